import type { ClockPort } from '../runtime/ports.js';

/** Where a page keeps the handle of its running poll (`timer`); null when none runs. */
export interface PollHolder {
  timer: number | null;
}

export interface PaymentPoll {
  /** Starts polling every second; a poll that already runs goes on and nothing new starts. */
  start(): void;
  /** One question, as a tick asks it. */
  tick(): void;
  /** Stops the poll; replies still under way are ignored from now on. */
  stop(): void;
  readonly running: boolean;
}

export const POLL_PERIOD_MS = 1000;

/**
 * The payment poll: asks every second, without waiting for the previous answer, until one answer
 * says the payment has arrived. `ask` resolves true for "paid", false for "not yet", and null (or
 * never) when no answer came; `onPaid` runs once per poll, `onReply` after every answer of a live poll.
 */
export function createPaymentPoll(
  clock: ClockPort,
  holder: PollHolder,
  ask: () => Promise<boolean | null>,
  handlers: { onPaid(): void; onReply?(): void },
): PaymentPoll {
  // Each start is a new generation: answers of an earlier, stopped poll never count for a later one.
  let generation = 0;

  function tick() {
    const asked = generation;
    void ask()
      .then((paid) => {
        if (paid === null || asked !== generation || holder.timer === null) return;
        handlers.onReply?.();
        if (!paid) return;
        stop();
        handlers.onPaid();
      })
      .catch(() => {});
  }

  function stop() {
    if (holder.timer === null) return;
    clock.clearInterval(holder.timer);
    holder.timer = null;
    generation++;
  }

  return {
    start() {
      if (holder.timer !== null) return;
      generation++;
      holder.timer = clock.setInterval(tick, POLL_PERIOD_MS);
    },
    tick,
    stop,
    get running() {
      return holder.timer !== null;
    },
  };
}
