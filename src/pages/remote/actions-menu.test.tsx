/*
 * Exercises the remote page's action menu and the screenshot code against a fake session, with the
 * native bridge, locale, platform flags and permission check replaced by module mocks. Bridge,
 * channel and text-input calls are appended to one list in the order they happen. The menu cases
 * typically open the menu, choose an entry, wait for the action and compare that whole list, so an
 * extra or misplaced call fails too. The mocks take their settings from one hoisted object that is
 * reset before each case. The screenshot cases install in-memory platform services and check
 * files, gallery calls and toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can't rely on an ordinary
 * constant of this module being initialised. vi.hoisted creates this object early enough for them.
 */
const env = vi.hoisted(() => ({
  calls: [] as unknown[][],
  options: new Map<string, string | null>(),
  isAppstore: false,
  storageGranted: true,
}));
vi.mock('../../generated', () => {
  // Builds a recorder that adds its name and arguments as one entry, for example
  // ['sessionRefresh', '123'], and returns undefined.
  const log = (name: string) => (...args: unknown[]) => void env.calls.push([name, ...args]);
  return {
    // Texts come back untranslated, so the cases find entries and toasts by their English keys.
    translate: (text: string) => text,
    // Only a missing or null option becomes null. A stored empty string passes through ??, and the
    // OS password case depends on that difference.
    sessionGetOption: (_id: string, key: string) => env.options.get(key) ?? null,
    sessionRefresh: log('sessionRefresh'),
    sessionInputOsPassword: log('sessionInputOsPassword'),
    sessionInputString: log('sessionInputString'),
    sessionCtrlAltDel: log('sessionCtrlAltDel'),
    sessionLockScreen: log('sessionLockScreen'),
    sessionSendNote: log('sessionSendNote'),
    sessionPeerOption: log('sessionPeerOption'),
    sessionRestartRemoteDevice: log('sessionRestartRemoteDevice'),
    requestUsersSessions: log('requestUsersSessions'),
  };
});
vi.mock('../../common/locale', () => ({ localeName: 'en' }));
vi.mock('../../models/platform-model', () => ({
  platformFFI: {
    // A getter, because the factory's object is built once while cases change env.isAppstore
    // later; a plain property would keep the value from that moment.
    get isAppstore() {
      return env.isAppstore;
    },
  },
}));
// The answer is read on each call, so a case can withdraw the permission between two screenshots.
// The permission asked for is ignored.
vi.mock('../../models/android-permission-manager', () => ({
  kManageExternalStorage: 'android.permission.MANAGE_EXTERNAL_STORAGE',
  AndroidPermissionManager: { check: async () => env.storageGranted },
}));

import { ObservableList } from '../../../toolkit/listenable';
import { setPlatformServices, type PlatformServices } from '../../../toolkit/platform-services';
import { remotePageNavigator } from '../../common/root-navigator.test-util';
import type { FFI } from '../../models/ffi';
import { RemoteActions, USER_SESSION_PICTURE_RESET_MS, actionItems, showActions, type ActionsMenuInput } from './actions-menu';
import { GALLERY_JPEG_QUALITY, encodePng, screenshotName, takeScreenshot } from './actions-menu-screenshot';

/**
 * The folder as it appears in the fake file system's keys; it has to equal the screenshot folder
 * constant used by takeScreenshot.
 */
const SHOT_DIR = '/storage/emulated/0/Quillmora/ScreenShot';

/**
 * Installs in-memory platform services and returns their insides, so a case can inspect the
 * results or change the behaviour afterwards. The cast is needed because only three services are
 * supplied.
 */
function services() {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const gallery = { saveImage: vi.fn(async () => ({ isSuccess: true })) };
  const clipboard = { text: null as string | null };
  // Checked at each write, so setting it after installation is enough to make the next write
  // throw.
  const fail = { write: false };
  const fs = {
    exists: async (p: string) => dirs.has(p) || files.has(p),
    createDirectory: async (p: string) => void dirs.add(p),
    writeBytes: async (p: string, b: Uint8Array) => {
      if (fail.write) throw new Error('disk full');
      // Writing to an existing path replaces its bytes, as the case with two screenshots in one
      // second needs.
      files.set(p, b);
    },
  };
  setPlatformServices({
    fileSystem: fs,
    gallerySaver: gallery,
    clipboard: { getText: async () => clipboard.text, setText: async () => {} },
  } as unknown as PlatformServices);
  return { files, dirs, gallery, clipboard, fail };
}

/**
 * Makes RGBA bytes that vary from place to place, so misplaced pixels show. The mask matters: byte
 * 7 would be 7 * 37 = 259, which becomes 3, whereas the clamped array would pin it and all later
 * bytes at 255.
 */
function picture(width = 2, height = 2) {
  const data = new Uint8ClampedArray(width * height * 4).map((_, i) => (i * 37) & 0xff);
  return { width, height, data };
}

/**
 * A fresh fake session on each call: a Windows peer unless overridden. Permissions not passed are
 * absent from the map, which the menu treats differently from an explicit false.
 */
function session(peer: Partial<{ version: string; platform: string; sasEnabled: boolean; username: string; hostname: string }> = {}, permissions: Record<string, boolean> = {}) {
  const ffiModel = {
    peerInfo: { version: '1.4.2', platform: 'Windows', sasEnabled: false, username: 'alice', hostname: 'desk', ...peer },
    permissions: new Map(Object.entries(permissions)),
    userSessions: new ObservableList([{ id: 2, domain: '', username: 'bob' }]),
    selectedUserSessionId: null,
  };
  // Typed as unknown so that a case can swap the picture or set it to null.
  const imageModel = { image: picture() as unknown, update: vi.fn(async () => {}) };
  const ffi = {
    ffiModel,
    imageModel,
    recordingModel: { recording: false, toggle: vi.fn(async () => {}) },
    qualityMonitorModel: { data: { codecFormat: 'VP9' } },
    cursorModel: { reset: vi.fn() },
    // Typed text goes through the input model, which holds it back without the keyboard permission.
    inputModel: { inputString: (text: string) => void env.calls.push(['inputModel.inputString', text]) },
    invokeMethod: vi.fn(async (method: string, arg: unknown) => void env.calls.push(['mChannel', method, arg])),
  };
  return ffi as typeof ffi & FFI;
}

/**
 * Menus, dialogs and toasts are drawn by this navigator, so it must be mounted before a case looks
 * for them.
 */
function mountApp() {
  render(remotePageNavigator());
}

/**
 * Lets pending promises and the React updates they cause finish. It is used where a dialog opens
 * but the action's promise can't be awaited yet.
 */
const flush = () => act(async () => {});
const menuLabels = () => [...document.querySelectorAll('[role=menu] [role=menuitem]')].map((e) => e.textContent);

// The mocks share one env across the file, so a call, option or flag left by one case would
// otherwise leak into the next.
beforeEach(() => {
  env.calls.length = 0;
  env.options.clear();
  env.isAppstore = false;
  env.storageGranted = true;
});

// Real timers come back here rather than in the case that fakes them, so they return even when
// that case fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('menu items', () => {
  const base: ActionsMenuInput = { version: '1.4.2', platform: 'Windows', sasEnabled: false, permissions: new Map(), recording: false, codecFormat: 'VP9' };
  // Returns the entries' values in menu order. Each call builds a new permission map, so the
  // shared base is not altered.
  const labels = (input: Partial<ActionsMenuInput>, perms: Record<string, boolean> = {}) =>
    actionItems({ ...base, ...input, permissions: new Map(Object.entries(perms)) }).map((i) => i.value);
  const R = RemoteActions;

  // Each row gives input changes, permissions and the exact menu. Restart shows the meaning of a
  // missing permission: a Windows peer offers it unless it is withheld, an Android peer only when
  // it is granted. Record and note come and go together: VP9 offers them without a permission
  // entry, H264 only during a recording. Withholding the clipboard removes just paste, while
  // withholding the keyboard also removes Ctrl+Alt+Del, lock and screenshot.
  it.each([
    ['a Windows peer without the secure attention sequence', { platform: 'Windows' }, {}, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['a Windows peer with it', { sasEnabled: true }, {}, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.cad, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['a Linux peer', { platform: 'Linux' }, {}, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.cad, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['an Android peer', { platform: 'Android' }, {}, [R.refresh, R.paste, R.resetCanvas, R.screenshot, R.record, R.note, R.selectUserSession]],
    ['an Android peer granting restart', { platform: 'Android' }, { restart: true }, [R.refresh, R.paste, R.resetCanvas, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['a Mac peer withholding restart', { platform: 'Mac OS' }, { restart: false }, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.record, R.note, R.selectUserSession]],
    ['a peer withholding the keyboard', { platform: 'Linux' }, { keyboard: false }, [R.refresh, R.enterOsPassword, R.resetCanvas, R.restart, R.record, R.note, R.selectUserSession]],
    ['a peer withholding the clipboard', {}, { clipboard: false }, [R.refresh, R.enterOsPassword, R.resetCanvas, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['codec H264 without a recording permission', { codecFormat: 'H264' }, {}, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.restart, R.selectUserSession]],
    ['codec H264 while recording', { codecFormat: 'H264', recording: true }, {}, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
    ['codec VP9 but recording withheld', {}, { recording: false }, [R.refresh, R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.restart, R.selectUserSession]],
    ['before the peer information', { version: '' }, {}, [R.enterOsPassword, R.paste, R.resetCanvas, R.lock, R.screenshot, R.restart, R.record, R.note, R.selectUserSession]],
  ])('%s', (_name, input, perms, expected) => {
    // Comparing whole arrays pins the order of the entries as well as their presence.
    expect(labels(input, perms)).toEqual(expected);
  });

  it('labels: the Ctrl+Alt+Del piece is not translated; recording says start or stop', () => {
    // The base peer is Windows, where the Ctrl+Alt+Del entry needs sasEnabled; without it the
    // first lookup would find nothing.
    const items = actionItems({ ...base, sasEnabled: true, recording: true });
    expect(items.find((i) => i.value === R.cad)?.label).toBe('Insert Ctrl + Alt + Del');
    expect(items.find((i) => i.value === R.record)).toMatchObject({ label: 'Stop session recording', icon: 'pause' });
    expect(actionItems(base).find((i) => i.value === R.record)).toMatchObject({ label: 'Start session recording', icon: 'video' });
  });
});

describe('showActions', () => {
  // Opens the menu and hands back the action's promise inside an object. Returning the bare
  // promise from an async function would make the caller's await wait for a choice that has not
  // been made yet.
  async function open(ffi = session(), page = { sessionNote: '', isDisposed: false }) {
    mountApp();
    let done!: Promise<void>;
    // The void keeps the callback synchronous. If it returned the promise, act would wait for the
    // menu to close.
    act(() => void (done = showActions(ffi, '123', page)));
    return { ffi, page, done };
  }
  const choose = (label: string) => fireEvent.click(screen.getByText(label));

  it.each([
    ['Refresh', ['sessionRefresh', '123']],
    ['Insert Lock', ['sessionLockScreen', '123']],
  ])('"%s" reaches the core', async (label, call) => {
    const { done } = await open();
    choose(label);
    await act(async () => done);
    // One expected entry in the list also proves that nothing else reached the core.
    expect(env.calls).toEqual([call]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('Ctrl+Alt+Del on a Linux peer; "Reset canvas" resets the cursor and view', async () => {
    const first = await open(session({ platform: 'Linux' }));
    choose('Insert Ctrl + Alt + Del');
    await act(async () => first.done);
    expect(env.calls).toEqual([['sessionCtrlAltDel', '123']]);
    // Removes the first app, so the texts looked up next exist only once in the document.
    cleanup();
    const second = await open();
    choose('Reset canvas');
    await act(async () => second.done);
    expect(second.ffi.cursorModel.reset).toHaveBeenCalledTimes(1);
  });

  it('a tap outside runs nothing; a choice after the page went away is dropped', async () => {
    const first = await open();
    const barrier = document.querySelector('[data-barrier]')!;
    // Sends both events of a tap, the press and the click, to the barrier around the menu.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    await act(async () => first.done);
    cleanup();
    const page = { sessionNote: '', isDisposed: false };
    const second = await open(session(), page);
    // The page is marked as gone while the menu is open. showActions holds the same object, so
    // this passes only if the flag is read after the choice.
    page.isDisposed = true;
    choose('Refresh');
    await act(async () => second.done);
    expect(env.calls).toEqual([]);
  });

  it('"OS Password" types the stored password (also the empty one), or asks for one in login mode', async () => {
    // A stored empty password is still a stored one: it is typed at once and no dialog appears.
    env.options.set('os-password', '');
    const first = await open();
    choose('OS Password');
    await act(async () => first.done);
    expect(env.calls).toEqual([['sessionInputOsPassword', '123', '']]);
    cleanup();

    env.calls.length = 0;
    // With the option gone the lookup gives null, which leads to the password dialog.
    env.options.clear();
    const second = await open();
    choose('OS Password');
    // The action's promise settles while the dialog is still open, so the field can be filled in
    // afterwards.
    await act(async () => second.done);
    const field = screen.getByLabelText('Password');
    fireEvent.change(field, { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The password is stored and auto-login switched on before it is typed.
    expect(env.calls).toEqual([
      ['sessionPeerOption', '123', 'os-password', 'pw'],
      ['sessionPeerOption', '123', 'auto-login', 'Y'],
      ['sessionInputOsPassword', '123', 'pw'],
    ]);
  });

  // The action's promise is not awaited here, because the menu stays open under the dialog. The
  // list ends after the two stored options: unlike the login mode above, nothing is typed on the
  // remote side.
  it('the pencil allows the soft keyboard and opens the dialog over the menu, storing only', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await flush();
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(env.calls).toEqual([
      ['mChannel', 'enable_soft_keyboard', true],
      ['sessionPeerOption', '123', 'os-password', 'pw'],
      ['sessionPeerOption', '123', 'auto-login', 'Y'],
    ]);
  });

  it.each([
    ['some text', [['inputModel.inputString', 'some text']]],
    [null, []],
  ])('"Paste" with clipboard %j', async (text, calls) => {
    // Fills the fake clipboard before the menu opens. Null stands for a clipboard without text,
    // and then no call may follow.
    services().clipboard.text = text;
    const { done } = await open();
    choose('Paste');
    await act(async () => done);
    // The text has to arrive through the input model. A direct sessionInputString call is recorded
    // as well, so a bypass would show up in this list.
    expect(env.calls).toEqual(calls);
  });

  // Both ways out switch the soft keyboard on and then off. Cancel sends nothing and keeps 'old'
  // although the field was edited; OK with an empty field sends the empty note and stores it.
  it.each([
    ['Cancel', 'old', [['mChannel', 'enable_soft_keyboard', true], ['mChannel', 'enable_soft_keyboard', false]], 'old'],
    ['OK', '', [['mChannel', 'enable_soft_keyboard', true], ['mChannel', 'enable_soft_keyboard', false], ['sessionSendNote', '123', '']], ''],
  ])('the note flow with %s', async (button, typed, calls, note) => {
    const page = { sessionNote: 'old', isDisposed: false };
    const { done } = await open(session(), page);
    choose('Note');
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Here the promise is awaited only after the button, since the action lasts until the note
    // dialog is answered.
    await act(async () => done);
    expect(env.calls).toEqual(calls);
    expect(page.sessionNote).toBe(note);
  });

  it('"Restart Remote Device" asks first and restarts on OK', async () => {
    const { done } = await open();
    choose('Restart Remote Device');
    await flush();
    // The question names the peer as user@host(id), built from the fake session's 'alice' and
    // 'desk' and the id '123'. The parentheses are escaped because this is a pattern.
    expect(screen.getByText(/alice@desk\(123\) \?/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => done);
    expect(env.calls).toEqual([['sessionRestartRemoteDevice', '123']]);
  });

  it('recording toggles through the recording model', async () => {
    const { ffi, done } = await open();
    choose('Start session recording');
    await act(async () => done);
    expect(ffi.recordingModel.toggle).toHaveBeenCalledTimes(1);
  });

  it('a picked user session is requested and the picture dropped one second later', async () => {
    // Only the delay should be under the case's control. shouldAdvanceTime lets the fake clock
    // also move with real time, so other timers awaited here don't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { ffi, done } = await open();
    choose('Select User Session');
    await act(async () => done);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The 2 is the id of the single user session in the fake peer, taken by OK without a further
    // pick.
    expect(env.calls).toEqual([['requestUsersSessions', 2]]);
    // Stops one millisecond short and then adds it, which pins the delay from both sides.
    vi.advanceTimersByTime(USER_SESSION_PICTURE_RESET_MS - 1);
    expect(ffi.imageModel.update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ffi.imageModel.update).toHaveBeenCalledWith(null);
  });
});

describe('screenshots', () => {
  // Date counts months from 0, so 2 is March and the expected names contain 03.
  const at = new Date(2024, 2, 5, 9, 7, 2);

  // The rows cover padding of single digits, the last month (11 becomes 12), the first (0 becomes
  // 01) and midnight.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-03-05_09-07-02'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31_23-59-59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01_00-00-00'],
  ])('%s is named %s', (date, name) => {
    expect(screenshotName(date)).toBe(name);
  });

  it('encodes the picture as a PNG whose data reads back as the pixel rows', async () => {
    // Width and height differ, so a PNG with the two swapped would fail.
    const pic = picture(3, 2);
    const png = (await encodePng(pic))!;
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer);
    expect(String.fromCharCode(...png.subarray(12, 16))).toBe('IHDR');
    // After the 8-byte signature come the chunk's 4-byte length and 4-byte type, so the width is
    // at 16 and the height at 20. Bytes 24 and 25 are the bit depth, 8, and the colour type, 6 for
    // RGBA.
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([3, 2, 8, 6]);
    // The header chunk takes 12 + 13 = 25 bytes, so the next chunk starts at 8 + 25 = 33, with its
    // type at 37 and its data at 41.
    const idatLength = view.getUint32(33);
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe('IDAT');
    const stream = new DecompressionStream('deflate');
    const writer = stream.writable.getWriter();
    // Not awaited, because the write may finish only once the reader below takes the output.
    void writer.write(png.slice(41, 41 + idatLength)).then(() => writer.close());
    const reader = stream.readable.getReader();
    const out: number[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) out.push(...r.value);
    // Each row is 3 pixels * 4 = 12 bytes behind one filter byte of 0, which gives 26 bytes for
    // the two rows.
    const rows = [0, ...pic.data.subarray(0, 12), 0, ...pic.data.subarray(12, 24)];
    expect(out).toEqual(rows);
    // The closing chunk has no data: 4 bytes of length, 4 of type and 4 of checksum. Its type
    // therefore lies between 8 and 4 bytes from the end.
    expect(String.fromCharCode(...png.subarray(png.length - 8, png.length - 4))).toBe('IEND');
  });

  it('a non-store build writes name.png into the screenshot folder and says so; the same second replaces the file', async () => {
    mountApp();
    const s = services();
    const ffi = session();
    await act(() => takeScreenshot(ffi, () => at));
    const path = `${SHOT_DIR}/2024-03-05_09-07-02.png`;
    expect([...s.files.keys()]).toEqual([path]);
    // Byte 0 of the signature is not a letter; the three after it spell PNG.
    expect([...s.files.get(path)!.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(s.dirs.has(SHOT_DIR)).toBe(true);
    expect(screen.getByText('Screenshot Saved: 2024-03-05_09-07-02.png')).toBeInTheDocument();

    // Keeps the first file's bytes before the second screenshot overwrites the same path.
    const first = s.files.get(path)!;
    ffi.imageModel.image = picture(4, 4);
    await act(() => takeScreenshot(ffi, () => at));
    expect(s.files.size).toBe(1);
    expect(s.files.get(path)).not.toEqual(first);
    // The width field at byte 16 now reads 4 instead of 2, so the stored file is the second
    // picture.
    expect(new DataView(s.files.get(path)!.buffer).getUint32(16)).toBe(4);
  });

  it('a store build hands the picture to the gallery and announces .jpg; a failing gallery says "Error Occurred"', async () => {
    env.isAppstore = true;
    // Refused on purpose: a store build must succeed without asking for the storage permission.
    env.storageGranted = false;
    mountApp();
    const s = services();
    await act(() => takeScreenshot(session(), () => at));
    // The name goes to the gallery without an extension; the .jpg appears only in the notice.
    expect(s.gallery.saveImage).toHaveBeenCalledWith(expect.any(Uint8Array), { name: '2024-03-05_09-07-02', quality: GALLERY_JPEG_QUALITY });
    expect(screen.getByText('Screenshot Saved: 2024-03-05_09-07-02.jpg')).toBeInTheDocument();
    expect(s.files.size).toBe(0);

    // Applies to the next call only, and reports failure through the result rather than by
    // throwing.
    s.gallery.saveImage.mockResolvedValueOnce({ isSuccess: false });
    await act(() => takeScreenshot(session(), () => at));
    expect(screen.getByText('Error Occurred')).toBeInTheDocument();
  });

  it('without the storage permission only the notice is shown; without a picture nothing at all', async () => {
    mountApp();
    const s = services();
    env.storageGranted = false;
    await act(() => takeScreenshot(session(), () => at));
    expect(screen.getByText('No file access permission granted. Please grant it to take screenshot.')).toBeInTheDocument();
    env.storageGranted = true;
    const blank = session();
    // The permission is back, so the missing picture is the only thing that stops this second
    // attempt.
    blank.imageModel.image = null;
    await act(() => takeScreenshot(blank, () => at));
    expect(s.files.size).toBe(0);
    // The one toast is the permission notice from the first attempt; the second added none.
    expect(document.querySelectorAll('[data-toast]')).toHaveLength(1);
  });

  it('a write failure says "Error Occurred"', async () => {
    mountApp();
    const s = services();
    // The write now throws after the folder has been created. takeScreenshot has to catch it,
    // since an escaping error would reject the act call and fail the case before the toast is
    // checked.
    s.fail.write = true;
    await act(() => takeScreenshot(session(), () => at));
    expect(screen.getByText('Error Occurred')).toBeInTheDocument();
  });
});
