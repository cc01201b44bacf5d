// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../errors.js';
import type { AlertPort, SystemAlert } from './port.js';
import { FakeAlert } from './fake.js';
import { createWebAlert, NOTIFICATION_TAP_MESSAGE } from './web.js';

/** The plugins' JavaScript side, as the native adapter sees it: the system behind it is this double. */
const plugin = vi.hoisted(() => ({
  permission: 'prompt' as string,
  answer: 'granted' as string,
  scheduled: [] as Array<{ id: number; title: string; body: string; extra: { id: string } }>,
  listeners: new Map<string, (payload: unknown) => void>(),
}));
// Vitest moves these mocks above the imports, which is why their shared state comes from
// vi.hoisted: an ordinary const would not be initialised yet when a factory needed it.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.permission }),
    // Only an open question takes the prepared answer; a permission already granted or denied
    // comes back unchanged, so asking again cannot overturn a refusal.
    requestPermissions: async () => {
      if (plugin.permission === 'prompt' || plugin.permission === 'prompt-with-rationale') plugin.permission = plugin.answer;
      return { display: plugin.permission };
    },
    schedule: async ({ notifications }: { notifications: typeof plugin.scheduled }) => {
      // A notification with a known number replaces the old one and moves to the end, so the list
      // stays free of duplicates and oldest first.
      for (const n of notifications) plugin.scheduled = [...plugin.scheduled.filter((s) => s.id !== n.id), n];
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    // Keeps one listener per event name. It is stored before the first await, so it can be fired
    // as soon as the adapter has been created.
    addListener: async (name: string, listener: (payload: unknown) => void) => void plugin.listeners.set(name, listener),
  },
}));
// Writes into the same map as the notifications double; the event names differ, so the two do not
// collide.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async (name: string, listener: (payload: unknown) => void) => void plugin.listeners.set(name, listener) },
}));
/**
 * Loaded dynamically once the doubles are registered, so the adapter binds to them instead of the
 * real plugins.
 */
const { createNativeAlert, notificationNumber } = await import('./native.js');

/**
 * The common handle that lets one set of tests drive three adapters: the port under test, plus the
 * controls that play the system and the worker.
 */
interface Subject {
  alert: AlertPort;
  /** What the worker answers when the system asks, and what they answered before. */
  set(options: { permission?: PermissionState; answer?: PermissionState }): void;
  hide(): void;
  shown(): Promise<SystemAlert[]>;
  tap(id: string): void;
}

/**
 * Builds the browser surroundings first and the adapter last. Permission, visibility and shown
 * alerts live in local variables that the stubs read on each access, so later calls to set or hide
 * take effect at once.
 */
function web(): Subject {
  let permission: NotificationPermission = 'default';
  let answer: NotificationPermission = 'granted';
  const shown: SystemAlert[] = [];
  const container = new EventTarget();
  const registration = {
    showNotification: async (title: string, options: { body: string; tag: string }) => {
      // Imitates the browser's tag rule: a second notification with the same tag takes the place
      // of the first.
      const i = shown.findIndex((s) => s.id === options.tag);
      if (i >= 0) shown.splice(i, 1);
      shown.push({ id: options.tag, title, body: options.body });
    },
  };
  // Must be configurable, because each test calls web() again and redefines the property;
  // unstubbing globals does not remove it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(container, { getRegistration: async () => registration }),
  });
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => (permission === 'default' ? (permission = answer) : permission),
  });
  let visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  return {
    alert: createWebAlert(),
    set(o) {
      // The browser calls an unanswered question 'default' where the port says 'prompt'; the other
      // two states share their names.
      const toWeb = (s: PermissionState): NotificationPermission => (s === 'prompt' ? 'default' : s);
      if (o.permission) permission = toWeb(o.permission);
      if (o.answer) answer = toWeb(o.answer);
    },
    hide: () => void (visibility = 'hidden'),
    shown: async () => shown,
    tap(id) {
      // The service worker brings the page to the front and hands it the tap (sw.template.js).
      visibility = 'visible';
      // Dispatching is synchronous, so the tap handlers have run by the time tap returns and the
      // test can assert directly.
      container.dispatchEvent(new MessageEvent('message', { data: { type: NOTIFICATION_TAP_MESSAGE, id } }));
    },
  };
}

function fake(): Subject {
  const alert = new FakeAlert();
  return {
    alert,
    set(o) {
      if (o.permission) alert.permission = o.permission;
      if (o.answer) alert.answer = o.answer;
    },
    hide: () => void (alert.front = false),
    shown: async () => alert.shown,
    tap: (id) => alert.tap(id),
  };
}

function native(): Subject {
  // The plugin double is shared by the whole file, so it is reset for each test. This must come
  // before createNativeAlert, which registers its listeners while being created; clearing
  // afterwards would lose them.
  plugin.permission = 'prompt';
  plugin.answer = 'granted';
  plugin.scheduled = [];
  plugin.listeners.clear();
  const alert = createNativeAlert();
  return {
    alert,
    set(o) {
      if (o.permission) plugin.permission = o.permission;
      if (o.answer) plugin.answer = o.answer;
    },
    hide: () => plugin.listeners.get('appStateChange')?.({ isActive: false }),
    // Reads the id from extra, since the notification's own id is the number hashed from it.
    shown: async () => plugin.scheduled.map((n) => ({ id: n.extra.id, title: n.title, body: n.body })),
    // The app becomes active first, then the action arrives. The id must be one that is scheduled:
    // the adapter reads the notification's extra, which would throw on undefined.
    tap(id) {
      plugin.listeners.get('appStateChange')?.({ isActive: true });
      const notification = plugin.scheduled.find((n) => n.extra.id === id);
      plugin.listeners.get('localNotificationActionPerformed')?.({ actionId: 'tap', notification });
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

const order = (n: number): SystemAlert => ({ id: `order-${n}`, title: 'Quorvel', body: '您有新的订单，请去新任务中查看' });

describe.each([
  ['the web adapter', web],
  ['the fake', fake],
  ['the native adapter', native],
])('alert: %s', (_name, make) => {
  it('asks once: the answer stands, and a refusal shows nothing', async () => {
    const s = make();
    s.set({ answer: 'denied' });
    expect(await s.alert.checkPermissions()).toEqual({ display: 'prompt' });
    expect(await s.alert.requestPermissions()).toEqual({ display: 'denied' });
    // The worker would now say yes, but the permission is already 'denied', so the second request
    // must not use the new answer.
    s.set({ answer: 'granted' });
    expect(await s.alert.requestPermissions()).toEqual({ display: 'denied' });
    expect(await s.alert.notify(order(1))).toEqual({ shown: false });
    expect(await s.shown()).toEqual([]);
  });

  it('shows one alert per id, tells when the app is in front, and hands a tap back with its id', async () => {
    const s = make();
    await s.alert.requestPermissions();
    expect(s.alert.inFront()).toBe(true);
    s.hide();
    expect(s.alert.inFront()).toBe(false);
    // Three calls with two distinct ids: the repeated order-2 still reports shown, yet replaces
    // its predecessor, leaving two alerts.
    for (const n of [1, 2, 2]) expect(await s.alert.notify(order(n))).toEqual({ shown: true });
    expect((await s.shown()).map((a) => a.id)).toEqual(['order-1', 'order-2']);
    expect((await s.shown())[0]).toEqual(order(1));
    const taps: string[] = [];
    s.alert.onTap(({ id }) => taps.push(id));
    s.tap('order-2');
    expect(taps).toEqual(['order-2']);
    expect(s.alert.inFront()).toBe(true);
  });
});

it('the native adapter gives the system the same whole number for the same id', () => {
  expect(notificationNumber('order-17')).toBe(notificationNumber('order-17'));
  // The ids differ only in the last character, whose codes are 1 apart, so the hashes are 1 apart
  // as well and cannot be equal.
  expect(notificationNumber('order-17')).not.toBe(notificationNumber('order-18'));
  // Three hundred characters overflow 32 bits many times over; the result must still be a whole
  // number, with the sign bit masked away.
  for (const id of ['', 'x'.repeat(300), '新任务']) expect(Number.isInteger(notificationNumber(id)) && notificationNumber(id) >= 0).toBe(true);
});
