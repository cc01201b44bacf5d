import { computed, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type Ref } from 'vue';
import { covers, layoutOf, rangeOf, shiftOf } from './window-list.js';

export interface WindowListOptions<T extends { key: string }> {
  items: () => readonly T[];
  /** Height of an item not measured yet. */
  estimate: () => number;
  /** Screens drawn beyond each edge of the screen. */
  overscan: () => number;
  /** Which list the items are (a tab's); see window-list.vue. */
  group: () => unknown;
}

/**
 * What a windowed list does, for a view that only draws it: which items are in the page, the
 * paddings that stand for the rest, and `track`, which a drawn item's element is handed to so its
 * real height replaces the estimate. `root` is the list's element. Call it in a component's setup.
 */
export function useWindowList<T extends { key: string }>(options: WindowListOptions<T>, root: Ref<HTMLElement | null>) {
  const heights = shallowRef(new Map<string, number>());
  const range = ref({ start: 0, end: 0 });

  const layout = computed(() => layoutOf(options.items().map((item) => item.key), heights.value, options.estimate()));
  const shown = computed(() => options.items().slice(range.value.start, range.value.end));
  const padTop = computed(() => layout.value.offsets[range.value.start] ?? 0);
  const padBottom = computed(() => {
    const { offsets } = layout.value;
    return (offsets[offsets.length - 1] ?? 0) - (offsets[range.value.end] ?? 0);
  });

  /**
   * Where the list's top was against the top of the screen, and the screen's height, when last measured.
   * Reading either from the page lays the page out at once if anything changed since the last frame, so
   * only the frame, a scroll and a resize measure; new items are placed against what they saw, and the
   * next frame checks. Before any measurement the list is taken to start at the top of the screen.
   */
  let lastAbove: number | null = null;
  /** A screen height to assume before the first measurement: at least a phone's, so the first screenful is full. */
  const UNMEASURED_SCREEN = 900;
  let lastScreen: number | null = null;
  function placeAt(above: number, screen: number, overscan = options.overscan()): void {
    const margin = screen * overscan;
    // What is drawn stays while it still reaches half the margin past either edge of the screen: a
    // measurement that finds the list a little off its estimate, or a short scroll, draws nothing anew.
    if (covers(layout.value, range.value, above - margin / 2, above + screen + margin / 2)) return;
    const next = rangeOf(layout.value, above - margin, above + screen + margin);
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next;
  }
  /** Measures and places: only where the page is laid out anyway (a frame, a scroll, a resize). */
  function place(): void {
    const el = root.value;
    const view = el?.ownerDocument.defaultView;
    // A hidden page has no layout: its list waits until it is shown again.
    if (!el || !view || el.getClientRects().length === 0) return;
    const first = lastAbove === null;
    lastScreen = view.innerHeight;
    lastAbove = -el.getBoundingClientRect().top;
    if (!first) return placeAt(lastAbove, lastScreen);
    // The first frame draws only what the screen lacks; the margin is drawn in the next.
    placeAt(lastAbove, lastScreen, 0);
    schedule();
  }
  /**
   * Places new items against the last measurement, without laying the page out. Before the first one
   * only a screenful is drawn: the first frame has the whole page to lay out, and the margin follows in
   * the next.
   */
  function placeAsLastSeen(): void {
    if (lastAbove === null) placeAt(0, UNMEASURED_SCREEN, 0);
    else placeAt(lastAbove, lastScreen ?? UNMEASURED_SCREEN);
  }
  let frame = 0;
  /** Heights measured since the last frame, not yet taken into the layout. */
  let heightsChanged = false;
  function schedule(): void {
    const view = root.value?.ownerDocument.defaultView;
    if (!view || frame) return;
    frame = view.requestAnimationFrame(() => {
      frame = 0;
      if (heightsChanged) {
        heightsChanged = false;
        triggerRef(heights);
      }
      place();
    });
  }

  // Only the few items drawn are observed: their real heights replace the estimate as they change.
  // They are taken into the layout in the next frame, not in the one that measured them: the first
  // drawing of a list is then laid out once, and its paddings and range are corrected a frame later.
  const measured = new Map<Element, string>();
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (entry.target === root.value) continue;
      const key = measured.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (key === undefined || height === 0 || heights.value.get(key) === height) continue;
      heights.value.set(key, height);
      heightsChanged = true;
    }
    schedule();
  });

  function track(el: unknown, key: string): void {
    if (!(el instanceof Element)) return;
    if (measured.get(el) === key) return;
    measured.set(el, key);
    sizes.observe(el);
  }
  function untrack(): void {
    for (const el of [...measured.keys()]) {
      if (!el.isConnected) {
        sizes.unobserve(el);
        measured.delete(el);
      }
    }
  }

  // New items are placed before they are drawn, against the page as it was last measured, so the first
  // screenful is drawn in one pass instead of an empty list first. The next frame checks the place (what
  // sits above the list may have moved) and corrects it.
  /** How far to scroll, once the changed list is in the page, to keep what is on the screen in place. */
  let pendingScroll = 0;
  /** Items still drawn below the screen because items arrived in front of them. */
  let keptByArrivals = 0;
  const KEPT_BY_ARRIVALS = 4;
  /**
   * Items added in front while the list's top is on the screen push the drawn ones down: they stay
   * drawn, so an arrival draws its own item and takes nothing away in the same frame.
   */
  function keepDrawn(before: readonly T[]): void {
    const { start, end } = range.value;
    const last = before[end - 1]?.key;
    const items = options.items();
    if (last === undefined) return;
    for (let at = end - 1; at < Math.min(items.length, end + KEPT_BY_ARRIVALS); at++) {
      if (items[at].key !== last) continue;
      if (at === end - 1) return;
      keptByArrivals += at - (end - 1);
      range.value = { start, end: at + 1 };
      if (keptByArrivals > KEPT_BY_ARRIVALS) trimWhenIdle();
      return;
    }
  }
  let trimming = false;
  /** Takes the items kept by arrivals away once the page has nothing else to do, not in an arrival's frame. */
  function trimWhenIdle(): void {
    const view = root.value?.ownerDocument.defaultView;
    if (!view || trimming) return;
    trimming = true;
    const trim = () => {
      trimming = false;
      if (keptByArrivals <= KEPT_BY_ARRIVALS || lastAbove === null || lastScreen === null) return;
      keptByArrivals = 0;
      const margin = lastScreen * options.overscan();
      range.value = rangeOf(layout.value, lastAbove - margin, lastAbove + lastScreen + margin);
    };
    if (view.requestIdleCallback) view.requestIdleCallback(trim, { timeout: 2000 });
    else view.setTimeout(trim, 1000);
  }
  /** The group the items drawn now came with: a tab chosen since makes the next items a new list. */
  let itemsGroup = options.group();
  function keepInPlace(before: readonly T[]): void {
    const sameList = options.group() === itemsGroup;
    if (options.items() === before) return;
    itemsGroup = options.group();
    if (!sameList || range.value.end === 0) return;
    if (lastAbove === null || lastAbove <= 0) return keepDrawn(before);
    const shift = shiftOf(before.map((item) => item.key), options.items().map((item) => item.key), heights.value, options.estimate(), range.value.start);
    if (!shift || shift.by === 0) return;
    const moved = shift.index - range.value.start;
    range.value = { start: shift.index, end: Math.min(options.items().length, range.value.end + moved) };
    lastAbove += shift.by;
    pendingScroll += shift.by;
  }
  watch(
    () => [options.items(), options.items().length, options.group()] as const,
    (_, [before]) => {
      keepInPlace(before);
      placeAsLastSeen();
    },
    { flush: 'pre' },
  );
  placeAsLastSeen();
  watch(() => [options.items(), options.items().length], () => {
    if (pendingScroll) {
      root.value?.ownerDocument.defaultView?.scrollBy(0, pendingScroll);
      pendingScroll = 0;
    }
    schedule();
    untrack();
  }, { flush: 'post' });
  watch(range, untrack, { flush: 'post' });

  onMounted(() => {
    const view = root.value!.ownerDocument.defaultView!;
    view.addEventListener('scroll', schedule, { passive: true });
    view.addEventListener('resize', schedule);
    // Being shown again (its page back on top) gives the list a size: that is when it places itself.
    // So is its first layout: the observer tells of it after the first frame has been laid out, and
    // the list measures itself in the frame after, where reading its place costs nothing. Measuring
    // in the first frame would lay the whole new page out ahead of the frame's own layout.
    sizes.observe(root.value!);
  });
  onBeforeUnmount(() => {
    const view = root.value?.ownerDocument.defaultView;
    view?.removeEventListener('scroll', schedule);
    view?.removeEventListener('resize', schedule);
    if (frame) view?.cancelAnimationFrame(frame);
    sizes.disconnect();
  });

  return { shown, padTop, padBottom, track };
}
