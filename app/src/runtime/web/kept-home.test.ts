// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeScreenOf, replayTap } from './kept-home.js';

/** The order home as the app draws it, with `cards` cards on its list, from `from`, on tab `act`. */
function home({ cards = 3, from = 'fresh', act = 0, padTop = 0 } = {}): Element {
  // The markup carries only what homeScreenOf and replayTap look up: the #app and page nesting,
  // data-list, aria-selected, the window list's inline padding and data-order-no. With the
  // defaults, no check in homeScreenOf returns null.
  document.body.innerHTML = `<div id="app"><div class="shell"><section class="page" data-route="pages/home_oder/home_oder"><div class="page-body"><div class="home-oder">
    <button class="scan"></button>
    <nav class="menu">${['全部', '新任务', '待服务', '服务中', '已完成'].map((t, i) => `<div class="menu-item" aria-selected="${i === act}">${t}</div>`).join('')}</nav>
    <main class="list" data-list="${from}"><div class="window-list" style="padding-top: ${padTop}px; padding-bottom: 9000px;">
    ${Array.from({ length: cards }, (_, i) => `<div class="window-item"><article class="card" data-order-no="QV${i}"><button class="control jieshou">开始抢单</button></article></div>`).join('')}
    </div></main><button class="kefu-button"></button></div></div></section></div></div>`;
  return document.querySelector('section.page')!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("what the app keeps of its order home's first screen", () => {
  // Each row changes one default, so only one check can cause the null: 'kept' is not 'fresh', tab
  // 2 is not the menu's first child, and 1800 is above 0.
  it.each([
    ['a list not from the server', { from: 'kept' }],
    ['another tab', { act: 2 }],
    ['a list scrolled down', { padTop: 1800 }],
  ])('keeps nothing of %s', (_name, options) => {
    expect(homeScreenOf(home(options), 844)).toBeNull();
  });

  it('keeps the page body with the cards that reach into the screen, without the paddings of the rest', () => {
    const section = home({ cards: 4 });
    // jsdom does no layout and reports every top as 0, which would keep all the cards. The mocked
    // tops are 200, 600, 1000 and 1400; against a height of 844 the first two stay.
    section.querySelectorAll('.window-item').forEach((item, index) => {
      vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top: 200 + index * 400 } as DOMRect);
    });
    const html = homeScreenOf(section, 844)!;
    expect(html.startsWith('<div class="page-body">')).toBe(true);
    expect([...html.matchAll(/data-order-no="(\w+)"/g)].map((m) => m[1])).toEqual(['QV0', 'QV1']);
    expect(html).not.toContain('padding-bottom');
  });
});

describe('the tap made on the drawn order home', () => {
  // The layer need not be in the document, since replayTap only reads its data-tap. click()
  // dispatches synchronously, so the array is complete on return, and stays empty when nothing was
  // tapped.
  const tapped = (tap: object) => {
    const layer = document.createElement('div');
    layer.setAttribute('data-tap', JSON.stringify(tap));
    const clicks: string[] = [];
    document.addEventListener('click', (event) => {
      const el = event.target as Element;
      clicks.push(el.getAttribute('data-order-no') ?? el.className + (el.textContent ?? '').trim());
    }, { once: true });
    replayTap(layer, document);
    return clicks;
  };

  // Tabs count from 0, so 2 is the third. For a control, the first class other than 'control' is
  // matched: 'jieshou' is found, while 'startUp' is not, and the card is not tapped in its place.
  it.each<[string, object, string[]]>([
    ['a tab', { tab: 2 }, ['menu-item待服务']],
    ['the scan button', { button: '.scan' }, ['scan']],
    ['a card', { card: 'QV1', control: null }, ['QV1']],
    ["a card's control", { card: 'QV1', control: 'control jieshou' }, ['control jieshou开始抢单']],
    ["a control the app's card does not have", { card: 'QV1', control: 'control startUp' }, []],
    ['a card the app does not show', { card: 'QV9', control: null }, []],
  ])('goes to the same thing of the app: %s', (_name, tap, clicks) => {
    // Must come first: replayTap looks for the page in the document.
    home();
    expect(tapped(tap)).toEqual(clicks);
  });
});
