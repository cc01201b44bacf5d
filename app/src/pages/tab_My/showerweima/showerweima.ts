import { reactive } from 'vue';
import { DownloadFailure } from '../../../runtime/device/port.js';
import type { AppServices } from '../../../services.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';

export const QR_NOT_YET = '二维码获取中请稍后';

/** The worker's personal QR card, which the worker can keep in the phone's album. */
export function createPage(services: AppServices) {
  const { Qq, ui, ports } = services;
  const state = reactive({ erweimatouxiang: '', saving: false });

  async function save(address: string) {
    try {
      await ports.device.savePictureFromAddress({ url: address });
    } catch (err) {
      // A download that failed says nothing; a failed save says what the platform reported.
      if (err instanceof DownloadFailure) return;
      ui.toast({ title: err instanceof Error ? err.message : String(err), icon: 'none', duration: 2000 });
      return;
    }
    ui.toast({ title: '保存成功', duration: 2000 });
  }

  return {
    state,
    async onLoad() {
      const reply = await Qq.step('app_user/appQrcode', { token: await readText(ports.storage, STORAGE_KEYS.token) });
      // Taken as it comes, whatever the code.
      const qrcode = (reply.body.data as { qrcode?: unknown } | null)?.qrcode;
      if (typeof qrcode === 'string') state.erweimatouxiang = qrcode;
    },
    /** "保存图片到本地". */
    async savePicture(): Promise<void> {
      if (state.erweimatouxiang === '') {
        ui.toast({ title: QR_NOT_YET, icon: 'none', duration: 2000 });
        return;
      }
      if (state.saving) return;
      state.saving = true;
      try {
        await save(state.erweimatouxiang);
      } finally {
        state.saving = false;
      }
    },
  };
}
