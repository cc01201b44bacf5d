import type { PhonePort } from './port.js';

export class FakePhone implements PhonePort {
  dialled: string[] = [];
  async call({ number }: { number: string }) {
    this.dialled.push(number);
  }
}
