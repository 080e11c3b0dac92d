/*
 * Drives a recording model through toggling, display switches and closing, and compares the native
 * calls it makes with an expected list. The native bindings, the permission check and the build
 * kind are module mocks, while the cache directory, gallery and file system come in through the
 * platform services. Mocks and services share mutable state that is reset before each test, so a
 * test sets its conditions first and then acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformServices, type PlatformServices } from '../../toolkit/platform-services';
import type { FFI } from './ffi';
import { installFakeSessionPrompts } from './session-prompts.test-util';

const prompts = installFakeSessionPrompts();

/**
 * One ordered log for the three native calls, so a single comparison checks names, arguments and
 * order. It is hoisted because the mock factory that uses it runs before ordinary module-level
 * code.
 */
const calls = vi.hoisted(() => [] as string[]);
const native = vi.hoisted(() => {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are logged as JSON, so a text keeps its quotes and a number has none, as in
      // sessionRecordScreen("123", false, 0, 0).
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  return {
    translate: (text: string) => text,
    mainSetOption: vi.fn(async (...args: unknown[]) => note('mainSetOption')(...args)),
    sessionRefresh: vi.fn(note('sessionRefresh')),
    sessionRecordScreen: vi.fn(note('sessionRecordScreen')),
  };
});
vi.mock('../generated', () => native);
const env = vi.hoisted(() => ({ store: false, granted: true }));
vi.mock('./platform-model', () => ({
  platformFFI: {
    // A getter reads the flag at each access, so a test can change the build kind after the module
    // mock exists. A plain property would keep the first value.
    get isAppstore() {
      return env.store;
    },
  },
}));
vi.mock('./android-permission-manager', () => ({
  kManageExternalStorage: 'android.permission.MANAGE_EXTERNAL_STORAGE',
  AndroidPermissionManager: { check: vi.fn(async () => env.granted) },
}));
vi.mock('../common/translate', () => ({ translate: (text: string) => text }));

const { RecordingModel } = await import('./recording-model');

const CACHE = '/data/user/0/com.quillmora.app/cache';
let files: Map<string, boolean>;
const gallery = { saveFile: vi.fn(async (_path: string) => ({ isSuccess: true })) };

/** A recording model whose session object shows a 1920 x 1080 display; `gone` for one whose session object is gone. */
function model(gone = false) {
  const ffi = { id: '123', canvasModel: { getDisplayWidth: () => 1920, getDisplayHeight: () => 1080 } } as unknown as FFI;
  // The second form imitates a collected session object with a deref that returns undefined, since
  // a test cannot rely on when garbage collection happens.
  return new RecordingModel(gone ? ({ deref: () => undefined } as WeakRef<FFI>) : new WeakRef(ffi));
}

/** Lets the gallery copies, which are not awaited, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks does not touch this plain array. It is emptied in place because the logging
  // functions hold the same array.
  calls.length = 0;
  env.store = false;
  env.granted = true;
  // One finished recording and one with the ".part" ending, so a test can see which of them is
  // moved.
  files = new Map([
    [`${CACHE}/a.webm`, true],
    [`${CACHE}/b.webm.part`, true],
  ]);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setPlatformServices({
    pathProvider: { getApplicationCacheDirectory: async () => CACHE },
    gallerySaver: gallery,
    fileSystem: {
      list: async (dir: string) => [...files.keys()].filter((p) => p.startsWith(`${dir}/`)).map((path) => ({ path })),
      delete: async (path: string) => void files.delete(path),
    },
  } as unknown as PlatformServices);
});
afterEach(() => setPlatformServices(null));

describe('recording on and off', () => {
  it('in a build outside the stores: a refresh, then a stop with size 0, and nothing moved to the gallery', async () => {
    const m = model();
    const listener = vi.fn();
    m.addListener(listener);
    await m.toggle();
    expect(m.recording).toBe(true);
    await m.toggle();
    await settle();
    // The directory option is written on both toggles, before the refresh and before the stop,
    // hence four entries for two toggles.
    expect(calls).toEqual([
      'mainSetOption("video-save-directory", "")',
      'sessionRefresh("123")',
      'mainSetOption("video-save-directory", "")',
      'sessionRecordScreen("123", false, 0, 0)',
    ]);
    expect(m.recording).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(gallery.saveFile).not.toHaveBeenCalled();
  });

  it('without the storage permission says so and stays off', async () => {
    env.granted = false;
    const m = model();
    await m.toggle();
    expect(m.recording).toBe(false);
    expect(prompts.showToast).toHaveBeenCalledWith('No file access permission granted. Please grant it to record sessions.');
    // The option is written even when permission is refused, but no refresh follows.
    expect(calls).toEqual(['mainSetOption("video-save-directory", "")']);
  });

  it('in a store build records into the cache and moves finished recordings to the gallery', async () => {
    env.store = true;
    const m = model();
    await m.toggle();
    expect(m.saveDirectory).toBe(CACHE);
    await m.toggle();
    await settle();
    expect(calls).toEqual([
      `mainSetOption("video-save-directory", "${CACHE}")`,
      'sessionRefresh("123")',
      `mainSetOption("video-save-directory", "${CACHE}")`,
      'sessionRecordScreen("123", false, 0, 0)',
    ]);
    expect(gallery.saveFile.mock.calls).toEqual([[`${CACHE}/a.webm`]]);
    // The finished file is gone after its copy, while the ".part" file was neither copied nor
    // deleted.
    expect([...files.keys()]).toEqual([`${CACHE}/b.webm.part`]);
  });

  it('keeps a recording that the gallery refused', async () => {
    env.store = true;
    gallery.saveFile.mockResolvedValueOnce({ isSuccess: false });
    const m = model();
    // Set by hand because this test closes without toggling first, and toggling is what fills the
    // directory in the test above.
    m.saveDirectory = CACHE;
    m.onClose();
    await settle();
    expect(files.has(`${CACHE}/a.webm`)).toBe(true);
  });

  it('does nothing once the session object is gone', async () => {
    const m = model(true);
    await m.toggle();
    m.onClose();
    await m.onSwitchDisplay();
    // Even the directory option is not written, so toggling gives up before its first native call.
    expect(calls).toEqual([]);
  });
});

describe('display switch and close', () => {
  it('a display switch restarts a running recording at the new size, and does nothing while off', async () => {
    const m = model();
    await m.onSwitchDisplay();
    expect(calls).toEqual([]);
    await m.toggle();
    await m.onSwitchDisplay();
    expect(calls.at(-1)).toBe('sessionRecordScreen("123", true, 1920, 1080)');
  });

  it('closing stops the native recording also when none ran, without notifying', () => {
    const m = model();
    const listener = vi.fn();
    m.addListener(listener);
    // Set directly, so that no toggle adds calls or notifications. The first close finds a running
    // recording and the second finds none, yet each logs the same stop.
    m.recording = true;
    m.onClose();
    m.onClose();
    expect(calls).toEqual(['sessionRecordScreen("123", false, 0, 0)', 'sessionRecordScreen("123", false, 0, 0)']);
    expect(m.recording).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
