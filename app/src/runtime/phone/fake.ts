import { PortUnavailable } from '../errors.js';
import { dialString, type PhonePort } from './port.js';

export class FakePhone implements PhonePort {
  /** The numbers as the app handed them over. */
  dialled: string[] = [];
  async call({ number }: { number: string }) {
    if (!dialString(number)) throw new PortUnavailable('phone number');
    this.dialled.push(number);
  }
}
