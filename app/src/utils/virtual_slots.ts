import type { Key } from 'react';

/** The element a drawn row lives in: its place among the list's elements and the callback that measures it. */
export interface Slot<M = (node: HTMLDivElement | null) => void> {
  slot: number;
  measure: M;
}

/**
 * Gives each row to draw an element: a row drawn before keeps its own, a new row takes one a row that went away
 * left behind (the lowest free), so no two rows share one and elements are only added when more rows are drawn.
 */
export function assignSlots<M>(previous: ReadonlyMap<Key, Slot<M>>, keys: readonly Key[], newMeasure: () => M): Map<Key, Slot<M>> {
  const next = new Map<Key, Slot<M>>();
  const taken = new Set<number>();
  for (const key of keys) {
    const kept = previous.get(key);
    if (kept !== undefined && !next.has(key)) {
      next.set(key, kept);
      taken.add(kept.slot);
    }
  }
  let free = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    while (taken.has(free)) free += 1;
    next.set(key, { slot: free, measure: newMeasure() });
    taken.add(free);
  }
  return next;
}

/** What the virtualizer asks to draw: the rows on screen, from `startIndex` to `endIndex`, of `count` in all. */
export interface RowRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The rows to draw: those on screen with `overscan` more on each side, and at least `fewest` in all as far as the
 * list has them (more after the screen, or before it at the list's end). Rows of different heights put a different
 * number on screen at each step; drawing no fewer than before keeps every element, none made again a step later.
 */
export function steadyRange({ startIndex, endIndex, overscan, count }: RowRange, fewest: number): number[] {
  let start = Math.max(startIndex - overscan, 0);
  let end = Math.min(endIndex + overscan, count - 1);
  const missing = Math.max(0, Math.min(fewest, count) - (end - start + 1));
  end = Math.min(end + missing, count - 1);
  start = Math.max(0, Math.min(start, count - Math.min(fewest, count)));
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/**
 * The order of the drawn elements in the page, by their slots (`inOrder`: the rows' slots in list order). While the
 * list scrolls an element stays where it is, taking another record in place, and new elements go last: moving an
 * element in the page makes the browser work out its whole row again. At rest the elements follow the list, so
 * reading and Tab go through the rows in their order.
 */
export function elementOrder(previous: readonly number[], inOrder: readonly number[], scrolling: boolean): number[] {
  if (!scrolling) return [...inOrder];
  const drawn = new Set(inOrder);
  const kept = previous.filter((slot) => drawn.has(slot));
  const placed = new Set(kept);
  return [...kept, ...inOrder.filter((slot) => !placed.has(slot))];
}
