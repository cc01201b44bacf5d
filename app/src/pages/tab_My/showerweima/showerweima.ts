import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';
import { saveQrPicture } from '../../../centre/qr-picture.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { submitOnce } from '../../../util/util.js';

/** The worker's personal QR card, which the worker can keep in the phone's album. */
export function createPage(services: AppServices) {
  const { Qq, ports } = services;
  const state = reactive({ erweimatouxiang: '', saving: false });

  return {
    state,
    async onLoad() {
      const reply = await Qq.step('app_user/appQrcode', { token: await readText(ports.storage, STORAGE_KEYS.token) });
      // Taken as it comes, whatever the code.
      const qrcode = (reply.body.data as { qrcode?: unknown } | null)?.qrcode;
      if (typeof qrcode === 'string') state.erweimatouxiang = qrcode;
    },
    /** "保存图片到本地"; a second tap while one save runs does nothing. */
    async savePicture(): Promise<void> {
      await submitOnce(state, () => saveQrPicture(services, state.erweimatouxiang), 'saving');
    },
  };
}
