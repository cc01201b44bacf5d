/** How soon after a tap a second one at the same place counts as the same touch. */
export const GHOST_TAP_MS = 400;
/** How near the first a second tap lands to count as at the same place, in CSS px. */
export const GHOST_TAP_RADIUS = 24;

export interface Tap {
  at: number;
  x: number;
  y: number;
  target: Node | null;
}

/**
 * Whether `next` is the ghost of `previous`: the second tap of a double tap, landing on something
 * other than what the first tap hit because the first one's action has changed the screen under the
 * finger (it opened another page, switched a tab, or took its card away). A second tap on the same
 * control is no ghost: the control's own single-tap guard decides what it does.
 */
export function isGhostTap(previous: Tap | null, next: Tap): boolean {
  if (!previous || next.at - previous.at >= GHOST_TAP_MS) return false;
  if (Math.hypot(next.x - previous.x, next.y - previous.y) > GHOST_TAP_RADIUS) return false;
  const first = previous.target;
  const second = next.target;
  if (!first || !second) return false;
  const sameControl = first.isConnected && (first.contains(second) || second.contains(first));
  return !sameControl;
}

/**
 * Drops ghost taps app-wide, before any control sees them: the document listens in the capture
 * phase, so a dropped click reaches nothing.
 */
export function dropGhostTaps(doc: Document = document, now: () => number = () => performance.now()): void {
  let last: Tap | null = null;
  doc.addEventListener(
    'click',
    (event) => {
      // A click a script or the keyboard gave (no pointer behind it) is no finger's.
      if (event.detail === 0) return;
      const tap: Tap = { at: now(), x: event.clientX, y: event.clientY, target: event.target as Node | null };
      if (isGhostTap(last, tap)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      last = tap;
    },
    true,
  );
}
