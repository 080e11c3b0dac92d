/*
 * Renders the detector into jsdom, fires pointer events at its element and checks which callbacks
 * run and with what positions. The helper returns the binding too, because a test that rerenders
 * has to pass the same one again. Time is faked, so taps and long presses complete only when a
 * test advances the clock.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureBinding } from '../../../toolkit/gestures';
import { installPointerEvents } from './pointer-events.test-util';
import { SessionGestureDetector, type SessionGestureDetectorProps } from './session-gesture-detector';

// Has to run before the first test: `pointer` constructs a `PointerEvent`, and the capture spy
// needs an existing method to wrap.
beforeAll(installPointerEvents);

type Props = Partial<SessionGestureDetectorProps>;

// Rendered in strict mode, whose extra mount and unmount must not leave dead recognizers behind.
const ui = (binding: GestureBinding, props: Props) => (
  <StrictMode>
    <SessionGestureDetector binding={binding} peerIsAndroid={false} testId="view" {...props}>
      <span>picture</span>
    </SessionGestureDetector>
  </StrictMode>
);

function renderDetector(props: Props = {}) {
  const binding = new GestureBinding();
  const utils = render(ui(binding, props));
  // The view sits at (20, 30) on the page; it is looked up anew because a rebuild replaces it.
  const view = () => {
    const element = utils.getByTestId('view');
    // jsdom does no layout and would report an empty box at the origin. With this one, a client
    // point (120, 130) becomes (100, 100) in the view.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 30, width: 400, height: 800 });
    return element;
  };
  const pointer = (type: string, pointerId: number, x: number, y: number) =>
    fireEvent(
      view(),
      new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 }),
    );
  return { ...utils, view, pointer, binding };
}

describe('SessionGestureDetector in the DOM', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers set on it are also cleared on
    // it.
    cleanup();
    vi.useRealTimers();
  });

  it('takes touches for itself: no browser panning, pointer capture, no context menu', () => {
    const { view, pointer } = renderDetector({ onTapUp: () => {} });
    const capture = vi.spyOn(view(), 'setPointerCapture');
    expect(view().style.touchAction).toBe('none');
    pointer('pointerdown', 5, 100, 100);
    expect(capture).toHaveBeenCalledWith(5);
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser's menu away.
    expect(fireEvent.contextMenu(view())).toBe(false);
  });

  it('reports a tap at its position in the view, to the callback of the latest render', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { pointer, rerender, binding } = renderDetector({ onTapUp: first });
    // The rerender comes before the touch, so a detector that kept the callbacks of its first
    // render would call `first`.
    rerender(ui(binding, { onTapUp: latest }));
    pointer('pointerdown', 1, 120, 130);
    pointer('pointerup', 1, 120, 130);
    // A tap is held back for 300 ms after the lift, in case a second one follows.
    act(() => vi.advanceTimersByTime(300));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(latest.mock.calls[0][0]).toMatchObject({ localPosition: { x: 100, y: 100 }, globalPosition: { x: 120, y: 130 } });
  });

  it.each([
    ['the view goes away', (u: ReturnType<typeof renderDetector>) => u.unmount()],
    ['pointer capture is lost without an up', (u: ReturnType<typeof renderDetector>) => fireEvent(u.view(), new PointerEvent('lostpointercapture', { pointerId: 1 }))],
  ])('a pan in progress ends when %s', (_name, interrupt) => {
    const log: string[] = [];
    const u = renderDetector({
      onOneFingerPanStart: () => log.push('start'),
      onOneFingerPanUpdate: () => log.push('update'),
      onOneFingerPanEnd: () => log.push('end'),
    });
    u.pointer('pointerdown', 1, 100, 100);
    // Five moves, from 110 to 150 in steps of 10, give the five updates expected below.
    for (let x = 110; x <= 150; x += 10) u.pointer('pointermove', 1, x, 100);
    // The end must come from the interruption alone. A second end caused by the late up would make
    // the list too long.
    interrupt(u);
    // A late up (when the view is still there) changes nothing.
    if (u.queryByTestId('view')) u.pointer('pointerup', 1, 150, 100);
    // Only the pan wants the touch here, so it wins at once and reports every move.
    expect(log).toEqual(['start', 'update', 'update', 'update', 'update', 'update', 'end']);
  });

  it('rebuilds its recognizers when the peer turns out to run Android (shorter long press)', () => {
    const onLongPress = vi.fn();
    const { pointer, rerender, binding } = renderDetector({ onLongPress });
    // The changed platform gives the detector a new key, so React replaces the element, and
    // `pointer` finds the new one.
    rerender(ui(binding, { peerIsAndroid: true, onLongPress }));
    pointer('pointerdown', 1, 100, 100);
    // 250 ms is enough only for the Android long press; a recognizer left from the first render
    // would need 500.
    act(() => vi.advanceTimersByTime(250));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
