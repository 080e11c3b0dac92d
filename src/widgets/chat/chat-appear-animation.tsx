/**
 * The entrance and exit of the floating chat button and the chat window: a fade, a slide from
 * (-0.3, 0.3) of the child's size and a scale about `alignment`, each on its own curve. The
 * entrance lasts 480 ms when bouncy, else 220 ms; the exit 160 ms. The exit is handed to the
 * caller, who waits for it before taking the element away.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export const APPEAR_BOUNCY_MS = 480;
export const APPEAR_CALM_MS = 220;
export const DISAPPEAR_MS = 160;
/** A bouncy entrance fades and slides within this share of its time. */
export const BOUNCY_FADE_SHARE = 0.45;

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** An elastic-out curve sampled for CSS `linear()`. */
function elasticOut(): string {
  const points: string[] = [];
  const period = 0.4;
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t === 0 ? 0 : t === 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
    points.push(`${v.toFixed(4)} ${(t * 100).toFixed(1)}%`);
  }
  return `linear(${points.join(', ')})`;
}
const ELASTIC_OUT = elasticOut();

export type Alignment = 'bottom center' | 'bottom left';

export interface ChatAppearAnimationProps {
  children: ReactNode;
  alignment: Alignment;
  scaleBegin: number;
  slideBegin?: { dx: number; dy: number };
  bouncy: boolean;
  /** Whether to play the entrance; absent plays it. */
  shouldAnimateIn?: (() => boolean) | null;
  /** Handed the exit animation once, when the element starts. */
  onRegisterAnimateOut: (animateOut: () => Promise<void>) => void;
}

type Phase = 'start' | 'shown' | 'leaving';

export function ChatAppearAnimation({ children, alignment, scaleBegin, slideBegin = { dx: -0.3, dy: 0.3 }, bouncy, shouldAnimateIn, onRegisterAnimateOut }: ChatAppearAnimationProps) {
  const [animateIn] = useState(() => shouldAnimateIn?.() ?? true);
  const [phase, setPhase] = useState<Phase>(animateIn ? 'start' : 'shown');
  const disposed = useRef(false);
  const register = useRef(onRegisterAnimateOut);

  useLayoutEffect(() => {
    disposed.current = false;
    register.current(() => {
      if (disposed.current) return Promise.resolve();
      setPhase('leaving');
      return new Promise<void>((resolve) => setTimeout(resolve, DISAPPEAR_MS));
    });
    return () => {
      disposed.current = true;
    };
  }, []);

  useEffect(() => {
    if (phase !== 'start') return;
    // One frame in the starting pose, then the transitions carry it in.
    const frame = requestAnimationFrame(() => setPhase('shown'));
    return () => cancelAnimationFrame(frame);
  }, [phase]);

  const total = bouncy ? APPEAR_BOUNCY_MS : APPEAR_CALM_MS;
  const early = bouncy ? Math.round(total * BOUNCY_FADE_SHARE) : total;
  const leaving = phase === 'leaving';
  const out = phase !== 'shown';
  const fade: CSSProperties = {
    opacity: out ? 0 : 1,
    transition: phase === 'start' ? 'none' : `opacity ${leaving ? DISAPPEAR_MS : early}ms ${leaving ? EASE_IN : EASE_OUT}`,
    width: '100%',
    height: '100%',
  };
  const slide: CSSProperties = {
    transform: out ? `translate(${slideBegin.dx * 100}%, ${slideBegin.dy * 100}%)` : 'none',
    transition: phase === 'start' ? 'none' : `transform ${leaving ? DISAPPEAR_MS : early}ms ${leaving ? EASE_IN_CUBIC : EASE_OUT_CUBIC}`,
    width: '100%',
    height: '100%',
  };
  const scale: CSSProperties = {
    transform: out ? `scale(${scaleBegin})` : 'none',
    transformOrigin: alignment,
    transition: phase === 'start' ? 'none' : `transform ${leaving ? DISAPPEAR_MS : total}ms ${leaving ? EASE_IN_CUBIC : bouncy ? ELASTIC_OUT : EASE_OUT_BACK}`,
    width: '100%',
    height: '100%',
  };
  return (
    <div style={fade} data-appear={phase}>
      <div style={slide}>
        <div style={scale}>{children}</div>
      </div>
    </div>
  );
}
