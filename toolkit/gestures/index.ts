// The toolkit's gesture system: pointer router, gesture arena, the standard
// recognizers and the DOM detector that feeds them.
export * from './constants';
export * from './events';
export * from './details';
export { PointerRouter, type PointerRoute } from './pointer-router';
export { GestureArenaEntry, GestureArenaManager, type GestureArenaMember, type GestureDisposition } from './arena';
export { GestureBinding, type GestureTimer, type PointerTarget } from './binding';
export {
  GestureRecognizer,
  OneSequenceGestureRecognizer,
  PrimaryPointerGestureRecognizer,
  type AllowedButtonsFilter,
  type GestureRecognizerOptions,
  type GestureRecognizerState,
  type PrimaryPointerOptions,
} from './recognizer';
export { VelocityTracker, flingVelocity } from './velocity-tracker';
export { TapGestureRecognizer } from './tap';
export { CountdownZoned, TapTracker } from './tap-tracker';
export { DoubleTapGestureRecognizer } from './double-tap';
export { LongPressGestureRecognizer, type LongPressOptions } from './long-press';
export { ScaleGestureRecognizer } from './scale';
export {
  RawGestureDetector,
  gestureRecognizerFactory,
  toPointerInput,
  type GestureRecognizerFactory,
  type RawGestureDetectorProps,
} from './raw-gesture-detector';
export { GestureTester, type GestureStep, type GestureTesterOptions } from './gesture-tester';
