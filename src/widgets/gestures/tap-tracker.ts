// One touch watched by the session's tap-based recognizers: the toolkit's tracker, with
// the session's minimum time between taps.
import { CountdownZoned, TapTracker as ToolkitTapTracker } from '../../../toolkit/gestures';
import type { GestureArenaEntry, GestureBinding, GesturePointerEvent } from '../../../toolkit/gestures';
import { kMinTimeBetweenTaps } from './constants';

export { CountdownZoned };

export class TapTracker extends ToolkitTapTracker {
  constructor(binding: GestureBinding, entry: GestureArenaEntry, down: GesturePointerEvent) {
    super(binding, entry, down, kMinTimeBetweenTaps);
  }
}
