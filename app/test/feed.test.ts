/*
 * Tests the live order feed from its socket to what the worker sees and hears. `openFeed` builds
 * an app with a stored token, opens the link and then the fake socket; an order frame received
 * there ends up in the order store and is announced by a toast with a sound, or by a system
 * notification. The tests move a fake clock by 1800 ms, the length of one feed cycle, to check the
 * repeated id, reconnection and closing. Flushes let asynchronous reactions finish before results
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { feedAddress, orderOfFrame } from '../src/feed.js';
import { createTestApp } from './harness.js';

/**
 * The id comes from the digits of the order number, so QV2 gets 2; a number without digits gives 0
 * and falls back to 1. `extra` is spread last and can override the other fields.
 */
const frame = (orderNo: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ percent: { id: Number(orderNo.replace(/\D/g, '')) || 1, orderNo, status: '新任务', ...extra } });

async function openFeed(options: { audio?: unknown } = {}) {
  const app = createTestApp({ token: 'tok en' });
  // A holder rather than a plain value: the handler below reads `reply` at each request, so a test
  // can change the profile while the feed is running.
  const profile = { reply: { code: 0, data: { id: 42 } } as object };
  app.http.on('app_user/myinfo', () => profile.reply as never);
  app.http.on('index/audio', (options.audio as never) ?? { code: 0, data: { audio: 'https://api.test/sounds/alert.wav' } });
  const events: unknown[] = [];
  app.services.events.$on('globleEvent', (p) => events.push(p));
  // Not awaited, because the connection this call makes still has to be opened by the test a few
  // lines down.
  void app.services.app.openLink(app.services);
  await app.flush();
  const socket = app.socket.last!;
  socket.open();
  await app.flush();
  return { app, socket, events, profile };
}

describe('the live order feed', () => {
  it('connects with the login token in its address, sends the id on open and every 1800 ms', async () => {
    const { app, socket } = await openFeed();
    // The space in the token becomes a plus in the address, while the profile request carries the
    // token unchanged in its field.
    expect(socket.url).toBe('wss://api.test:2123/?token=tok+en');
    expect(socket.sent).toEqual(['42']);
    // Three cycles add three sends to the one made on opening, hence four ids.
    await app.clock.advance(1800 * 3);
    expect(socket.sent).toEqual(['42', '42', '42', '42']);
    expect(app.http.sent('app_user/myinfo').every((r) => r.fields.token === 'tok en')).toBe(true);
  });

  it('puts each order at the front, keeps one entry per orderNo, and announces each arrival', async () => {
    const { app, socket, events } = await openFeed();
    socket.receive(frame('QV1'));
    socket.receive(frame('QV2'));
    socket.receive(frame('QV1', { title: 'later' }));
    await app.flush();
    const list = app.services.store.orderList;
    // The third frame repeats the first order number, so QV1 moves back to the front with its new
    // title and the list stays at two. The announcements are not merged: three frames give three
    // events, toasts and sounds.
    expect(list.map((o) => [o.orderNo, o.title])).toEqual([['QV1', 'later'], ['QV2', undefined]]);
    expect(events).toEqual(['收到消息', '收到消息', '收到消息']);
    expect(app.ui.toasts).toEqual(Array(3).fill({ title: '您有新的订单，请去新任务中查看', icon: 'none', duration: 2000 }));
    expect(app.audio.played).toEqual(Array(3).fill('https://api.test/sounds/alert.wav'));
    const audio = app.http.sent('index/audio')[0];
    expect([audio.method, audio.headers, audio.body]).toEqual(['POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, '']);
  });

  // Broken JSON, a missing or empty `percent`, one without an order number, and values of the
  // wrong shape. Each goes through the whole feed and through `orderOfFrame` alone, which has to
  // answer null instead of throwing.
  it.each(['not json', '{}', '{"percent":""}', '{"percent":{}}', '{"percent":null}', '[1]', '"text"', '{"percent":[1]}'])(
    'ignores the frame %s',
    async (text) => {
      const { app, socket, events } = await openFeed();
      socket.receive(text);
      await app.flush();
      expect([app.services.store.orderList, events, app.ui.toasts]).toEqual([[], [], []]);
      expect(orderOfFrame(text)).toBeNull();
    },
  );

  it('while the phone holds sound back and the feed is open, offers the sound bar; a tap or any touch turns it on', async () => {
    const app = createTestApp({ token: 'tok' });
    app.audio.setLocked(true);
    // The app was created before the sound was locked, so the service's flag is set again from the
    // fake.
    app.services.alertSound.state.unlocked = app.audio.unlocked();
    app.http.on('app_user/myinfo', { code: 0, data: { id: 42 } });
    app.http.on('index/audio', { code: 0, data: { audio: 'https://api.test/a.wav' } });
    const bar = () => app.services.alertSound.state.bar;
    void app.services.app.openLink(app.services);
    await app.flush();
    expect(bar()).toBe(false);
    app.socket.last!.open();
    app.socket.last!.receive(frame('QV1'));
    await app.flush();
    // With sound held back the order still makes itself felt: the refused sound is recorded, the
    // phone vibrates for 400 ms and the bar appears.
    expect([bar(), app.audio.refused, app.haptics.vibrations]).toEqual([true, ['https://api.test/a.wav'], [400]]);
    await app.services.alertSound.unlock();
    app.socket.last!.receive(frame('QV2'));
    await app.flush();
    // One sound played, that of QV2. The one refused for QV1 is not made up for after unlocking.
    expect([bar(), app.audio.played]).toEqual([false, ['https://api.test/a.wav']]);
    // Locked again (a new page), then a touch elsewhere unlocks it; a closed feed never shows the bar.
    app.audio.setLocked(true);
    expect(bar()).toBe(true);
    app.audio.setLocked(false);
    expect(bar()).toBe(false);
    app.audio.setLocked(true);
    app.services.app.closeLink();
    expect(bar()).toBe(false);
  });

  it('plays no sound when the alert is refused, but keeps the toast and the store update', async () => {
    // The answer carries an audio address on purpose: its code of 1 alone must be enough to keep
    // the sound from playing.
    const { app, socket } = await openFeed({ audio: { code: 1, msg: 'no', data: { audio: 'x' } } });
    socket.receive(frame('QV9'));
    await app.flush();
    expect([app.audio.played, app.ui.toastTexts.length, app.services.store.orderList.length]).toEqual([[], 1, 1]);
  });

  it('empties the store on opening; a failed send reopens, and the loop keeps reconnecting until one opens', async () => {
    const { app, socket } = await openFeed();
    socket.receive(frame('QV1'));
    await app.flush();
    socket.fail();
    // The replacement comes with the next cycle. Opening it empties the store, which is why QV1 is
    // gone although no order was removed.
    await app.clock.advance(1800);
    expect(app.socket.connections).toHaveLength(2);
    expect(app.services.store.orderList).toEqual([]);
    // This attempt fails before it ever opened. The next cycle must start a third one and also
    // close the second, so that no dead connection stays held.
    app.socket.last!.fail();
    await app.clock.advance(1800);
    expect(app.socket.connections).toHaveLength(3);
    expect(app.socket.connections[1].closed).toBe(true);
    app.socket.last!.open();
    await app.flush();
    await app.clock.advance(1800);
    expect(app.socket.connections).toHaveLength(3);
    // One id from opening and one from the cycle after it; the connection count stays at three, so
    // a working connection is left alone.
    expect(app.socket.last!.sent).toEqual(['42', '42']);
  });

  it('gives an attempt that is still opening its time instead of replacing it every cycle', async () => {
    const { app, socket } = await openFeed();
    socket.fail();
    await app.clock.advance(1800);
    const slow = app.socket.last!;
    // The attempt has neither opened nor failed for five cycles. Replacing it each time would keep
    // a slow network from ever getting connected.
    await app.clock.advance(1800 * 5);
    expect([app.socket.connections.length, slow.closed]).toEqual([2, false]);
    slow.open();
    await app.flush();
    await app.clock.advance(1800);
    expect(slow.sent).toEqual(['42', '42']);
  });

  it('sends nothing in a cycle whose profile has no id', async () => {
    const { app, socket, profile } = await openFeed();
    // Takes effect from the next cycle, so the id sent on opening stays the sole one. The missing
    // id is no reason to drop the connection either.
    profile.reply = { code: 1, msg: '登录已失效', data: null };
    await app.clock.advance(1800 * 2);
    expect(socket.sent).toEqual(['42']);
    expect(app.socket.connections).toHaveLength(1);
  });

  it('opens nothing without a stored token: a page opened just after a sign-out leaves no feed behind', async () => {
    // The order home that a cold start with an ended token opens in the background, after the
    // token has been forgotten: a feed of nobody would ask the platform for a profile every 1800 ms
    // and offer the order sound on the login page.
    const app = createTestApp();
    app.http.on('app_user/myinfo', { code: 401, msg: '请先登录', data: null });
    await app.services.app.openLink(app.services);
    // Should a connection have been made after all, opening it here would start its traffic and
    // show up in the counts below.
    for (const socket of app.socket.connections) socket.open();
    await app.clock.advance(1800 * 3);
    expect([app.socket.connections.length, app.http.sent('app_user/myinfo').length, app.services.alertSound.state.feedOpen]).toEqual([0, 0, false]);
  });

  it('closing stops the loop and the connection; opening again re-arms reconnection', async () => {
    const { app, socket } = await openFeed();
    app.services.app.closeLink();
    expect([socket.closed, app.services.app.state]).toEqual([true, false]);
    await app.clock.advance(1800 * 2);
    // This one request belongs to the opening; the two cycles after closing must add none.
    expect(app.http.sent('app_user/myinfo')).toHaveLength(1);

    void app.services.app.openLink(app.services);
    await app.flush();
    const second = app.socket.last!;
    second.open();
    await app.flush();
    expect(app.services.app.state).toBe(true);
    second.fail();
    await app.clock.advance(1800);
    // The first connection, the second opening and the replacement for its failure: closing
    // earlier must not have switched reconnection off for good.
    expect(app.socket.connections).toHaveLength(3);
  });

  it('opening while a connection is held closes it first, and only the new one is heard', async () => {
    const { app, socket } = await openFeed();
    void app.services.app.openLink(app.services);
    await app.flush();
    expect(socket.closed).toBe(true);
    // Sent through the connection that was just replaced. If its listener were still attached, QV5
    // would land in the store beside QV6.
    socket.receive(frame('QV5'));
    app.socket.last!.open();
    app.socket.last!.receive(frame('QV6'));
    await app.flush();
    expect(app.services.store.orderList.map((o) => o.orderNo)).toEqual(['QV6']);
    // One pending timer means one loop. A loop left over from the first opening would make it two,
    // and each cycle would then run twice.
    expect(app.clock.pending).toBe(1);
  });

  it('builds the address from the setting, keeping its path and replacing a token in it', () => {
    // An `&` left as it is would start a second query parameter and cut the token short.
    expect(feedAddress('ws://h:2123/', 'a&b')).toBe('ws://h:2123/?token=a%26b');
    expect(feedAddress('wss://h/feed?token=old', 't')).toBe('wss://h/feed?token=t');
  });
});

describe('the new-order alert of a worker who is not looking at the app', () => {
  it('goes through the system, one per order, in place of the toast and the sound; a refusal keeps them', async () => {
    const { app, socket } = await openFeed();
    app.alert.permission = 'granted';
    app.alert.front = false;
    socket.receive(frame('QV1'));
    socket.receive(frame('QV2'));
    socket.receive(frame('QV1'));
    await app.flush();
    // QV1 arrived twice but is listed once, after QV2: the alert's id is built from the order
    // number, so the later one takes the place of the earlier.
    expect(app.alert.shown).toEqual([
      { id: 'new-order-QV2', title: 'Quorvel', body: '您有新的订单，请去新任务中查看' },
      { id: 'new-order-QV1', title: 'Quorvel', body: '您有新的订单，请去新任务中查看' },
    ]);
    expect([app.ui.toasts, app.audio.played, app.services.store.orderList.length]).toEqual([[], [], 2]);

    // The worker is still away from the app, but without permission the toast and sound take over.
    // The system alerts stay at the two shown before.
    app.alert.permission = 'denied';
    socket.receive(frame('QV3'));
    await app.flush();
    expect([app.alert.shown.length, app.ui.toastTexts, app.audio.played.length]).toEqual([2, ['您有新的订单，请去新任务中查看'], 1]);
  });

  it('is asked for when the worker goes online, not at start, and its tap opens "新任务" on the order home', async () => {
    const app = createTestApp({ token: 'tok' });
    app.http.on('app_user/myinfo', { code: 0, data: { id: 42 } });
    await app.launch();
    expect(app.alert.asked).toBe(0);
    await app.nav.switchTab('/pages/tab_My/tab_My');
    await app.flush();
    const centre = app.top<{ state: { lonined: boolean }; longin(): void }>();
    // `longin` switches the state both ways, so a worker who starts out online is first taken
    // offline. The call after it is then surely the one that goes online.
    if (centre.state.lonined) centre.longin();
    centre.longin();
    await app.flush();
    expect(app.alert.asked).toBe(1);

    app.alert.front = false;
    app.socket.last!.open();
    await app.flush();
    app.socket.last!.receive(frame('QV9'));
    await app.flush();
    app.alert.tap('new-order-QV9');
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
    // Tab 1 is "新任务", and it has to hold the very order whose alert was tapped.
    const home = app.top<{ state: { act: number; orderList: Array<{ orderNo: string }> } }>();
    expect([home.state.act, home.state.orderList.map((o) => o.orderNo)]).toEqual([1, ['QV9']]);
  });
});
