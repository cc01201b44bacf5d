import { h } from './dom.js';

/** What the operator has typed as reasons, by the decision they are for: a redraw puts it back. */
const typed = new Map<string, string>();

/** The reason field of one rejection; `forget` once the decision is sent. */
export function reasonField(key: string, label: string): { input: HTMLInputElement; forget(): void } {
  const input = h('input', { class: 'reason', size: 14, maxlength: 200, placeholder: '驳回原因', 'aria-label': label });
  input.value = typed.get(key) ?? '';
  input.addEventListener('input', () => typed.set(key, input.value));
  return { input, forget: () => typed.delete(key) };
}
