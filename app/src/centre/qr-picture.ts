import { DownloadFailure } from '../runtime/media/port.js';
import type { AppServices } from '../services.js';

export const QR_NOT_YET = '二维码获取中请稍后';

/**
 * Keeps the worker's QR picture in the phone's album. Before its address has come there is nothing to
 * save; a download that fails says nothing, a save that fails says what the platform reported.
 */
export async function saveQrPicture(services: Pick<AppServices, 'ports' | 'ui'>, address: string): Promise<void> {
  const { ports, ui } = services;
  if (address === '') {
    ui.toast({ title: QR_NOT_YET, icon: 'none', duration: 2000 });
    return;
  }
  try {
    await ports.media.savePictureFromAddress({ url: address });
  } catch (err) {
    if (err instanceof DownloadFailure) return;
    ui.toast({ title: err instanceof Error ? err.message : String(err), icon: 'none', duration: 2000 });
    return;
  }
  ui.toast({ title: '保存成功', duration: 2000 });
}
