import type { Directive } from 'vue';

/**
 * The kit's picker wheel puts its options, which it marks as buttons, in a list: to assistive
 * technology that is a list whose entries are not items. The wheel's lists become plain containers,
 * so a screen reader meets the options as the buttons they are.
 */
function plainLists(el: HTMLElement): void {
  for (const list of el.querySelectorAll('ul')) {
    if (!list.hasAttribute('role')) list.setAttribute('role', 'none');
  }
}

/** `v-wheel-roles` on a `<VanPicker>`: kept as its columns change. */
export const vWheelRoles: Directive<HTMLElement> = { mounted: plainLists, updated: plainLists };
