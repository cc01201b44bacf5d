// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebUi, warmUi } from './web.js';

const ALERT = '您有新的订单，请去新任务中查看';
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none');
const entering = () => document.querySelector('.van-toast.van-fade-enter-active') !== null;

describe('ui: the toast rehearsed after the first screen', () => {
  it('is drawn unseen and closed again once it has faded in', async () => {
    warmUi();
    await vi.waitFor(() => expect(shown().map((t) => t.className)).toEqual([expect.stringContaining('q-toast-unseen')]));
    // With no animation in jsdom each fade ends by its timer after 350 ms: about 700 ms in and
    // out, within the second `waitFor` allows by default.
    await vi.waitFor(() => expect(shown()).toEqual([]));
  });

  // Has to come second: `ui.toast` sets `toastAsked` for good, and `warmUi` rehearses nothing
  // after that.
  it('gives way to a toast asked for while it is up, which stays on screen, seen', async () => {
    const ui = createWebUi();
    warmUi();
    await import('./web-toast.js');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([shown().map((t) => t.className), entering()]).toEqual([[expect.stringContaining('q-toast-unseen')], true]);

    // Asked for in mid-fade, it takes over the text, class and `onOpened` while the same fade runs
    // on; the rehearsal's close is never called.
    ui.toast({ title: ALERT, icon: 'none', duration: 2000 });
    await vi.waitFor(() => expect(entering()).toBe(false));
    expect(shown().map((t) => [t.textContent, t.classList.contains('q-toast-unseen')])).toEqual([[ALERT, false]]);
  });
});
