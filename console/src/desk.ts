import type { ConsoleDesk } from '@quorvel/contract';
import type { ConsoleClient } from './client.js';
import { h } from './dom.js';
import type { AnySection, DeskContext } from './section.js';

const REFRESH_MS = 2000;

interface Shown {
  section: AnySection;
  panel: HTMLElement;
  body: HTMLElement;
  /** What the section's last load answered, so an unchanged answer is not drawn again. */
  last: string;
}

/**
 * The desk: a bar of sections with what waits in each, the shown section, and one status line that
 * says what the last action did. The address's hash names the shown section, so a reload keeps it.
 */
export function startDesk(root: HTMLElement, client: ConsoleClient, sections: readonly AnySection[], win: Window = window): void {
  const status = h('p', { id: 'result', role: 'status', 'aria-live': 'polite' });
  const nav = h('nav', { 'aria-label': '控制台分区' });
  const main = h('main', {});
  const badges = new Map<string, HTMLElement>();
  const buttons = new Map<string, HTMLButtonElement>();
  let shown: Shown | null = null;
  let busy = false;
  /** Counts the loads begun: only the latest one draws, so an answer overtaken by a newer one is dropped. */
  let loads = 0;

  const ctx: DeskContext = {
    client,
    say: (text) => {
      status.textContent = text;
    },
    confirm: (question) => win.confirm(question),
    refresh: () => void refresh(true),
  };

  for (const section of sections) {
    const badge = h('span', { class: 'count' });
    badges.set(section.id, badge);
    const button = h('button', { type: 'button', id: `tab-${section.id}`, onclick: () => show(section) }, section.title, badge);
    buttons.set(section.id, button);
    nav.appendChild(button);
  }
  root.replaceChildren(h('header', {}, h('h1', {}, 'Quorvel 运营控制台（沙盒）'), status), nav, main);

  function show(section: AnySection): void {
    if (win.location.hash !== `#${section.id}`) win.history.replaceState(null, '', `#${section.id}`);
    for (const [id, button] of buttons) {
      if (id === section.id) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
    const body = h('div', { class: 'section-body' });
    const panel = h('section', { id: `panel-${section.id}`, 'aria-labelledby': `title-${section.id}` }, h('h2', { id: `title-${section.id}` }, section.title), section.setup?.(ctx), body);
    main.replaceChildren(panel);
    shown = { section, panel, body, last: '' };
    void refresh(true);
  }

  function count(desk: ConsoleDesk): void {
    for (const section of sections) {
      const n = section.waiting(desk);
      badges.get(section.id)!.textContent = n ? String(n) : '';
    }
  }

  async function refresh(now = false): Promise<void> {
    if (busy && !now) return;
    busy = true;
    try {
      const [desk] = await Promise.all([client.call('GET /desk').then(count), draw()]);
      return desk;
    } catch (err) {
      ctx.say(`读取失败：${err instanceof Error ? err.message : String(err)}`);
    } finally {
      busy = false;
    }
  }

  async function draw(): Promise<void> {
    const current = shown;
    if (!current) return;
    const load = ++loads;
    const data: unknown = await current.section.load(ctx);
    const text = JSON.stringify(data);
    // Another section may have been chosen meanwhile; an unchanged answer keeps what the operator typed.
    if (load !== loads || shown !== current || text === current.last) return;
    current.last = text;
    current.body.replaceChildren(current.section.view(data, ctx));
  }

  const first = sections.find((s) => `#${s.id}` === win.location.hash) ?? sections[0];
  show(first);
  win.setInterval(() => void refresh(), REFRESH_MS);
}
