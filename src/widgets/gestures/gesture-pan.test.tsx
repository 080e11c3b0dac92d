/*
 * Drives the mounted gesture layer with simulated touch pointer events and checks the mouse
 * messages that come out. The mocked native send function collects them as JSON strings in one
 * shared array, which is emptied before each test and again inside the first. Mode changes go
 * through the fake peer model, whose notification re-renders the layer. Timers are fake, so a
 * gesture that waits on time is settled by advancing the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the array they write to has to be created
 * through the hoisted call as well.
 */
const native = vi.hoisted(() => ({ sent: [] as string[] }));
vi.mock('../../generated', () => ({
  sessionGetOption: () => null,
  // Looks up the array at call time, so a test may replace it with an empty one and still receive
  // later messages.
  sessionSendMouse: (_id: string, msg: string) => native.sent.push(msg),
  sessionPeerOption: () => {},
}));
vi.mock('../../common', () => ({ gFFI: null }));
vi.mock('../../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));
vi.mock('../../common/preferences-access', () => ({ readPreferenceBool: () => null }));

import { GestureBinding } from '../../../toolkit/gestures';
import { ChangeNotifier } from '../../../toolkit/listenable';
import type { FFI } from '../../models/ffi';
import { makeSession, picture, setWindow } from '../../models/view-fixture.test-util';
import { GesturePan } from './gesture-pan';
import { installPointerEvents } from './pointer-events.test-util';

beforeAll(installPointerEvents);

class PeerState extends ChangeNotifier {
  touchMode = false;
  display = { x: 0, y: 0, width: 412, height: 915 };
  keyboard = true;
  peerInfo = { platform: 'Windows' };
}

function mount() {
  setWindow(412, 915);
  const session = makeSession('123');
  session.imageModel.image = picture(412, 915);
  const peer = new PeerState();
  const ffi = { ...session, ffiModel: peer } as unknown as FFI;
  // The spread above made a separate object; giving the session the same peer keeps both on one
  // touch mode.
  Object.assign(session, { ffiModel: peer });
  const binding = new GestureBinding();
  const utils = render(
    <GesturePan sessionId="123" ffi={ffi} binding={binding}>
      <span>picture</span>
    </GesturePan>,
  );
  const layer = () => {
    const el = screen.getByTestId('gesture-pan');
    // Pins the layer to the origin at window size, so a client position of 100, 200 is also the
    // local position.
    el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 915 });
    return el;
  };
  const pointer = (type: string, x: number, y: number) => {
    const event = new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true });
    fireEvent(layer(), event);
    return event;
  };
  return { ...utils, peer, session, pointer };
}

describe('GesturePan', () => {
  beforeEach(() => {
    native.sent = [];
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('follows the session touch mode as it changes, and a touch never moves the keyboard focus', () => {
    const { peer, pointer } = mount();
    expect(pointer('pointerdown', 100, 200).defaultPrevented).toBe(true);
    pointer('pointerup', 100, 200);
    // Runs any gesture timer still holding back the tap before the messages are compared.
    act(() => vi.advanceTimersByTime(400));
    expect(native.sent).toEqual(['{"type":"down","buttons":"left"}', '{"type":"up","buttons":"left"}']);

    native.sent = [];
    act(() => {
      peer.touchMode = true;
      peer.notifyListeners();
    });
    pointer('pointerdown', 100, 200);
    pointer('pointerup', 100, 200);
    act(() => vi.advanceTimersByTime(400));
    expect(native.sent).toEqual(['{"x":"100","y":"200"}', '{"x":"100","y":"200"}', '{"type":"down","buttons":"left"}', '{"type":"up","buttons":"left"}']);
  });

  it('going away in the middle of a touch-mode drag releases the left button', () => {
    const { peer, pointer, unmount } = mount();
    act(() => {
      peer.touchMode = true;
      peer.notifyListeners();
    });
    pointer('pointerdown', 100, 200);
    // Six moves of 10 px each, 60 px in all, with no pointerup, so the button is still down at
    // unmount.
    for (let x = 110; x <= 160; x += 10) pointer('pointermove', x, 200);
    expect(native.sent).toContain('{"type":"down","buttons":"left"}');
    unmount();
    expect(native.sent.at(-1)).toBe('{"type":"up","buttons":"left"}');
    // Pointer moves carry no type field, so the filter leaves just button messages and proves a
    // single release.
    expect(native.sent.filter((m) => m.includes('"type"'))).toEqual(['{"type":"down","buttons":"left"}', '{"type":"up","buttons":"left"}']);
  });
});
