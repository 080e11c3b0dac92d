/**
 * Pull-to-refresh around a scrolling list: a downward pull from the top of the
 * list by more than the trigger distance runs the refresh; an indicator shows
 * until it completes.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

export const PULL_TRIGGER_PX = 64;

export function PullToRefresh({ onRefresh, children, strokeWidth = 2.5 }: { onRefresh: () => Promise<unknown>; children: ReactNode; strokeWidth?: number }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  // Touch events, not pointer events: they keep coming while the list scrolls or overscrolls.
  const atTop = (e: TouchEvent<HTMLDivElement>) => {
    const scroller = (e.target as HTMLElement).closest('[data-scroll-list]');
    return !scroller || scroller.scrollTop <= 0;
  };
  const onDown = (e: TouchEvent<HTMLDivElement>) => {
    start.current = !busy && e.touches.length === 1 && atTop(e) ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TRIGGER_PX * 1.5, e.touches[0].clientY - start.current)));
  };
  const onUp = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX || busy) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };
  return (
    <div
      data-testid="pull-to-refresh"
      onTouchStart={onDown}
      onTouchMove={onMove}
      onTouchEnd={onUp}
      onTouchCancel={onUp}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {(busy || pull > 0) && (
        <div style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2 }}>
          <CircularProgress size={28} thickness={strokeWidth * 1.6} variant={busy ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
        </div>
      )}
      {children}
    </div>
  );
}
