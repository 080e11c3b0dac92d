export * from './constants';
export { AndroidLongPress, type AndroidLongPressActions } from './android-long-press';
export { CustomTouchGestureRecognizer, GestureState } from './custom-touch-gesture-recognizer';
export { DoubleFinerTapGestureRecognizer } from './double-finer-tap-gesture-recognizer';
export { HoldTapMoveGestureRecognizer } from './hold-tap-move-gesture-recognizer';
export {
  sessionGestureFactories,
  sessionLongPressDuration,
  type SessionGestureCallbacks,
  type SessionGestureOptions,
} from './session-gestures';
export { SessionGestureDetector, type SessionGestureDetectorProps } from './session-gesture-detector';
export { CountdownZoned, TapTracker } from './tap-tracker';
export { GesturePan, type GesturePanProps } from './gesture-pan';
export { GesturePanState, type GesturePanConfig, type GesturePanOptions, type GesturePanSession } from './gesture-pan-state';
export { hapticClick } from './haptic';
