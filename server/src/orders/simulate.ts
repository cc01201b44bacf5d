import type { ServerContext } from '../context.js';
import { bookOrder, customerPays } from './flow.js';

export const SIMULATED_ORDER_EVERY_MS = 30_000;
export const SIMULATED_PAYMENT_AFTER_MS = 5_000;

/**
 * Plays the platform's customers without an operator: a new task every 30 s, and every payment code
 * the worker shows is paid 5 s later. Returns the stop.
 */
export function startSimulation(server: ServerContext): () => void {
  const timers = new Set<NodeJS.Timeout>();
  const every = setInterval(() => {
    try {
      bookOrder(server);
    } catch {
      // A closed database (the sandbox is stopping): the next stop clears this timer.
    }
  }, SIMULATED_ORDER_EVERY_MS);
  const onPayment = (row: { order_no: string; pay_way: number | null }) => {
    if (row.pay_way !== 2) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        customerPays(server.db, row.order_no, server.now());
      } catch {
        // As above.
      }
    }, SIMULATED_PAYMENT_AFTER_MS);
    timers.add(timer);
  };
  const events = server.orderEvents;
  events.on('paymentRequested', onPayment);
  return () => {
    clearInterval(every);
    for (const timer of timers) clearTimeout(timer);
    events.off('paymentRequested', onPayment);
  };
}
