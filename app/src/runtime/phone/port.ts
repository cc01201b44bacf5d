export interface PhonePort {
  /** Opens the dialler with the number; rejects with `PortUnavailable` when nothing in it can be dialled. */
  call(options: { number: string }): Promise<void>;
}

/** Only the characters a dialler understands go to it. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '');
}
