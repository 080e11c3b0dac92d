/*
 * Plays scripted touches into a single recognizer and compares the text log of its callbacks with
 * an expected list. The log stamps entries with milliseconds since `build`, read from a fake clock
 * that moves only when a step waits, so the tests check timing as well as order. Afterwards the
 * gesture arena is asked whether a pointer is still contested, which would mean a touch was left
 * undecided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureBinding, GestureTester, type GestureStep } from '../../../toolkit/gestures';
import { HoldTapMoveGestureRecognizer } from './hold-tap-move-gesture-recognizer';

// The hold-tap-move recognizer on its own, without the double tap that would
// otherwise win a quick second tap.
function build() {
  const binding = new GestureBinding();
  const start = Date.now();
  const log: string[] = [];
  // The time is read when a callback fires, so an entry from a timer carries the moment that timer
  // was due.
  const note = (text: string) => log.push(`${Date.now() - start} ${text}`);
  const recognizer = new HoldTapMoveGestureRecognizer({ binding });
  recognizer.onDragStart = () => note('start');
  recognizer.onDragUpdate = (d) => note(`update ${d.delta.x},${d.delta.y}`);
  recognizer.onDragCancel = () => note('cancel');
  recognizer.onDragEnd = () => note('end');
  const tester = new GestureTester(binding, () => [recognizer], { kind: 'mouse' });
  return { binding, log, recognizer, tester };
}

/**
 * Takes 150 ms in all, so a second touch goes down at 150 and a 300 ms hold ends at 450. Two taps
 * in a row put the third down at 300 and its start at 600.
 */
const tapAt = (id: number, x: number, buttons = 1): GestureStep[] => [
  ['down', id, x, 100, { buttons, kind: 'mouse' }],
  ['wait', 50],
  ['up', id],
  ['wait', 100],
];

describe('HoldTapMoveGestureRecognizer alone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // In the held row the first move is 10 px from the down, within 18, and goes unlogged; the
  // second reaches 20 px and reports only its own 10. In the cancelled row a 30 px move starts the
  // drag at 150, without the hold.
  it.each<[string, GestureStep[], string[]]>([
    [
      'a second touch lifted before the hold time ends the drag without a start, and no start follows',
      [...tapAt(1, 100), ['down', 2, 105, 100], ['wait', 100], ['up', 2], ['wait', 500]],
      ['250 end'],
    ],
    [
      'a second touch held for the hold time starts the drag; moves within 18 px of its down are not reported',
      [...tapAt(1, 100), ['down', 2, 105, 100], ['wait', 300], ['moveBy', 2, 10, 0], ['moveBy', 2, 10, 0], ['up', 2]],
      ['450 start', '450 update 10,0', '450 end'],
    ],
    [
      'no second touch within 300 ms of the first up: nothing',
      [...tapAt(1, 100), ['wait', 200], ['down', 2, 105, 100], ['wait', 300], ['up', 2], ['wait', 500]],
      [],
    ],
    [
      'a second touch with another button starts over as a first touch, which a matching touch can then follow',
      [...tapAt(1, 100), ...tapAt(2, 105, 2), ['down', 3, 110, 100, { buttons: 2, kind: 'mouse' }], ['wait', 300], ['up', 3]],
      ['600 start', '600 end'],
    ],
    [
      'a second touch cancelled while dragging ends the drag before cancelling',
      [...tapAt(1, 100), ['down', 2, 105, 100], ['moveBy', 2, 30, 0], ['cancel', 2], ['wait', 500]],
      ['150 start', '150 update 30,0', '150 end', '150 cancel'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { tester, log, binding } = build();
    tester.run(steps, (ms) => vi.advanceTimersByTime(ms));
    expect(log).toEqual(expected);
    for (let pointer = 1; pointer <= 3; pointer++) expect(binding.gestureArena.isContested(pointer)).toBe(false);
  });

  it('disposing while dragging ends the drag', () => {
    const { tester, log, recognizer } = build();
    tester.run([...tapAt(1, 100), ['down', 2, 105, 100], ['wait', 300]], (ms) => vi.advanceTimersByTime(ms));
    // No step lifts the touch, so the end can only come from `dispose`.
    recognizer.dispose();
    expect(log).toEqual(['450 start', '450 end']);
  });

  it('an error thrown by a callback while rejecting is logged and the recognizer goes on', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { tester, log, recognizer, binding } = build();
    // Replaces the logging callback from `build`, which is why no cancel entry is expected below.
    recognizer.onDragCancel = () => {
      throw new Error('boom');
    };
    tester.run([['down', 1, 100, 100, { kind: 'mouse' }], ['cancel', 1]], (ms) => vi.advanceTimersByTime(ms));
    expect(debug).toHaveBeenCalledWith('Failed to _reject:Error: boom');
    // The first run had no waits, so the clock still stands at 0 and the hold again completes at
    // 450.
    tester.run([...tapAt(2, 100), ['down', 3, 105, 100], ['wait', 300], ['up', 3]], (ms) => vi.advanceTimersByTime(ms));
    expect(log).toEqual(['450 start', '450 end']);
    expect(binding.gestureArena.isContested(1)).toBe(false);
  });
});
