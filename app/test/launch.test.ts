import { describe, expect, it } from 'vitest';
import { createTestApp } from './harness.js';

describe('the launch sequence', () => {
  it.each([
    ['no token', undefined, '/pages/login/index'],
    ['an empty token', '', '/pages/login/index'],
    ['any non-empty token, unchecked', 'expired-token', '/pages/home_oder/home_oder'],
  ])('with %s opens %s', async (_, token, route) => {
    const app = createTestApp({ token });
    // The profile never answers: the first screen cannot depend on it (the order home asks for it
    // itself once it has opened).
    app.http.on('app_user/myinfo', 'hang');
    await app.launch();
    expect(app.route).toBe(route);
    // The first screen is the only page whose code was fetched: a signed-in start skips the login.
    expect(app.loaded).toEqual([route.slice(1)]);
  });

  it('treats a failed storage read as no token', async () => {
    const app = createTestApp({ token: 'x' });
    app.storage.failReads = true;
    await app.launch();
    expect(app.route).toBe('/pages/login/index');
  });

  it('registers the push client id with the push base only when a token is stored', async () => {
    for (const token of [undefined, 'tok']) {
      const app = createTestApp({ token });
      await app.launch();
      const sent = app.http.requests.filter((r) => r.url === 'https://push.test/api/app_user/clientid');
      expect(sent.map((r) => [r.fields.clientid, r.headers.Authorization])).toEqual(token ? [['client-1', 'tok']] : []);
    }
  });

  it('runs the update check on android only', async () => {
    for (const platform of ['android', 'ios', 'web']) {
      const app = createTestApp();
      app.device.info.platform = platform;
      app.push.enabled = true;
      await app.launch();
      expect(app.http.requests.some((r) => r.path === 'index/version')).toBe(platform === 'android');
    }
  });

  it('starts the attribution SDK and stores its channel', async () => {
    const app = createTestApp();
    await app.launch();
    expect(app.attribution.named('initSdk')).toEqual([{ appId: 'quorvel-sandbox', flag: '1' }]);
    expect(app.storage.data.get('dyChannel')).toBe('test-channel');
  });

  it('asks for notifications on a phone that blocks them, and turns a tap on an order push into the order home', async () => {
    const app = createTestApp({ token: 't' });
    app.device.info.platform = 'ios';
    app.push.enabled = false;
    app.ui.answerModals('confirm');
    await app.launch();
    expect(app.ui.modals[0]).toMatchObject({ title: '通知权限开启提醒', showCancel: false, confirmText: '去设置' });
    expect(app.device.notificationSettingsOpened).toBe(1);
    await app.nav.navigateTo('/pages/task/task');
    app.push.handler!({ type: 'click', data: { payload: { type: 'order' } } });
    await app.flush();
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
    app.push.handler!({ type: 'click', data: null });
    await app.flush();
    expect(app.route).toBe('/pages/tab_learn/message_tab/message_tab');
  });
});
