import { computed, reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createRegionPicker } from '../../../components/k-region/k-region.js';
import { createPhotoSender, photosOf, UploadStopped } from '../../../util/photos.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { submitOnce } from '../../../util/util.js';
import { createDraft, draftKey, pickFields, putBackFields, regionShown } from '../../../util/drafts.js';

/** How long the confirmation stays before the page returns by itself. */
const LEAVE_AFTER_MS = 400;
export const UPLOAD_FAILED = '图片上传失败，请重试';
export const SEND_FAILED = '提交失败，请检查网络后重试';

export type Slot = 'fileList' | 'fileList1' | 'fileList2';
const SLOTS: readonly Slot[] = ['fileList', 'fileList1', 'fileList2'];
const KEPT = ['name', 'ids', 'phone', 'are', 'daili', 'eardetil', 'richtext'] as const;
interface Picture {
  url: string;
}

/** Region text from a picker's choice: names joined by "/". */
const regionText = (value: unknown) => String(value).replace(/,/g, '/');

/**
 * The agent (service provider) application: contact data, the region to serve, the applicant's own
 * region and address, three pictures and an introduction. The pictures go up one after another; the
 * waiting indicator closes however that ends, and the worker hears why when it did not work.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const photos = createPhotoSender(services);
  let alive = true;
  let left = false;

  const state = reactive({
    slevel: '',
    name: '',
    ids: '',
    phone: '',
    are: '',
    daili: '',
    eardetil: '',
    richtext: '',
    fileList: [] as Picture[],
    fileList1: [] as Picture[],
    fileList2: [] as Picture[],
    sendsuccess: false,
    /** The application is on its way: "确定并提交" waits for it. */
    submitting: false,
  });
  // The back key closes the confirmation; the return that its timer makes still follows.
  page.layer(
    () => state.sendsuccess,
    () => (state.sendsuccess = false),
  );

  // The pictures are kept only once they are up: a reload puts back their addresses, not the files.
  const draft = createDraft(ports.session, {
    snapshot: () => ({
      ...pickFields(state, KEPT),
      pictures: Object.fromEntries(SLOTS.map((slot) => [slot, photos.addressOf(state[slot][0]?.url ?? '') ?? ''])),
    }),
    restore(kept) {
      putBackFields(state, kept, KEPT);
      if (state.are !== '') servedRegion.value?.setShown(regionShown(state.are));
      if (state.daili !== '') ownRegion.setShown(regionShown(state.daili));
      for (const slot of SLOTS) {
        const address = kept.pictures?.[slot];
        if (typeof address !== 'string' || address === '') continue;
        photos.remember([address]);
        state[slot] = [{ url: address }];
      }
    },
  });

  const agentRegion = createRegionPicker({ page, selecttitle: '代理地点', width: 696 }, (text) => {
    state.are = regionText(text);
  });
  const countyRegion = createRegionPicker({ page, selecttitle: '区县代理', width: 696 }, (text) => {
    state.are = regionText(text);
  });
  const ownRegion = createRegionPicker({ page, selecttitle: '所在地区', width: 696 }, (text) => {
    state.daili = regionText(text);
  });
  /** The row of the region to serve: one per agency level, none for a level the form does not know. */
  const servedRegion = computed(() => (state.slevel === '1' ? countyRegion : state.slevel === '2' ? agentRegion : null));

  /**
   * The confirmation's buttons (two pages back) and its timer (one page back) would each go back:
   * whichever comes first does, and the other is dropped, so one success is one return.
   */
  function leave(delta: number) {
    if (left || !alive) return;
    left = true;
    state.sendsuccess = false;
    void page.nav.navigateBack(delta);
  }

  /** One picture up, its address back; a failure stops the whole submission. */
  const upload = (slot: Slot) =>
    photos.upload(state[slot][0]!.url).then((address) => {
      draft.save();
      return address;
    });

  /** Why the pictures did not go up: the server's own words, or the network. */
  function uploadFailure(err: unknown): string {
    if (err instanceof UploadStopped && !err.answered) return SEND_FAILED;
    return (err instanceof UploadStopped && err.reason) || UPLOAD_FAILED;
  }

  async function submit(): Promise<boolean> {
    ui.showLoading({ title: '上传中...', mask: true });
    let pictures: [string, string, string];
    try {
      const front = await upload('fileList');
      const back = await upload('fileList1');
      const store = await upload('fileList2');
      pictures = [front, back, store];
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: uploadFailure(err), icon: 'none', duration: 2000 });
      return false;
    }
    ui.hideLoading();
    if (!alive) return false;
    let reply;
    try {
      reply = await Qq.step(
        'app_user/agindent',
        {
          name: state.name,
          mobile: state.phone,
          indent: state.ids,
          city: state.daili,
          address: state.eardetil,
          intro: state.richtext,
          token: await readText(ports.storage, STORAGE_KEYS.token),
          agcity: state.are,
          fpic_image: pictures[0],
          bpic_image: pictures[1],
          bus_image: pictures[2],
        },
        { surfaceTransportFailure: true },
      );
    } catch {
      ui.toast({ title: SEND_FAILED, icon: 'none' });
      return false;
    }
    if (!isOk(reply.body)) {
      if (reply.body.msg) ui.toast({ title: String(reply.body.msg), icon: 'none' });
      return false;
    }
    draft.discard();
    state.sendsuccess = true;
    ui.toast({ title: '上传成功', icon: 'none' });
    ports.clock.setTimeout(() => leave(1), LEAVE_AFTER_MS);
    return true;
  }

  const check = (text: string) => ui.toast({ title: text, icon: 'none' });

  return {
    state,
    servedRegion,
    ownRegion,
    onLoad(query: Query) {
      ui.hideLoading();
      state.slevel = query.obj ?? '';
      void draft.open(draftKey(page.route.path, query));
    },
    onUnload() {
      alive = false;
      draft.discard();
    },
    /** One picture from the camera or the album; it replaces what the slot held. */
    async choose(slot: Slot): Promise<void> {
      const list = await photos.choose(1, ['camera', 'album']);
      const [path] = list ? photosOf(list) : [];
      if (path) state[slot] = [{ url: path }];
    },
    remove(slot: Slot) {
      state[slot] = [];
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      if ([state.name, state.ids, state.phone, state.are, state.eardetil].some((v) => v === '')) return check('请完善信息');
      if (state.daili === '') return check('请选择代理地址');
      if (state.fileList.length === 0) return check('请选择身份证正面');
      if (state.fileList1.length === 0) return check('请选择身份证背面');
      if (state.fileList2.length === 0) return check('请选择门头照片');
      await submitOnce(state, submit);
    },
    /** The confirmation's close icon and "我知道了". */
    dismiss: () => leave(2),
  };
}
