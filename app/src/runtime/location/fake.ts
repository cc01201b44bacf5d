import { PortUnavailable, type PermissionState } from '../errors.js';
import type { LocationPort, Position } from './port.js';

export class FakeLocation implements LocationPort {
  permission: PermissionState = 'granted';
  /** What the worker answers when asked; the state stays as it is when null. */
  answer: 'granted' | 'denied' | null = null;
  requests = 0;
  /** Null: the position cannot be fetched. */
  position: Position | null = { latitude: 22.54, longitude: 114.06 };
  async checkPermissions() {
    return { location: this.permission };
  }
  async requestPermissions() {
    this.requests++;
    if (this.answer) this.permission = this.answer;
    return { location: this.permission };
  }
  async getCurrentPosition() {
    if (!this.position) throw new PortUnavailable('location');
    return this.position;
  }
}
