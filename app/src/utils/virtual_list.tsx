import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { assignSlots, elementOrder, steadyRange, type RowRange, type Slot } from './virtual_slots';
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
  // The height of most rows as drawn, once measured: rows not drawn yet are placed at it, so a row coming on screen
  // is mostly found as tall as guessed and nothing below it has to be placed again and drawn a second time.
  const [typical, setTypical] = useState(estimateSize);
  // A key function that changes only with the list (and the typical height): a new one would make the virtualizer
  // place all of a long list again on every redraw, each scroll step included. `keyOf` is a rule of the records,
  // read anew with the list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => keyOf(items[index] as T, index), [items, typical]);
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
    estimateSize: () => typical,
    overscan: 6,
    getItemKey,
    rangeExtractor,
  });

  const rows = virtualizer.getVirtualItems();
  // Watched only until the height is learned: after that a scroll step's drawing leaves no effect to run, which
  // would cost a task of its own after every frame that brings a row on screen.
  const [learned, setLearned] = useState(false);
  const unlearnedRows = learned ? undefined : rows;
  useEffect(() => {
    if (unlearnedRows === undefined) return;
    const sizes = unlearnedRows.map((row) => virtualizer.itemSizeCache.get(row.key)).filter((size) => size !== undefined);
    if (sizes.length < Math.min(unlearnedRows.length, 3) || sizes.length === 0) return;
    setLearned(true);
    const usual = mostCommon(sizes);
    if (usual !== typical) setTypical(usual);
  }, [unlearnedRows, typical, virtualizer]);
  const drawn = useRef(new Map<Key, Slot>());
  // Measuring by a callback of the record's own makes an element taken over by another record measured again.
  const slots = assignSlots(
    drawn.current,
    rows.map((row) => row.key),
    () => (node: HTMLDivElement | null) => virtualizer.measureElement(node),
  );
  // The slots in the order their elements stand in the page: kept while scrolling, the list's order at rest.
  const order = useRef<number[]>([]);
  const nextOrder = elementOrder(
    order.current,
    rows.map((row) => (slots.get(row.key) as Slot).slot),
    virtualizer.isScrolling,
  );
  useLayoutEffect(() => {
    drawn.current = slots;
    order.current = nextOrder;
  });
  const rowOfSlot = new Map(rows.map((row) => [(slots.get(row.key) as Slot).slot, row]));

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
        {nextOrder.map((slotNumber) => {
          const row = rowOfSlot.get(slotNumber) as VirtualItem;
          const slot = slots.get(row.key) as Slot;
          return (
            <Row
              key={slotNumber}
              index={row.index}
              rowKey={row.key}
              start={row.start}
              measure={slot.measure}
              item={items[row.index] as T}
              renderItem={renderItem}
            />
          );
        })}
      </div>
    </div>
  );
}

interface RowProps<T> {
  index: number;
  rowKey: Key;
  start: number;
  measure: (node: HTMLDivElement | null) => void;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
}

/** One drawn row. A row whose record and place stay is not drawn again while the list scrolls past it. */
const Row = memo(function Row<T>({ index, rowKey, start, measure, item, renderItem }: RowProps<T>) {
  return (
    <div role="listitem" data-index={index} data-key={String(rowKey)} ref={measure} className="virtual-list-row" style={{ transform: `translateY(${start}px)` }}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** The value found most often (the first of those tied). */
function mostCommon(values: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
}
