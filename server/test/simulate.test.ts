/*
 * Runs the simulation on fake timers and reads its effects from the orders table: a booked task, a
 * settled payment, then no more tasks once stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from '../src/orders/flow.js';
import { startSimulation } from '../src/orders/simulate.js';
import { findWorkerByMobile } from '../src/identity/workers.js';
import { freshSandbox } from './helpers.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulation', () => {
  it('books a new task every 30 s and pays a shown payment code 5 s later, and stops', async () => {
    const sandbox = await freshSandbox();
    // The fake timers must be in place before startSimulation, or its timers would run in real
    // time.
    vi.useFakeTimers();
    const server = sandbox.context;
    const stop = startSimulation(server);
    const count = () => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = '新任务'`).get() as { n: number }).n;
    const before = count();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count()).toBe(before + 1);

    const worker = findWorkerByMobile(sandbox.db, '13800000001')!;
    const owed = sandbox.db
      .prepare(`SELECT order_no FROM orders WHERE worker_id = 1 AND status = '服务中' AND bill_status = 1 LIMIT 1`)
      .get() as { order_no: string };
    requestPayment(server, worker, owed.order_no, 2, 5000);
    // One millisecond short of 5 s, so the payment is still open; the next step completes it.
    await vi.advanceTimersByTimeAsync(4_999);
    const state = () => (sandbox.db.prepare('SELECT pay_state, status FROM orders WHERE order_no = ?').get(owed.order_no) as { pay_state: string; status: string });
    expect(state().pay_state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({ pay_state: 'paid', status: '已完成' });

    stop();
    // The clock moves from 35 s to 95 s, past the 60 s and 90 s marks where a running simulation
    // would book again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count()).toBe(before + 1);
  });
});
