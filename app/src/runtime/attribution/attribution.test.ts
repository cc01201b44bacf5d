import { describe, expect, it } from 'vitest';
import { createRecordingAttribution } from './web.js';
import { FakeAttribution } from './fake.js';
import { createNativeAttribution } from './native.js';
import { flush } from '../clock/fake.js';

// The SDK lives only in the native shells; both stand-ins record what the app tells it, in order.
describe.each([
  ['the web recorder', () => createRecordingAttribution()],
  ['the fake', () => new FakeAttribution()],
])('attribution: %s', (_name, make) => {
  it('records every call with its arguments and answers the permission and channel', () => {
    const sdk = make();
    sdk.initSdk({ appId: '1001', flag: 'x' });
    const permission = sdk.checkPermission();
    const channel = sdk.getChannel();
    sdk.onEventPurchase({ type: '商品', amount: 19.9 });
    expect(sdk.calls).toEqual([
      ['initSdk', { appId: '1001', flag: 'x' }],
      ['checkPermission', undefined],
      ['getChannel', undefined],
      ['onEventPurchase', { type: '商品', amount: 19.9 }],
    ]);
    expect([typeof permission.code, typeof channel.dyChannel]).toEqual(['string', 'string']);
  });
});

it('the native adapter answers the permission and channel at once, as they were when last asked', async () => {
  const calls: string[] = [];
  let granted = false;
  const sdk = await createNativeAttribution({
    initSdk: async () => void calls.push('initSdk'),
    requestPermission: async () => void ((granted = true), calls.push('requestPermission')),
    checkPermission: async () => ({ code: granted ? '1' : '0' }),
    initAppLog: async () => void calls.push('initAppLog'),
    getChannel: async () => ({ dyChannel: 'huawei' }),
    onEventRegister: async () => void calls.push('onEventRegister'),
    onEventPurchase: async () => Promise.reject(new Error('the SDK is down')),
  });
  // Creation has already awaited one refresh, so both answers are there without waiting.
  expect([sdk.checkPermission(), sdk.getChannel()]).toEqual([{ code: '0' }, { dyChannel: 'huawei' }]);
  sdk.requestPermission();
  // This call rejects, and the adapter must swallow it: nothing here awaits or catches it.
  sdk.onEventPurchase({ type: '商品' });
  // Both calls return before the plugin is done; the refresh that follows requestPermission needs
  // these turns to store '1'.
  await flush();
  expect([sdk.checkPermission(), calls]).toEqual([{ code: '1' }, ['requestPermission']]);
});
