// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from './web-toast.js';

const toast = () => document.querySelector<HTMLElement>('.van-toast')!;
const seen = () => toast().style.display !== 'none';
/**
 * jsdom runs no animation, so its end is sent by hand; otherwise a fade lasts until the 350 ms
 * timer in `fade`.
 */
const fadeEnds = () => toast().dispatchEvent(new Event('animationend'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The toast and its timers belong to the module, so each test must leave it hidden: closing starts
// the fade out, and the end sent once that is drawn completes it.
afterEach(async () => {
  closeToast();
  await settle();
  fadeEnds();
  await settle();
});

describe('the toast', () => {
  it('fades in by class, stays its duration, fades out and is hidden again, staying in the page', async () => {
    vi.useFakeTimers();
    try {
      showToast({ message: '保存成功', type: 'success', duration: 1500 });
      await vi.advanceTimersByTimeAsync(0);
      expect([seen(), toast().classList.contains('van-fade-enter-active'), toast().textContent]).toEqual([true, true, '保存成功']);
      expect(toast().querySelector('.van-icon-success')).not.toBeNull();
      fadeEnds();
      // The duration counts from the showing, not from the end of the fade: at 1499 ms it is still
      // up, and one more reaches 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect([seen(), toast().className.includes('van-fade')]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toast().classList.contains('van-fade-leave-active')).toBe(true);
      // No fade reported (no animation ran): it ends at the fade's length all the same.
      await vi.advanceTimersByTimeAsync(400);
      expect([seen(), document.querySelectorAll('.van-toast').length]).toEqual([false, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shown while up takes the new text and duration at once, without fading in again', async () => {
    showToast({ message: '一', type: 'text', duration: 0 });
    await settle();
    // The toast must have finished fading in: only then does `showToast` call `onOpened` at once
    // instead of at the fade's end.
    fadeEnds();
    const opened = vi.fn();
    showToast({ message: '二', type: 'text', duration: 0, onOpened: opened });
    await settle();
    expect([toast().textContent, toast().className.includes('van-fade'), toast().classList.contains('van-toast--text'), opened.mock.calls.length]).toEqual(['二', false, true, 1]);
  });

  it('a loading toast that forbids taps holds them until it is closed; one shown while it fades out comes back', async () => {
    showLoadingToast({ message: '加载中', duration: 0, forbidClick: true });
    await settle();
    expect([document.body.classList.contains('van-toast--unclickable'), toast().querySelector('.van-loading') !== null]).toEqual([true, true]);
    closeToast();
    // Read without settling: `closeToast` takes the class off the body itself, so taps pass again
    // as the fade out begins.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    await settle();
    // Called while the first is leaving, this turns the phase back to `entering`, so the fade's
    // end sent next shows the toast instead of hiding it.
    showToast({ message: '失败', type: 'fail', duration: 0 });
    await settle();
    fadeEnds();
    await settle();
    expect([seen(), toast().textContent, toast().querySelector('.van-icon-fail') !== null]).toEqual([true, '失败', true]);
  });
});
