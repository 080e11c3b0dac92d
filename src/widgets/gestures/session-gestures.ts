// The session view's six recognizers and the callbacks they offer.
import {
  DoubleTapGestureRecognizer,
  gestureRecognizerFactory,
  kLongPressTimeout,
  LongPressGestureRecognizer,
  TapGestureRecognizer,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type GestureRecognizerFactory,
  type LongPressDownDetails,
  type LongPressEndDetails,
  type LongPressMoveUpdateDetails,
  type ScaleEndDetails,
  type ScaleUpdateDetails,
  type TapDownDetails,
  type TapUpDetails,
} from '../../../toolkit/gestures';
import { kAndroidLongPressHoldTime } from './constants';
import { CustomTouchGestureRecognizer } from './custom-touch-gesture-recognizer';
import { DoubleFinerTapGestureRecognizer } from './double-finer-tap-gesture-recognizer';
import { HoldTapMoveGestureRecognizer } from './hold-tap-move-gesture-recognizer';

/**
 * Every callback is optional, and sessionGestureFactories copies each one as it stands, so a
 * gesture the view leaves out puts undefined into the matching recognizer field.
 */
export interface SessionGestureCallbacks {
  onTapUp?: (details: TapUpDetails) => void;
  onDoubleTapDown?: (details: TapDownDetails) => void;
  onDoubleTap?: () => void;
  onLongPressDown?: (details: LongPressDownDetails) => void;
  onLongPress?: () => void;
  onLongPressMoveUpdate?: (details: LongPressMoveUpdateDetails) => void;
  onLongPressCancel?: () => void;
  onLongPressEnd?: (details: LongPressEndDetails) => void;
  onHoldDragStart?: (details: DragStartDetails) => void;
  onHoldDragUpdate?: (details: DragUpdateDetails) => void;
  onHoldDragCancel?: () => void;
  onHoldDragEnd?: (details: DragEndDetails) => void;
  onDoubleFinerTap?: (details: TapDownDetails) => void;
  onOneFingerPanStart?: (details: DragStartDetails) => void;
  onOneFingerPanUpdate?: (details: DragUpdateDetails) => void;
  onOneFingerPanEnd?: (details: DragEndDetails) => void;
  onTwoFingerScaleUpdate?: (details: ScaleUpdateDetails) => void;
  onTwoFingerScaleEnd?: (details: ScaleEndDetails) => void;
  /** Leave it out for an Android peer: then three or four fingers do nothing. */
  onThreeFingerVerticalDragUpdate?: (details: DragUpdateDetails) => void;
}

/**
 * The two options are read at different moments: peerIsAndroid goes into the long press
 * recognizer's constructor, while scrollMode3Fingers is bound again by each `init`. That is why
 * only a change of peerIsAndroid calls for new recognizers.
 */
export interface SessionGestureOptions {
  /** An Android peer gets the shorter long press; recognizers must be rebuilt when it changes. */
  peerIsAndroid: boolean;
  /** Reads the stored "scrollMode3Fingers" choice, on every update. */
  scrollMode3Fingers?: () => boolean | null | undefined;
}

/** Hold time of the session's long press. */
export function sessionLongPressDuration(peerIsAndroid: boolean): number {
  // For an Android peer the result is kAndroidLongPressHoldTime; for any other peer it is the
  // toolkit's own kLongPressTimeout.
  return peerIsAndroid ? kAndroidLongPressHoldTime : kLongPressTimeout;
}

/**
 * The factories in contest order: tap, double tap, long press, hold-tap-move,
 * two-finger tap, and the pan/scale/vertical-drag splitter. Each `init` binds
 * the current callbacks, so callbacks may change from render to render.
 */
export function sessionGestureFactories(
  options: SessionGestureOptions,
  callbacks: SessionGestureCallbacks,
): Record<string, GestureRecognizerFactory> {
  // Each entry pairs a constructor function with an `init`. What is passed to the constructor
  // stays fixed for the recognizer's life, so anything that may change between renders belongs in
  // `init`.
  return {
    tap: gestureRecognizerFactory(
      (binding) => new TapGestureRecognizer({ binding }),
      (r) => {
        // The assignment is unconditional: when a later render leaves the callback out, undefined
        // replaces the earlier one and no stale handler stays behind. The other `init` functions
        // follow the same rule.
        r.onTapUp = callbacks.onTapUp;
      },
    ),
    doubleTap: gestureRecognizerFactory(
      (binding) => new DoubleTapGestureRecognizer({ binding }),
      (r) => {
        r.onDoubleTapDown = callbacks.onDoubleTapDown;
        r.onDoubleTap = callbacks.onDoubleTap;
      },
    ),
    longPress: gestureRecognizerFactory(
      (binding) => new LongPressGestureRecognizer({ binding, duration: sessionLongPressDuration(options.peerIsAndroid) }),
      (r) => {
        // Only the callbacks are set here. The hold time was given to the constructor above, so
        // running this again with another peerIsAndroid leaves the old duration in force.
        r.onLongPressDown = callbacks.onLongPressDown;
        r.onLongPress = callbacks.onLongPress;
        r.onLongPressMoveUpdate = callbacks.onLongPressMoveUpdate;
        r.onLongPressCancel = callbacks.onLongPressCancel;
        r.onLongPressEnd = callbacks.onLongPressEnd;
      },
    ),
    holdTapMove: gestureRecognizerFactory(
      (binding) => new HoldTapMoveGestureRecognizer({ binding }),
      (r) => {
        // This recognizer's fields carry plain drag names, while the session's callbacks say
        // "Hold" to keep them apart from the one-finger pan callbacks bound to customTouch.
        r.onDragStart = callbacks.onHoldDragStart;
        r.onDragUpdate = callbacks.onHoldDragUpdate;
        r.onDragCancel = callbacks.onHoldDragCancel;
        r.onDragEnd = callbacks.onHoldDragEnd;
      },
    ),
    doubleFinerTap: gestureRecognizerFactory(
      (binding) => new DoubleFinerTapGestureRecognizer({ binding }),
      (r) => {
        r.onDoubleFinerTap = callbacks.onDoubleFinerTap;
      },
    ),
    customTouch: gestureRecognizerFactory(
      (binding) => new CustomTouchGestureRecognizer({ binding }),
      (r) => {
        // One recognizer serves one, two and three fingers, so these callbacks are bound together
        // on a single object instead of on three competing ones.
        r.onOneFingerPanStart = callbacks.onOneFingerPanStart;
        r.onOneFingerPanUpdate = callbacks.onOneFingerPanUpdate;
        r.onOneFingerPanEnd = callbacks.onOneFingerPanEnd;
        r.onTwoFingerScaleUpdate = callbacks.onTwoFingerScaleUpdate;
        r.onTwoFingerScaleEnd = callbacks.onTwoFingerScaleEnd;
        // Nothing here looks at peerIsAndroid: the caller turns the gesture off by leaving this
        // callback out, which makes the field undefined.
        r.onThreeFingerVerticalDragUpdate = callbacks.onThreeFingerVerticalDragUpdate;
        // The recognizer gets a function in either case. Without an option the function returns
        // undefined, the same answer as a reader that finds no stored choice.
        r.scrollMode3Fingers = options.scrollMode3Fingers ?? (() => undefined);
      },
    ),
  };
}
