/*
 * Holds the web clock and the fake clock to the same timing rules. Each subject pairs a clock with
 * an `advance` that moves its time by hand, so no test waits in real time; the web clock does this
 * on vitest's fake timers, which are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClock } from './web.js';
import { FakeClock } from './fake.js';
import type { ClockPort } from './port.js';

afterEach(() => vi.useRealTimers());

const subjects: Array<[string, () => { clock: ClockPort; advance(ms: number): Promise<void> }]> = [
  [
    'the web adapter',
    () => {
      vi.useFakeTimers({ now: 0 });
      return { clock: createWebClock(), advance: async (ms) => void vi.advanceTimersByTime(ms) };
    },
  ],
  ['the fake', () => { const clock = new FakeClock(); return { clock, advance: (ms) => clock.advance(ms) }; }],
];

describe.each(subjects)('clock: %s', (_name, make) => {
  it('fires a time-out once when it falls due, and not before', async () => {
    const { clock, advance } = make();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 1800);
    await advance(1799);
    expect(fired).toEqual([]);
    // This jumps to 6799, yet the callback must read 1800 from `now()`: time stops at each due
    // moment on the way.
    await advance(5000);
    expect(fired).toEqual([1800]);
  });

  it('repeats an interval until it is cleared; a cleared time-out never fires', async () => {
    const { clock, advance } = make();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 1000);
    const timeout = clock.setTimeout(() => (ticks += 100), 500);
    clock.clearTimeout(timeout);
    await advance(3000);
    clock.clearInterval(interval);
    await advance(3000);
    // Ticks fall at 1000, 2000 and 3000; the cleared time-out would have made it 103.
    expect(ticks).toBe(3);
  });
});
