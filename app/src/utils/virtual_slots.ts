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
