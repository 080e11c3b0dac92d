/*
 * Runs scripted touches through the session's real gesture recognizers and `GesturePanState`, and
 * compares the exact input messages that come out, with their times. The generated calls are
 * mocked to write into one shared log, and the haptic callback writes there too, so the order
 * between them is checked as well. A fake clock drives the gesture timers. The table runs each
 * gesture in mouse mode and in touch mode; the tests after it look at zoom factors, scroll steps
 * and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Made in `vi.hoisted` because Vitest lifts the mock factories above the module's ordinary
 * constants. `note` can stay an ordinary constant, since the mocks call it only when something is
 * sent.
 */
const native = vi.hoisted(() => ({
  log: [] as string[],
  start: 0,
}));
/**
 * Times are relative to `native.start`, so an entry reads like `360
 * {"type":"down","buttons":"left"}` however far the fake clock has advanced.
 */
const note = (text: string) => native.log.push(`${Date.now() - native.start} ${text}`);
vi.mock('../../generated', () => ({
  sessionGetOption: () => null,
  sessionSendMouse: (_id: string, msg: string) => note(msg),
  sessionInputKey: (_id: string, name: string) => note(`key ${name}`),
  sessionInputString: (_id: string, text: string) => note(`text ${text}`),
  sessionPeerOption: (id: string, key: string, value: string) => note(`option ${id} ${key}=${JSON.stringify(value)}`),
}));
vi.mock('../../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));

import { GestureBinding, GestureTester, type GestureRecognizer, type GestureStep } from '../../../toolkit/gestures';
import { makeSession, picture, setWindow } from '../../models/view-fixture.test-util';
import { GesturePanState } from './gesture-pan-state';
import { sessionGestureFactories } from './session-gestures';

// The exact mouse messages.
const mv = (x: number, y: number) => `{"x":"${x}","y":"${y}"}`;
const down = (b = 'left') => `{"type":"down","buttons":"${b}"}`;
const up = (b = 'left') => `{"type":"up","buttons":"${b}"}`;
/**
 * The messages are compared as text, so key order and quoted numbers matter. This one carries the
 * session id, unlike the move and button messages above.
 */
const wheel = (y: number) => `{"id":"123","type":"wheel","y":"${y}"}`;
/**
 * Puts the same time before each message: `at(360, down(), up())` gives two log entries, both at
 * 360.
 */
const at = (t: number, ...messages: string[]) => messages.map((m) => `${t} ${m}`);
const viewStyleReset = 'option 123 view-style=""';

interface Setup {
  peerIsAndroid?: boolean;
  /**
   * Read as the stored scroll choice: false asks for four fingers, and leaving it out means three.
   */
  scroll3?: boolean;
  /** Where the remote pointer starts; in view at (50, 60) unless given. */
  cursor?: { x: number; y: number };
}

/**
 * Builds a new session, state and set of recognizers on each call, so no pan, zoom or scroll rest
 * carries over from one run to the next.
 */
function build(touchMode: boolean, setup: Setup) {
  // The size shows up in the expectations: a pointer out of view jumps to the middle, (206, 457).
  setWindow(412, 915);
  const session = makeSession('123', { peerInfo: { platform: setup.peerIsAndroid ? 'Android' : 'Windows' } });
  // A picture the size of the window at scale 1, so remote and view coordinates agree.
  session.imageModel.image = picture(412, 915);
  session.cursorModel.x = setup.cursor?.x ?? 50;
  session.cursorModel.y = setup.cursor?.y ?? 60;
  const state = new GesturePanState(
    session,
    { sessionId: '123', touchMode, peerIsAndroid: setup.peerIsAndroid ?? false },
    { haptic: () => note('haptic') },
  );
  const binding = new GestureBinding();
  const factories = sessionGestureFactories(
    { peerIsAndroid: setup.peerIsAndroid ?? false, scrollMode3Fingers: () => setup.scroll3 },
    state.callbacks(),
  );
  // All recognizers are created on one binding and so compete in the same gesture arena; a lone
  // recognizer would not show which gesture wins.
  const recognizers: GestureRecognizer[] = Object.values(factories).map((f) => {
    const r = f.create(binding);
    f.init(r);
    return r;
  });
  // The view sits at (10, 10): local positions are 10 less than global ones.
  const tester = new GestureTester(binding, () => recognizers, { origin: { x: 10, y: 10 } });
  return { session, state, binding, tester, recognizers };
}

/**
 * No time passes between these moves, which is why a whole drag is expected at one time stamp.
 */
const moves = (id: number, count: number, dx: number, dy: number): GestureStep[] =>
  Array.from({ length: count }, () => ['moveBy', id, dx, dy] as const);

/** A first tap and 100 ms of waiting: what a double tap or a hold-drag starts with. */
const firstTap: GestureStep[] = [['down', 1, 110, 110], ['wait', 60], ['up', 1], ['wait', 100]];
/**
 * The click is expected at 360: the finger lifts at 60 and a second touch may still come for
 * `kFirstTapUpWindow`, 300 ms. The last wait must outlast that, or no click would be logged.
 */
const tap: GestureStep[] = [['down', 1, 110, 110], ['wait', 60], ['up', 1], ['wait', 400]];
/**
 * The first four steps, 40 px together, arrive as one update and the fifth as 10 px. From (50, 60)
 * in mouse mode that gives x = 90, then 100.
 */
const pan: GestureStep[] = [['down', 1, 110, 110], ...moves(1, 5, 10, 0), ['up', 1], ['wait', 400]];
/** Three fingers side by side; the first moves 9 px down per step, so the focal point moves 3 px per update. */
const threeFingerDrag: GestureStep[] = [
  ['down', 1, 110, 110],
  ['down', 2, 150, 110],
  ['down', 3, 190, 110],
  ...moves(1, 13, 0, 9),
  ['up', 1],
  ['up', 2],
  ['up', 3],
  ['wait', 400],
];
/**
 * The gaps are 100, then 120, 140 and 170 px, while the centre goes from 160 to 150, back to 160
 * and on to 145. The first reported update comes at a gap of 140, so the centre has not moved by
 * then; the second moves it by -15.
 */
const pinch: GestureStep[] = [
  ['down', 1, 110, 110],
  ['down', 2, 210, 110],
  ['wait', 20],
  ['move', 1, 90, 110],
  ['move', 2, 230, 110],
  ['move', 1, 60, 110],
  ['up', 1],
  ['up', 2],
  ['wait', 400],
];

/** Long presses on an Android peer: held for `hold` ms after the 250 ms press began, then lifted. */
const androidLongPress = (hold: number): GestureStep[] => [['down', 1, 110, 110], ['wait', 250 + hold], ['up', 1], ['wait', 20_000]];

/**
 * Times in the two expected logs count from the first touch. An Android long press begins at 250,
 * so its 450 ms minimum ends at 700 and its 15 s safety release comes at 15 250.
 */
type Scenario = [name: string, setup: Setup, steps: GestureStep[], mouseMode: string[], touchMode: string[]];

describe('gestures to input', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock also drives `Date.now`, so the time stamps and the gesture timers advance
    // together.
    vi.setSystemTime(1_000_000);
    native.start = Date.now();
    native.log = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  // A finger at (110, 110) is at (100, 100) in the view. Touch mode sends that position as soon as
  // the finger lands; mouse mode moves the pointer by the finger's movement from where it was. In
  // the debounce row the last two-finger update comes at 150, so the pan starts 200 ms later, at
  // 350.
  it.each<Scenario>([
    [
      'tap: a click where the pointer is (mouse) or under the finger (touch)',
      {},
      tap,
      at(360, down(), up()),
      [...at(0, mv(100, 100)), ...at(360, mv(100, 100), down(), up())],
    ],
    [
      'double tap: two clicks; in touch mode the pointer first jumps to the second touch',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 60], ['up', 2], ['wait', 400]],
      at(220, down(), up(), down(), up()),
      [...at(0, mv(100, 100)), ...at(160, mv(110, 105), mv(110, 105)), ...at(220, down(), up(), down(), up())],
    ],
    [
      'hold then drag: the left button held while the pointer moves (mouse mode only)',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 300], ['moveBy', 2, 10, 0], ['moveBy', 2, 10, 0], ['up', 2], ['wait', 400]],
      at(460, down(), mv(60, 60), up()),
      [...at(0, mv(100, 100)), ...at(160, mv(110, 105), mv(110, 105))],
    ],
    [
      'long press: a right click, with a haptic click',
      {},
      [['down', 1, 110, 110], ['wait', 500], ['moveBy', 1, 30, 0], ['up', 1], ['wait', 400]],
      at(500, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(500, mv(100, 100), 'haptic', down('right'), up('right'))],
    ],
    [
      'two-finger tap: a right click in mouse mode, nothing in touch mode',
      {},
      [['down', 1, 110, 110], ['wait', 20], ['down', 2, 200, 110], ['wait', 60], ['up', 1], ['wait', 20], ['up', 2], ['wait', 400]],
      at(300, down('right'), up('right')),
      at(0, mv(100, 100)),
    ],
    ['pinch: the view zooms, and its end resets the view style', {}, pinch, at(20, viewStyleReset), [...at(0, mv(100, 100)), ...at(20, viewStyleReset)]],
    [
      'pan: the pointer follows (mouse), or the left button drags from where the finger went down (touch)',
      {},
      pan,
      // The movement before the touch passed the slop counts too, once: 40, then 10.
      at(0, mv(90, 60), mv(100, 60)),
      // The long-press down puts the pointer under the finger, the pan presses there and drags.
      at(0, mv(100, 100), mv(100, 100), down(), mv(140, 100), mv(150, 100), up()),
    ],
    [
      'pan with the pointer out of view: it first jumps to the middle of the window (mouse mode)',
      { cursor: { x: -10_000, y: -10_000 } },
      pan,
      at(0, mv(206, 457), mv(246, 457), mv(256, 457)),
      at(0, mv(100, 100), mv(100, 100), down(), mv(140, 100), mv(150, 100), up()),
    ],
    [
      '200 ms debounce: two fingers back to one keep zooming until 200 ms quiet, then a pan starts',
      {},
      [['down', 1, 110, 110], ['down', 2, 210, 110], ['moveBy', 2, 40, 0], ['up', 2], ['moveBy', 1, 5, 0], ['wait', 150], ['moveBy', 1, 5, 0], ['wait', 200], ['moveBy', 1, 5, 0], ['up', 1], ['wait', 400]],
      [...at(0, viewStyleReset), ...at(350, mv(53, 60))],
      // The view is zoomed to 1.4 by then: the finger at 110 of the view is at 85 of the peer's screen.
      [...at(0, mv(100, 100), viewStyleReset), ...at(350, mv(85, 100), down(), mv(89, 100), up())],
    ],
    [
      'a pan that becomes a pinch lets go of the left button at once',
      {},
      [['down', 1, 110, 110], ...moves(1, 4, 10, 0), ['down', 2, 250, 110], ['moveBy', 2, 20, 0], ['moveBy', 1, 0, 10], ['up', 1], ['up', 2], ['wait', 400]],
      at(0, mv(90, 60), viewStyleReset),
      // The second finger's long-press down still moves the pointer; the scale then releases the button.
      at(0, mv(100, 100), mv(100, 100), down(), mv(140, 100), mv(240, 100), up(), viewStyleReset),
    ],
    [
      'Android peer, a lift within 250 ms of the press: pressed and released at once',
      { peerIsAndroid: true },
      androidLongPress(100),
      at(250, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(350, up())],
    ],
    [
      'Android peer, a lift after 250 ms: the left button stays down until 450 ms, with the haptic click',
      { peerIsAndroid: true },
      androidLongPress(300),
      at(250, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(700, 'haptic', up())],
    ],
    [
      'Android peer, held still: released after 15 s',
      { peerIsAndroid: true },
      androidLongPress(16_000),
      at(250, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(700, 'haptic'), ...at(15_250, up())],
    ],
    [
      'Android peer, a moving finger: the pointer follows and the 15 s start again',
      { peerIsAndroid: true },
      [['down', 1, 110, 110], ['wait', 250], ['wait', 10_000], ['moveBy', 1, 30, 0], ['wait', 20_000], ['up', 1], ['wait', 1000]],
      at(250, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(700, 'haptic'), ...at(10_250, mv(130, 100)), ...at(25_250, up())],
    ],
    [
      'three-finger drag of 3 px per update: a wheel step once past the slop, then on every second update',
      {},
      threeFingerDrag,
      at(0, wheel(1), wheel(1), wheel(1)),
      at(0, mv(100, 100), wheel(1), wheel(1), wheel(1)),
    ],
    [
      'four-finger scrolling chosen: three fingers send nothing',
      { scroll3: false },
      threeFingerDrag,
      [],
      at(0, mv(100, 100)),
    ],
    ['Android peer: no three-finger scrolling', { peerIsAndroid: true }, threeFingerDrag, [], at(0, mv(100, 100))],
    [
      'a cancelled pan releases the left button',
      {},
      [['down', 1, 110, 110], ...moves(1, 4, 10, 0), ['cancel', 1], ['wait', 400]],
      at(0, mv(90, 60)),
      at(0, mv(100, 100), mv(100, 100), down(), mv(140, 100), up()),
    ],
    [
      'a cancelled hold-drag releases the left button',
      {},
      [...firstTap, ['down', 2, 120, 115], ['wait', 300], ['cancel', 2], ['wait', 400]],
      at(460, down(), up()),
      [...at(0, mv(100, 100)), ...at(160, mv(110, 105), mv(110, 105))],
    ],
    [
      'Android peer, a cancelled long press releases the left button',
      { peerIsAndroid: true },
      [['down', 1, 110, 110], ['wait', 300], ['cancel', 1], ['wait', 20_000]],
      at(250, 'haptic', down('right'), up('right')),
      [...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(300, up())],
    ],
  ])('%s', (_name, setup, steps, mouseMode, touchMode) => {
    for (const [touch, expected] of [
      [false, mouseMode],
      [true, touchMode],
    ] as const) {
      native.log = [];
      // The second mode runs on the same advancing clock, so both the log and its zero point are
      // set again.
      native.start = Date.now();
      const { tester } = build(touch, setup);
      // The tester hands each wait to this callback, which fires the timers that fall due in it.
      tester.run(steps, (ms) => vi.advanceTimersByTime(ms));
      // The mode is part of the compared object, so a failure tells which of the two runs it came
      // from.
      expect({ touch, log: native.log }).toEqual({ touch, log: expected });
    }
  });

  it('a pinch zooms the view by the ratio of successive updates, pans it with the focal point, and starts over at its end', () => {
    const { tester, session, state } = build(false, {});
    const canvas = session.canvasModel;
    // These spies still call the real methods, so the canvas really zooms and its final scale can
    // be checked below.
    const factors = vi.spyOn(canvas, 'updateScale');
    const pans = [vi.spyOn(canvas, 'panX'), vi.spyOn(canvas, 'panY')];
    tester.run(pinch, (ms) => vi.advanceTimersByTime(ms));
    // The fingers spread from 100 apart to 140, then to 170: scale 1.4, then 1.7.
    expect(factors.mock.calls.map(([f]) => f.toFixed(4))).toEqual(['1.4000', (1.7 / 1.4).toFixed(4)]);
    // The first update carries the centre's movement since the fingers landed (none), then its step.
    expect(pans.map((p) => p.mock.calls.map(([d]) => d))).toEqual([
      [0, -15],
      [0, 0],
    ]);
    // Clamped to the largest zoom of this picture.
    expect(canvas.scale).toBe(session.imageModel.maxScale);
    // Each factor is the new scale divided by the last one. Back at 1, the next pinch measures its
    // first factor from its own start.
    expect(state.lastScale).toBe(1);
  });

  it('the three-finger drag: the movement up to the slop in one update, then 3 px updates, a step on every second one', () => {
    const { tester, state } = build(false, {});
    const updates: string[] = [];
    // Bound, because it is called below as a plain function and would otherwise lose `this`.
    const original = state.onThreeFingerVerticalDragUpdate.bind(state);
    // Replaced after `build` has already handed out the callbacks, so the test relies on them
    // looking the method up on the state at each call.
    state.onThreeFingerVerticalDragUpdate = (d) => {
      const before = native.log.length;
      original(d);
      updates.push(`${d.delta.y}${native.log.length > before ? ' step' : ''}`);
    };
    tester.run(threeFingerDrag, (ms) => vi.advanceTimersByTime(ms));
    // Nine moves of 3 px make up the first 27. However large, an update gives one step at most
    // here, and nothing of the 27 is left over: the next 3 px alone do not step.
    expect(updates).toEqual(['27 step', '3', '3 step', '3', '3 step']);
  });

  it('the three-finger rest is kept between gestures and counts downward movement as +1', () => {
    const { state } = build(false, {});
    // Calls the state directly, past the recognizers and their slop, so each number is one update.
    const drag = (dy: number) => state.onThreeFingerVerticalDragUpdate({ delta: { x: 0, y: dy }, globalPosition: { x: 0, y: 0 }, localPosition: { x: 0, y: 0 } });
    drag(3);
    drag(-3);
    drag(-3);
    drag(-3);
    // At a quarter step per pixel the rest goes 0.75, 0, -0.75, -1.5. Only the last passes a whole
    // step; it sends -1 and clears the rest.
    expect(native.log).toEqual(at(0, wheel(-1)));
    expect(state.verticalScrollRest).toBe(0);
    drag(2);
    // 2 px leave half a step waiting, with no message sent.
    expect(state.verticalScrollRest).toBe(0.5);
  });

  it('disposing the layer releases an Android long press and any drag still held', () => {
    const { state, tester } = build(true, { peerIsAndroid: true });
    tester.run([['down', 1, 110, 110], ['wait', 300]], (ms) => vi.advanceTimersByTime(ms));
    // Makes sure the button is still held, so the release below can only come from `dispose`.
    expect(state.androidLongPressActive).toBe(true);
    state.dispose();
    // Long enough for the haptic click due at 700 and the safety release due at 15 250; the log
    // must show neither, only the one release at 300.
    vi.advanceTimersByTime(20_000);
    expect(native.log).toEqual([...at(0, mv(100, 100)), ...at(250, mv(100, 100), down()), ...at(300, up())]);
  });
});
