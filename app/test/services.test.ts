/*
 * Drives the phone call and the update check through a test app whose HTTP replies, modal answers
 * and network status are scripted beforehand. Each test then reads back the recorded requests,
 * modals, toasts and dialled numbers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './harness.js';

describe('the customer-service call', () => {
  it('asks, fetches the number with an empty body and dials it; cancel or a refusal does nothing more', async () => {
    const app = createTestApp();
    app.http.on('index/servicephone', { code: 0, msg: '', data: '400-800-1234' });
    app.http.on('index/servicephone', { code: 1, msg: 'x', data: '' });
    // Three calls use three modal answers but only two replies, since the cancelled one sends
    // nothing. The reply with code 1 neither dials nor shows a toast.
    app.ui.answerModals('cancel', 'confirm', 'confirm');
    await app.services.callService();
    expect(app.http.sent('index/servicephone')).toHaveLength(0);
    await app.services.callService();
    await app.services.callService();
    expect(app.ui.modals.map((m) => [m.title, m.content])).toEqual(Array(3).fill([undefined, '是否拨打电话?']));
    expect(app.http.sent('index/servicephone').map((r) => r.body)).toEqual(['', '']);
    expect(app.phone.dialled).toEqual(['400-800-1234']);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('the update check', () => {
  // A raw HTTP reply, with the usual code and data envelope serialized into its body.
  const version = (v: unknown) => ({ status: 200, headers: {}, body: JSON.stringify({ code: 0, data: v }) });

  // The third row shows that any difference counts as a new version: 1.0.0 is lower than 1.3.3 and
  // still brings the Wi-Fi notice.
  it.each([
    ['equal versions, silent', false, { version: '1.3.3' }, [], []],
    ['equal versions, asked', true, { version: '1.3.3' }, ['当前是最新版本,不需要更新'], []],
    ['an older server version off Wi-Fi', false, { version: '1.0.0' }, [], ['有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。']],
    ['no data object', true, null, [], []],
  ])('%s', async (_, tell, data, modals, toasts) => {
    const app = createTestApp();
    // Applies to every row, so the empty toast lists also show that equal versions stay quiet off
    // Wi-Fi.
    app.network.status.connectionType = 'cellular';
    app.http.on('index/version', version(data));
    await (tell ? app.services.updatas() : app.services.updata());
    expect(app.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.test/api/index/version' });
    expect(app.ui.modals.map((m) => m.content)).toEqual(modals);
    expect(app.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
