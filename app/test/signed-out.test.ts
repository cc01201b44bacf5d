/*
 * Checks what a 401 answer does to the running app. When the refused request carried the current
 * token, the session is torn down once and its callers are left waiting; with any other token used
 * here the answer goes back to the caller and nothing else changes. Open dialogs are part of the
 * teardown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './harness.js';

const NOT_SIGNED_IN = { code: 401, msg: '登录已失效，请重新登录', data: null };

describe('a sign-in the platform no longer accepts', () => {
  it('closes the feed, forgets the token and relaunches on the login page, saying so once for any number of answers', async () => {
    const app = createTestApp({ token: 'tok', storage: { linshi: 'tok' } });
    app.http.on('app_user/myinfo', { code: 0, data: { id: 1, audit_status: 3, ostatus: 1, isexam: 2 } });
    await app.launch();
    expect(app.route).toBe('/pages/home_oder/home_oder');
    app.socket.last!.open();
    await app.flush();
    app.http.on('app_order/all', NOT_SIGNED_IN);
    const answers: string[] = [];
    // Three requests are under way together, so three refusals arrive for one sign-in. They are
    // not awaited, because their promises never settle and the test would hang.
    [1, 2, 3].forEach(() =>
      void app.services.Qq.step('app_order/all', { token: 'tok', order_status: '' }).then(() => answers.push('reply')),
    );
    await app.flush();
    // `routes` holds the whole stack, so a single entry shows that the pages beneath were removed
    // as well.
    expect(app.routes).toEqual(['/pages/login/index']);
    expect(app.ui.toastTexts).toEqual(['登录已失效，请重新登录']);
    expect([app.storage.data.has('token'), app.storage.data.has('linshi')]).toEqual([false, false]);
    expect(app.socket.last!.closed).toBe(true);
    // The callers hear nothing more: no page shows the refusal a second time.
    expect(answers).toEqual([]);
  });

  it('leaves an answer to another token to its caller: the provisional token of a registration, an earlier sign-in', async () => {
    const app = createTestApp({ token: 'new' });
    await app.launch();
    app.http.on('app_user/myinfo', NOT_SIGNED_IN);
    app.http.on('app_user/myinfo', NOT_SIGNED_IN);
    const provisional = await app.services.Qq.step('app_user/myinfo', { token: 'linshi-token' });
    // An empty token counts as a foreign one too, since it differs from the stored 'new'.
    const none = await app.services.Qq.step('app_user/myinfo', { token: '' });
    expect([provisional.body.code, none.body.code]).toEqual([401, 401]);
    expect([app.route, app.ui.toastTexts, app.storage.data.get('token')]).toEqual(['/pages/home_oder/home_oder', [], 'new']);
  });

  it('takes away the dialog the signed-out page had open: its flow ends as if the worker had cancelled it', async () => {
    const app = createTestApp({ token: 'tok' });
    await app.launch();
    // The warning before a balance collection, still open when the platform drops the sign-in.
    const warning = app.services.ui.modal({ title: '提示', content: '收取现金需个人扫码支付' });
    app.http.on('app_order/all', NOT_SIGNED_IN);
    void app.services.Qq.step('app_order/all', { token: 'tok', order_status: '' });
    await app.flush();
    // The pending dialog has to settle, or the code awaiting it would hang. A cancel is the answer
    // that lets it stop without going on.
    expect(await warning).toEqual({ confirm: false, cancel: true });
    expect([app.route, app.ui.openModals, app.ui.toastTexts]).toEqual(['/pages/login/index', [], ['登录已失效，请重新登录']]);
  });
});

