// Defaults of the gesture system, in logical pixels and milliseconds. They are
// the values phones commonly use, so gestures feel the way users expect.

/** Distance a touch may wander before it stops being a tap or a press. */
export const kTouchSlop = 18;
/** Distance a touch's focal point must travel before it counts as a pan. */
export const kPanSlop = kTouchSlop * 2;
/** Change of span between fingers before a touch counts as a scale gesture. */
export const kScaleSlop = kTouchSlop;
/** A mouse is precise: tiny movements already count. */
export const kPrecisePointerPanSlop = 2;
export const kPrecisePointerScaleSlop = 1;
/** Time after which a touch that has not moved reports a tap down. */
export const kPressTimeout = 100;
/** Ordinary hold time of a long press. */
export const kLongPressTimeout = 500;
/** Window after a first tap's up in which a second tap makes a double tap. */
export const kDoubleTapTimeout = 300;
/** Shortest time between the two downs of a double tap. */
export const kDoubleTapMinTime = 40;
/** Largest distance between the two downs of a double tap. */
export const kDoubleTapSlop = 100;
/** Distance a touch of a double tap may move before it stops counting. */
export const kDoubleTapTouchSlop = kTouchSlop;
/** Slower than this (px/s) a lifted finger ends without a fling velocity. */
export const kMinFlingVelocity = 50;
/** Fling velocities are clamped to this (px/s). */
export const kMaxFlingVelocity = 8000;
/** Samples older than this (ms) do not count for a velocity estimate. */
export const kVelocityHorizon = 100;
/** A pointer that has not moved for this long (ms) is taken as stopped. */
export const kVelocityStopTime = 40;

/** Button masks as pointer events report them. */
export const kPrimaryButton = 1;
export const kSecondaryButton = 2;
export const kTertiaryButton = 4;
