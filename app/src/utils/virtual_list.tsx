import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  keyOf: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
  className?: string;
}

/**
 * A vertical scrolling list that draws only the rows on screen (and a few around them), so that a list of
 * thousands opens, scrolls and filters without delay on a slow phone. It fills the height its parent gives it.
 */
export function VirtualList<T>({ items, estimateSize, keyOf, renderItem, label, className }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    getItemKey: (index) => keyOf(items[index] as T, index),
  });

  return (
    <div ref={scroller} className={`virtual-list ${className ?? ''}`.trim()}>
      <div role="list" aria-label={label} className="virtual-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
