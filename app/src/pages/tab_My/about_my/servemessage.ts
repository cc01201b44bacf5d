/*
 * Loads the stored categories, city and weekdays into reactive state, lets the page change them,
 * and posts all three in a single request. The loaded record in `netdata` is both gate and
 * fallback: `finish` does nothing until it is there, and `save` takes the category ids and city
 * from it when nothing new was picked. The weekdays have no such fallback and go out as they are
 * currently toggled.
 */
import { reactive } from 'vue';
import { isOk, type ServiceSettings } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createRegionPicker } from '../../../components/k-region/k-region.js';
import { fieldText } from '../../../util/record.js';
import { recordOf } from '../../../util/replies.js';
import { createServiceChoice, weekdayToggles } from '../../../util/service-choice.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';

/** How long "上传成功" stays before the page returns. */
const LEAVE_AFTER_MS = 700;

/** Service information: the categories, region and days the platform dispatches by, changed together. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  let alive = true;
  const state = reactive({
    netdata: null as Partial<ServiceSettings> | null,
    servleibie: '',
    xuanzepeijian: '',
    cityId: '',
    serveTime: '请选择时间',
    timearr: weekdayToggles(),
    /** A save is on its way: "完成" waits for it. */
    submitting: false,
  });

  // Commas become slashes, so "A,B,C" is kept as "A/B/C". Until the picker reports a choice,
  // `cityId` stays empty and `save` sends the stored city.
  const region = createRegionPicker({ page, selecttitle: '服务城市', width: 696 }, (text) => {
    state.cityId = text.replace(/,/g, '/');
  });

  const token = () => readText(ports.storage, STORAGE_KEYS.token);
  const choice = createServiceChoice(services, state);

  async function load() {
    const reply = await Qq.step('app_user/teachs', { token: await token() }).catch(() => null);
    const data = reply && isOk(reply.body) ? recordOf(reply.body.data) : null;
    // A failed or refused load leaves `netdata` null, which keeps `finish` inert. A reply that
    // arrives after unload is dropped.
    if (!data || !alive) return;
    state.netdata = data as Partial<ServiceSettings>;
    region.setShown(fieldText(data.city));
    if (Array.isArray(data.cats)) state.servleibie = data.cats.map(fieldText).join(',');
    if (Array.isArray(data.weeks)) {
      data.weeks.forEach((day: unknown, i: number) => {
        // Days match by position: `weeks[2]` switches on `timearr[2]`, and entries beyond the
        // toggles are skipped. Only a boolean true counts; a 1 leaves the day as it was.
        if (state.timearr[i] && (day as { ischeck?: unknown } | null)?.ischeck === true) state.timearr[i].act = true;
      });
    }
  }

  async function save(): Promise<boolean> {
    // The assertion holds because `finish`, the only caller, returns early while `netdata` is
    // null.
    const stored = state.netdata!;
    const reply = await Qq.step(
      'app_user/editSer',
      {
        token: await token(),
        weeks: choice.selectedDays().join(','),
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
      choice.stop();
    },

    /** "维修项目": an empty pick keeps the stored categories. */
    selectobject: choice.selectobject,
    didselectbutton: choice.didselectbutton,

    /** "完成": saves all three together, once per tap; nothing before the stored settings are in. */
    async finish(): Promise<void> {
      if (!state.netdata) return;
      await submitOnce(state, save);
    },
  } satisfies PageModel & Record<string, unknown>;
}
