import type { UiPort } from '../runtime/ports.js';

/** A toast without icon for the platform's default duration. */
export function createJudeg(ui: UiPort): (text: string) => void {
  return (text) => ui.toast({ title: text, icon: 'none' });
}

/** The form checks' toast: no icon, 2000 ms. */
export function checkToast(ui: UiPort, text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 2000 });
}
