/*
 * Plays scripted pointer steps against real recognizers that compete on one view, and compares the
 * callbacks they make with an expected log. `build()` wires a binding, the chosen recognizers and
 * a tester together and has the callbacks write to a shared log. The clock is faked and starts at
 * 0, so a log line opens with the milliseconds since the test began, and waiting costs no real
 * time. The table cases compare the whole log and then check that arena and router have let go of
 * the touch; the two tests after them look only at the last lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureBinding } from './binding';
import { DoubleTapGestureRecognizer } from './double-tap';
import type { Offset } from './events';
import { GestureTester, type GestureStep } from './gesture-tester';
import { LongPressGestureRecognizer } from './long-press';
import type { GestureRecognizer } from './recognizer';
import { ScaleGestureRecognizer } from './scale';
import { TapGestureRecognizer } from './tap';

/**
 * Rounds to two decimals so that floating-point noise in computed positions cannot break the
 * string comparison.
 */
const p = (o: Offset) => `(${Math.round(o.x * 100) / 100},${Math.round(o.y * 100) / 100})`;

type Kind = 'tap' | 'doubleTap' | 'longPress' | 'scale';

/**
 * Recognizers are kept in the order of `kinds`, and expected lines with the same time depend on
 * it: `doubleTapDown` stands before `longPressDown` at 150 ms, as in `all`.
 */
function build(kinds: Kind[], longPressDuration?: number) {
  // A binding per call keeps contests and routes of one case out of the next, which the page-wide
  // `GestureBinding.instance` would not.
  const binding = new GestureBinding();
  const log: string[] = [];
  // `Date.now()` reads the faked clock, so the stamp is exact and not subject to how fast the test
  // runs.
  const note = (text: string) => log.push(`${Date.now()} ${text}`);
  const recognizers: GestureRecognizer[] = [];
  for (const kind of kinds) {
    if (kind === 'tap') {
      const r = new TapGestureRecognizer({ binding });
      r.onTapDown = (d) => note(`tapDown ${p(d.localPosition)}`);
      r.onTapUp = (d) => note(`tapUp ${p(d.localPosition)}`);
      r.onTapCancel = () => note('tapCancel');
      recognizers.push(r);
    } else if (kind === 'doubleTap') {
      const r = new DoubleTapGestureRecognizer({ binding });
      r.onDoubleTapDown = (d) => note(`doubleTapDown ${p(d.localPosition)}`);
      r.onDoubleTap = () => note('doubleTap');
      r.onDoubleTapCancel = () => note('doubleTapCancel');
      recognizers.push(r);
    } else if (kind === 'longPress') {
      // An undefined duration falls back to `kLongPressTimeout`. With 250, a touch from 0 to 249
      // falls one millisecond short and is cancelled, while the next one, down at 249, starts its
      // press at 499.
      const r = new LongPressGestureRecognizer({ binding, duration: longPressDuration });
      r.onLongPressDown = (d) => note(`longPressDown ${p(d.localPosition)}`);
      r.onLongPressCancel = () => note('longPressCancel');
      r.onLongPressStart = (d) => note(`longPressStart ${p(d.localPosition)}`);
      // The position is local but the offset is the global one. The two agree here because the
      // view is only shifted: a move from (60,60) to (100,60) logs (90,50) from origin (40,0).
      r.onLongPressMoveUpdate = (d) => note(`longPressMove ${p(d.localPosition)} from origin ${p(d.offsetFromOrigin)}`);
      r.onLongPressEnd = (d) => note(`longPressEnd ${p(d.localPosition)}`);
      recognizers.push(r);
    } else {
      const r = new ScaleGestureRecognizer({ binding });
      r.onStart = (d) => note(`scaleStart ${p(d.localFocalPoint)} n=${d.pointerCount}`);
      // The scale compares finger distance with that at the start: fingers at x 110 and 210 are
      // 100 apart, at 80 and 240 they are 160 apart, which logs 1.60.
      r.onUpdate = (d) =>
        note(`scaleUpdate ${p(d.localFocalPoint)} delta ${p(d.focalPointDelta)} scale ${d.scale.toFixed(2)} n=${d.pointerCount}`);
      // Here `n` counts the fingers still down, so lifting one of two logs n=1 and lifting the
      // last logs n=0.
      r.onEnd = (d) => note(`scaleEnd n=${d.pointerCount}`);
      recognizers.push(r);
    }
  }
  // The view sits 10 px from the top-left corner: local = global − (10, 10).
  const tester = new GestureTester(binding, () => recognizers, { origin: { x: 10, y: 10 } });
  return { binding, log, tester, recognizers };
}

const all: Kind[] = ['tap', 'doubleTap', 'longPress', 'scale'];

describe('standard recognizers on one view', () => {
  beforeEach(() => {
    // Has to come before `build()` and the steps, so that the deadlines started by the recognizers
    // run on the faked clock.
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // Each row holds a name, the competing recognizers, the steps, the full expected log and
  // optionally a long-press hold time. The times show who waits for whom: beside a double tap, a
  // quick tap is reported 300 ms after its lift, so a lift at 50 logs at 350 and one at 450 logs
  // at 750.
  it.each<[string, Kind[], GestureStep[], string[], number?]>([
    [
      'a lone tap recognizer wins at once and reports the tap on up',
      ['tap'],
      [['down', 1, 60, 60], ['wait', 50], ['up', 1], ['wait', 400]],
      ['0 tapDown (50,50)', '50 tapUp (50,50)'],
    ],
    [
      'beside a double-tap recognizer a tap waits out the double-tap window',
      all,
      [['down', 1, 60, 60], ['wait', 50], ['up', 1], ['wait', 400]],
      ['0 longPressDown (50,50)', '50 longPressCancel', '350 tapDown (50,50)', '350 tapUp (50,50)'],
    ],
    [
      'two quick taps near each other are a double tap and no tap',
      all,
      [['down', 1, 60, 60], ['wait', 50], ['up', 1], ['wait', 100], ['down', 2, 80, 70], ['wait', 50], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (50,50)',
        '50 longPressCancel',
        '150 doubleTapDown (70,60)',
        '150 longPressDown (70,60)',
        '200 longPressCancel',
        '200 doubleTap',
      ],
    ],
    [
      'a second touch after the double-tap window is a tap of its own',
      all,
      [['down', 1, 60, 60], ['wait', 50], ['up', 1], ['wait', 350], ['down', 2, 60, 60], ['wait', 50], ['up', 2], ['wait', 400]],
      [
        '0 longPressDown (50,50)',
        '50 longPressCancel',
        '350 tapDown (50,50)',
        '350 tapUp (50,50)',
        '400 longPressDown (50,50)',
        '450 longPressCancel',
        '750 tapDown (50,50)',
        '750 tapUp (50,50)',
      ],
    ],
    [
      'holding still makes a long press that then follows the finger',
      all,
      [['down', 1, 60, 60], ['wait', 500], ['move', 1, 100, 60], ['up', 1]],
      [
        '0 longPressDown (50,50)',
        '100 tapDown (50,50)',
        '500 tapCancel',
        '500 longPressStart (50,50)',
        '500 longPressMove (90,50) from origin (40,0)',
        '500 longPressEnd (90,50)',
      ],
    ],
    [
      'the long-press hold time is configurable',
      all,
      [['down', 1, 60, 60], ['wait', 249], ['up', 1], ['down', 2, 200, 200], ['wait', 250], ['up', 2], ['wait', 100]],
      [
        '0 longPressDown (50,50)',
        '100 tapDown (50,50)',
        '249 longPressCancel',
        '249 longPressDown (190,190)',
        '349 tapDown (190,190)',
        '499 tapCancel',
        '499 longPressStart (190,190)',
        '499 longPressEnd (190,190)',
      ],
      250,
    ],
    [
      'a touch that moves past the slop is no tap or press but a pan',
      all,
      [['down', 1, 60, 60], ['moveBy', 1, 10, 0], ['moveBy', 1, 10, 0], ['moveBy', 1, 20, 0], ['up', 1]],
      [
        '0 longPressDown (50,50)',
        '0 longPressCancel',
        // The pan starts where the finger landed; its first update carries the movement since.
        '0 scaleStart (50,50) n=1',
        '0 scaleUpdate (90,50) delta (40,0) scale 1.00 n=1',
        '0 scaleEnd n=0',
      ],
    ],
    [
      'two fingers spreading are a scale; each change of fingers ends the phase',
      all,
      [
        ['down', 1, 110, 110],
        ['down', 2, 210, 110],
        ['move', 2, 240, 110],
        ['move', 1, 80, 110],
        ['up', 1],
        ['moveBy', 2, 5, 0],
        ['up', 2],
      ],
      [
        '0 longPressDown (100,100)',
        '0 longPressCancel',
        '0 scaleStart (150,100) n=2',
        // The fingers spread around a centre that stays where it began.
        '0 scaleUpdate (150,100) delta (0,0) scale 1.60 n=2',
        '0 scaleEnd n=1',
        '0 scaleStart (230,100) n=1',
        '0 scaleUpdate (235,100) delta (5,0) scale 1.00 n=1',
        '0 scaleEnd n=0',
      ],
    ],
    [
      'a cancelled long press reports its cancel and nothing else',
      all,
      [['down', 1, 60, 60], ['wait', 500], ['cancel', 1], ['wait', 400]],
      ['0 longPressDown (50,50)', '100 tapDown (50,50)', '500 tapCancel', '500 longPressStart (50,50)', '500 longPressCancel'],
    ],
    [
      'a cancelled touch before any decision ends everything it started',
      all,
      [['down', 1, 60, 60], ['wait', 150], ['cancel', 1], ['wait', 600]],
      ['0 longPressDown (50,50)', '100 tapDown (50,50)', '150 tapCancel', '150 longPressCancel'],
    ],
    [
      'the secondary mouse button starts no tap, double tap or long press',
      ['tap', 'doubleTap', 'longPress'],
      [['down', 1, 60, 60, { buttons: 2, kind: 'mouse' }], ['wait', 600], ['up', 1], ['wait', 400]],
      [],
    ],
  ])('%s', (_name, kinds, steps, expected, duration) => {
    const { tester, binding, log } = build(kinds, duration);
    // The tester is handed the faked clock to carry out its waits, so deadlines that fall inside a
    // wait fire during it and in order.
    tester.run(steps, (ms) => vi.advanceTimersByTime(ms));
    // Compares the whole list, so an extra, missing or reordered callback fails. The empty list of
    // the secondary-button case therefore means that no callback ran at all.
    expect(log).toEqual(expected);
    // The log cannot show a contest left undecided, so the arena is asked directly.
    for (let pointer = 1; pointer <= 3; pointer++) expect(binding.gestureArena.isContested(pointer)).toBe(false);
    // The router drops a pointer's entry with its last route, so false means that no recognizer
    // still follows it.
    expect(binding.pointerRouter.hasRoutes(1)).toBe(false);
  });

  it('a finger taken by another gesture leaves the scale without a jump of the focal point', () => {
    const { tester, log } = build(['longPress', 'scale']);
    // The 40 px move takes finger 1 past the touch slop, so the long press gives it up and is free
    // to take finger 2 as its next primary pointer.
    tester.run(
      [['down', 1, 60, 60], ['moveBy', 1, 40, 0], ['down', 2, 300, 60], ['wait', 500], ['moveBy', 1, 5, 0]],
      (ms) => vi.advanceTimersByTime(ms),
    );
    // When the long press wins finger 2, the scale starts again from finger 1 alone, at 100 − 10 =
    // 90. Had it kept the midpoint of both fingers, (100 + 300) / 2 − 10 = 190, the next update
    // would jump instead of moving by 5.
    expect(log.slice(-3)).toEqual(['500 longPressStart (290,50)', '500 scaleStart (90,50) n=1', '500 scaleUpdate (95,50) delta (5,0) scale 1.00 n=1']);
  });

  it('disposing ends a running gesture through its end callback', () => {
    const { tester, log, recognizers } = build(['scale']);
    // No step lifts the finger, so the scale is still running when the recognizers are disposed
    // and its end can only come from that.
    tester.run([['down', 1, 60, 60], ['moveBy', 1, 40, 0], ['moveBy', 1, 5, 0]], (ms) => vi.advanceTimersByTime(ms));
    for (const r of recognizers) r.dispose();
    expect(log.slice(-1)).toEqual(['0 scaleEnd n=0']);
  });
});
