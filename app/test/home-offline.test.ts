/*
 * Starts the app on fake ports and reads what the order home lists while the list endpoint gives
 * no answer, or none yet. A start whose request succeeds leaves its list in the fake storage, and
 * that storage is handed to a later start, as when the same phone opens the app again. One case
 * stays within a single run and overwrites the stored copy, to tell what the running page holds
 * from what storage holds.
 */
import { describe, expect, it } from 'vitest';
import type { HomeOrderPage } from '../src/pages/home_oder/home_oder.js';
import { KEPT_LISTS_KEY, KEPT_PER_LIST } from '../src/orders/kept-lists.js';
import { createTestApp } from './harness.js';

const rec = (id: number) => ({ id, orderNo: `QV${id}`, status: '待服务', ctime: '2024-05-12 10:00', goods_name: '空调清洗' });
const profileOk = { code: 0, data: { id: 1, audit_status: 3, ostatus: 1, isexam: 2, evstatus: 0 } };

/** One start of the app on a phone whose storage is `storage`, with the list endpoint answering `list`. */
async function start(storage: Map<string, string>, token: string, list: 'transport' | object[]) {
  // The order of the spreads matters: `token` comes last and replaces one carried over in
  // `storage`, so the same phone can be started as another worker.
  const app = createTestApp({ storage: { estatus: '-1', ...Object.fromEntries(storage), token } });
  app.http.on('app_user/myinfo', profileOk);
  app.http.on('app_order/all', list === 'transport' ? 'transport' : { code: 0, data: list });
  await app.launch();
  return { app, page: app.top<HomeOrderPage>(), storage: app.storage.data };
}

const shown = (page: HomeOrderPage) => page.state.orderList.map((o) => o.orderNo);

describe('the order home without network', () => {
  it('shows the last list this worker was sent, and nothing of another worker', async () => {
    // The page shows the full answer while storage keeps the first KEPT_PER_LIST records, so the
    // offline start stops there and the five beyond are gone.
    const first = await start(new Map(), 'worker-a', Array.from({ length: KEPT_PER_LIST + 5 }, (_, i) => rec(i + 1)));
    expect(shown(first.page)).toHaveLength(KEPT_PER_LIST + 5);
    expect(first.storage.get(KEPT_LISTS_KEY)).not.toContain('worker-a');

    const offline = await start(first.storage, 'worker-a', 'transport');
    expect(shown(offline.page)).toEqual(Array.from({ length: KEPT_PER_LIST }, (_, i) => `QV${i + 1}`));

    const other = await start(first.storage, 'worker-b', 'transport');
    expect(shown(other.page)).toEqual([]);
  });

  it('keeps what the server sent in this run when a later request gets no answer', async () => {
    const { app, page } = await start(new Map(), 'worker-a', [rec(1)]);
    app.http.replace('app_order/all', 'transport');
    // Storage now names another owner and holds no lists, so QV1 can come just from what the
    // running page already has.
    await app.storage.set({ key: KEPT_LISTS_KEY, value: JSON.stringify({ owner: 'x', lists: {} }) });
    page.onShow();
    await app.flush();
    expect(shown(page)).toEqual(['QV1']);
  });

  it('shows the kept list while the first request is under way, and the fresh one as soon as it comes', async () => {
    const first = await start(new Map(), 'worker-a', [rec(1), rec(2)]);
    let answer!: (reply: { code: number; data: object[] }) => void;
    // The executor runs at once, so `answer` is set before the app starts.
    const held = new Promise<{ code: number; data: object[] }>((done) => (answer = done));
    const app = createTestApp({ storage: { estatus: '-1', ...Object.fromEntries(first.storage), token: 'worker-a' } });
    app.http.on('app_user/myinfo', profileOk);
    app.http.on('app_order/all', () => held);
    await app.launch();
    const page = app.top<HomeOrderPage>();
    expect(shown(page)).toEqual(['QV1', 'QV2']);
    expect(page.state.listFrom).toBe('kept');
    answer({ code: 0, data: [rec(3)] });
    await app.flush();
    expect(shown(page)).toEqual(['QV3']);
    expect(page.state.listFrom).toBe('fresh');
  });
});
