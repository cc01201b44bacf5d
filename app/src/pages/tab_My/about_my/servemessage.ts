import { reactive } from 'vue';
import { isOk, type ServiceSettings } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createRegionPicker } from '../../../components/k-region/k-region.js';
import { PICKED_EVENT, type PickLeaf } from '../../../components/category-tree/category-tree.js';
import { fieldText } from '../../../util/record.js';
import { recordOf } from '../../../util/replies.js';
import { CATEGORY_PICKER, WEEKDAYS } from '../../../util/service-choice.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** How long "上传成功" stays before the page returns. */
const LEAVE_AFTER_MS = 700;

/** Service information: the categories, region and days the platform dispatches by, changed together. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, nav, ui, ports, events } = services;
  let alive = true;
  let onPicked: ((payload: unknown) => void) | null = null;
  const state = reactive({
    netdata: null as Partial<ServiceSettings> | null,
    servleibie: '',
    xuanzepeijian: '',
    cityId: '',
    serveTime: '请选择时间',
    timearr: WEEKDAYS.map((name) => ({ name, act: false })),
    /** A save is on its way: "完成" waits for it. */
    submitting: false,
  });

  const region = createRegionPicker({ page, selecttitle: '服务城市', width: 696 }, (text) => {
    state.cityId = text.replace(/,/g, '/');
  });

  const token = () => readText(ports.storage, STORAGE_KEYS.token);
  const selectedDays = () => state.timearr.filter((day) => day.act).map((day) => day.name);

  async function load() {
    const reply = await Qq.step('app_user/teachs', { token: await token() }).catch(() => null);
    const data = reply && isOk(reply.body) ? recordOf(reply.body.data) : null;
    if (!data || !alive) return;
    state.netdata = data as Partial<ServiceSettings>;
    region.setShown(fieldText(data.city));
    if (Array.isArray(data.cats)) state.servleibie = data.cats.map(fieldText).join(',');
    if (Array.isArray(data.weeks)) {
      data.weeks.forEach((day: unknown, i: number) => {
        if (state.timearr[i] && (day as { ischeck?: unknown } | null)?.ischeck === true) state.timearr[i].act = true;
      });
    }
  }

  async function save(): Promise<boolean> {
    const stored = state.netdata!;
    const reply = await Qq.step(
      'app_user/editSer',
      {
        token: await token(),
        weeks: selectedDays().join(','),
        cate_ids: state.xuanzepeijian || fieldText(stored.cate_ids),
        city: state.cityId || fieldText(stored.city),
      },
      { surfaceTransportFailure: true },
    );
    if (!isOk(reply.body)) {
      checkToast(ui, fieldText(reply.body.msg));
      return false;
    }
    checkToast(ui, '上传成功');
    ports.clock.setTimeout(() => {
      void page.nav.navigateBack();
    }, LEAVE_AFTER_MS);
    return true;
  }

  return {
    state,
    region,
    onLoad: () => void load(),
    onUnload() {
      alive = false;
      // Left while the picker was open: its answer must not land in a page that is gone.
      if (onPicked) events.$off(PICKED_EVENT, onPicked);
    },

    /** "维修项目": the picker hands its picks back once; an empty pick keeps the stored categories. */
    selectobject() {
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

    didselectbutton(index: number) {
      const day = state.timearr[index];
      if (!day) return;
      day.act = !day.act;
      state.serveTime = selectedDays().join(',');
    },

    /** "完成": saves all three together, once per tap; nothing before the stored settings are in. */
    async finish(): Promise<void> {
      if (!state.netdata) return;
      await submitOnce(state, save);
    },
  } satisfies PageModel & Record<string, unknown>;
}
