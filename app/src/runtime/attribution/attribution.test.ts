import { describe, expect, it } from 'vitest';
import { createRecordingAttribution } from './web.js';
import { FakeAttribution } from './fake.js';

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
    // Only the types are compared, because the values differ: the channel is 'web' from the
    // recorder and 'test-channel' from the fake.
    expect([typeof permission.code, typeof channel.dyChannel]).toEqual(['string', 'string']);
  });
});
