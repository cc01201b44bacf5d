import { reactive } from 'vue';
import type { AppServices } from '../services.js';
import { createCostombar, type CostombarState } from '../components/costombar/costombar.js';
import { hasHomeIndicator } from '../util/device.js';

export interface TabPageState {
  /** The page's own route, handed to the bar as `laodUrls`. */
  path: string;
  /** The selected index handed to the bar. */
  current: number;
  bar: CostombarState;
  /** Space kept free at the page's foot so the bar covers nothing; 0 where none is reserved. */
  paddingBottomHeights: number;
}

/**
 * What every tab page that draws the custom tab bar shares: its place in the tab list, the bar, the
 * reserved space under its content, and switching on `selecepath`.
 */
export function createTabPage(
  services: AppServices,
  path: string,
  current: number,
  reserve: { normal: number; tall: number } | null,
) {
  const state = reactive<TabPageState>({
    path,
    current,
    bar: createCostombar(services.ports.device),
    paddingBottomHeights: reserve?.normal ?? 0,
  });
  if (reserve) {
    void services.ports.device
      .getInfo()
      .then(({ model }) => {
        if (hasHomeIndicator(model, true)) state.paddingBottomHeights = reserve.tall;
      })
      .catch(() => {});
  }
  return {
    state,
    /** A tap on the bar: another tab is switched to; the page's own does nothing. */
    selecepath(target: string) {
      if (target !== state.path) void services.nav.switchTab(target);
    },
  };
}
