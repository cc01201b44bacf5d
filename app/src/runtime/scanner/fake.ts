import { PortCancelled } from '../errors.js';
import type { ScannerPort } from './port.js';

/** A scanner that reads the queued texts; an empty queue means the worker cancelled. */
export class FakeScanner implements ScannerPort {
  queue: string[] = [];
  opened = 0;
  async scan() {
    this.opened++;
    const next = this.queue.shift();
    if (next === undefined) throw new PortCancelled('scanner');
    return { result: next };
  }
}
