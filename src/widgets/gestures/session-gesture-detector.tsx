// The session view's touch gesture layer: the six recognizers on one element.
import type { CSSProperties, ReactNode } from 'react';
import { RawGestureDetector, type GestureBinding } from '../../../toolkit/gestures';
import { sessionGestureFactories, type SessionGestureCallbacks } from './session-gestures';

export interface SessionGestureDetectorProps extends SessionGestureCallbacks {
  peerIsAndroid: boolean;
  scrollMode3Fingers?: () => boolean | null | undefined;
  binding?: GestureBinding;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export function SessionGestureDetector({
  peerIsAndroid,
  scrollMode3Fingers,
  binding,
  children,
  style,
  className,
  testId,
  ...callbacks
}: SessionGestureDetectorProps) {
  return (
    // A change of the peer's platform builds new recognizers (the long-press time differs).
    <RawGestureDetector
      key={peerIsAndroid ? 'android' : 'other'}
      gestures={sessionGestureFactories({ peerIsAndroid, scrollMode3Fingers }, callbacks)}
      binding={binding}
      style={style}
      className={className}
      testId={testId}
    >
      {children}
    </RawGestureDetector>
  );
}
