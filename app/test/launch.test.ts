/*
 * Starts the whole app on a test harness and checks what a launch does: which screen it opens,
 * which requests and SDK calls it makes, and how the address maps to the page stack. Each test
 * sets its token, platform, replies or launch address first, because launch acts on them. Work
 * that nobody awaits, such as a dialog answer, a push tap or a followed address, is settled with
 * flush before the outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_PROMPT } from '../src/App.js';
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
    // The stored token alone would open the order home, as in the table above, so landing on the
    // login page shows the error was absorbed and launch still finished.
    app.storage.failReads = true;
    await app.launch();
    expect(app.route).toBe('/pages/login/index');
  });

  it('registers the push client id with the push base only when a token is stored', async () => {
    for (const token of [undefined, 'tok']) {
      const app = createTestApp({ token });
      await app.launch();
      // Matching the full address checks the host too: a registration sent to another base would
      // leave this list empty and fail the signed-in round.
      const sent = app.http.requests.filter((r) => r.url === 'https://push.test/api/app_user/clientid');
      // Signed in, exactly one registration is expected, with the bare token as its Authorization
      // value and no scheme word before it.
      expect(sent.map((r) => [r.fields.clientid, r.headers.Authorization])).toEqual(token ? [['client-1', 'tok']] : []);
    }
  });

  it('runs the update check on android only', async () => {
    for (const platform of ['android', 'ios', 'web']) {
      const app = createTestApp();
      app.device.info.platform = platform;
      // With notifications allowed, the phone platforms do not raise the permission dialog tested
      // further down, so only the platform decides the outcome.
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

  it('on a fresh install asks for the device identifier, stores the channel without waiting, and reports events only from the next launch', async () => {
    const app = createTestApp({ storage: { showPermission: '' } });
    await app.launch();
    // The dialog is still unanswered here, so the channel stored and the two SDK calls made by now
    // cannot have waited for the answer.
    expect(app.ui.openModals.map((m) => m.options)).toEqual([{ title: '提示', content: DEVICE_ID_PROMPT, showCancel: false }]);
    expect(app.storage.data.get('dyChannel')).toBe('test-channel');
    expect(app.attribution.calls.map(([name]) => name)).toEqual(['initSdk', 'getChannel']);
    app.ui.openModals[0].answer('confirm');
    await app.flush();
    expect(app.storage.data.get('showPermission')).toBe('1');
    // The answer adds requestPermission only. initAppLog stays absent for the rest of this launch,
    // even though showPermission is now '1'.
    expect(app.attribution.calls.map(([name]) => name)).toEqual(['initSdk', 'getChannel', 'requestPermission']);
  });

  it.each([
    ['granted', '1', ['initSdk', 'checkPermission', 'initAppLog', 'getChannel']],
    ['not granted', '0', ['initSdk', 'checkPermission', 'getChannel']],
  ])('once confirmed, starts event reporting only when the permission is %s', async (_, permission, calls) => {
    const app = createTestApp();
    app.attribution.permission = permission;
    await app.launch();
    expect(app.ui.modals).toEqual([]);
    // The list is compared in order: checkPermission has to precede initAppLog, and getChannel
    // runs whichever way the permission went.
    expect(app.attribution.calls.map(([name]) => name)).toEqual(calls);
  });

  it('asks for notifications on a phone that blocks them, and turns a tap on an order push into the order home', async () => {
    const app = createTestApp({ token: 't' });
    app.device.info.platform = 'ios';
    app.push.enabled = false;
    // The answer is scripted ahead of launch because the dialog comes up during it; confirming is
    // what opens the notification settings.
    app.ui.answerModals('confirm');
    await app.launch();
    expect(app.ui.modals[0]).toMatchObject({ title: '通知权限开启提醒', showCancel: false, confirmText: '去设置' });
    expect(app.lifecycle.notificationSettingsOpened).toBe(1);
    // A second page is put on the stack so that the tap has something to clear: afterwards the
    // order home stands alone.
    await app.nav.navigateTo('/pages/task/task');
    app.push.handler!({ type: 'click', data: { payload: { type: 'order' } } });
    await app.flush();
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
    // A click that carries no data must not throw; it falls back to the messages tab.
    app.push.handler!({ type: 'click', data: null });
    await app.flush();
    expect(app.route).toBe('/pages/tab_learn/message_tab/message_tab');
  });
});

describe('the address is the page', () => {
  const LINK = '/pages/tab_My/aboutNode?url=index%2Fwxabout';

  it('shows the top page and its query, encoded as the navigator encodes, and keeps the pages for a reload', async () => {
    const app = createTestApp({ token: 'tok' });
    await app.launch();
    // The value holds &, =, # and %, each of which would cut or corrupt the query if it were kept
    // unencoded. The kept page therefore has to show %26, %3D, %23 and %25.
    await app.nav.navigateTo('/pages/home_oder/oderdetail/oderdetail?obj=' + encodeURIComponent('{"a":"x&y=#%"}'));
    expect(app.history.keptPages).toEqual([
      '/pages/home_oder/home_oder',
      '/pages/home_oder/oderdetail/oderdetail?obj=%7B%22a%22%3A%22x%26y%3D%23%25%22%7D',
    ]);
    await app.nav.navigateBack();
    expect(app.history.address).toBe('/pages/home_oder/home_oder');
  });

  it('puts the pages back on a reload, each with its query', async () => {
    const first = createTestApp({ token: 'tok' });
    await first.launch();
    await first.nav.navigateTo(LINK);
    await first.nav.navigateTo('/pages/tab_My/about_my/changephone');
    const reload = createTestApp({ token: 'tok' });
    // A reload is modelled as a second app that receives only the token, the kept pages and the
    // last address from the first one. They are set before launch, which rebuilds the stack from
    // them.
    reload.history.keptPages = first.history.getKeptPages().urls;
    reload.lifecycle.launchUrl = first.history.address!;
    await reload.launch();
    expect(reload.routes).toEqual(['/pages/home_oder/home_oder', '/pages/tab_My/aboutNode', '/pages/tab_My/about_my/changephone']);
    // The restored query is decoded once, from index%2Fwxabout to index/wxabout, just as if the
    // page had been opened by navigation.
    expect(reload.nav.view.stack[1].query).toEqual({ url: 'index/wxabout' });
    await reload.nav.navigateBack();
    expect(reload.route).toBe('/pages/tab_My/aboutNode');
  });

  it('opens a shared link over the order home when signed in; signed out, only once the sign-in has succeeded', async () => {
    const signedIn = createTestApp({ token: 'tok' });
    signedIn.lifecycle.launchUrl = LINK;
    await signedIn.launch();
    // The order home lies beneath the linked page, so going back from a shared link has somewhere
    // to land.
    expect(signedIn.routes).toEqual(['/pages/home_oder/home_oder', '/pages/tab_My/aboutNode']);

    const signedOut = createTestApp();
    signedOut.lifecycle.launchUrl = LINK;
    await signedOut.launch();
    expect(signedOut.routes).toEqual(['/pages/login/index']);
    // The login page stores the token and opens the order home.
    await signedOut.storage.set({ key: 'token', value: 'new' });
    // Reaching the order home with a token stored is what releases the link held since launch; it
    // opens after the switch, hence the flush.
    await signedOut.nav.switchTab('/pages/home_oder/home_oder');
    await signedOut.flush();
    expect(signedOut.routes).toEqual(['/pages/home_oder/home_oder', '/pages/tab_My/aboutNode']);
    expect(signedOut.nav.view.top!.query).toEqual({ url: 'index/wxabout' });
  });

  it('opens an address followed while the app runs, switches to a tab, and ignores an address of no page', async () => {
    const app = createTestApp({ token: 'tok' });
    await app.launch();
    app.lifecycle.openUrl('/pages/tab_My/about_my/changephone');
    await app.flush();
    expect(app.routes).toEqual(['/pages/home_oder/home_oder', '/pages/tab_My/about_my/changephone']);
    // An address that matches no page leaves the stack untouched, with the page opened before
    // still on top.
    app.lifecycle.openUrl('/pages/nowhere');
    await app.flush();
    expect(app.route).toBe('/pages/tab_My/about_my/changephone');
    // A tab's address replaces the stack instead of adding to it, so the page above the order home
    // is gone.
    app.lifecycle.openUrl('/pages/home_oder/home_oder');
    await app.flush();
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
  });
});
