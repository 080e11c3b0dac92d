/*
 * Runs the session view's whole set of recognizers against one another and pins down which of them
 * wins a touch. A scenario is a list of pointer steps; `play` builds fresh recognizers, feeds the
 * steps through a tester and returns the log that the callbacks wrote. Expected lists are compared
 * in full, so they fix the order of callbacks within the same millisecond and also show that no
 * other gesture spoke up. Times count from the start of the scenario on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureBinding, GestureTester, type GestureRecognizer, type GestureStep, type Offset } from '../../../toolkit/gestures';
import { sessionGestureFactories, type SessionGestureCallbacks } from './session-gestures';

/**
 * Rounds to two decimals so that averaged positions compare as plain text. A negative zero also
 * prints as 0.
 */
const p = (o: Offset) => `(${Math.round(o.x * 100) / 100},${Math.round(o.y * 100) / 100})`;

/**
 * An empty setup stands for a peer that is not Android, no stated scroll mode and a vertical drag
 * callback in place.
 */
interface Setup {
  /**
   * Shortens the long press: the same touch is reported at 250 ms instead of 500.
   */
  peerIsAndroid?: boolean;
  /**
   * Passed on without a default. Left undefined, three fingers scroll; with false, three do
   * nothing and four are needed.
   */
  scroll3?: boolean;
  /** Leave the vertical drag callback out, as for an Android peer. */
  noVerticalDrag?: boolean;
}

function build(setup: Setup = {}) {
  const binding = new GestureBinding();
  // Taken from the fake clock, so it must be read after `beforeEach` has set the time. Subtracting
  // it makes the expected times independent of that setting.
  const start = Date.now();
  const log: string[] = [];
  const note = (text: string) => log.push(`${Date.now() - start} ${text}`);
  const callbacks: SessionGestureCallbacks = {
    // Comes 300 ms after the lift, because a second touch could still turn the tap into something
    // else: up at 60, reported at 360.
    onTapUp: (d) => note(`tapUp ${p(d.localPosition)}`),
    // Fires when the second touch lands, before it is known to be a double tap; in the
    // hold-then-drag row no double tap follows. A second touch 100 px from the first still counts,
    // one at 101 px does not.
    onDoubleTapDown: (d) => note(`doubleTapDown ${p(d.localPosition)}`),
    // Reported on the second lift, at 220, after the long press and the hold drag have both been
    // cancelled.
    onDoubleTap: () => note('doubleTap'),
    // Logged as soon as a finger lands, whatever the touch becomes later. A second finger joining
    // a running pan gets one as well, but one joining an undecided first finger does not.
    onLongPressDown: (d) => note(`longPressDown ${p(d.localPosition)}`),
    // The hold drag gives up first, so its cancel stands just before this entry at the same
    // millisecond.
    onLongPress: () => note('longPress'),
    // Once the long press has won, moves are reported as positions: 30 px to the right of local
    // 100 gives 130.
    onLongPressMoveUpdate: (d) => note(`longPressMove ${p(d.localPosition)}`),
    // Follows a long press down that came to nothing, such as a lift at 60 ms, a pan or a hold
    // drag taking over.
    onLongPressCancel: () => note('longPressCancel'),
    onLongPressEnd: (d) => note(`longPressEnd ${p(d.localPosition)}`),
    // The rows expect (0,0) here wherever the finger is. The real position arrives with the first
    // update.
    onHoldDragStart: (d) => note(`holdDragStart ${p(d.localPosition)}`),
    // After a completed hold, a move within 18 px of the down is swallowed: of two 10 px moves
    // only the second appears, at 130 from a down at 110. A 19 px move made before the hold time
    // starts the drag at once and is reported whole.
    onHoldDragUpdate: (d) => note(`holdDragUpdate ${p(d.delta)} at ${p(d.localPosition)}`),
    // Does not imply that a drag had started: a plain long press or pan logs it too, and lifting
    // three fingers logs it twice. When a running hold drag is cancelled, it comes after the end.
    onHoldDragCancel: () => note('holdDragCancel'),
    onHoldDragEnd: () => note('holdDragEnd'),
    // Needs both fingers lifted soon. With lifts at 80 and 100 it arrives at 300; if the second
    // finger stays down until 360, a plain tap is reported instead. The rows expect the position
    // to be (0,0).
    onDoubleFinerTap: (d) => note(`doubleFinerTap ${p(d.localPosition)}`),
    // Gives the position before the movement that the first update reports, not the place where
    // the pan was recognized.
    onOneFingerPanStart: (d) => note(`panStart ${p(d.localPosition)}`),
    // Movement made while the touch was undecided is not lost: four moves of 10 px arrive as one
    // update of 40, and the fifth as its own 10.
    onOneFingerPanUpdate: (d) => note(`panUpdate ${p(d.delta)} at ${p(d.localPosition)}`),
    // Also logged when a second finger turns the pan into a scale, ahead of the first scale
    // update.
    onOneFingerPanEnd: () => note('panEnd'),
    // Scale is the distance between the fingers relative to the start. In the pinch row they begin
    // 100 px apart; at 90 and 230 they are 140 apart, giving 1.40 with the midpoint unmoved.
    // Moving the first to 60 gives 1.70 and shifts the midpoint by -15. With one finger left the
    // scale reads 1.00 and only the shift matters.
    onTwoFingerScaleUpdate: (d) =>
      note(`scaleUpdate x${d.scale.toFixed(2)} at ${p(d.localFocalPoint)} by ${p(d.focalPointDelta)} n=${d.pointerCount}`),
    // The count is of fingers still down, so lifting the first of two logs 1. Lifting the last one
    // adds no second end.
    onTwoFingerScaleEnd: (d) => note(`scaleEnd n=${d.pointerCount}`),
    onThreeFingerVerticalDragUpdate: setup.noVerticalDrag ? undefined : (d) => note(`verticalDrag ${p(d.delta)}`),
  };
  // The scroll mode goes in as a function, the form the option requires, while the platform must
  // be a plain boolean and so falls back to false.
  const factories = sessionGestureFactories(
    { peerIsAndroid: setup.peerIsAndroid ?? false, scrollMode3Fingers: () => setup.scroll3 },
    callbacks,
  );
  // One set of recognizers serves the whole scenario, so what they remember from an earlier touch
  // counts. The row with a new touch 100 ms after a pan's end relies on this: it logs a pan update
  // without another start.
  const recognizers: GestureRecognizer[] = Object.values(factories).map((f) => {
    const r = f.create(binding);
    // Follows `create` because it works on the recognizer just made, and has to be done before the
    // tester delivers a touch.
    f.init(r);
    return r;
  });
  // The session view sits at (10, 10): local positions are 10 less than global ones.
  const tester = new GestureTester(binding, () => recognizers, { origin: { x: 10, y: 10 } });
  return { binding, tester, log, recognizers };
}

function play(setup: Setup, steps: readonly GestureStep[]) {
  const built = build(setup);
  // A wait step advances the fake timers, so hold and tap timeouts fire in the middle of the
  // scenario. Steps with no wait between them share one timestamp.
  built.tester.run(steps, (ms) => vi.advanceTimersByTime(ms));
  return built;
}

/** A first tap and 100 ms of waiting: what a double tap or a hold-drag starts with. */
const firstTap: GestureStep[] = [['down', 1, 110, 110], ['wait', 60], ['up', 1], ['wait', 100]];

/**
 * Moves a single finger, which shifts the centre of several by only a share: 3 px on one of three
 * fingers is a vertical drag of 1, 4 px on one of four is also 1, and 4 px on one of two is 2.
 * Moving three fingers by 40 px in turn adds up to a drag of 40.
 */
const moves = (id: number, count: number, dx: number, dy: number): GestureStep[] =>
  Array.from({ length: count }, () => ['moveBy', id, dx, dy] as const);

/** Three fingers side by side, each moved 40 px down in turn: enough to count as a gesture. */
const threeFingersDownAndMoving: GestureStep[] = [
  ['down', 1, 110, 110],
  ['down', 2, 150, 110],
  ['down', 3, 190, 110],
  ...moves(1, 1, 0, 40),
  ...moves(2, 1, 0, 40),
  ...moves(3, 1, 0, 40),
];

describe('session gestures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Must follow `useFakeTimers`, since it sets the fake clock and not the system's.
    vi.setSystemTime(1_000_000);
    // Keeps debug output of the gesture code out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  // Most rows end with a 400 ms wait, longer than the 300 ms tap delay, so a late tap would show
  // up in the log. The undecided cancelled touch waits 600 ms, past the 500 ms long press. In the
  // row with a quick second down, that touch lands at 30 ms, under the 40 ms minimum, so it counts
  // as a first touch: lifted at 330, it is a tap at 630.
  it.each<[string, Setup, GestureStep[], string[]]>([
    [
      'tap',
      {},
      [['down', 1, 110, 110], ['wait', 60], ['up', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '360 tapUp (100,100)',
      ],
    ],
    [
      'double tap',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 60], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 doubleTapDown (110,105)',
        '160 longPressDown (110,105)',
        '220 longPressCancel',
        '220 holdDragCancel',
        '220 doubleTap',
      ],
    ],
    [
      'hold then drag',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 300], ['moveBy', 2, 10, 0], ['moveBy', 2, 10, 0], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 doubleTapDown (110,105)',
        '160 longPressDown (110,105)',
        '460 longPressCancel',
        '460 holdDragStart (0,0)',
        '460 holdDragUpdate (10,0) at (130,105)',
        '460 holdDragEnd',
      ],
    ],
    [
      'second touch moved 19 px starts the drag with its first update',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 50], ['moveBy', 2, 19, 0], ['moveBy', 2, 5, 0], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 doubleTapDown (110,105)',
        '160 longPressDown (110,105)',
        '210 longPressCancel',
        '210 holdDragStart (0,0)',
        '210 holdDragUpdate (19,0) at (129,105)',
        '210 holdDragUpdate (5,0) at (134,105)',
        '210 holdDragEnd',
      ],
    ],
    [
      'second touch 100 px away is tracked',
      {},
      [...firstTap, ['down', 2, 210, 110], ['wait', 300], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 doubleTapDown (200,100)',
        '160 longPressDown (200,100)',
        '460 longPressCancel',
        '460 holdDragStart (0,0)',
        '460 holdDragEnd',
      ],
    ],
    [
      'second touch 101 px away is not',
      {},
      [...firstTap, ['down', 2, 211, 110], ['wait', 300], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 longPressDown (201,100)',
        '460 longPressCancel',
        '460 tapUp (201,100)',
      ],
    ],
    [
      'second touch within 40 ms of the first down starts over',
      {},
      [['down', 1, 110, 110], ['wait', 20], ['up', 1], ['wait', 10], ['down', 2, 110, 110], ['wait', 300], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '20 longPressCancel',
        '30 longPressDown (100,100)',
        '330 longPressCancel',
        '630 tapUp (100,100)',
      ],
    ],
    [
      'long press',
      {},
      [['down', 1, 110, 110], ['wait', 500], ['moveBy', 1, 30, 0], ['up', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '500 holdDragCancel',
        '500 longPress',
        '500 longPressMove (130,100)',
        '500 longPressEnd (130,100)',
      ],
    ],
    [
      'long press, Android peer',
      { peerIsAndroid: true },
      [['down', 1, 110, 110], ['wait', 250], ['moveBy', 1, 30, 0], ['up', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '250 holdDragCancel',
        '250 longPress',
        '250 longPressMove (130,100)',
        '250 longPressEnd (130,100)',
      ],
    ],
    [
      'two-finger tap',
      {},
      [['down', 1, 110, 110], ['wait', 20], ['down', 2, 200, 110], ['wait', 60], ['up', 1], ['wait', 20], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '80 longPressCancel',
        '100 holdDragCancel',
        '300 doubleFinerTap (0,0)',
      ],
    ],
    [
      'two fingers, one lifted',
      {},
      [['down', 1, 110, 110], ['down', 2, 200, 110], ['wait', 60], ['up', 1], ['wait', 300], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '360 holdDragCancel',
        '360 tapUp (100,100)',
      ],
    ],
    [
      'three fingers lifted',
      {},
      [['down', 1, 110, 110], ['down', 2, 200, 110], ['down', 3, 150, 200], ['wait', 60], ['up', 1], ['up', 2], ['up', 3], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '60 holdDragCancel',
        '60 holdDragCancel',
        '360 tapUp (100,100)',
      ],
    ],
    [
      'two fingers, one moved 19 px',
      {},
      [['down', 1, 110, 110], ['down', 2, 200, 110], ['wait', 30], ['moveBy', 2, 19, 0], ['up', 1], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '30 longPressCancel',
        '30 holdDragCancel',
        '330 tapUp (100,100)',
      ],
    ],
    [
      'pan',
      {},
      [['down', 1, 110, 110], ...moves(1, 5, 10, 0), ['up', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 panStart (100,100)',
        '0 panUpdate (40,0) at (140,100)',
        '0 panUpdate (10,0) at (150,100)',
        '0 panEnd',
      ],
    ],
    [
      'pinch',
      {},
      [['down', 1, 110, 110], ['down', 2, 210, 110], ['wait', 20], ['move', 1, 90, 110], ['move', 2, 230, 110], ['move', 1, 60, 110], ['up', 1], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '20 longPressCancel',
        '20 holdDragCancel',
        '20 scaleUpdate x1.40 at (150,100) by (0,0) n=2',
        '20 scaleUpdate x1.70 at (135,100) by (-15,0) n=2',
        '20 scaleEnd n=1',
      ],
    ],
    [
      'pan then a second finger: scale at once',
      {},
      [['down', 1, 110, 110], ...moves(1, 4, 10, 0), ['down', 2, 250, 110], ['moveBy', 2, 20, 0], ['moveBy', 1, 0, 10], ['up', 1], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 panStart (100,100)',
        '0 panUpdate (40,0) at (140,100)',
        '0 longPressDown (240,100)',
        '0 panEnd',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 scaleUpdate x1.20 at (200,100) by (10,0) n=2',
        '0 scaleUpdate x1.20 at (200,105) by (0,5) n=2',
        '0 scaleEnd n=1',
      ],
    ],
    [
      'two fingers back to one: scale until 200 ms quiet, then a pan',
      {},
      [['down', 1, 110, 110], ['down', 2, 210, 110], ['moveBy', 2, 40, 0], ['up', 2], ['moveBy', 1, 5, 0], ['wait', 150], ['moveBy', 1, 5, 0], ['wait', 200], ['moveBy', 1, 5, 0], ['up', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 scaleUpdate x1.40 at (170,100) by (20,0) n=2',
        '0 scaleEnd n=1',
        '0 scaleUpdate x1.00 at (105,100) by (5,0) n=1',
        '150 scaleUpdate x1.00 at (110,100) by (5,0) n=1',
        '350 panStart (110,100)',
        '350 panUpdate (5,0) at (115,100)',
        '350 panEnd',
      ],
    ],
    [
      'a new touch within 200 ms of the end continues the pan',
      {},
      [['down', 1, 110, 110], ...moves(1, 4, 10, 0), ['up', 1], ['wait', 100], ['down', 2, 300, 300], ...moves(2, 4, 0, 10), ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 panStart (100,100)',
        '0 panUpdate (40,0) at (140,100)',
        '0 panEnd',
        '100 longPressDown (290,290)',
        '100 longPressCancel',
        '100 holdDragCancel',
        '100 panUpdate (0,40) at (290,330)',
        '100 panEnd',
      ],
    ],
    [
      'three-finger drag',
      {},
      [...threeFingersDownAndMoving, ...moves(1, 2, 0, 3), ['up', 1], ['up', 2], ['up', 3], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 verticalDrag (0,40)',
        '0 verticalDrag (0,1)',
        '0 verticalDrag (0,1)',
      ],
    ],
    [
      'three fingers with four-finger scrolling do nothing',
      { scroll3: false },
      [...threeFingersDownAndMoving, ...moves(1, 2, 0, 3), ['up', 1], ['up', 2], ['up', 3], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
      ],
    ],
    [
      'four-finger drag with four-finger scrolling',
      { scroll3: false },
      [['down', 1, 110, 110], ['down', 2, 150, 110], ['down', 3, 190, 110], ['down', 4, 230, 110], ...moves(1, 1, 0, 40), ...moves(2, 1, 0, 40), ...moves(3, 1, 0, 40), ...moves(4, 1, 0, 40), ...moves(1, 1, 0, 4), ['up', 1], ['up', 2], ['up', 3], ['up', 4], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 verticalDrag (0,40)',
        '0 verticalDrag (0,1)',
      ],
    ],
    [
      'no three-finger scrolling without the vertical drag callback (Android peer)',
      { peerIsAndroid: true, noVerticalDrag: true },
      [...threeFingersDownAndMoving, ...moves(1, 2, 0, 3), ['up', 1], ['up', 2], ['up', 3], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
      ],
    ],
    [
      'three fingers to two: vertical drag until 200 ms quiet',
      {},
      [...threeFingersDownAndMoving, ['up', 3], ['moveBy', 1, 0, 4], ['wait', 200], ['moveBy', 1, 0, 4], ['up', 1], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 verticalDrag (0,40)',
        '0 verticalDrag (0,2)',
        '200 scaleUpdate x1.02 at (120,144) by (0,2) n=2',
        '200 scaleEnd n=1',
      ],
    ],
    [
      'cancelled pan ends the pan',
      {},
      [['down', 1, 110, 110], ...moves(1, 4, 10, 0), ['cancel', 1], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 holdDragCancel',
        '0 panStart (100,100)',
        '0 panUpdate (40,0) at (140,100)',
        '0 panEnd',
      ],
    ],
    [
      'cancelled hold drag ends the drag',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 300], ['cancel', 2], ['wait', 400]],
      [
        '0 longPressDown (100,100)',
        '60 longPressCancel',
        '160 doubleTapDown (110,105)',
        '160 longPressDown (110,105)',
        '460 longPressCancel',
        '460 holdDragStart (0,0)',
        '460 holdDragEnd',
        '460 holdDragCancel',
      ],
    ],
    [
      'cancelled touch before any decision',
      {},
      [['down', 1, 110, 110], ['wait', 100], ['cancel', 1], ['wait', 600]],
      [
        '0 longPressDown (100,100)',
        '100 longPressCancel',
        '100 holdDragCancel',
      ],
    ],
  ])('%s', (_name, setup, steps, expected) => {
    const { log, binding } = play(setup, steps);
    expect(log).toEqual(expected);
    // A finished scenario must leave no touch waiting for a winner. The range goes beyond the four
    // pointers the rows use; an unused pointer is expected to be uncontested as well.
    for (let pointer = 1; pointer <= 8; pointer++) expect(binding.gestureArena.isContested(pointer)).toBe(false);
  });
});
