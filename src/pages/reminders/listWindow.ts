import { type RefObject, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

// The part of a long list that is on screen, or nearly: only those items are rendered. Each item's
// height is measured once it has been drawn and kept by its key (an item drawn before keeps its
// height when a search brings it back); items never drawn count with an estimate. The space of the
// items above and below the window is kept as padding, so the scroll bar and the scroll position
// stay as if every item were there.

export interface ListWindowOptions {
  /** The scrolling element. */
  scroller: RefObject<HTMLElement | null>;
  /** The element that holds the items, inside the scroller. */
  list: RefObject<HTMLElement | null>;
  /** Each item's key, in list order. */
  keys: readonly string[];
  /** The height of an item not yet drawn. */
  estimate: number;
  /** The space between two items. */
  gap: number;
  /** How far beyond the visible part items are drawn, above and below. */
  overscan: number;
  /**
   * Whether a new list may draw its overscan a moment after its visible part, so the frame after
   * a keystroke holds only what the user sees. Not while an item beyond the screen may matter at
   * once, such as one holding the focus.
   */
  deferOverscan?: boolean;
}

export interface ListWindow {
  /** The first item drawn. */
  first: number;
  /** The item after the last one drawn. */
  end: number;
  /** The space of the items above the window. */
  before: number;
  /** The space of the items below the window. */
  after: number;
  /** Pass `measure(key)` as `ref` to the drawn item of that key, with the key as `data-window-key`. */
  measure: (key: string) => (element: HTMLElement | null) => (() => void) | undefined;
}

interface View {
  /** The scroller's visible top, in the list's coordinates. */
  top: number;
  height: number;
}

/** Item tops: offsets[i] is where item i starts, offsets[n] the list's full height. */
function offsetsOf(keys: readonly string[], heights: Map<string, number>, estimate: number, gap: number) {
  const offsets = new Float64Array(keys.length + 1);
  let top = 0;
  for (const [i, key] of keys.entries()) {
    top += (heights.get(key) ?? estimate) + (i + 1 < keys.length ? gap : 0);
    offsets[i + 1] = top;
  }
  return offsets;
}

/** The first index whose item ends below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] ?? Number.POSITIVE_INFINITY) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function rangeOf(offsets: Float64Array, view: View, overscan: number): [number, number] {
  const count = offsets.length - 1;
  if (count === 0) return [0, 0];
  const first = firstEndingBelow(offsets, view.top - overscan);
  let end = first;
  const bottom = view.top + view.height + overscan;
  while (end < count && (offsets[end] ?? Number.POSITIVE_INFINITY) < bottom) end++;
  return [first, Math.max(end, Math.min(first + 1, count))];
}

export function useListWindow({
  scroller,
  list,
  keys,
  estimate,
  gap,
  overscan: fullOverscan,
  deferOverscan = false,
}: ListWindowOptions): ListWindow {
  const heights = useRef(new Map<string, number>()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the first layout: the list starts at the top of a window-sized scroller.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));

  // The list whose overscan is drawn: a new one first draws what is on screen, and the rest once
  // that frame has been painted.
  const [widened, setWidened] = useState<readonly string[] | null>(null);
  const lastKeys = useRef<readonly string[] | null>(null);
  const narrow = deferOverscan && widened !== keys && lastKeys.current !== keys;
  const overscan = narrow ? 0 : fullOverscan;
  useLayoutEffect(() => {
    if (!narrow) lastKeys.current = keys;
  });
  useEffect(() => {
    if (!narrow) return;
    let timer = 0;
    // A timer set in a frame's animation callbacks runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setWidened(keys));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [narrow, keys]);

  // Worked out again when the keys change or a height was measured since.
  const measured = useRef(0);
  const made = useRef<{ keys: readonly string[]; measured: number; offsets: Float64Array } | null>(null);
  let offsets: Float64Array;
  if (made.current?.keys === keys && made.current.measured === measured.current) {
    offsets = made.current.offsets;
  } else {
    offsets = offsetsOf(keys, heights, estimate, gap);
    made.current = { keys, measured: measured.current, offsets };
  }
  const [first, end] = rangeOf(offsets, view, overscan);

  // The scroll handler and the height observer read what the last render drew.
  const drawn = useRef({ keys, offsets, first, end, overscan, estimate, gap });
  useLayoutEffect(() => {
    drawn.current = { keys, offsets, first, end, overscan, estimate, gap };
  });

  const readView = useCallback((): View | null => {
    const box = scroller.current;
    const items = list.current;
    if (!box || !items) return null;
    const top = box.getBoundingClientRect().top - items.getBoundingClientRect().top;
    return { top, height: box.clientHeight };
  }, [scroller, list]);

  // Scrolling renders again only when the window would take in other items.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const update = () => {
      const next = readView();
      if (!next) return;
      const { offsets, first, end, overscan } = drawn.current;
      const [nextFirst, nextEnd] = rangeOf(offsets, next, overscan);
      if (nextFirst !== first || nextEnd !== end) setView(next);
    };
    const resized = new ResizeObserver(() => {
      const next = readView();
      if (next) setView(next);
    });
    resized.observe(box);
    box.addEventListener('scroll', update, { passive: true });
    return () => {
      resized.disconnect();
      box.removeEventListener('scroll', update);
    };
  }, [scroller, readView]);

  // The list's own place in the scroller is known once it is laid out.
  useLayoutEffect(() => {
    const next = readView();
    if (next) setView((view) => (view.top === next.top && view.height === next.height ? view : next));
  }, [readView]);

  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver === 'function') {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height === 0) continue;
        if (Math.abs((heights.get(key) ?? -1) - height) > 0.5) {
          heights.set(key, height);
          changed = true;
        }
      }
      if (!changed) return;
      measured.current++;
      // The paddings stand for the items not drawn, so a drawn item's new height moves nothing
      // on screen: the list renders again only if the window now takes in other items.
      const last = drawn.current;
      const offsets = offsetsOf(last.keys, heights, last.estimate, last.gap);
      last.offsets = offsets;
      const next = readView();
      if (!next) return redraw();
      const [nextFirst, nextEnd] = rangeOf(offsets, next, last.overscan);
      if (nextFirst !== last.first || nextEnd !== last.end) {
        setView(next);
        redraw();
      }
    });
  }
  useEffect(() => () => observer.current?.disconnect(), []);

  // One ref per key: an element that goes on to show another item is observed afresh, so the
  // new item's height is reported even when it is the same as the last one's.
  const refs = useRef(new Map<string, (element: HTMLElement | null) => (() => void) | undefined>()).current;
  const measure = useCallback(
    (key: string) => {
      let ref = refs.get(key);
      if (ref === undefined) {
        ref = (element: HTMLElement | null) => {
          if (!element) return undefined;
          observer.current?.observe(element);
          return () => observer.current?.unobserve(element);
        };
        refs.set(key, ref);
      }
      return ref;
    },
    [refs],
  );

  const count = keys.length;
  // Below the last drawn item: the gap after it and the items after that.
  const top = (i: number) => offsets[i] ?? 0;
  const after = end < count ? top(count) - top(end) + gap : 0;
  return { first, end, before: top(first), after, measure };
}

/**
 * Which element draws each item: an item still drawn keeps its element, and items new to the window
 * take, in order, the elements of the items that left it, so a new search or a scroll updates the
 * elements already there instead of building new ones. `held` is an element that must keep its
 * item, or go with it (the one holding the focus).
 */
export function assignSlots(
  previous: ReadonlyMap<string, number>,
  keys: readonly string[],
  held: number | null,
): Map<string, number> {
  const next = new Map<string, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  const free: number[] = [];
  let fresh = 0;
  for (const slot of previous.values()) {
    if (!taken.has(slot) && slot !== held) free.push(slot);
    fresh = Math.max(fresh, slot + 1);
  }
  let f = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    next.set(key, free[f++] ?? fresh++);
  }
  // In the order drawn, which is what `assignSlotsInOrder` takes as the elements' order.
  return new Map(keys.map((key) => [key, next.get(key) as number]));
}

/**
 * Which element draws each item of a new list (another search or filter, not a scroll): the i-th
 * item takes the element drawn i-th before, so no element moves in the page, which would have it
 * laid out afresh; each shows other text instead. `previous` lists the elements in the order they
 * were drawn. The element of `held` keeps its item if that is still drawn, and is never handed
 * another.
 */
export function assignSlotsInOrder(
  previous: ReadonlyMap<string, number>,
  keys: readonly string[],
  held: number | null,
): Map<string, number> {
  let heldKey: string | null = null;
  let fresh = 0;
  const free: number[] = [];
  for (const [key, slot] of previous) {
    if (slot === held) heldKey = key;
    else free.push(slot);
    fresh = Math.max(fresh, slot + 1);
  }
  const keepsHeld = heldKey !== null && keys.includes(heldKey);
  const next = new Map<string, number>();
  let f = 0;
  for (const key of keys) {
    if (keepsHeld && key === heldKey) next.set(key, held as number);
    else next.set(key, free[f++] ?? fresh++);
  }
  return next;
}
