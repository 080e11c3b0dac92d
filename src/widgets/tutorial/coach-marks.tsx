/**
 * The coach-mark overlay of the guided tour: it dims the screen (with a blur behind the
 * shadow), cuts a highlight around one target at a time with a short explanation beside it,
 * and moves to the next target on a tap of the target or of the dimmed area. A "Skip" button
 * sits at the bottom left, also on the last target.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { OverlayEntry, type OverlayState } from '../../../toolkit/overlay';
import type { TargetFocus } from './coach-mark-targets';

export { TargetKey, padAll, type Padding, type TargetContent, type TargetFocus, type TargetShape } from './coach-mark-targets';

/** The overlay's settings. */
export const COACH_SHADOW_OPACITY = 0.8;
export const COACH_DEFAULT_FOCUS_PADDING = 10;
export const COACH_BLUR = 10;
export const COACH_FOCUS_IN_MS = 300;
export const COACH_FOCUS_OUT_MS = 100;
export const COACH_PULSE_MS = 500;
export const COACH_RADIUS = 8;

export interface CoachMarkCallbacks {
  onClickTarget: (target: TargetFocus) => void;
  onClickOverlay: (target: TargetFocus) => void;
  onFinish: () => void;
  /** Answers whether the tour may be skipped. */
  onSkip: () => boolean;
}

export interface CoachMarkOptions {
  readonly skipLabel: string;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function holeOf(target: TargetFocus, el: HTMLElement, origin: DOMRect): Rect & { r: number } {
  const b = el.getBoundingClientRect();
  const pad = target.focusPadding ?? COACH_DEFAULT_FOCUS_PADDING;
  const x = b.left - origin.left;
  const y = b.top - origin.top;
  if (target.shape === 'circle') {
    const r = Math.max(b.width, b.height) / 2 + pad;
    return { x: x + b.width / 2 - r, y: y + b.height / 2 - r, w: 2 * r, h: 2 * r, r };
  }
  return { x: x - pad, y: y - pad, w: b.width + 2 * pad, h: b.height + 2 * pad, r: target.radius ?? COACH_RADIUS };
}

/**
 * The shade's mask: opaque everywhere but the hole. A CSS mask image is read by its alpha,
 * so the hole must be transparent, not merely black; the SVG's own luminance mask makes it so.
 */
export function maskOf(hole: Rect & { r: number }, width: number, height: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><mask id="hole"><rect width="100%" height="100%" fill="white"/>` +
    `<rect x="${hole.x}" y="${hole.y}" width="${hole.w}" height="${hole.h}" rx="${hole.r}" ry="${hole.r}" fill="black"/></mask></defs>` +
    `<rect width="100%" height="100%" fill="white" mask="url(#hole)"/></svg>`;
  return `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
}

/** One running overlay: show it over an overlay area, then finish or skip it. */
export class CoachMarkOverlay {
  private entry: OverlayEntry | null = null;
  private index = 0;
  private readonly changed = new Set<() => void>();

  constructor(
    readonly targets: readonly TargetFocus[],
    readonly callbacks: CoachMarkCallbacks,
    readonly options: CoachMarkOptions,
  ) {}

  /** A copy with other targets; callbacks and options stay. */
  copyWith(targets: readonly TargetFocus[]): CoachMarkOverlay {
    return new CoachMarkOverlay(targets, this.callbacks, this.options);
  }

  get isShowing(): boolean {
    return this.entry !== null;
  }

  get currentIndex(): number {
    return this.index;
  }

  show(overlay: OverlayState): void {
    if (this.entry || this.targets.length === 0) return;
    this.index = 0;
    this.entry = new OverlayEntry({ debugLabel: 'coach marks', builder: () => <CoachMarkView overlay={this} /> });
    overlay.insert(this.entry);
  }

  /** Ends the tour as if its last target was passed. */
  finish(): void {
    if (!this.remove()) return;
    this.callbacks.onFinish();
  }

  /** Skips the tour when the skip callback allows it. */
  skip(): void {
    if (!this.entry) return;
    if (this.callbacks.onSkip()) this.remove();
  }

  /** @internal */
  next(): void {
    if (!this.entry) return;
    if (this.index + 1 >= this.targets.length) {
      this.finish();
      return;
    }
    this.index++;
    for (const l of [...this.changed]) l();
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.changed.add(listener);
    return () => this.changed.delete(listener);
  }

  private remove(): boolean {
    const entry = this.entry;
    if (!entry) return false;
    this.entry = null;
    entry.remove();
    return true;
  }
}

function CoachMarkView({ overlay }: { overlay: CoachMarkOverlay }) {
  const root = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [leaving, setLeaving] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => overlay.subscribe(rebuild), [overlay]);
  // The target may move (layout, scrolling, rotation): measure again each frame while shown.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      rebuild();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  useLayoutEffect(() => {
    setShown(false);
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, [overlay.currentIndex]);

  const target = overlay.targets[overlay.currentIndex];
  const el = target.key.element;
  const box = root.current?.getBoundingClientRect();
  const hole = el && box ? holeOf(target, el, box) : null;
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;

  const tap = (onTarget: boolean) => {
    if (leaving) return;
    if (onTarget) overlay.callbacks.onClickTarget(target);
    else overlay.callbacks.onClickOverlay(target);
    setLeaving(true);
    setTimeout(() => {
      setLeaving(false);
      overlay.next();
    }, COACH_FOCUS_OUT_MS);
  };
  const onTap = (e: React.MouseEvent) => {
    e.stopPropagation();
    const inHole = hole !== null && box !== undefined && e.clientX - box.left >= hole.x && e.clientX - box.left <= hole.x + hole.w && e.clientY - box.top >= hole.y && e.clientY - box.top <= hole.y + hole.h;
    tap(inHole);
  };
  const visible = shown && !leaving;
  const content = target.content;
  const contentStyle: React.CSSProperties =
    hole === null
      ? { top: '40%' }
      : content.align === 'bottom'
        ? { top: hole.y + hole.h + content.padding.top }
        : { bottom: height - hole.y + content.padding.bottom };
  return (
    <div
      ref={root}
      data-testid="coach-marks"
      data-step={overlay.currentIndex}
      data-target={target.key.label}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onClick={onTap}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `rgba(0, 0, 0, ${COACH_SHADOW_OPACITY})`,
          backdropFilter: `blur(${COACH_BLUR}px)`,
          WebkitBackdropFilter: `blur(${COACH_BLUR}px)`,
          maskImage: hole ? maskOf(hole, width, height) : undefined,
          WebkitMaskImage: hole ? maskOf(hole, width, height) : undefined,
        }}
      />
      <style>{`@keyframes coach-pulse{from{transform:scale(1)}to{transform:scale(1.06)}}`}</style>
      {hole ? (
        <div
          data-testid="coach-highlight"
          style={{
            position: 'absolute',
            left: hole.x,
            top: hole.y,
            width: hole.w,
            height: hole.h,
            borderRadius: hole.r,
            border: '1px solid #FFFFFF',
            boxSizing: 'border-box',
            pointerEvents: 'none',
            opacity: visible ? 1 : 0,
            transition: `opacity ${leaving ? COACH_FOCUS_OUT_MS : COACH_FOCUS_IN_MS}ms`,
            animation: `coach-pulse ${COACH_PULSE_MS}ms ease-in-out infinite alternate`,
          }}
        />
      ) : null}
      <div
        data-testid="coach-content"
        style={{
          position: 'absolute',
          left: content.padding.left,
          right: content.padding.right,
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 10,
          opacity: visible ? 1 : 0,
          transition: `opacity ${leaving ? COACH_FOCUS_OUT_MS : COACH_FOCUS_IN_MS}ms`,
          ...contentStyle,
        }}
      >
        {content.builders.map((build, i) => (
          <div key={i}>{build()}</div>
        ))}
      </div>
      <ButtonBase
        data-testid="coach-skip"
        onClick={(e) => {
          e.stopPropagation();
          overlay.skip();
        }}
        sx={{ position: 'absolute', left: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', minHeight: 48, minWidth: 64, px: 2, color: '#FFFFFF', fontSize: '1rem' }}
      >
        {overlay.options.skipLabel}
      </ButtonBase>
    </div>
  );
}
