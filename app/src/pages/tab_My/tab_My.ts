import { reactive } from 'vue';
import type { PageModel } from '../../runtime/page.js';
import type { AppServices } from '../../services.js';
import { tabItems } from '../../components/costombar/costombar.js';
import { hasHomeIndicator } from '../../util/device.js';

/** The personal centre tab. It draws its own copy of the tab bar and switches tabs directly. */
export function createPage(services: AppServices) {
  const state = reactive({
    list: tabItems(),
    current: 3,
    xingma: 55,
    paddingBottomHeight: 0,
    totop: 3,
    paddingBottomHeights: 60,
  });
  void services.ports.device
    .getInfo()
    .then(({ model }) => {
      if (hasHomeIndicator(model, true)) state.paddingBottomHeights = 80;
      if (hasHomeIndicator(model, false)) Object.assign(state, { paddingBottomHeight: 20, xingma: 75, totop: 6 });
    })
    .catch(() => {});
  return {
    state,
    /** A tap on an item of the bar switches to that tab, whichever it is. */
    switchTo(path: string) {
      void services.nav.switchTab(path);
    },
  } satisfies PageModel & Record<string, unknown>;
}
