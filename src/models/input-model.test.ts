/*
 * Drives the input model of a fixture session with made-up pointer, wheel and key events and
 * compares what reaches the stubbed native calls. Mouse messages are compared as whole texts, so
 * field order and even spacing count as part of the format. The native stub is shared by the whole
 * module, so recorded calls must be cleared before each test, and again after any set-up step that
 * sends something itself. The groups cover gesture messages, the physical mouse, hardware keys,
 * and which senders the keyboard permission holds back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MouseButtons, type InputModel, type KeyInput } from './input-model';
import { makeSession, setWindow, type TestSession } from './view-fixture.test-util';

/**
 * Built inside `vi.hoisted` because Vitest moves `vi.mock` above the imports, and its factory
 * needs this object when the model is loaded. The model and the tests then share the same mock
 * functions, which is how calls made by one are seen by the other.
 */
const native = await vi.hoisted(async () => (await import('./view-native.test-util')).viewNative());
vi.mock('../generated', () => native);
vi.mock('../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));

/**
 * Leaves out the first argument, the session id, which the first test below checks separately.
 */
const mouse = () => native.sessionSendMouse.mock.calls.map((c) => c[1]);
/** Key calls as [name, down, press, alt, ctrl, shift, command]. */
const keys = () => native.sessionInputKey.mock.calls.map((c) => c.slice(1));

beforeEach(() => {
  // Clears the recorded calls only and keeps the stubs' behaviour. Without it, messages from an
  // earlier test would show up in the exact list comparisons.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setWindow(412, 915);
});
// Done after every test, so that a failed assertion under fake timers cannot leave later tests
// with a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * The default mask 0 means no button is held. `getEvent` then falls back to the last pressed mask,
 * so leaving it out on a release or hover is significant.
 */
const pointer = (pointerType: string, clientX: number, clientY: number, buttons = 0) => ({ pointerType, clientX, clientY, buttons });
/**
 * The modifier booleans are what the browser reports with the event, apart from the model's own
 * sticky flags. `extra` is spread last, so it overrides any default.
 */
const key = (type: 'keydown' | 'keyup', code: string, k: string, extra: Partial<KeyInput> = {}): KeyInput => ({
  type,
  code,
  key: k,
  location: 0,
  repeat: false,
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  metaKey: false,
  ...extra,
});

describe('mouse messages of the gesture layer and the cursor', () => {
  // Coordinates are cut toward zero, so 10.9 gives 10 and -3.2 gives -3, where flooring would give
  // -4. The last row sets the flags in another order to show that `modify` alone decides the order
  // in the text.
  it.each([
    ['no modifiers', {}, 10.9, -3.2, '{"x":"10","y":"-3"}'],
    ['ctrl and shift', { ctrl: true, shift: true }, 10.9, -3.2, '{"x":"10","y":"-3","ctrl":"true","shift":"true"}'],
    ['all four', { command: true, alt: true, shift: true, ctrl: true }, 0.5, 7, '{"x":"0","y":"7","ctrl":"true","shift":"true","alt":"true","command":"true"}'],
  ])('moveMouse with %s', (_, flags, x, y, json) => {
    const { inputModel } = makeSession();
    Object.assign(inputModel, flags);
    inputModel.moveMouse(x, y);
    expect(mouse()).toEqual([json]);
    expect(native.sessionSendMouse.mock.calls[0][0]).toBe('123');
  });

  // These messages go through `JSON.stringify`, so they have no spaces. The modifier case sets its
  // flag on the model first, because flags are read at the moment of sending.
  it.each([
    ['down wheel', (m: InputModel) => m.sendMouse('down', MouseButtons.wheel), ['{"type":"down","buttons":"wheel"}']],
    ['up left', (m: InputModel) => m.sendMouse('up', MouseButtons.left), ['{"type":"up","buttons":"left"}']],
    ['tap right', (m: InputModel) => m.tap(MouseButtons.right), ['{"type":"down","buttons":"right"}', '{"type":"up","buttons":"right"}']],
    ['scroll -1', (m: InputModel) => m.scroll(-1), ['{"id":"123","type":"wheel","y":"-1"}']],
    [
      'scroll 1 with alt',
      (m: InputModel) => {
        m.alt = true;
        m.scroll(1);
      },
      ['{"id":"123","type":"wheel","y":"1","alt":"true"}'],
    ],
  ] as const)('%s sends its message', (_, act, expected) => {
    const { inputModel } = makeSession();
    act(inputModel);
    expect(mouse()).toEqual(expected);
  });

  // Only the sign of the truncated delta matters, and it is inverted: 53 gives -1, -120 gives 1,
  // and 0.5 is cut to 0 and gives no step. The spaces in the expected text come from the template
  // string used for this message.
  it.each([
    [0, 53.0, '{"type": "wheel", "x": "0", "y": "-1"}'],
    [0, 0.5, '{"type": "wheel", "x": "0", "y": "0"}'],
    [-3, -120, '{"type": "wheel", "x": "1", "y": "1"}'],
    [40, 0, '{"type": "wheel", "x": "-1", "y": "0"}'],
  ])('a physical wheel with deltas (%d, %d) sends %s, with no modifiers', (deltaX, deltaY, text) => {
    const { inputModel } = makeSession();
    // Set to show that this path skips `modify`: the expected text has no ctrl field.
    inputModel.ctrl = true;
    inputModel.onPointerSignalImage({ type: 'wheel', deltaX, deltaY });
    expect(mouse()).toEqual([text]);
  });
});

describe('physical mouse', () => {
  // `setup` runs before the hover, so the display it installs is already in place when that hover
  // is mapped. The hover is needed because presses, moves and releases are ignored until one has
  // turned physical-mouse mode on.
  function withMouse(setup: (s: TestSession) => void = () => {}) {
    const s = makeSession();
    setup(s);
    s.inputModel.onPointHoverImage(pointer('mouse', 0, 0));
    // Drops the message of the preparatory hover, so each test sees only what it causes itself.
    native.sessionSendMouse.mockClear();
    return s;
  }

  it('is not forwarded before the mouse ever hovered, and a touch switches back to gestures', () => {
    const s = makeSession();
    s.inputModel.onPointDownImage(pointer('mouse', 5, 5, 1));
    expect(mouse()).toEqual([]);
    s.inputModel.onPointHoverImage(pointer('mouse', 5, 5));
    expect(s.inputModel.usingPhysicalMouse.value).toBe(true);
    // The touch switches the mode off before the mode is tested, so the touch press itself is not
    // sent as a mouse button.
    s.inputModel.onPointDownImage(pointer('touch', 5, 5, 1));
    expect(s.inputModel.usingPhysicalMouse.value).toBe(false);
  });

  // Remote X is (pointer - offset) / scale + origin. Row one: 1.25 / 0.5 = 2.5, rounded to 3. Row
  // three: 958.75 / 0.5 - 1920 = -2.5, rounded to -3, where `Math.round` would give -2. Last row:
  // (105 - 100) / 2 + 1920 = 1922.5, rounded to 1923.
  it.each([
    // canvas scale, offset x, display origin x, pointer x → remote X (halves away from zero)
    [0.5, 0, 0, 1.25, '3'],
    [0.5, 0, 0, 1.2, '2'],
    [0.5, 0, -1920, 958.75, '-3'],
    [0.5, 0, -1920, 959.2, '-2'],
    [2, 100, 1920, 105, '1923'],
  ])('maps a move at scale %d, offset %d, display origin %d: pointer x %d is %s', (scale, cx, ox, x, X) => {
    const s = withMouse((s) => {
      // Small enough to fit the canvas at every scale here, so the canvas does not slide.
      s.ffiModel.display = { x: ox, y: 0, width: 100, height: 100 };
    });
    s.canvasModel.scale = scale;
    s.canvasModel.x = cx;
    s.inputModel.onPointHoverImage(pointer('mouse', x, 0));
    expect(mouse()).toEqual([`{"type":"","x":"${X}","y":"0","buttons":""}`]);
  });

  it.each([
    ['released over the region', (s: TestSession) => s.inputModel.onPointUpImage(pointer('mouse', 40, 40, 0))],
    ['lost by the browser (cancelled, capture lost, left)', (s: TestSession) => s.inputModel.onPointCancelImage(pointer('mouse', 40, 40, 0))],
    [
      'released while the peer moves its own pointer',
      (s: TestSession) => {
        // A recent peer move makes the model swallow ordinary mouse events. The release must still
        // pass, which works because `handleMouse` looks at the held button before it looks at the
        // peer's protection.
        s.cursorModel.lastPeerMoveTime = Date.now();
        s.inputModel.onPointUpImage(pointer('mouse', 40, 40, 0));
      },
    ],
  ])('a right button pressed on the peer is released there once: %s', (_, release) => {
    const s = withMouse();
    s.inputModel.onPointDownImage(pointer('mouse', 40, 40, 2));
    release(s);
    // Follows every kind of release. By then no button is recorded as held, so this cancel must
    // send nothing; a second "up" in the list would mean the held state was not cleared.
    s.inputModel.onPointCancelImage(pointer('mouse', 40, 40, 0));
    expect(mouse()).toEqual(['{"type":"down","x":"0","y":"0","buttons":"right"}', '{"type":"up","x":"0","y":"0","buttons":"right"}']);
  });

  // The release reports mask 0, so its button comes from the remembered mask 2. Nothing clears
  // that memory on release, which is why the hover afterwards still says "right". Only moves carry
  // a position; presses and releases stay at 0, 0.
  it('sends a click as down and up at 0, 0 with the remembered button, and a later hover carries it too', () => {
    const s = withMouse((s) => {
      s.ffiModel.display = { x: 0, y: 0, width: 300, height: 200 };
    });
    s.inputModel.onPointDownImage(pointer('mouse', 120, 80, 2));
    s.inputModel.onPointUpImage(pointer('mouse', 120, 80, 0));
    s.inputModel.onPointHoverImage(pointer('mouse', 121, 80, 0));
    expect(mouse()).toEqual([
      '{"type":"down","x":"0","y":"0","buttons":"right"}',
      '{"type":"up","x":"0","y":"0","buttons":"right"}',
      '{"type":"","x":"121","y":"80","buttons":"right"}',
    ]);
  });

  // The modifier order here comes from the key list in `sendPhysical` and differs from the ctrl,
  // shift, alt, command order of the gesture messages, so the two formats must be kept apart.
  it('treats a negative y as 0 and carries modifiers as alt, shift, ctrl, command before the buttons', () => {
    const s = withMouse((s) => {
      s.ffiModel.display = { x: 0, y: 0, width: 300, height: 200 };
    });
    Object.assign(s.inputModel, { ctrl: true, command: true, alt: true, shift: true });
    s.inputModel.onPointMoveImage(pointer('mouse', 10, -4, 1));
    expect(mouse()).toEqual(['{"type":"","x":"10","y":"0","alt":"true","shift":"true","ctrl":"true","command":"true","buttons":"left"}']);
  });

  // Starts without the usual preparatory hover: the routed buttonless move is what turns
  // physical-mouse mode on, and without it the press and release would be dropped.
  it('routes browser pointer events: a buttonless mouse move is a hover', () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 300, height: 200 } });
    s.inputModel.onPointerEvent({ type: 'pointermove', ...pointer('mouse', 7, 8) });
    s.inputModel.onPointerEvent({ type: 'pointerdown', ...pointer('mouse', 7, 8, 1) });
    s.inputModel.onPointerEvent({ type: 'pointerup', ...pointer('mouse', 7, 8) });
    expect(mouse()).toEqual([
      '{"type":"","x":"7","y":"8","buttons":""}',
      '{"type":"down","x":"0","y":"0","buttons":"left"}',
      '{"type":"up","x":"0","y":"0","buttons":"left"}',
    ]);
  });

  // Swallowed hovers still update the last position, so each jump is measured from the previous
  // event. At 999 ms the pointer is at 60 and still blocked. At 1000 ms, 72 is exactly 12 away and
  // is dropped; 85 is 13 away, takes control and is sent. After that even a 1 px move goes out.
  it('stays quiet while the peer holds its pointer, then takes it back only on a jump of more than 12 px', async () => {
    vi.useFakeTimers();
    const s = withMouse((s) => {
      s.ffiModel.display = { x: 0, y: 0, width: 300, height: 200 };
    });
    await s.cursorModel.updateCursorPosition({ x: '5', y: '5' });
    s.inputModel.onPointHoverImage(pointer('mouse', 50, 50));
    vi.advanceTimersByTime(999);
    s.inputModel.onPointHoverImage(pointer('mouse', 60, 50));
    expect(mouse()).toEqual([]);
    vi.advanceTimersByTime(1);
    s.inputModel.onPointHoverImage(pointer('mouse', 72, 50));
    expect(mouse()).toEqual([]);
    s.inputModel.onPointHoverImage(pointer('mouse', 85, 50));
    expect(s.cursorModel.hasLocalControl).toBe(true);
    s.inputModel.onPointHoverImage(pointer('mouse', 86, 50));
    expect(mouse()).toEqual(['{"type":"","x":"85","y":"50","buttons":""}', '{"type":"","x":"86","y":"50","buttons":""}']);
  });
});

describe('keys', () => {
  it('sends a name alone as one complete press', () => {
    const { inputModel } = makeSession();
    inputModel.inputKey('VK_BACK');
    expect(keys()).toEqual([['VK_BACK', false, true, false, false, false, false]]);
  });

  // The two booleans after the name tell the phases apart: true, false is the first down; false,
  // true a repeat; false, false the release.
  it('sends a held key as one down, repeats as presses, then an up', () => {
    const { inputModel } = makeSession();
    for (const e of [key('keydown', 'KeyA', 'a'), key('keydown', 'KeyA', 'a', { repeat: true }), key('keydown', 'KeyA', 'a', { repeat: true }), key('keyup', 'KeyA', 'a')]) {
      expect(inputModel.handleRawKeyEvent(null, e)).toBe('handled');
    }
    expect(keys()).toEqual([
      ['VK_A', true, false, false, false, false, false],
      ['VK_A', false, true, false, false, false, false],
      ['VK_A', false, true, false, false, false, false],
      ['VK_A', false, false, false, false, false, false],
    ]);
  });

  // The flag changes before the key is sent, so Shift's own down already carries shift and its up
  // no longer does. The digit goes out as VK_1 plus the flag, although its character is "!".
  it('latches Shift while it is held, so it rides on keys and mouse messages until released', () => {
    const { inputModel } = makeSession();
    inputModel.handleRawKeyEvent(null, key('keydown', 'ShiftLeft', 'Shift', { shiftKey: true, location: 1 }));
    inputModel.handleRawKeyEvent(null, key('keydown', 'Digit1', '!', { shiftKey: true }));
    inputModel.moveMouse(1, 2);
    inputModel.handleRawKeyEvent(null, key('keyup', 'ShiftLeft', 'Shift', { location: 1 }));
    inputModel.moveMouse(1, 2);
    expect(keys()).toEqual([
      ['VK_SHIFT', true, false, false, false, true, false],
      ['VK_1', true, false, false, false, true, false],
      ['VK_SHIFT', false, false, false, false, false, false],
    ]);
    expect(mouse()).toEqual(['{"x":"1","y":"2","shift":"true"}', '{"x":"1","y":"2"}']);
  });

  it.each([
    ['Alt', 'AltLeft', { altKey: true }, 'alt'],
    ['Control', 'ControlRight', { ctrlKey: true }, 'ctrl'],
    ['Meta', 'MetaLeft', { metaKey: true }, 'command'],
  ] as const)('a %s key sets and clears its flag', (k, code, pressed, flag) => {
    const { inputModel } = makeSession();
    inputModel.handleRawKeyEvent(null, key('keydown', code, k, pressed));
    expect(inputModel[flag]).toBe(true);
    // The release event reports no modifiers; the flag is cleared by the name of the released key.
    inputModel.handleRawKeyEvent(null, key('keyup', code, k));
    expect(inputModel[flag]).toBe(false);
  });

  // The flags are tried in an else-if chain with ctrl ahead of shift, so one key-down with both
  // held latches only ctrl. The others are then set by hand, giving the reset all four to clear.
  it('sets at most one flag per key-down and clears all four on reset', () => {
    const { inputModel } = makeSession();
    inputModel.handleRawKeyEvent(null, key('keydown', 'KeyC', 'c', { ctrlKey: true, shiftKey: true }));
    expect([inputModel.ctrl, inputModel.shift]).toEqual([true, false]);
    Object.assign(inputModel, { shift: true, alt: true, command: true });
    inputModel.resetModifiers();
    expect([inputModel.shift, inputModel.ctrl, inputModel.alt, inputModel.command]).toEqual([false, false, false, false]);
  });

  it('sends nothing for a key the browser cannot identify', () => {
    const { inputModel } = makeSession();
    inputModel.handleRawKeyEvent(null, key('keydown', '', 'Unidentified'));
    expect(keys()).toEqual([]);
  });
});

describe('keyboard permission gate', () => {
  // [sender, gated: sends nothing while the peer withholds the keyboard]
  const senders: [string, boolean, (s: TestSession) => void][] = [
    ['moveMouse', true, (s) => s.inputModel.moveMouse(1, 1)],
    ['sendMouse', true, (s) => s.inputModel.sendMouse('down', MouseButtons.left)],
    ['tap', true, (s) => s.inputModel.tap(MouseButtons.left)],
    ['inputKey', true, (s) => s.inputModel.inputKey('VK_A')],
    ['hardware key', true, (s) => s.inputModel.handleRawKeyEvent(null, key('keydown', 'KeyA', 'a'))],
    ['cursor move', true, (s) => s.cursorModel.move(10, 10)],
    ['three-finger wheel step', false, (s) => s.inputModel.scroll(1)],
    ['physical wheel', false, (s) => s.inputModel.onPointerSignalImage({ type: 'wheel', deltaX: 0, deltaY: 10 })],
    ['physical mouse', false, (s) => s.inputModel.onPointHoverImage(pointer('mouse', 3, 3))],
    ['typed text', false, (s) => s.inputModel.inputString('hello')],
  ];
  // Adds up all three native functions, because the senders in the table do not share one.
  const calls = () => native.sessionSendMouse.mock.calls.length + native.sessionInputKey.mock.calls.length + native.sessionInputString.mock.calls.length;

  // The ungated rows must send something here, so adding a permission test to the wheel, the
  // physical mouse or typed text would fail.
  it.each(senders)('%s, gated %s, while the peer withholds the keyboard', (_, gated, act) => {
    const s = makeSession('123', { keyboard: false });
    act(s);
    if (gated) expect(calls()).toBe(0);
    else expect(calls()).toBeGreaterThan(0);
  });

  // Runs the same table with the permission granted, which shows that the zero counts above come
  // from the gate and not from a sender that never sends.
  it.each(senders)('%s (gated %s) sends while the permission holds (also when none was reported)', (_, _gated, act) => {
    const s = makeSession('123', { keyboard: true });
    act(s);
    expect(calls()).toBeGreaterThan(0);
  });

  // The pointer is 300/410 of the way across the canvas, so the same fraction of the picture is
  // brought under it: 300 - 1404.88 = -1104.88, cut to -1104. One mouse message still goes out,
  // since this path is not gated.
  it('follows a physical mouse with the picture but not with the local cursor while the keyboard is withheld', () => {
    const s = makeSession('123', { keyboard: false, display: { x: 0, y: 0, width: 1920, height: 1080 } });
    s.canvasModel.scale = 1;
    const cursorBefore = s.cursorModel.offset;
    s.inputModel.onPointHoverImage(pointer('mouse', 300, 400));
    // The 1920-wide display at scale 1 is wider than the 410-wide canvas: the picture slides.
    expect(s.canvasModel.x).toBe(Math.trunc(300 - 1920 * (300 / 410)));
    expect(s.cursorModel.offset).toEqual(cursorBefore);
    expect(mouse()).toHaveLength(1);
  });

  it('sends typed text as it is', () => {
    const s = makeSession();
    s.inputModel.inputString('héllo wörld');
    expect(native.sessionInputString).toHaveBeenCalledWith('123', 'héllo wörld');
  });
});
