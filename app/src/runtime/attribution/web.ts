import type { AttributionPort } from './port.js';

/** A recorder in place of the attribution SDK, which exists only in the native shells. */
export function createRecordingAttribution(): AttributionPort & { calls: Array<[string, unknown]> } {
  const calls: Array<[string, unknown]> = [];
  const record = (name: string, args?: unknown) => {
    calls.push([name, args]);
  };
  return {
    calls,
    initSdk: (o) => record('initSdk', o),
    requestPermission: () => record('requestPermission'),
    checkPermission: () => (record('checkPermission'), { code: '1' }),
    initAppLog: () => record('initAppLog'),
    getChannel: () => (record('getChannel'), { dyChannel: 'web' }),
    onEventRegister: (o) => record('onEventRegister', o),
    onEventPurchase: (o) => record('onEventPurchase', o),
  };
}
