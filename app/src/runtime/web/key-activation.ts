/**
 * Which keys work a control that only looks like one to assistive technology (a text or picture given
 * a role and a place in the tab order): what a native button or link would answer to. Checkboxes are
 * left to their own page, which toggles them on Space.
 */
const KEYS_OF_ROLE: Readonly<Record<string, readonly string[]>> = {
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  link: ['Enter'],
};

/**
 * Several pages keep the product's tappable texts and pictures and mark them as buttons, tabs or links;
 * a keyboard user reaches them with Tab but would get nothing from Enter. One listener for the whole
 * document makes those keys do what a tap does, so no page has to repeat it.
 */
export function activateByKeyboard(doc: Document = document): void {
  doc.addEventListener('keydown', (event) => {
    const target = event.target;
    if (event.defaultPrevented || event.repeat || !(target instanceof HTMLElement)) return;
    // Native controls answer the keys themselves; a second click would work them twice.
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement) return;
    if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return;
    const keys = KEYS_OF_ROLE[target.getAttribute('role') ?? ''];
    if (!keys?.includes(event.key)) return;
    event.preventDefault();
    target.click();
  });
}
