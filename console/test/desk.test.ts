// @vitest-environment jsdom
import type { ConsoleDesk } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { ConsoleClient } from '../src/client.js';
import { startDesk } from '../src/desk.js';
import { h } from '../src/dom.js';
import type { DeskContext, Section } from '../src/section.js';

/**
 * The section's count is 2 + 1 + 0, the 3 expected on its tab.
 */
const DESK: ConsoleDesk = { workersOnline: 0, ordersOpen: 0, realNames: 2, levels: 1, requests: 0, withdrawals: 0, agents: 0, smsValid: 0 };
/**
 * A zero timer fires after the promise callbacks already queued, so an answer has reached the page
 * when this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/** A desk of one section whose loads answer when the test says, in any order. */
function deskWithLoads() {
  // One resolver per load, in the order the loads began: `pending[0]` answers the first.
  const pending: Array<(text: string) => void> = [];
  // Filled in by `load`, so `refresh` works only once the desk has started its first load.
  let ctx!: DeskContext;
  const section: Section<string> = {
    id: 'reviews',
    title: '审核',
    waiting: (desk) => desk.realNames + desk.levels + desk.requests,
    load: (given) => {
      ctx = given;
      return new Promise((resolve) => pending.push(resolve));
    },
    // The input is part of the drawn view, so a redraw shows itself by emptying it.
    view: (text) => h('div', {}, h('p', { class: 'shown' }, text), h('input', { class: 'typed' })),
  };
  const client = { call: async () => DESK, address: (path: string) => path } as unknown as ConsoleClient;
  // The fake `setInterval` never runs its callback, so no timed reload can add an entry to
  // `pending`.
  const win = { location: { hash: '' }, history: { replaceState: () => {} }, confirm: () => true, setInterval: () => 0 } as unknown as Window;
  const root = document.createElement('div');
  startDesk(root, client, [section], win);
  // The page is searched anew on each call, because a redraw replaces the nodes.
  return { root, pending, refresh: () => ctx.refresh(), shown: () => root.querySelector('.shown')?.textContent, typed: () => root.querySelector<HTMLInputElement>('.typed') };
}

describe('the desk', () => {
  it('redraws only a changed answer, so what the operator typed stays, and counts what waits', async () => {
    const desk = deskWithLoads();
    desk.pending[0]('一');
    await flush();
    expect(desk.shown()).toBe('一');
    expect(desk.root.querySelector('#tab-reviews .count')?.textContent).toBe('3');
    desk.typed()!.value = '照片模糊';
    desk.refresh();
    // The same text as before, so the view must be left standing.
    desk.pending[1]('一');
    await flush();
    expect(desk.typed()!.value).toBe('照片模糊');
    desk.refresh();
    desk.pending[2]('二');
    await flush();
    // The empty input proves that the view was rebuilt, not just its text changed.
    expect([desk.shown(), desk.typed()!.value]).toEqual(['二', '']);
  });

  it('drops an answer that a newer load overtook', async () => {
    const desk = deskWithLoads();
    desk.refresh();
    desk.pending[1]('新');
    await flush();
    // The first load answers last; its text must not replace the newer one.
    desk.pending[0]('旧');
    await flush();
    expect(desk.shown()).toBe('新');
  });
});
