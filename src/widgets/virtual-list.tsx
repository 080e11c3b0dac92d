/**
 * A scrolling list of rows of one fixed height that renders only the rows in
 * view (and a few around them), so long lists (address books, directories)
 * cost what is on screen. It tells its owner when the end comes near.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';

/** Rows drawn above and below the visible ones. */
export const OVERSCAN_ROWS = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** A stable key per row. */
  itemKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Drawn after the rows (a "Load more" button, a progress row); not virtualised. */
  footer?: ReactNode;
  /** Called on scroll when the distance to the end is below `nearEndPx`. */
  onNearEnd?: () => void;
  nearEndPx?: number;
  testId?: string;
  /** Height while the container has not been measured (tests, first frame). */
  initialHeight?: number;
}

export function VirtualList<T>({ items, rowHeight, itemKey, renderRow, footer, onNearEnd, nearEndPx = 0, testId, initialHeight = 915 }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(initialHeight);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setScrollTop(el.scrollTop);
    if (onNearEnd && el.scrollTop + el.clientHeight + nearEndPx >= el.scrollHeight) onNearEnd();
  };

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={itemKey(items[i], i)} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}>
        {renderRow(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={box} data-testid={testId} data-scroll-list="" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
      {footer}
    </div>
  );
}
