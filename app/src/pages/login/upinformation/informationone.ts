import { markRaw, reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import { ROUTE } from '../../../routes.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';
import { createPhotoSender, UploadStopped } from '../../../util/photos.js';
import { createRegionPicker } from '../../../components/k-region/k-region.js';
import type { SignBlock } from '../../../components/sign-block/sign-block.js';
import { createServiceChoice, weekdayToggles } from '../../../util/service-choice.js';
import { createDraft, draftKey, pickFields, putBackFields, regionShown } from '../../../util/drafts.js';

/** What a reload of the form puts back; the signature only once it is up (a drawing is gone with the page). */
const KEPT = ['name', 'ident', 'pmobile', 'servleibie', 'xuanzepeijian', 'cityId', 'ischeckbg'] as const;

export const RESIDENCY_AGREEMENT = '/pages/tab_My/about_my/ruzhuxieyi';

/**
 * Registration ("资料上传"): the data the platform needs before it dispatches orders, with the
 * residency agreement signed by hand. Success commits the provisional token of sign-in.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, nav, ui, ports } = services;
  const photos = createPhotoSender(services);
  const state = reactive({
    name: '',
    ident: '',
    pmobile: '',
    servleibie: '选择项目',
    xuanzepeijian: '',
    cityId: '',
    serveTime: '请选择时间',
    timearr: weekdayToggles(),
    ischeckbg: false,
    qianming: '',
    /** A submission is on its way: the button waits for it. */
    submitting: false,
    /** The signature pad, loaded the first time it is opened. */
    pad: null as SignBlock | null,
  });

  const region = createRegionPicker({ page, selecttitle: '服务城市', width: 696 }, (text) => {
    state.cityId = text.replace(/,/g, '/');
  });
  page.layer(
    () => state.pad?.state.showAutograph === true,
    () => void state.pad?.cancel(),
  );

  const choice = createServiceChoice(services, state);
  const { selectedDays } = choice;

  const draft = createDraft(ports.session, {
    snapshot: () => ({ ...pickFields(state, KEPT), weeks: selectedDays(), signed: photos.addressOf(state.qianming) ?? '' }),
    restore(kept) {
      putBackFields(state, kept, KEPT);
      if (state.cityId !== '') region.setShown(regionShown(state.cityId));
      if (Array.isArray(kept.weeks)) {
        for (const day of state.timearr) day.act = kept.weeks.includes(day.name);
        if (kept.weeks.length) state.serveTime = selectedDays().join(',');
      }
      if (typeof kept.signed === 'string' && kept.signed !== '') {
        photos.remember([kept.signed]);
        state.qianming = kept.signed;
      }
    },
  });

  /** The signature's address; null when it did not get up (a refusal says why, silence says nothing). */
  async function upload(path: string): Promise<string | null> {
    try {
      // The pad's picture is small already and keeps its own format.
      return await photos.upload(path, { address: 'all_image', compress: false });
    } catch (err) {
      if (err instanceof UploadStopped && err.reason) checkToast(ui, err.reason);
      return null;
    }
  }

  async function submit(weeks: string[]): Promise<boolean> {
    const signImage = await upload(state.qianming);
    // A failed upload stops here; the form keeps what was entered.
    if (signImage === null) return false;
    draft.save();
    const reply = await Qq.step(
      'app_user/up',
      {
        token: await readText(ports.storage, STORAGE_KEYS.linshi),
        weeks: weeks.join(','),
        cate_ids: state.xuanzepeijian,
        city: state.cityId,
        name: state.name,
        pmobile: state.pmobile,
        indent: state.ident,
        sign_image: signImage,
      },
      { surfaceTransportFailure: true },
    ).catch(() => null);
    if (!reply) return false;
    if (!isOk(reply.body)) {
      checkToast(ui, String(reply.body.msg ?? ''));
      return false;
    }
    checkToast(ui, '上传成功');
    draft.discard();
    await ports.storage.set({ key: STORAGE_KEYS.token, value: await readText(ports.storage, STORAGE_KEYS.linshi) });
    await nav.switchTab(ROUTE.home);
    return true;
  }

  return {
    state,
    region,

    onLoad(query: Query) {
      void draft.open(draftKey(ROUTE.registration, query));
    },
    onUnload() {
      draft.discard();
      choice.stop();
    },

    /** "维修项目": the category picker hands its picks back once. */
    selectobject: choice.selectobject,
    didselectbutton: choice.didselectbutton,

    toggleCheck() {
      state.ischeckbg = !state.ischeckbg;
    },

    openAgreement: () => nav.navigateTo(RESIDENCY_AGREEMENT),

    /** "签订协议": the pad and its drawing code load on first use. */
    async openSign(): Promise<void> {
      if (!state.pad) {
        const { createSignBlock } = await import('../../../components/sign-block/sign-block.js');
        state.pad = markRaw(
          createSignBlock(services, {
            C_signblock: (path) => {
              state.qianming = path;
            },
          }),
        );
      }
      await state.pad.autograph();
    },

    async loginAction(): Promise<void> {
      const weeks = selectedDays();
      if (weeks.length === 0) return checkToast(ui, '请选择服务时间');
      if (state.name === '') return checkToast(ui, '请填写姓名');
      if (state.ident === '') return checkToast(ui, '请填写身份证号');
      if (state.xuanzepeijian === '') return checkToast(ui, '请选择维修项目');
      if (state.cityId === '') return checkToast(ui, '请选择城市');
      if (!state.ischeckbg) return checkToast(ui, '请勾选协议');
      if (state.qianming === '') return checkToast(ui, '请签名协议');
      await submitOnce(state, () => submit(weeks));
    },
  };
}
