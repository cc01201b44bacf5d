import type { AppServices } from '../services.js';
import { buildUrl } from '../runtime/url.js';
import { PICKED_EVENT, type PickLeaf } from '../components/category-tree/category-tree.js';

/** The weekdays a worker picks, in week order: the names the platform stores. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The service-category picker; it hands its picks back as "peijianye". */
export const CATEGORY_PICKER = '/pages/home_oder/oderdetail/peijianlist';

export interface WeekdayToggle {
  name: string;
  act: boolean;
}

/** The fields of a form that picks service categories and weekdays (registration, service information). */
export interface ServiceChoiceState {
  /** The picked categories' names, as the row shows them. */
  servleibie: string;
  /** Their ids joined by ",", as the platform takes them. */
  xuanzepeijian: string;
  /** The picked days as the row shows them. */
  serveTime: string;
  timearr: WeekdayToggle[];
}

/** One toggle per weekday, none picked. */
export const weekdayToggles = (): WeekdayToggle[] => WEEKDAYS.map((name) => ({ name, act: false }));

/**
 * The category pick and the weekday toggles of a form: "维修项目" opens the picker, whose picks come
 * back once (an empty pick keeps what the form had), and a weekday toggles on each tap.
 */
export function createServiceChoice(services: AppServices, state: ServiceChoiceState) {
  const { events, nav } = services;
  let onPicked: ((payload: unknown) => void) | null = null;

  const selectedDays = () => state.timearr.filter((day) => day.act).map((day) => day.name);

  return {
    selectedDays,

    /** "维修项目": the picker hands its picks back once. */
    selectobject(): Promise<void> {
      onPicked = (payload) => {
        events.$off(PICKED_EVENT);
        onPicked = null;
        const picked = Array.isArray(payload) ? (payload as PickLeaf[]) : [];
        if (picked.length === 0) return;
        state.servleibie = picked.map((c) => c.name).join(',');
        state.xuanzepeijian = picked.map((c) => c.id).join(',');
      };
      events.$on(PICKED_EVENT, onPicked);
      return nav.navigateTo(buildUrl(CATEGORY_PICKER, { obj: JSON.stringify({ name: '1' }) }));
    },

    didselectbutton(index: number): void {
      const day = state.timearr[index];
      if (!day) return;
      day.act = !day.act;
      state.serveTime = selectedDays().join(',');
    },

    /** Left while the picker was open: its answer must not land in a page that is gone. */
    stop(): void {
      if (onPicked) events.$off(PICKED_EVENT, onPicked);
      onPicked = null;
    },
  };
}
