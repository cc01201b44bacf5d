/*
 * Stands in for the attribution SDK in tests. Every port method appends its name and argument to
 * one array, so the order across methods is kept, and the two getters then answer from fields a
 * test can set beforehand.
 */
import type { AttributionPort } from './port.js';

export class FakeAttribution implements AttributionPort {
  calls: Array<[string, unknown]> = [];
  permission = '1';
  channel = 'test-channel';
  initSdk(o: { appId: string; flag: string }) {
    this.calls.push(['initSdk', o]);
  }
  requestPermission() {
    this.calls.push(['requestPermission', undefined]);
  }
  checkPermission() {
    this.calls.push(['checkPermission', undefined]);
    return { code: this.permission };
  }
  initAppLog() {
    this.calls.push(['initAppLog', undefined]);
  }
  getChannel() {
    this.calls.push(['getChannel', undefined]);
    return { dyChannel: this.channel };
  }
  onEventRegister(o: { method: string; success: boolean }) {
    this.calls.push(['onEventRegister', o]);
  }
  onEventPurchase(o: Record<string, unknown>) {
    this.calls.push(['onEventPurchase', o]);
  }
  named(name: string): unknown[] {
    // After two purchases, `named('onEventPurchase')` gives both argument objects in call order; a
    // name never called gives an empty array.
    return this.calls.filter(([n]) => n === name).map(([, args]) => args);
  }
}
