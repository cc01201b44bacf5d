/*
 * Compares the installed version with the one the server reports and, when they differ and the
 * device is on Wi-Fi, downloads the package and hands it to the installer. The steps run in a
 * fixed order, and an early return ends the run with no retry here. A failed version request ends
 * it silently, while a failed download or install shows a toast.
 */
import type { Ports } from '../runtime/ports.js';
import type { AppConfig } from '../config.js';
import type { ApiClient } from './request.js';

async function serverVersion(Qq: ApiClient): Promise<{ version?: unknown } | undefined> {
  // Without the surfaced failure a lost answer would leave this promise pending, and the caller's
  // catch would never run.
  const { body } = await Qq.get('index/version', { surfaceTransportFailure: true });
  const data: unknown = body.data;
  return typeof data === 'object' && data !== null ? data : undefined;
}

function progressTitle(state: string, received: number, total: number): string {
  if (state === 'connected') return '已连接到服务器';
  // With 512 of 2048 received this shows 25%; an unknown total of 0 takes the plain title instead
  // of dividing by zero.
  if (state === 'receiving' && total > 0) return `  正在下载${Math.floor((received / total) * 100)}%  `;
  return '正在下载';
}

async function downloadAndInstall(ports: Ports, config: AppConfig): Promise<void> {
  const { ui, installer } = ports;
  ui.showLoading({ title: '正在下载' });
  let result: { status: number; path: string };
  try {
    result = await installer.download({
      url: config.updateUrl,
      onProgress: ({ state, received, total }) => ui.showLoading({ title: progressTitle(state, received, total) }),
    });
  } catch {
    ui.hideLoading();
    ui.toast({ title: '更新失败', duration: 1500 });
    return;
  }
  ui.hideLoading();
  if (result.status !== 200) {
    ui.toast({ title: '更新失败', duration: 1500 });
    return;
  }
  // The installer checks that the package is this app, signed like the installed one.
  await installer.install({ path: result.path }).catch(() => ui.toast({ title: '安装失败', duration: 1500 }));
}

/** The update check; `tellWhenCurrent` is what makes `updatas` out of `updata`. */
export async function checkForUpdate(
  ports: Ports,
  config: AppConfig,
  Qq: ApiClient,
  tellWhenCurrent: boolean,
): Promise<void> {
  const installed = (await ports.device.getInfo()).appVersion;
  const data = await serverVersion(Qq).catch(() => undefined);
  if (!data) return;
  // Compares for equality, not order; String() lets a numeric 12 match the installed "12".
  if (data.version !== undefined && String(data.version) === installed) {
    if (tellWhenCurrent) void ports.ui.modal({ title: '提示', content: '当前是最新版本,不需要更新', showCancel: false });
    return;
  }
  const wifi = (await ports.network.getStatus()).connectionType === 'wifi';
  if (!wifi) {
    ports.ui.toast({
      title:
        '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。',
      icon: 'none',
      duration: 5000,
    });
    return;
  }
  // Not awaited, so the download starts while the notice is still open.
  void ports.ui.modal({
    content: '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。',
    showCancel: false,
  });
  await downloadAndInstall(ports, config);
}
