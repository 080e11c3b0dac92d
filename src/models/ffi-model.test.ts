import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../toolkit/locator';
import { setPlatformServices, type PlatformServices } from '../../toolkit/platform-services';
import { installFakeHost, type FakeHost } from './platform-fakes';
import { installFakeSessionPrompts } from './session-prompts.test-util';

const native = vi.hoisted(() => ({
  peerTouch: '',
  peerOptionFails: false,
  preTouch: '',
  sessionSetCustomFps: vi.fn(async () => {}),
  onSessionSelect: vi.fn(async () => {}),
  startAudioService: vi.fn(async () => {}),
  mainLoadRecentPeers: vi.fn(async () => {}),
}));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => `T(${text})`,
  sessionGetPeerOption: () => {
    if (native.peerOptionFails) throw new Error('sessionGetPeerOption failed');
    return native.peerTouch;
  },
  mainGetOption: (key: string) => (key === 'pre-touch' ? native.preTouch : ''),
  sessionGetOption: () => null,
  sessionSendMouse: () => {},
  mainGetLanPeers: () => '[]',
  mainLoadRecentPeers: native.mainLoadRecentPeers,
  sessionSetCustomFps: native.sessionSetCustomFps,
  onSessionSelect: native.onSessionSelect,
  startAudioService: native.startAudioService,
}));

const { FFI, ConnType } = await import('./ffi');
const { connectionTypeKey, connectionTypeTag, MAX_USER_SESSIONS } = await import('./ffi-model');

type Ffi = InstanceType<typeof FFI>;

let host: FakeHost;
const prompts = installFakeSessionPrompts();
let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
const clipboard = { setText: vi.fn(async () => {}), getText: vi.fn(async () => null) };

beforeEach(() => {
  vi.clearAllMocks();
  native.peerTouch = '';
  native.peerOptionFails = false;
  native.preTouch = '';
  host = installFakeHost();
  setPlatformServices({ clipboard } as unknown as PlatformServices);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setPlatformServices(null);
  locator.reset();
});

function session(connType = ConnType.defaultConn): Ffi {
  const ffi = new FFI();
  ffi.serverModel.stopTickForTest();
  ffi.connType = connType;
  // The sharing model asks whether the service runs as it is built; the checks look at what follows.
  host.calls.length = 0;
  return ffi;
}

const displaysJson = (...sizes: [number, number, number, number][]) =>
  JSON.stringify(sizes.map(([x, y, width, height]) => ({ x, y, width, height })));

const peerInfo = (extra: Record<string, unknown> = {}) => ({
  name: 'peer_info',
  version: '1.3.0',
  username: 'alice',
  hostname: 'desk',
  platform: 'Windows',
  sas_enabled: 'true',
  current_display: '0',
  displays: displaysJson([0, 0, 1920, 1080], [1920, 0, 1280, 800]),
  ...extra,
});

/** Runs an event through the session dispatcher of `ffi` and lets handlers that run on finish. */
async function dispatch(ffi: Ffi, event: Record<string, unknown>, id = '123'): Promise<void> {
  await ffi.ffiModel.startEventListener(id)(event);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the dispatcher routes every event name', () => {
  type Check = (ffi: Ffi) => void;
  const spyOn = <T extends object>(pick: (ffi: Ffi) => T, method: keyof T & string, args: unknown[]): [(ffi: Ffi) => void, Check] => {
    let spy: ReturnType<typeof vi.fn> | null = null;
    return [
      (ffi) => {
        spy = vi.spyOn(pick(ffi), method as never).mockImplementation((() => undefined) as never) as never;
      },
      () => expect(spy).toHaveBeenCalledWith(...args),
    ];
  };
  const none = () => {};
  const fileEvent = (name: string) => ({ name, id: '1' });

  const table: [string, Record<string, unknown>, (ffi: Ffi) => void, Check][] = [
    ['msgbox', { type: 'error', title: 'Error', text: 'Offline', link: '', hasRetry: 'true' }, none, () =>
      expect(prompts.showMessageBox).toHaveBeenCalledWith('123', 'error', 'Error', 'Offline', '', true)],
    ['peer_info', peerInfo(), none, (ffi) => expect(ffi.ffiModel.peerInfo.username).toBe('alice')],
    ['connection_ready', { secure: 'true', direct: 'true' }, (ffi) => void ffi, (ffi) => expect(ffi.ffiModel.secure).toBe(true)],
    ['switch_display', { display: '1', x: '1920', y: '0', width: '1280', height: '800' }, none, (ffi) =>
      expect(ffi.ffiModel.display).toMatchObject({ x: 1920, width: 1280 })],
    ['set_users_sessions', { content: '[{"id":3,"domain":"D","username":"bob"}]' }, none, (ffi) =>
      expect(ffi.ffiModel.userSessions.value.map((s) => s.username)).toEqual(['bob'])],
    ['select_user_session', { content: '[]' }, none, () => expect(prompts.chooseUserSession).toHaveBeenCalled()],
    ['cursor_data', { id: '1' }, ...spyOn((f) => f.cursorModel, 'updateCursorData', [expect.objectContaining({ id: '1' })])],
    ['cursor_id', { id: '1' }, ...spyOn((f) => f.cursorModel, 'updateCursorId', [expect.objectContaining({ id: '1' })])],
    ['cursor_position', { x: '1', y: '2' }, ...spyOn((f) => f.cursorModel, 'updateCursorPosition', [expect.objectContaining({ x: '1' })])],
    ['clipboard', { content: 'copied' }, none, () => expect(clipboard.setText).toHaveBeenCalledWith('copied')],
    ['permission', { keyboard: 'false' }, none, (ffi) => expect(ffi.ffiModel.keyboard).toBe(false)],
    ['chat_client_mode', { text: 'hi' }, ...spyOn((f) => f.chatModel, 'receive', [-1, 'hi'])],
    ['chat_server_mode', { id: '7', text: 'hi' }, ...spyOn((f) => f.chatModel, 'receive', [7, 'hi'])],
    ...(['file_dir', 'job_progress', 'job_done', 'job_error', 'override_file_confirm', 'load_last_job', 'update_folder_files'] as const).map(
      (name): [string, Record<string, unknown>, (ffi: Ffi) => void, Check] => {
        const method = {
          file_dir: 'receiveFileDir',
          job_progress: 'tryUpdateJobProgress',
          job_done: 'jobDone',
          job_error: 'jobError',
          override_file_confirm: 'overrideFileConfirm',
          load_last_job: 'loadLastJob',
          update_folder_files: 'updateFolderFiles',
        }[name];
        // An overwrite question is answered only on the session it came on, so it gets that session's id.
        const args = name === 'override_file_confirm' ? [expect.objectContaining({ name }), '123'] : [expect.objectContaining({ name })];
        return [name, fileEvent(name), ...spyOn((f) => f.fileModel, method as 'jobDone', args)];
      },
    ),
    ['add_connection', { client: '{}' }, ...spyOn((f) => f.serverModel, 'addConnection', [expect.objectContaining({ client: '{}' })])],
    ['on_client_remove', { id: '5' }, ...spyOn((f) => f.serverModel, 'onClientRemove', [expect.objectContaining({ id: '5' })])],
    ['update_quality_status', { fps: '30' }, ...spyOn((f) => f.qualityMonitorModel, 'updateQualityStatus', [expect.objectContaining({ fps: '30' })])],
    ['update_privacy_mode', {}, ...spyOn((f) => f.ffiModel, 'notifyListeners', [])],
    ['on_voice_call_started', {}, (ffi) => ffi.ffiModel.expectVoiceCall(), (ffi) => {
      expect(ffi.ffiModel.inVoiceCall.value).toBe(true);
      expect(host.calls.map((c) => c.method)).toEqual(['start_mic_capture']);
      expect(native.startAudioService).toHaveBeenCalled();
    }],
    ['on_voice_call_waiting', {}, none, () => expect(logged()).toContain('event: {"name":"on_voice_call_waiting"}')],
    ['on_voice_call_closed', { reason: 'busy' }, none, (ffi) => {
      expect(ffi.ffiModel.voiceCallText.value).toBe('T(The user declined the voice call request.)');
      expect(host.calls.map((c) => c.method)).toEqual(['stop_mic_capture']);
    }],
    ['update_voice_call_state', { value: '{"incoming_voice_call":true,"in_voice_call":false}' }, none, (ffi) =>
      expect(ffi.ffiModel.incomingVoiceCall.value).toBe(true)],
  ];

  it('covers every name the dispatcher knows', () => {
    expect(table.map(([name]) => name).sort()).toEqual(session().sessionEvents.names.sort());
  });

  it.each(table)('"%s"', async (name, fields, arrange, check) => {
    const ffi = session();
    if (name === 'connection_ready') locator.registerSingleton(connectionTypeKey, { setSecure() {}, setDirect() {} }, { tag: connectionTypeTag('123') });
    arrange(ffi);
    await dispatch(ffi, { name, ...fields });
    check(ffi);
  });

  it('drops "on_voice_call_started" when this device asked for no call: the microphone stays off', async () => {
    const ffi = session();
    await dispatch(ffi, { name: 'on_voice_call_started' });
    expect(ffi.ffiModel.inVoiceCall.value).toBe(false);
    expect(host.calls).toEqual([]);
    expect(native.startAudioService).not.toHaveBeenCalled();
    expect(logged()).toContain('on_voice_call_started without a call asked for or accepted: dropped');
    // A request is honoured once; after the call ends, a second start is dropped again.
    ffi.ffiModel.expectVoiceCall();
    await dispatch(ffi, { name: 'on_voice_call_started' });
    expect(ffi.ffiModel.inVoiceCall.value).toBe(true);
    await dispatch(ffi, { name: 'on_voice_call_closed', reason: 'busy' });
    await dispatch(ffi, { name: 'on_voice_call_started' });
    expect(ffi.ffiModel.inVoiceCall.value).toBe(false);
    expect(host.calls.map((c) => c.method)).toEqual(['start_mic_capture', 'stop_mic_capture']);
  });

  it('ignores a name it does not know', async () => {
    const ffi = session();
    const listener = vi.fn();
    ffi.ffiModel.addListener(listener);
    await dispatch(ffi, { name: 'no_such_event', keyboard: 'false' });
    expect(listener).not.toHaveBeenCalled();
    expect(ffi.ffiModel.keyboard).toBe(true);
  });

  it('waits for the cursor handlers only', async () => {
    const ffi = session();
    let finishCursor: () => void = () => {};
    vi.spyOn(ffi.cursorModel, 'updateCursorData').mockImplementation(() => new Promise<void>((resolve) => (finishCursor = resolve)));
    vi.spyOn(ffi.chatModel, 'receive').mockImplementation(() => new Promise<void>(() => {}));
    const listener = ffi.ffiModel.startEventListener('123');
    let chatDone = false;
    void listener({ name: 'chat_client_mode', text: 'x' }).then(() => (chatDone = true));
    let cursorDone = false;
    const cursor = listener({ name: 'cursor_data' }).then(() => (cursorDone = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([chatDone, cursorDone]).toEqual([true, false]);
    finishCursor();
    await cursor;
    expect(cursorDone).toBe(true);
  });

  it('fails the dispatch when a synchronous handler meets a missing text', async () => {
    const ffi = session();
    await expect(ffi.ffiModel.startEventListener('123')({ name: 'msgbox', type: 'error', text: 'x' })).rejects.toThrow(TypeError);
    expect(prompts.showMessageBox).not.toHaveBeenCalled();
  });

  it('is what the app-wide stream falls back to', async () => {
    const ffi = session();
    const { platformFFI } = await import('./platform-model');
    await ffi.ffiModel.updateEventListener('');
    await platformFFI.eventCallback!({ name: 'permission', clipboard: 'false' });
    expect(ffi.ffiModel.permissions.get('clipboard')).toBe(false);
  });
});

describe('message boxes by type', () => {
  it.each([
    ['re-input-password', () => expect(prompts.showWrongPassword).toHaveBeenCalledWith('123')],
    ['input-password', () => expect(prompts.showEnterPassword).toHaveBeenCalledWith('123')],
    ['restarting', () => expect(prompts.showMessageBox).toHaveBeenCalledWith('123', 'restarting', 't', 'x', '', false, { hasCancel: false })],
    ['connecting', () => expect(prompts.showMessageBox).toHaveBeenCalledWith('123', 'connecting', 't', 'x', '', false)],
  ])('"%s"', async (type, check) => {
    await dispatch(session(), { name: 'msgbox', type, title: 't', text: 'x', link: '' });
    check();
  });

  it('asks before closing the connection', () => {
    session().ffiModel.clientClose();
    expect(prompts.confirmCloseConnection).toHaveBeenCalledTimes(1);
  });
});

describe('peer information', () => {
  it('fills the peer record and displays, opens the waiting dialog and asks for 11 frames per second', async () => {
    const ffi = session();
    const listener = vi.fn();
    ffi.ffiModel.addListener(listener);
    await dispatch(ffi, peerInfo({ current_display: '1' }));
    const m = ffi.ffiModel;
    expect(m.peerInfo).toMatchObject({ version: '1.3.0', hostname: 'desk', platform: 'Windows', sasEnabled: true, currentDisplay: 1 });
    expect(m.peerInfo.displays.map((d) => [d.x, d.width])).toEqual([[0, 1920], [1920, 1280]]);
    expect(m.display).toMatchObject({ x: 1920, y: 0, width: 1280, height: 800 });
    expect(prompts.closeAllDialogs).toHaveBeenCalled();
    expect(native.mainLoadRecentPeers).toHaveBeenCalled();
    expect(prompts.showWaitingForImage).toHaveBeenCalledTimes(1);
    expect(ffi.imageModel.isFirstPictureDue).toBe(true);
    expect(prompts.resetReconnectDelay).toHaveBeenCalled();
    expect(native.sessionSetCustomFps).toHaveBeenCalledWith('123');
    expect(listener).toHaveBeenCalled();
  });

  it('keeps the display when the current index is out of range, and opens nothing without displays', async () => {
    const ffi = session();
    await dispatch(ffi, peerInfo({ current_display: '2' }));
    expect(ffi.ffiModel.display).toMatchObject({ width: 720, height: 1280 });
    vi.clearAllMocks();
    await dispatch(ffi, peerInfo({ displays: '[]' }));
    expect(prompts.showWaitingForImage).not.toHaveBeenCalled();
    expect(native.sessionSetCustomFps).not.toHaveBeenCalled();
  });

  it('on a file-transfer session tells the file model it is ready and reads no displays', async () => {
    const ffi = session(ConnType.fileTransfer);
    const ready = vi.spyOn(ffi.fileModel, 'onReady').mockResolvedValue(undefined);
    await dispatch(ffi, peerInfo({ displays: undefined }));
    expect(ready).toHaveBeenCalled();
    expect(ffi.ffiModel.peerInfo.displays).toEqual([]);
    expect(logged().some((l) => l.includes('failed'))).toBe(false);
  });

  it.each([
    ['keyboard allowed', {}, true],
    ['keyboard denied before', { keyboard: false }, false],
  ])('an Android peer forces touch mode and shows the navigation bar (%s)', async (_, permissions, shown) => {
    const ffi = session();
    for (const [k, v] of Object.entries(permissions)) ffi.ffiModel.permissions.set(k, v);
    await dispatch(ffi, peerInfo({ platform: 'Android' }));
    expect(ffi.ffiModel.touchMode).toBe(true);
    expect(ffi.ffiModel.showMobileActions.value).toBe(shown);
    ffi.ffiModel.toggleTouchMode();
    expect(ffi.ffiModel.touchMode).toBe(true);
  });

  it.each([
    ['Y', '', true],
    ['N', 'Y', false],
    ['', 'Y', true],
    ['', '', false],
  ])('a desktop peer with session mode "%s" and default "%s" is in touch mode: %s', async (peerTouch, preTouch, touch) => {
    native.peerTouch = peerTouch;
    native.preTouch = preTouch;
    const ffi = session();
    await dispatch(ffi, peerInfo());
    expect(ffi.ffiModel.touchMode).toBe(touch);
    ffi.ffiModel.toggleTouchMode();
    expect(ffi.ffiModel.touchMode).toBe(!touch);
  });

  it.each([
    ['a display of the wrong type', () => peerInfo({ displays: '[{"x":0,"y":0,"width":"wide","height":1}]' }), 'peer_info: displays failed: TypeError'],
    ['a version that is no text', () => peerInfo({ version: 3 }), 'peer_info: version failed: TypeError'],
    ['a failing read of the control mode', () => ((native.peerOptionFails = true), peerInfo()), 'peer_info: control mode failed: Error: sessionGetPeerOption failed'],
  ])('logs %s and runs every other step', async (_what, event, line) => {
    const ffi = session();
    const listener = vi.fn();
    ffi.ffiModel.addListener(listener);
    await dispatch(ffi, event());
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
    expect(ffi.ffiModel.peerInfoReceived).toBe(true);
    expect(ffi.ffiModel.peerInfo.hostname).toBe('desk');
    expect(native.mainLoadRecentPeers).toHaveBeenCalled();
    expect(listener).toHaveBeenCalled();
  });

  it.each([
    // displays reported, displays taken, a line about the rest
    [1, 1, false],
    [64, 64, false],
    [65, 64, true],
    [20_000, 64, true],
  ])('of %i displays takes %i', async (reported, taken, told) => {
    const ffi = session();
    const list = Array.from({ length: reported }, (_, i): [number, number, number, number] => [i * 100, 0, 100, 100]);
    await dispatch(ffi, peerInfo({ displays: displaysJson(...list) }));
    expect(ffi.ffiModel.peerInfo.displays).toHaveLength(taken);
    expect(ffi.ffiModel.peerInfo.displays.at(-1)?.x).toBe((taken - 1) * 100);
    expect(logged().includes(`peer_info: ${reported} displays reported, the first 64 taken`)).toBe(told);
  });
});

describe('display switch', () => {
  async function twoDisplays() {
    const ffi = session();
    await dispatch(ffi, peerInfo());
    return ffi;
  }
  const switchTo = (display: string, x: string, width: string, height: string) => ({ name: 'switch_display', display, x, y: '0', width, height });

  it('to another display refits the view, moves the cursor to its origin and restarts recording', async () => {
    const ffi = await twoDisplays();
    const viewStyle = vi.spyOn(ffi.canvasModel, 'updateViewStyle');
    const origin = vi.spyOn(ffi.cursorModel, 'updateDisplayOrigin');
    const recording = vi.spyOn(ffi.recordingModel, 'onSwitchDisplay');
    await dispatch(ffi, switchTo('1', '1920', '1280', '800'));
    expect(ffi.ffiModel.peerInfo.currentDisplay).toBe(1);
    expect(viewStyle).toHaveBeenCalledTimes(1);
    expect(origin).toHaveBeenCalledWith(1920, 0);
    expect(recording).toHaveBeenCalled();
    // The peer's list of displays still describes display 0 as it was.
    expect(ffi.ffiModel.peerInfo.displays[0]).toMatchObject({ x: 0, width: 1920, height: 1080 });
  });

  it.each([
    ['the same index and orientation', 0, '1600', '900'],
    ['the same index, turned to portrait', 1, '1080', '1920'],
  ])('to %s refits the view %i times, restarts recording and notifies once', async (_, refits, width, height) => {
    const ffi = await twoDisplays();
    const viewStyle = vi.spyOn(ffi.canvasModel, 'updateViewStyle');
    const recording = vi.spyOn(ffi.recordingModel, 'onSwitchDisplay');
    const listener = vi.fn();
    ffi.ffiModel.addListener(listener);
    await dispatch(ffi, switchTo('0', '0', width, height));
    expect(ffi.ffiModel.display).toMatchObject({ width: Number(width), height: Number(height) });
    expect(viewStyle).toHaveBeenCalledTimes(refits);
    expect(recording).toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('peer state', () => {
  it('a permission event changes only the keys it carries', async () => {
    const ffi = session();
    expect(ffi.ffiModel.keyboard).toBe(true);
    await dispatch(ffi, { name: 'permission', clipboard: 'true' });
    await dispatch(ffi, { name: 'permission', keyboard: 'false', '': 'true' });
    expect(Object.fromEntries(ffi.ffiModel.permissions)).toEqual({ clipboard: true, keyboard: false });
  });

  it.each([
    [true, 'assets/secure_relay.svg', 'T(Relayed and encrypted connection_)'],
    [false, null, ''],
  ])('connection_ready secure and relayed, with a connection record: %s', async (registered, image, description) => {
    const ffi = session();
    const record = { setSecure: vi.fn(), setDirect: vi.fn() };
    if (registered) locator.registerSingleton(connectionTypeKey, record, { tag: connectionTypeTag('123') });
    await dispatch(ffi, { name: 'connection_ready', secure: 'true', direct: 'false' });
    expect(ffi.ffiModel.getConnectionImagePath()).toBe(image);
    expect(ffi.ffiModel.getConnectionTypeDescription()).toBe(description);
    if (registered) expect([record.setSecure.mock.calls, record.setDirect.mock.calls]).toEqual([[[true]], [[false]]]);
  });

  it.each([
    ['not JSON', { value: 'nope' }],
    ['flags not bools', { value: '{"incoming_voice_call":"yes","in_voice_call":true}' }],
    ['no value', {}],
  ])('a voice-call state that is %s is logged and changes nothing', async (_, fields) => {
    const ffi = session();
    ffi.ffiModel.inVoiceCall.value = true;
    await dispatch(ffi, { name: 'update_voice_call_state', ...fields });
    expect(ffi.ffiModel.inVoiceCall.value).toBe(true);
    expect(logged().some((l) => l.startsWith('handleUpdateVoiceCallState: cannot parse: '))).toBe(true);
  });

  it('a voice call closed manually shows the ended dialog and stops the microphone', async () => {
    const ffi = session();
    ffi.ffiModel.inVoiceCall.value = true;
    await dispatch(ffi, { name: 'on_voice_call_closed', reason: 'closed manually' });
    expect(prompts.showVoiceCallEnded).toHaveBeenCalledTimes(1);
    expect(ffi.ffiModel.voiceCallText.value).toBe('');
    expect(ffi.ffiModel.inVoiceCall.value).toBe(false);
  });

  it('asks which user session to attach to, over the list of the peer, and selects through the core', async () => {
    const ffi = session();
    await dispatch(ffi, { name: 'select_user_session', content: '[{"id":4.9,"domain":"D","username":"eve"}]' });
    const [source, onSelect] = prompts.chooseUserSession.mock.calls[0];
    expect(source).toBe(ffi.ffiModel);
    expect(ffi.ffiModel.userSessions.value[0].id).toBe(4);
    onSelect(4);
    expect(native.onSessionSelect).toHaveBeenCalledWith(4);
  });

  it.each(['set_users_sessions', 'select_user_session'])('"%s" with 5,000 user sessions keeps the first few hundred, in order', async (name) => {
    const ffi = session();
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i, domain: 'D', username: `user${i}` }));
    await dispatch(ffi, { name, content: JSON.stringify(many) });
    const kept = ffi.ffiModel.userSessions.value;
    expect(kept).toHaveLength(MAX_USER_SESSIONS);
    expect(kept.map((s) => s.id)).toEqual(many.slice(0, MAX_USER_SESSIONS).map((s) => s.id));
    expect(logged()).toContain(`user sessions: 5000 reported, the first ${MAX_USER_SESSIONS} taken`);
  });

  it('clear returns to the idle peer, cancels a pending reconnect and keeps the touch mode', () => {
    const ffi = session();
    const m = ffi.ffiModel;
    Object.assign(m, { touchMode: true, secure: true, direct: false, selectedUserSessionId: 3 });
    m.peerInfo.platform = 'Linux';
    m.permissions.set('keyboard', false);
    m.showMobileActions.value = true;
    m.clear();
    expect(prompts.cancelReconnect).toHaveBeenCalled();
    expect([m.peerInfo.platform, m.secure, m.direct, m.selectedUserSessionId, m.permissions.size, m.showMobileActions.value, m.touchMode]).toEqual([
      '',
      null,
      null,
      null,
      0,
      false,
      true,
    ]);
  });
});
