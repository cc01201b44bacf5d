import { toRaw } from 'vue';
import { isOk, type OrderRecord } from '@quorvel/contract';
import type { SocketConnection } from './runtime/ports.js';
import type { AppGlobal, AppServices } from './services.js';
import { STORAGE_KEYS, readText } from './util/storage.js';
import { NETWORK_TIMEOUT } from './util/request.js';

export const KEEP_ALIVE_MS = 1800;
export const NEW_ORDER_TOAST = '您有新的订单，请去新任务中查看';
export const FEED_EVENT = 'globleEvent';
export const FEED_EVENT_PAYLOAD = '收到消息';
/**
 * Emitted each time a connection of the feed has opened. Opening emptied the order store, so a page
 * that shows it fills it again with the orders the platform keeps for the worker.
 */
export const FEED_OPENED = 'feedOpened';
/** The system alert of a new order is named after it, so each order has one. */
export const NEW_ORDER_ALERT_PREFIX = 'new-order-';
/** Asks the order home to show its tab "新任务" (a tapped new-order alert). */
export const SHOW_NEW_TASKS_EVENT = 'showNewTasks';
/** How long the phone vibrates for a new order, where it can. */
export const ALERT_VIBRATION_MS = 400;

/** The feed address with the login token, which binds the connection to its worker. */
export function feedAddress(feedUrl: string, token: string): string {
  const url = new URL(feedUrl);
  url.searchParams.set('token', token);
  return url.toString();
}

/** The order a frame announces, or null for a frame to ignore (not JSON, no `percent`, empty `percent`). */
export function orderOfFrame(text: string): OrderRecord | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object') return null;
  const percent = (frame as { percent?: unknown }).percent;
  if (!percent || typeof percent !== 'object' || Array.isArray(percent)) return null;
  if (Object.keys(percent).length === 0) return null;
  return percent as OrderRecord;
}

/**
 * The live order feed, held by the App object for the whole run: one connection at a time, a
 * keep-alive loop that sends the worker's id every 1800 ms and reconnects when a send fails, and the
 * announcement of every new order (order store, "globleEvent", toast, alert sound).
 */
export function createFeed(services: AppServices, app: AppGlobal) {
  const { ports, Qq, config, events, store } = services;
  let connection: SocketConnection | null = null;
  /** Whether the held connection is still being opened: a slow network gets the time it needs. */
  let connecting = false;
  let loop: number | null = null;

  const token = () => readText(ports.storage, STORAGE_KEYS.token);

  /** The worker's id from the profile; the profile is read whatever its code. */
  async function workerId(): Promise<string | null> {
    const reply = await Qq.step('app_user/myinfo', { token: await token() }).catch(() => null);
    const id = reply?.body?.data?.id;
    return id === undefined || id === null || id === ('' as unknown) ? null : String(id);
  }

  function stopLoop() {
    if (loop !== null) ports.clock.clearInterval(loop);
    loop = null;
  }

  function startLoop() {
    stopLoop();
    loop = ports.clock.setInterval(() => void cycle(), KEEP_ALIVE_MS);
  }

  async function cycle() {
    const id = await workerId();
    if (id === null) return;
    const held = connection;
    // An attempt still under way is not replaced: on a slow network it would never get to open.
    if (held && connecting) return;
    try {
      if (!held) throw new Error('no connection');
      await held.send(id);
    } catch {
      if (!app.state) {
        stopLoop();
        return;
      }
      void openLink(app);
    }
  }

  async function playAlert() {
    try {
      const { body } = await Qq.direct('index/audio', {}, { surfaceTransportFailure: true });
      const src: unknown = body.data?.audio;
      if (!isOk(body) || typeof src !== 'string' || !src) return;
      await ports.audio.play({ src });
    } catch {
      // No sound; the toast and the store update stay.
    }
  }

  function receive(text: string) {
    const order = orderOfFrame(text);
    if (!order) return;
    const key = String(order.orderNo);
    const list = store.orderList;
    // Looked through as it is, without wrapping each order for reactivity on the way: only a match is
    // taken out through the store, so the pages that show it follow.
    const orders = toRaw(list);
    for (let i = orders.length - 1; i >= 0; i--) if (String(orders[i]?.orderNo) === key) list.splice(i, 1);
    list.unshift(order);
    events.$emit(FEED_EVENT, FEED_EVENT_PAYLOAD);
    if (ports.alert.inFront()) {
      alertInApp();
      return;
    }
    // A worker in a chat with a customer sees no toast: the system tells them, one alert per order.
    // Where it may not (refused, no service), the toast and the sound are there as ever.
    void ports.alert
      .notify({ id: `${NEW_ORDER_ALERT_PREFIX}${key}`, title: config.appName, body: NEW_ORDER_TOAST })
      .catch(() => ({ shown: false }))
      .then(({ shown }) => {
        if (!shown) alertInApp();
      });
  }

  function alertInApp() {
    services.ui.toast({ title: NEW_ORDER_TOAST, icon: 'none', duration: 2000 });
    // Asking for the sound and the vibration costs the phone a few milliseconds that would come before
    // the toast and the card are drawn; the sound waits for the network anyway, so both are asked for
    // just after, a frame later than the toast at most.
    services.ui.afterDrawn(() => {
      void ports.haptics.vibrate({ duration: ALERT_VIBRATION_MS }).catch(() => {});
      void playAlert();
    });
  }

  async function openLink(_page?: unknown): Promise<void> {
    // Going online again re-arms the reconnection that a close disarmed.
    app.state = true;
    store.orderList = [];
    // A connection still held from before is closed, so sockets never pile up.
    const previous = connection;
    connection = null;
    connecting = false;
    if (previous) {
      try {
        previous.close();
      } catch {
        // It was going anyway.
      }
    }
    // Without a sign-in there is nobody to hear orders for: a page opened just after the token was
    // forgotten (a cold start with an ended token) would otherwise leave a feed polling the profile
    // of nobody on the login page.
    const signedIn = await token();
    if (!signedIn) return;
    let socket: SocketConnection;
    try {
      socket = ports.socket.connect({ url: feedAddress(config.feedUrl, signedIn), timeout: NETWORK_TIMEOUT });
    } catch {
      return;
    }
    connection = socket;
    connecting = true;
    const settled = () => {
      if (connection === socket) connecting = false;
    };
    socket.onClose(settled);
    socket.onError(settled);
    socket.onOpen(() => {
      if (connection !== socket) return;
      connecting = false;
      services.alertSound.feedOpen(true);
      startLoop();
      events.$emit(FEED_OPENED);
      void workerId().then((id) => {
        if (id !== null && connection === socket) socket.send(id).catch(() => {});
      });
    });
    socket.onMessage((text) => {
      if (connection === socket) receive(text);
    });
  }

  function closeLink(): void {
    const held = connection;
    if (!held) return;
    try {
      held.close();
    } catch {
      // The close failed: nothing changes, the loop goes on.
      return;
    }
    connection = null;
    connecting = false;
    stopLoop();
    app.state = false;
    services.alertSound.feedOpen(false);
  }

  return {
    openLink,
    closeLink,
    /** Whether a keep-alive loop runs (for tests and diagnostics). */
    get looping() {
      return loop !== null;
    },
  };
}
