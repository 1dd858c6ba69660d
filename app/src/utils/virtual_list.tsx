import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';
import { assignSlots, steadyRange, type RowRange, type Slot } from './virtual_slots';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  keyOf: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
  className?: string;
  /** Rows with nothing to press: the list itself takes focus, so the keyboard can scroll it. */
  scrollsByKeyboard?: boolean;
}

/**
 * A vertical scrolling list that draws only the rows on screen (and a few around them), so that a list of
 * thousands opens, scrolls and filters without delay on a slow phone. It fills the height its parent gives it.
 *
 * A row that scrolls or is filtered away hands its element to the row that comes in: its texts are changed in place
 * instead of a whole row, with its icons, being removed and built again on every scroll step and keystroke.
 */
export function VirtualList<T>({ items, estimateSize, keyOf, renderItem, label, className, scrollsByKeyboard = false }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // A key function that changes only with the list: a new one would make the virtualizer place all of a long list
  // again on every redraw, each scroll step included. `keyOf` is a rule of the records, read anew with the list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => keyOf(items[index] as T, index), [items]);
  // The most rows drawn at once so far: never fewer are drawn after, so no row's element is dropped and made again.
  const most = useRef(0);
  const rangeExtractor = useCallback((range: RowRange) => {
    const indexes = steadyRange(range, most.current);
    most.current = Math.max(most.current, indexes.length);
    return indexes;
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    getItemKey,
    rangeExtractor,
  });

  const rows = virtualizer.getVirtualItems();
  const drawn = useRef(new Map<Key, Slot>());
  // Measuring by a callback of the record's own makes an element taken over by another record measured again.
  const slots = assignSlots(
    drawn.current,
    rows.map((row) => row.key),
    () => (node: HTMLDivElement | null) => virtualizer.measureElement(node),
  );
  useLayoutEffect(() => {
    drawn.current = slots;
  });

  // Focus inside a row whose element now shows another record would point at that record's buttons: drop it.
  const inner = useRef<HTMLDivElement | null>(null);
  const focusedKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !inner.current?.contains(active)) return;
    const row = active.closest<HTMLElement>('.virtual-list-row');
    if (row && row.dataset.key !== focusedKey.current) active.blur();
  });

  return (
    <div ref={scroller} className={`virtual-list ${className ?? ''}`.trim()} tabIndex={scrollsByKeyboard ? 0 : undefined}>
      <div
        ref={inner}
        role="list"
        aria-label={label}
        className="virtual-list-inner"
        style={{ height: virtualizer.getTotalSize() }}
        onFocus={(event) => {
          focusedKey.current = (event.target as HTMLElement).closest<HTMLElement>('.virtual-list-row')?.dataset.key ?? null;
        }}
        onBlur={() => {
          focusedKey.current = null;
        }}
      >
        {rows.map((row) => {
          const slot = slots.get(row.key) as Slot;
          return (
            <div
              key={slot.slot}
              role="listitem"
              data-index={row.index}
              data-key={String(row.key)}
              ref={slot.measure}
              className="virtual-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(items[row.index] as T, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
