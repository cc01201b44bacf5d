/*
 * Passes each call to the global clock and timers, looked up at call time, so fake timers
 * installed later still apply.
 */
import type { ClockPort } from './port.js';

export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (handle) => globalThis.clearInterval(handle),
  };
}
