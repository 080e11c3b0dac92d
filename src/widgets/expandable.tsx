import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import type { ValueNotifier } from '../../toolkit/listenable';
import { useValue } from '../../toolkit/listenable';

/** Opening overshoots slightly before it settles (an ease-out-back curve). */
export const EXPAND_CURVE = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** The arrow turns along an ease-out-cubic curve. */
export const ARROW_TURN_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const ARROW_TURN_DURATION_MS = 200;

export interface ExpandableProps {
  children: ReactNode;
  expanded: ValueNotifier<boolean>;
  /** Length of the opening animation. */
  durationMs?: number;
  padding?: number;
  crossAxisAlignment?: 'center' | 'flex-start' | 'flex-end' | 'stretch';
}

type Phase = 'open' | 'opening' | 'closed';

/**
 * A section that opens with an animated height and closes at once. While
 * closed its content is not shown at all (not painted, not hit).
 */
export function Expandable({ children, expanded, durationMs = 300, padding = 0, crossAxisAlignment = 'center' }: ExpandableProps) {
  const isExpanded = useValue(expanded);
  // Created open: shown fully open, without animating.
  const [phase, setPhase] = useState<Phase>(() => (expanded.value ? 'open' : 'closed'));
  const [height, setHeight] = useState<number | null>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!isExpanded) {
      setPhase('closed');
      return;
    }
    setPhase((p) => (p === 'closed' ? 'opening' : p));
  }, [isExpanded]);

  useLayoutEffect(() => {
    if (phase !== 'opening') return;
    // Start from zero height, then move to the content's height on the next frame.
    setHeight(0);
    const raf = requestAnimationFrame(() => setHeight(innerRef.current?.scrollHeight ?? 0));
    return () => cancelAnimationFrame(raf);
  }, [phase]);

  useEffect(() => {
    if (phase !== 'opening') return;
    const t = setTimeout(() => setPhase('open'), durationMs);
    return () => clearTimeout(t);
  }, [phase, durationMs]);

  const animating = phase === 'opening';
  return (
    <div
      data-testid="expandable"
      hidden={!isExpanded || phase === 'closed'}
      style={{
        overflow: animating ? 'hidden' : undefined,
        height: animating && height !== null ? height : undefined,
        transition: animating ? `height ${durationMs}ms ${EXPAND_CURVE}` : undefined,
      }}
    >
      <div ref={innerRef} style={{ padding, display: 'flex', flexDirection: 'column', alignItems: crossAxisAlignment }}>
        {children}
      </div>
    </div>
  );
}

/** A drop-down arrow in the primary colour, turned upside down while expanded. */
export function ExpandArrow({ expanded, testId }: { expanded: boolean; testId?: string }) {
  return (
    <ArrowDropDownIcon
      color="primary"
      data-testid={testId}
      data-expanded={expanded}
      style={{
        transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
        transition: `transform ${ARROW_TURN_DURATION_MS}ms ${ARROW_TURN_CURVE}`,
      }}
    />
  );
}
