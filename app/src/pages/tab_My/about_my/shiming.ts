import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import { isCancelled } from '../../../runtime/ports.js';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { checkToast, submitOnce } from '../../../util/util.js';
import { createPhotoSender, UploadStopped } from '../../../util/photos.js';
import { createDraft, draftKey, pickFields, putBackFields } from '../../../util/drafts.js';
import type { Query } from '../../../runtime/url.js';

/** What each photo slot shows until a photo is chosen; a slot still showing it is not filled. */
export const PLACEHOLDERS = {
  zhengmianimage: '/static/my/first/zhengmian-add.png',
  beimianiage: '/static/my/first/beimian-add.png',
  shouchiid: '/static/my/first/shouchi-add.png',
} as const;
export type PhotoSlot = keyof typeof PLACEHOLDERS;

export const MAX_QUALIFICATIONS = 4;
export const SUBMIT_FAILED = '提交失败，请检查网络后重试';

const KEPT_TEXTS = ['name', 'phone', 'ident', 'onedata'] as const;
const SLOTS = Object.keys(PLACEHOLDERS) as PhotoSlot[];

/** Why a submission stopped before the server had its say, in words for the worker. */
class SubmitFailure extends Error {}

/**
 * Real-name verification: the ID card photos, optional qualification photos and an introduction,
 * uploaded and then submitted for the platform's review. Whatever goes wrong on the way, the waiting
 * indicator closes and the form keeps what the worker entered.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const photos = createPhotoSender(services);
  const state = reactive({
    name: '',
    phone: '',
    ident: '',
    zhengmianimage: PLACEHOLDERS.zhengmianimage as string,
    beimianiage: PLACEHOLDERS.beimianiage as string,
    shouchiid: PLACEHOLDERS.shouchiid as string,
    zizhiimagearr: [] as string[],
    onedata: '',
    /** The submission is on its way: "确认提交" waits for it. */
    submitting: false,
  });

  // The ID photos are kept only once they are up: a reload puts back their addresses, not the files.
  const draft = createDraft(ports.session, {
    snapshot: () => ({
      ...pickFields(state, KEPT_TEXTS),
      slots: Object.fromEntries(SLOTS.map((slot) => [slot, photos.addressOf(state[slot]) ?? ''])),
      qualifications: state.zizhiimagearr.flatMap((path) => photos.addressOf(path) ?? []),
    }),
    restore(kept) {
      putBackFields(state, kept, KEPT_TEXTS);
      for (const slot of SLOTS) {
        const address = kept.slots?.[slot];
        if (typeof address !== 'string' || address === '') continue;
        photos.remember([address]);
        state[slot] = address;
      }
      const qualifications = Array.isArray(kept.qualifications) ? kept.qualifications.filter((a) => typeof a === 'string' && a) : [];
      if (qualifications.length) {
        photos.remember(qualifications);
        state.zizhiimagearr = qualifications.slice(0, MAX_QUALIFICATIONS);
      }
    },
  });

  async function choose(count: number): Promise<string[]> {
    try {
      const { files } = await ports.media.chooseImage({ count, sourceType: ['camera', 'album'] });
      const paths = await photos.readable(files.map((f) => f.path));
      paths.forEach(photos.prepare);
      return paths;
    } catch (err) {
      if (!isCancelled(err)) checkToast(ui, '无法打开相机或相册');
      return [];
    }
  }

  /** Uploads one photo and gives its address; anything else stops the submission. */
  async function upload(path: string): Promise<string> {
    try {
      const address = await photos.upload(path);
      draft.save();
      return address;
    } catch (err) {
      const answered = err instanceof UploadStopped && err.answered;
      throw new SubmitFailure(answered ? err.reason || '图片上传失败，请重试' : SUBMIT_FAILED);
    }
  }

  /** Uploads every photo, then sends the submission; resolves with the server's reply. */
  async function submit() {
    const fpic = await upload(state.zhengmianimage);
    const bpic = await upload(state.beimianiage);
    const keeppic = await upload(state.shouchiid);
    // The qualification photos go up together; their addresses keep the order in which they finished.
    const pics: string[] = [];
    await Promise.all(state.zizhiimagearr.map((path) => upload(path).then((address) => void pics.push(address))));
    return Qq.step(
      'app_user/indent',
      {
        token: await readText(ports.storage, STORAGE_KEYS.token),
        mobile: state.phone,
        name: state.name,
        indent: state.ident,
        intro: state.onedata,
        fpic_image: fpic,
        bpic_image: bpic,
        keeppic_image: keeppic,
        pics: pics.join(','),
        resume_images: '',
      },
      { surfaceTransportFailure: true },
    ).catch(() => {
      throw new SubmitFailure(SUBMIT_FAILED);
    });
  }

  return {
    state,
    onLoad(query: Query) {
      void draft.open(draftKey(page.route.path, query));
    },
    onUnload: () => draft.discard(),

    async choosePhoto(slot: PhotoSlot): Promise<void> {
      const [path] = await choose(1);
      if (path) state[slot] = path;
    },

    /** The new choice replaces the earlier one. */
    async chooseQualifications(): Promise<void> {
      const paths = await choose(MAX_QUALIFICATIONS);
      if (paths.length) state.zizhiimagearr = paths.slice(0, MAX_QUALIFICATIONS);
    },

    async loginAction(): Promise<void> {
      if (state.name === '') return checkToast(ui, '请输入姓名');
      if (state.phone === '') return checkToast(ui, '请输入手机号');
      if (state.ident === '') return checkToast(ui, '请输入身份证号');
      if (state.zhengmianimage === PLACEHOLDERS.zhengmianimage) return checkToast(ui, '请选择正面照片');
      if (state.beimianiage === PLACEHOLDERS.beimianiage) return checkToast(ui, '请选择背面照片');
      if (state.shouchiid === PLACEHOLDERS.shouchiid) return checkToast(ui, '请选择手持身份证照片');
      await submitOnce(state, async () => {
        ui.showLoading({ title: '努力上传中...', mask: true });
        let reply: Awaited<ReturnType<typeof submit>>;
        try {
          reply = await submit();
        } catch (err) {
          ui.hideLoading();
          checkToast(ui, err instanceof SubmitFailure ? err.message : SUBMIT_FAILED);
          return false;
        }
        ui.hideLoading();
        // A refusal closes the indicator and says nothing more; the form stays as it is.
        if (!isOk(reply.body)) return false;
        checkToast(ui, '资料上传成功');
        draft.discard();
        await page.nav.navigateBack();
        return true;
      });
    },
  };
}
