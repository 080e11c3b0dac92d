// Splits one continuous touch into a one-finger pan, a two-finger scale and
// pan, and a three- or four-finger vertical drag. When the finger count
// changes, the new gesture takes over at once where that feels natural and
// after a short quiet time otherwise, so a finger that lands or lifts a little
// late does not flip the gesture back and forth.
import {
  ScaleGestureRecognizer,
  subtractOffsets,
  zeroOffset,
  type Offset,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type GestureRecognizerOptions,
  type GestureTimer,
  type ScaleEndDetails,
  type ScaleUpdateDetails,
} from '../../../toolkit/gestures';
import { kGestureDebounceTime } from './constants';

export enum GestureState {
  none = 0,
  oneFingerPan = 1,
  twoFingerScale = 2,
  threeFingerVerticalDrag = 3,
}

export class CustomTouchGestureRecognizer extends ScaleGestureRecognizer {
  onOneFingerPanStart: ((details: DragStartDetails) => void) | undefined;
  onOneFingerPanUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onOneFingerPanEnd: ((details: DragEndDetails) => void) | undefined;
  onTwoFingerScaleUpdate: ((details: ScaleUpdateDetails) => void) | undefined;
  onTwoFingerScaleEnd: ((details: ScaleEndDetails) => void) | undefined;
  /** Absent means no vertical drag (for example when the peer runs Android). */
  onThreeFingerVerticalDragUpdate: ((details: DragUpdateDetails) => void) | undefined;
  /** Reads the stored scroll choice: true or absent for three fingers, false for four. */
  scrollMode3Fingers: () => boolean | null | undefined = () => undefined;

  private currentState = GestureState.none;
  private timer: GestureTimer | undefined;

  constructor(options: GestureRecognizerOptions = {}) {
    super(options);
    this.onUpdate = (details) => this.handleUpdate(details);
    this.onEnd = (details) => this.handleEnd(details);
    console.debug('CustomTouchGestureRecognizer init');
  }

  get gestureState(): GestureState {
    return this.currentState;
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
  }

  private handleUpdate(details: ScaleUpdateDetails): void {
    const scrollFingers = this.scrollMode3Fingers() === false ? 4 : 3;
    this.cancelTimer();
    if (details.pointerCount === 1 && this.currentState !== GestureState.oneFingerPan) {
      this.startOneFinger(details);
    } else if (details.pointerCount === 2 && this.currentState !== GestureState.twoFingerScale) {
      this.startTwoFinger();
    } else if (details.pointerCount === scrollFingers && this.currentState !== GestureState.threeFingerVerticalDrag) {
      this.currentState = GestureState.threeFingerVerticalDrag;
      console.debug('start threeFingerScale');
    }
    switch (this.currentState) {
      case GestureState.none:
        break;
      case GestureState.oneFingerPan: {
        const callback = this.onOneFingerPanUpdate;
        if (callback) this.invokeCallback('onOneFingerPanUpdate', () => callback(dragUpdate(details)));
        break;
      }
      case GestureState.twoFingerScale: {
        const callback = this.onTwoFingerScaleUpdate;
        if (callback) this.invokeCallback('onTwoFingerScaleUpdate', () => callback(details));
        break;
      }
      case GestureState.threeFingerVerticalDrag: {
        const callback = this.onThreeFingerVerticalDragUpdate;
        if (callback) this.invokeCallback('onThreeFingerVerticalDragUpdate', () => callback(dragUpdate(details)));
        break;
      }
    }
  }

  private startOneFinger(details: ScaleUpdateDetails): void {
    const start = (globalPosition: Offset, localPosition: Offset) => {
      this.currentState = GestureState.oneFingerPan;
      const callback = this.onOneFingerPanStart;
      if (callback) this.invokeCallback('onOneFingerPanStart', () => callback({ globalPosition, localPosition }));
    };
    if (this.currentState === GestureState.none) {
      // The update that starts the pan is also its first update: the pan starts where that
      // update's step began (where the finger landed), so the step counts once.
      const delta = details.focalPointDelta;
      start(subtractOffsets(details.focalPoint, delta), subtractOffsets(details.localFocalPoint, delta));
      console.debug('start oneFingerPan');
    } else {
      // The updates until then went to the old gesture; the pan starts where the last of them ended.
      this.timer = this.binding.startTimer(kGestureDebounceTime, () => {
        this.timer = undefined;
        start(details.focalPoint, details.localFocalPoint);
        console.debug('debounce start oneFingerPan');
      });
    }
  }

  private startTwoFinger(): void {
    if (this.currentState === GestureState.threeFingerVerticalDrag) {
      this.timer = this.binding.startTimer(kGestureDebounceTime, () => {
        this.timer = undefined;
        this.currentState = GestureState.twoFingerScale;
        console.debug('debounce start twoFingerScale');
      });
    } else {
      this.currentState = GestureState.twoFingerScale;
      console.debug('start twoFingerScale');
    }
  }

  private handleEnd(details: ScaleEndDetails): void {
    console.debug('ScaleGestureRecognizer onEnd');
    this.cancelTimer();
    switch (this.currentState) {
      case GestureState.twoFingerScale: {
        console.debug('TwoFingerState.scale onEnd');
        const callback = this.onTwoFingerScaleEnd;
        if (callback) this.invokeCallback('onTwoFingerScaleEnd', () => callback(details));
        break;
      }
      case GestureState.oneFingerPan: {
        console.debug('TwoFingerState.pan onEnd');
        const callback = this.onOneFingerPanEnd;
        if (callback) {
          this.invokeCallback('onOneFingerPanEnd', () =>
            callback({ velocity: details.velocity, globalPosition: zeroOffset, localPosition: zeroOffset }),
          );
        }
        break;
      }
      case GestureState.threeFingerVerticalDrag:
        console.debug('ThreeFingerState.vertical onEnd');
        break;
      case GestureState.none:
        break;
    }
    this.timer = this.binding.startTimer(kGestureDebounceTime, () => {
      this.timer = undefined;
      this.currentState = GestureState.none;
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

function dragUpdate(details: ScaleUpdateDetails): DragUpdateDetails {
  return { delta: details.focalPointDelta, globalPosition: details.focalPoint, localPosition: details.localFocalPoint };
}
