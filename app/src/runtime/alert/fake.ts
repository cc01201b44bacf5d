import type { PermissionState } from '../errors.js';
import type { AlertPort, SystemAlert } from './port.js';

export class FakeAlert implements AlertPort {
  permission: PermissionState = 'prompt';
  /** What the worker answers when asked. */
  answer: PermissionState = 'granted';
  asked = 0;
  front = true;
  /** The alerts the system shows now, oldest first. */
  shown: SystemAlert[] = [];
  private handlers: Array<(tap: { id: string }) => void> = [];

  async checkPermissions() {
    return { display: this.permission };
  }
  async requestPermissions() {
    this.asked++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return { display: this.permission };
  }
  inFront() {
    return this.front;
  }
  async notify(alert: SystemAlert) {
    if (this.permission !== 'granted') return { shown: false };
    this.shown = [...this.shown.filter((a) => a.id !== alert.id), { ...alert }];
    return { shown: true };
  }
  onTap(handler: (tap: { id: string }) => void) {
    this.handlers.push(handler);
  }
  /** The worker taps a shown alert: it goes, and the app comes to the front. */
  tap(id: string) {
    this.shown = this.shown.filter((a) => a.id !== id);
    this.front = true;
    for (const handler of this.handlers) handler({ id });
  }
}
