import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleBinding, type WindowMetrics } from '../../../toolkit/lifecycle';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../../toolkit/navigator';
import { setPlatformServices, type PlatformServices, type SystemUiOverlay } from '../../../toolkit/platform-services';
import { OverlayEntry } from '../../../toolkit/overlay';
import { installFakeHost, type FakeHost } from '../../models/platform-fakes';
import { setWindow } from '../../models/view-fixture.test-util';

const native = vi.hoisted(() => ({
  translate: (text: string) => text,
  sessionGetNote: vi.fn((_id: string) => 'a note'),
  sessionGetToggleOption: vi.fn((_id: string): boolean | null => null),
  sessionGetOption: vi.fn((_id: string, _key: string): string | null => null),
  mainGetOption: vi.fn((_key: string) => ''),
  sessionSendMouse: vi.fn(),
  sessionInputKey: vi.fn(),
  sessionRecordScreen: vi.fn(),
  mainLoadRecentPeers: vi.fn(async () => {}),
}));
vi.mock('../../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../generated')>()), ...native }));

const { globalKey } = await import('../../common');
const { DialogActions } = await import('../../common/dialogs/dialog-actions');
const { FFI } = await import('../../models/ffi');
const { Display } = await import('../../models/ffi-model');
const { ConnectionTypeState } = await import('./dialogs/connection-type');
const { RemotePageView } = await import('./remote-page');
const { RemotePageState } = await import('./remote-page-state');
const { installSessionPrompts } = await import('../../models/session-prompts');
const { dialogSessionPrompts } = await import('../../widgets/session-prompts');
installSessionPrompts(dialogSessionPrompts);
type Slots = import('./remote-page-slots').RemotePageSlots;

const PEER = '123456789';

let ffi: InstanceType<typeof FFI>;
let host: FakeHost;
let binding: LifecycleBinding;
let dispatcher: BackButtonDispatcher;
let bars: SystemUiOverlay[][];
let wakeLock: string[];

function installServices(): void {
  bars = [];
  wakeLock = [];
  setPlatformServices({
    wakeLock: {
      enable: async () => void wakeLock.push('on'),
      disable: async () => void wakeLock.push('off'),
      isEnabled: () => wakeLock.at(-1) === 'on',
    },
    systemUi: {
      setEnabledSystemUIOverlays: async (overlays: readonly SystemUiOverlay[]) => void bars.push([...overlays]),
      enabledSystemUIOverlays: () => bars.at(-1) ?? ['top', 'bottom'],
    },
  } as unknown as PlatformServices);
}

function setMetrics(change: Partial<WindowMetrics>): void {
  act(() => {
    binding.metrics.value = { ...binding.metrics.value, ...change };
  });
}

const inset = (bottom: number) => setMetrics({ viewInsets: { left: 0, top: 0, right: 0, bottom } });

/** The home page with the remote page pushed over it, as the peer actions do. */
function mountPage(slots: Slots = {}, password: string | null = null) {
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  render(<Navigator navigatorKey={globalKey} initialRoute={home} root backButtonDispatcher={dispatcher} />);
  const route = new PageRoute({ builder: () => <RemotePageView id={PEER} password={password} ffi={ffi} slots={slots} binding={binding} /> });
  act(() => void globalKey.currentState!.push(route));
}

/** The first frame is drawn (the post-frame step of the start runs). */
const firstFrame = () => act(() => vi.advanceTimersByTime(20));
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function peerArrives(platform = 'Windows'): void {
  act(() => {
    const model = ffi.ffiModel;
    model.peerInfo.version = '1.4.2';
    model.peerInfo.platform = platform;
    model.peerInfo.displays = [new Display()];
    model.notifyListeners();
  });
}

function connectionTypeRegistered(): boolean {
  try {
    ConnectionTypeState.find(PEER);
    return true;
  } catch {
    return false;
  }
}

const routeNames = () => globalKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const bar = () => screen.queryByTestId('remote-bottom-bar');
const barButtons = () => Array.from(bar()?.children ?? []).map((b) => b.getAttribute('data-testid'));
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.arguments);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installServices();
  host = installFakeHost();
  setWindow(412, 915);
  binding = new LifecycleBinding(window);
  dispatcher = new BackButtonDispatcher(window);
  ffi = new FFI();
  vi.spyOn(ffi, 'start').mockImplementation((id) => void (ffi.id = id));
  vi.spyOn(ffi, 'close').mockResolvedValue();
  vi.spyOn(ffi.ffiModel, 'updateEventListener').mockResolvedValue();
  native.mainGetOption.mockImplementation(() => '');
});

afterEach(() => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  ConnectionTypeState.delete(PEER);
});

describe('start and end', () => {
  it('starts the session and takes the screen, then shows "Connecting..." and ticks from the first frame', () => {
    const check = vi.spyOn(ffi.qualityMonitorModel, 'checkShowQualityMonitor');
    mountPage({}, 'invite-link');

    expect(ffi.start).toHaveBeenCalledWith(PEER, 'invite-link');
    expect(connectionTypeRegistered()).toBe(true);
    expect(wakeLock).toEqual(['on']);
    expect(ffi.ffiModel.updateEventListener).toHaveBeenCalledWith(PEER);
    expect(check).toHaveBeenCalledWith(PEER);
    expect(native.sessionGetNote).toHaveBeenCalledWith(PEER);
    expect(ffi.chatModel.isInRemoteSession).toBe(true);
    expect(ffi.chatModel.isTrayShown).toBe(true);
    expect(document.activeElement).toBe(screen.getByTestId('raw-key-scope'));
    // Nothing of the post-frame step yet.
    expect(screen.queryByText('Connecting...')).toBeNull();
    expect(bars).toEqual([]);

    firstFrame();
    expect(screen.getByText('Connecting...')).toBeInTheDocument();
    expect(bars).toEqual([[]]);
    const interval = vi.spyOn(RemotePageState.prototype, 'interval');
    tick(90);
    expect(interval).toHaveBeenCalledTimes(3);
  });

  it('closes "Connected, waiting for image..." when the session reports its first picture, and stops listening when it goes', () => {
    mountPage();
    firstFrame();
    act(() => dialogSessionPrompts.showWaitingForImage());
    expect(screen.getByText('Connected, waiting for image...')).toBeInTheDocument();
    ffi.imageModel.expectFirstPicture();
    act(() => ffi.imageModel.reportFirstPictureDue());
    expect(screen.queryByText('Connected, waiting for image...')).toBeNull();
    expect(screen.queryByText('Connecting...')).toBeNull();
    act(() => globalKey.currentState!.pop());
    expect(ffi.imageModel.firstPicture.hasListeners).toBe(false);
  });

  it('on the waiting dialog\'s Cancel goes home without asking, and ends in order', () => {
    mountPage();
    firstFrame();
    const interval = vi.spyOn(RemotePageState.prototype, 'interval');
    const order: string[] = [];
    native.sessionRecordScreen.mockImplementation(() => void order.push('recording stopped'));
    vi.mocked(ffi.close).mockImplementation(async () => void order.push('session closed'));

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByText('Are you sure to close the connection?')).toBeNull();
    expect(order).toEqual(['recording stopped', 'session closed']);
    expect(native.sessionRecordScreen).toHaveBeenCalledWith(PEER, false, 0, 0);
    expect(hostCalls('enable_soft_keyboard')).toEqual([true]);
    expect(connectionTypeRegistered()).toBe(false);
    expect(bars.at(-1)).toEqual(['top', 'bottom']);
    expect(wakeLock).toEqual(['on', 'off']);
    tick(300);
    expect(interval).not.toHaveBeenCalled();
  });

  it('says so when the session cannot start, instead of "Connecting..." for ever; its OK leads home', () => {
    vi.mocked(ffi.start).mockImplementation(() => {
      throw new Error('stream set-up failed');
    });
    mountPage();
    firstFrame();
    expect(screen.queryByText('Connecting...')).toBeNull();
    const box = screen.getByRole('dialog', { name: 'Connection Error' });
    expect(box).toHaveTextContent('The session could not be started.');
    fireEvent.click(within(box).getByRole('button', { name: 'OK' }));
    expect(routeNames()).toEqual(['/']);
  });
});

describe('a picture that does not come through', () => {
  it('is said over the screen while the frames fail, and the notice goes with the next picture', () => {
    mountPage();
    firstFrame();
    peerArrives();
    const notice = () => screen.queryByRole('status', { name: 'No picture' });
    expect(notice()).toBeNull();
    act(() => void (ffi.imageModel.pictureWatch.missing.value = true));
    expect(notice()).toHaveTextContent('No picture has come from the remote device for a few seconds.');
    // The bar and its close button stay: the person can leave.
    expect(barButtons()).toContain('remote-bar-close');
    act(() => ffi.imageModel.pictureWatch.reset());
    expect(notice()).toBeNull();
  });
});

describe('back', () => {
  it('asks "Are you sure to close the connection?" and keeps the page; OK closes and goes home', async () => {
    mountPage();
    firstFrame();
    peerArrives();
    // The first picture closed the waiting dialog.
    act(() => DialogActions.closeAll());
    await act(() => dispatcher.systemBack());

    expect(screen.getByText('Are you sure to close the connection?')).toBeInTheDocument();
    expect(routeNames()).toEqual(['/', 'page', 'dialog']);
    expect(ffi.close).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(routeNames()).toEqual(['/']);
    expect(ffi.close).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure to close the connection?')).toBeNull();
  });
});

describe('bottom bar', () => {
  const Button = ({ testId }: { testId: string }) => <button data-testid={testId} />;
  const allBuilt: Slots = {
    Options: () => <Button testId="options" />,
    VoiceCall: () => <Button testId="voice-call" />,
    showActions: vi.fn(async () => {}),
    softKeyboard: { openKeyboard: vi.fn(), closeKeyboard: vi.fn(), ExtraKeysBar: () => null, SoftKeyboardField: () => null },
    touchMode: { GestureHelp: () => null, setInSession: vi.fn() },
    chatOverlay: true,
  };

  it.each([
    ['Windows', allBuilt, ['remote-bar-close', 'options', 'remote-bar-keyboard', 'remote-bar-touch-mode', 'remote-bar-chat', 'voice-call', 'remote-bar-actions', 'remote-bar-hide']],
    ['Android', allBuilt, ['remote-bar-close', 'options', 'remote-bar-mobile-actions', 'remote-bar-chat', 'voice-call', 'remote-bar-actions', 'remote-bar-hide']],
    ['Windows', {}, ['remote-bar-close', 'remote-bar-hide']],
    ['Android', {}, ['remote-bar-close', 'remote-bar-mobile-actions', 'remote-bar-hide']],
  ])('for a %s peer shows the buttons of the features that are there: %#', (platform, slots, expected) => {
    mountPage(slots);
    expect(bar()).toBeNull();
    peerArrives(platform);
    expect(barButtons()).toEqual(expected);
  });

  it.each([
    [true, 'TouchAppIcon'],
    [false, 'MouseIcon'],
  ])('the control-mode button shows, with touch mode %s, the %s', (touchMode, icon) => {
    ffi.ffiModel.touchMode = touchMode;
    mountPage(allBuilt);
    peerArrives();
    expect(screen.getByTestId('remote-bar-touch-mode').querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it('hiding leaves only the small up-chevron button, which brings the bar back and tells the chat tray', () => {
    mountPage();
    peerArrives();
    expect(screen.queryByTestId('remote-bar-toggle')).toBeNull();

    fireEvent.click(screen.getByTestId('remote-bar-hide'));
    expect(bar()).toBeNull();
    expect(ffi.chatModel.isTrayShown).toBe(false);
    const toggle = screen.getByTestId('remote-bar-toggle');
    expect(toggle.className).toMatch(/sizeSmall/);
    expect(toggle.querySelector('[data-testid="ExpandLessIcon"]')).not.toBeNull();

    fireEvent.click(toggle);
    expect(bar()).not.toBeNull();
    expect(screen.queryByTestId('remote-bar-toggle')).toBeNull();
    expect(ffi.chatModel.isTrayShown).toBe(true);
  });

  it('the wrench shows and hides the Android navigation bar; the actions button drops the edit field first', async () => {
    const showActions = vi.fn(async (_id: string, page: InstanceType<typeof RemotePageState>) => {
      expect(page.showEdit.value).toBe(false);
    });
    mountPage({ showActions });
    peerArrives('Android');
    fireEvent.click(screen.getByTestId('remote-bar-mobile-actions'));
    expect(ffi.ffiModel.showMobileActions.value).toBe(true);
    fireEvent.click(screen.getByTestId('remote-bar-mobile-actions'));
    expect(ffi.ffiModel.showMobileActions.value).toBe(false);

    fireEvent.click(screen.getByTestId('remote-bar-actions'));
    expect(showActions).toHaveBeenCalledWith(PEER, expect.any(RemotePageState));
  });
});

describe('the 30 ms tick', () => {
  it.each([
    ['before the peer information', false, false, []],
    ['with the peer information', true, false, [false]],
    ['while the chat window is open', true, true, []],
  ])('a keyboard height change clears the modifiers; below 100 it hides the bars and, %s, sends enable_soft_keyboard', (_label, peerInfo, chatOpen, sent) => {
    mountPage();
    firstFrame();
    if (peerInfo) peerArrives();
    if (chatOpen) ffi.chatModel.chatWindowOverlayEntry = new OverlayEntry({ builder: () => null });
    const input = ffi.inputModel;
    input.ctrl = true;
    input.shift = true;

    inset(300);
    tick(30);
    expect([input.ctrl, input.shift]).toEqual([false, false]);
    expect(bars).toEqual([[]]);
    expect(hostCalls('enable_soft_keyboard')).toEqual([]);

    input.alt = true;
    inset(99);
    tick(30);
    expect(input.alt).toBe(false);
    expect(bars).toEqual([[], []]);
    expect(hostCalls('enable_soft_keyboard')).toEqual(sent);

    tick(90);
    expect(bars).toHaveLength(2);
  });

  it('runs the unread-chat check once, at the first tick after the peer information', () => {
    const ensure = vi.spyOn(ffi.chatModel, 'ensureChatIconForUnread').mockImplementation(() => {
      throw new Error('no overlay');
    });
    mountPage();
    firstFrame();
    tick(90);
    expect(ensure).not.toHaveBeenCalled();
    peerArrives();
    tick(30);
    expect(ensure).toHaveBeenCalledTimes(1);
    // The failed tick cost only itself: the next one still watches the keyboard.
    ffi.inputModel.ctrl = true;
    inset(300);
    tick(90);
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(ffi.inputModel.ctrl).toBe(false);
  });
});

describe('orientation', () => {
  it('refits the view 200 ms after the first build and after each turn', () => {
    const refit = vi.spyOn(ffi.canvasModel, 'updateViewStyle').mockResolvedValue();
    mountPage();
    tick(199);
    expect(refit).not.toHaveBeenCalled();
    tick(1);
    expect(refit).toHaveBeenCalledTimes(1);

    setMetrics({ width: 915, height: 412, orientation: 'landscape' });
    tick(199);
    expect(refit).toHaveBeenCalledTimes(1);
    tick(1);
    expect(refit).toHaveBeenCalledTimes(2);
    // Rebuilds in the same orientation do not refit again.
    peerArrives();
    tick(400);
    expect(refit).toHaveBeenCalledTimes(2);
  });
});

describe('automatic recording', () => {
  it.each([
    ['Y', ['toggle', 'onSwitchDisplay']],
    ['', []],
    ['N', []],
  ])('with "allow-auto-record-outgoing" = "%s" runs %j', async (value, expected) => {
    native.mainGetOption.mockImplementation((key) => (key === 'allow-auto-record-outgoing' ? value : ''));
    const calls: string[] = [];
    vi.spyOn(ffi.recordingModel, 'toggle').mockImplementation(async () => void calls.push('toggle'));
    vi.spyOn(ffi.recordingModel, 'onSwitchDisplay').mockImplementation(async () => void calls.push('onSwitchDisplay'));
    mountPage();
    await act(async () => {});
    expect(calls).toEqual(expected);
  });
});

describe('physical mouse and hardware keys', () => {
  function sessionReady() {
    mountPage();
    firstFrame();
    peerArrives();
    // A display smaller than the window: the picture does not slide under the mouse.
    act(() => Object.assign(ffi.ffiModel.display, { width: 400, height: 800 }));
    native.sessionSendMouse.mockClear();
  }
  const sent = () => native.sessionSendMouse.mock.calls.map(([id, msg]) => `${id} ${msg}`);

  it('over the picture: a hover, a click and a move reach the peer as their exact messages', () => {
    sessionReady();
    const picture = screen.getByTestId('remote-picture-layer');
    fireEvent.pointerMove(picture, { pointerType: 'mouse', clientX: 100, clientY: 200, buttons: 0 });
    fireEvent.pointerDown(picture, { pointerType: 'mouse', clientX: 100, clientY: 200, buttons: 1 });
    fireEvent.pointerUp(picture, { pointerType: 'mouse', clientX: 100, clientY: 200, buttons: 0 });
    fireEvent.pointerMove(picture, { pointerType: 'mouse', clientX: 120.5, clientY: 210.4, buttons: 0 });
    expect(sent()).toEqual([
      `${PEER} {"type":"","x":"100","y":"200","buttons":""}`,
      `${PEER} {"type":"down","x":"0","y":"0","buttons":"left"}`,
      `${PEER} {"type":"up","x":"0","y":"0","buttons":"left"}`,
      `${PEER} {"type":"","x":"121","y":"210","buttons":"left"}`,
    ]);
  });

  it('a click on a button of the bar works the page and sends the peer nothing', () => {
    sessionReady();
    fireEvent.pointerMove(screen.getByTestId('remote-picture-layer'), { pointerType: 'mouse', clientX: 10, clientY: 10, buttons: 0 });
    native.sessionSendMouse.mockClear();
    const hide = screen.getByTestId('remote-bar-hide');
    fireEvent.pointerMove(hide, { pointerType: 'mouse', clientX: 300, clientY: 880, buttons: 0 });
    fireEvent.pointerDown(hide, { pointerType: 'mouse', clientX: 300, clientY: 880, buttons: 1 });
    fireEvent.pointerUp(hide, { pointerType: 'mouse', clientX: 300, clientY: 880, buttons: 0 });
    fireEvent.click(hide);
    expect(sent()).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('a hardware key goes to the peer down then up under its name; Escape too, and it is no back action', () => {
    sessionReady();
    const scope = screen.getByTestId('raw-key-scope');
    fireEvent.keyDown(scope, { key: 'a', code: 'KeyA' });
    fireEvent.keyDown(scope, { key: 'a', code: 'KeyA', repeat: true });
    fireEvent.keyUp(scope, { key: 'a', code: 'KeyA' });
    fireEvent.keyDown(scope, { key: 'Escape', code: 'Escape' });
    expect(native.sessionInputKey.mock.calls).toEqual([
      [PEER, 'VK_A', true, false, false, false, false, false],
      [PEER, 'VK_A', false, true, false, false, false, false],
      [PEER, 'VK_A', false, false, false, false, false, false],
      [PEER, 'VK_ESCAPE', true, false, false, false, false, false],
    ]);
    expect(screen.queryByText('Are you sure to close the connection?')).toBeNull();
  });

  it('takes the keys back for the peer when a dialog over the page closes', () => {
    sessionReady();
    const scope = screen.getByTestId('raw-key-scope');
    expect(screen.getByText('Connecting...')).toBeInTheDocument();
    // The waiting dialog had the focus; the first picture closes it.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => globalKey.currentState!.pop());
    tick(1);
    expect(document.activeElement).toBe(scope);
  });
});
