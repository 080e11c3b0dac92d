// The timings and distances of the session's own gestures.

/** Key-value store key of the scroll finger choice: true or absent means three fingers, false four. */
export const kScrollMode3FingersKey = 'scrollMode3Fingers';

/** Quiet time before a changed finger count takes over, and before the state returns to none. */
export const kGestureDebounceTime = 200;
/** A second touch must come down within this distance of the first tap's down. */
export const kSecondTapTolerance = 100;
/** A touch moving farther than this is no tap. */
export const kGestureTouchSlop = 18;
/** After the first tap's up, the second touch must come down within this time. */
export const kFirstTapUpWindow = 300;
/** A second touch held this long starts the hold-drag. */
export const kSecondTapHoldTime = 300;
/** Both fingers of a two-finger tap must be lifted within this time of the first touch. */
export const kTwoFingerTapWindow = 300;
/** Shortest time between the downs of two taps. */
export const kMinTimeBetweenTaps = 40;

/** Hold time of a long press when the peer runs Android. */
export const kAndroidLongPressHoldTime = 250;
/** A finger lifted sooner than this after an Android long press began releases at once. */
export const kAndroidLongPressQuickLift = 250;
/** Otherwise the left button stays down at least this long; the haptic click comes then too. */
export const kAndroidLongPressMinHold = 450;
/** An Android long press without finger movement is released after this long. */
export const kAndroidLongPressSafetyRelease = 15_000;
