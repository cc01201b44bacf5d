// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPush } from './web.js';
import { FakePush } from './fake.js';
import type { PushMessage, PushPort } from './port.js';
import { createNativePush } from './native.js';

/** The vendor channel's JavaScript boundary: its id survives restarts, as the channel's own does. */
const channel = { id: 'vendor-7f3a', listeners: [] as Array<(m: PushMessage) => void> };
/**
 * Each call builds a new adapter over the same `channel`, which plays a restart: the adapter is
 * new, the id stays.
 */
const vendorPush = () =>
  createNativePush({
    getClientId: async () => ({ clientId: channel.id }),
    checkNotificationsEnabled: async () => ({ enabled: true }),
    openNotificationSettings: async () => {},
    addListener: async (_event, listener) => {
      // The array is shared by all adapters made here and `remove` takes nothing out, so listeners
      // pile up from test to test.
      channel.listeners.push(listener);
      return { remove: async () => {} };
    },
  });

// The web adapter keeps its id in localStorage; without this, one test's id would carry into the
// next.
beforeEach(() => localStorage.clear());

describe.each([
  ['the web adapter', (): PushPort => createWebPush({ clientIdKey: 'quorvel:push-client-id' })],
  ['the fake', (): PushPort => new FakePush()],
  ['the native adapter', vendorPush],
])('push: %s', (_name, make) => {
  it('hands out the same client id every time, also after a restart', async () => {
    const first = await make().getClientId();
    expect(first.clientId).not.toBe('');
    // The second instance plays the restart; asking it twice also checks that the answer holds
    // within one instance.
    const push = make();
    expect([await push.getClientId(), await push.getClientId()]).toEqual([first, first]);
  });

});

it('the web client id is random, not derived from the device', async () => {
  const first = (await createWebPush({ clientIdKey: 'quorvel:push-client-id' }).getClientId()).clientId;
  // With the kept id gone the next adapter must make a new one; an id computed from the device
  // would come out the same.
  localStorage.clear();
  const second = (await createWebPush({ clientIdKey: 'quorvel:push-client-id' }).getClientId()).clientId;
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(second).not.toBe(first);
});

it('the native adapter hands on every message of the channel, a tap as a click', async () => {
  // Drops the listeners that earlier cases left, so the loop below reaches only this adapter.
  channel.listeners = [];
  const push = vendorPush();
  const heard: PushMessage[] = [];
  push.onMessage((m) => heard.push(m));
  const click: PushMessage = { type: 'click', data: { payload: { type: 'order' } } };
  for (const listener of channel.listeners) listener(click);
  expect([heard, await push.checkNotificationsEnabled()]).toEqual([[click], { enabled: true }]);
});
