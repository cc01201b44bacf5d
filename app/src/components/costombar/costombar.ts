import { reactive } from 'vue';
import { TABS } from '../../routes.js';
import { hasHomeIndicator } from '../../util/device.js';
import type { DevicePort } from '../../runtime/ports.js';

export interface TabItem {
  text: string;
  icon: string;
  icon_a: string;
  path: string;
}

const IMAGE_SERVER = '/static/bars/';

/** The items of the custom tab bar, with its pictures. */
export function tabItems(): TabItem[] {
  return TABS.map((tab) => ({
    text: tab.text,
    icon: IMAGE_SERVER + tab.icon.replace('static/bars/', ''),
    icon_a: IMAGE_SERVER + tab.iconActive.replace('static/bars/', ''),
    path: tab.path,
  }));
}

export interface CostombarState {
  list: TabItem[];
  /** Bar height in px. */
  xingma: number;
  paddingBottomHeight: number;
  /** Top margin of each icon in px. */
  totop: number;
}

/** The bar's own state; its layout follows the device model, asked for once when it is created. */
export function createCostombar(device: DevicePort): CostombarState {
  const state = reactive<CostombarState>({ list: tabItems(), xingma: 55, paddingBottomHeight: 0, totop: 3 });
  void device
    .getInfo()
    .then(({ model }) => {
      if (hasHomeIndicator(model, false)) Object.assign(state, { paddingBottomHeight: 20, xingma: 75, totop: 6 });
    })
    .catch(() => {});
  return state;
}
