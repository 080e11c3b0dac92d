// The simulated download manager and installer: progress in 10 % steps from tasks of their own,
// a progress notification, a length the control object sets, packages kept across a restart,
// scripted endings, the certificate rule the app hands over, and an installer that needs the file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DOWNLOAD_MS, KEPT_PACKAGES_KEY, SimulatedUpdates, type PackageStorage } from './app-updates';
import { SimulatedFileSystem } from './file-system';
import { LauncherShortcuts } from './launcher-shortcuts';

/**
 * With no file name given, the download is named after the last part of the URL, which is why the
 * tests expect titles such as q-1.5.0.apk.
 */
const request = (url: string, fileName: string | null = null) => ({
  url,
  savedDir: '/storage/emulated/0/Download',
  fileName,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  allowCellular: true,
  timeoutMs: 900_000,
});

// Downloads and launcher deliveries run on timers, so fake time lets each test stop at an exact
// step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DOWNLOAD_STEP_MS = DEFAULT_DOWNLOAD_MS / 10;

/**
 * Each call builds a new file system and a new download manager, so only the storage passed in can
 * link two setups. The fixed clock value 7 is the time expected on a kept package. Reports are
 * collected as [status, progress] pairs in the order they arrive.
 */
function setup(storage: PackageStorage | null = null) {
  const fs = new SimulatedFileSystem(() => 0);
  const updates = new SimulatedUpdates(fs, () => {}, () => 7, storage);
  const reports: [number, number][] = [];
  updates.downloader.registerCallback((_id, status, progress) => reports.push([status, progress]), 10);
  return { fs, updates, reports };
}

/**
 * Exposes its map so that a test can plant stored text directly. A missing key reads as null, as
 * in the browser's Storage.
 */
function memoryStorage(): PackageStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('the simulated download manager', () => {
  it('takes as long as it is told, and shows its progress in a notification until it ends', async () => {
    const { updates, reports } = setup();
    await updates.downloader.initialize({ acceptCertificate: () => false });
    updates.downloadMs = 10_000;
    await updates.downloader.enqueue(request('https://quillmora.com/q-1.5.0.apk'));
    // A length of 10,000 ms makes each 10 % step 1,000 ms, so four steps are done by 4,001 ms and
    // the progress is 40. The extra millisecond puts the check just past the step.
    await vi.advanceTimersByTimeAsync(4_001);
    expect(reports.at(-1)).toEqual([2, 40]);
    expect(updates.state().notifications).toEqual([{ taskId: 'task-1', title: 'q-1.5.0.apk', text: 'Downloading', progress: 40 }]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reports.at(-1)).toEqual([3, 100]);
    expect(updates.state().notifications).toEqual([{ taskId: 'task-1', title: 'q-1.5.0.apk', text: 'Download complete', progress: null }]);

    updates.nextDownload = 'fail';
    await updates.downloader.enqueue(request('https://quillmora.com/q-1.5.1.apk'));
    await vi.advanceTimersByTimeAsync(10_001);
    // Index 1, because the finished first download keeps its notification at index 0. Once a
    // download has ended, by success or failure, its progress is null.
    expect(updates.state().notifications[1]).toEqual({ taskId: 'task-2', title: 'q-1.5.1.apk', text: 'Download failed', progress: null });
  });

  // The length is held between 10 and 600,000 ms: 0 and -5 rise to 10, and 99,000,000 falls to
  // 600,000. NaN has no place in that range and takes the default instead.
  it.each([
    [0, 10],
    [-5, 10],
    [Number.NaN, DEFAULT_DOWNLOAD_MS],
    [99_000_000, 600_000],
  ])('a length of %s ms is taken as %s ms', (asked, taken) => {
    const { updates } = setup();
    updates.downloadMs = asked;
    expect(updates.state().downloadMs).toBe(taken);
  });

  it('a package it wrote is on the storage again after a restart, unless it was deleted before', async () => {
    const storage = memoryStorage();
    const first = setup(storage);
    await first.updates.downloader.initialize({ acceptCertificate: () => false });
    await first.updates.downloader.enqueue(request('https://quillmora.com/a.apk'));
    await first.updates.downloader.enqueue(request('https://quillmora.com/b.apk'));
    await vi.advanceTimersByTimeAsync(DEFAULT_DOWNLOAD_MS + 1);
    // The delete must come before keep() here: the case under test is a package that is already
    // gone when the packages are kept.
    first.fs.remove('/storage/emulated/0/Download/b.apk');
    first.updates.keep();

    // The restart is a second setup over the same storage. Its file system starts fresh, so a.apk
    // can only be there because it was put back from the storage.
    const second = setup(storage);
    expect(second.fs.has('/storage/emulated/0/Download/a.apk')).toBe(true);
    expect(second.fs.has('/storage/emulated/0/Download/b.apk')).toBe(false);
    expect(second.updates.state().packages).toEqual([{ path: '/storage/emulated/0/Download/a.apk', size: 48 * 1024, time: 7 }]);
    // Nothing the storage holds otherwise is taken for a package.
    storage.items.set(KEPT_PACKAGES_KEY, '[{"path":5}]');
    expect(setup(storage).updates.state().packages).toEqual([]);
    // Entries that cannot be put back (a size no file has, a path that is a folder now) are
    // dropped one by one; the phone still starts, with the good ones.
    const good = { path: '/storage/emulated/0/Download/c.apk', size: 10, time: 3 };
    // The good entry stands between bad ones, so a loader that gave up at the first bad entry, or
    // threw at the last, would fail this test.
    storage.items.set(
      KEPT_PACKAGES_KEY,
      JSON.stringify([{ path: '/storage/emulated/0/Download/x.apk', size: -1, time: 1 }, { path: '/storage/emulated/0/Download/y.apk', size: 1e12, time: 1 }, good, { path: '/storage/emulated/0/Download', size: 10, time: 1 }]),
    );
    const third = setup(storage);
    // The package list and the file system are checked separately, since an entry could be listed
    // without its file being put back.
    expect(third.updates.state().packages).toEqual([good]);
    expect(third.fs.has(good.path)).toBe(true);
  });

  it('reports 10 % steps and completes with the file in place', async () => {
    const { fs, updates, reports } = setup();
    await updates.downloader.initialize({ acceptCertificate: () => false });
    const id = await updates.downloader.enqueue(request('https://quillmora.com/q-1.5.0.apk'));
    expect(id).toBe('task-1');
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 5 + 1);
    expect(reports.at(-1)).toEqual([2, 50]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 5 + 1);
    // Eleven reports: one with status 1 at the start, nine with status 2 for 10 to 90 %, and a
    // last one with status 3. The tenth step reports the end in place of another status 2.
    expect(reports.map(([s]) => s)).toEqual([1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3]);
    expect(fs.has('/storage/emulated/0/Download/q-1.5.0.apk')).toBe(true);
  });

  it('ends as scripted, and refuses a name that leaves its folder', async () => {
    const { updates, reports } = setup();
    await updates.downloader.initialize({ acceptCertificate: () => false });
    updates.nextDownload = 'fail';
    await updates.downloader.enqueue(request('https://quillmora.com/a.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    // Time runs for all ten steps, yet the last report stays at 50: the scripted failure ends the
    // task halfway and nothing is reported after it.
    expect(reports.at(-1)).toEqual([4, 50]);
    // A refused name gives null in place of a task id, and the call does not throw.
    expect(await updates.downloader.enqueue(request('https://quillmora.com/a.apk', '../evil.apk'))).toBeNull();
  });

  it('takes a certificate the platform does not trust only when the app accepts it', async () => {
    const { updates, reports } = setup();
    updates.untrustedCertificate = new Uint8Array([1, 2, 3]);
    // The callback looks at the bytes themselves, so the download completes only if the
    // certificate set above really reaches the app's rule.
    await updates.downloader.initialize({ acceptCertificate: (der) => der.length === 3 && der[0] === 1 });
    await updates.downloader.enqueue(request('https://rs.corp/a.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    expect(reports.at(-1)).toEqual([3, 100]);
    // Initializing again replaces the rule on the same instance, while the untrusted certificate
    // stays set. The second download therefore fails at 0, before any progress, unlike the
    // scripted failure that stops at 50.
    await updates.downloader.initialize({ acceptCertificate: () => false });
    await updates.downloader.enqueue(request('https://rs.corp/b.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    expect(reports.at(-1)).toEqual([4, 0]);
  });

  it('installs only a package that exists, unless told to refuse', async () => {
    const { fs, updates } = setup();
    expect((await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).isSuccess).toBe(false);
    // From here on the file exists, so the next two attempts differ only in the installerRefuses
    // flag.
    fs.addFile('/storage/emulated/0/Download/x.apk', 10);
    updates.installerRefuses = true;
    expect((await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).isSuccess).toBe(false);
    updates.installerRefuses = false;
    expect(await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).toEqual({ isSuccess: true });
    // One entry after three attempts: the two that failed leave no trace in the list.
    expect(updates.state().installed).toEqual(['/storage/emulated/0/Download/x.apk']);
  });
});

describe('the launcher stand-in', () => {
  it('hands the shortcut the app was opened with to the handler once it is installed, and launches only published ones', async () => {
    const launcher = new LauncherShortcuts('start_service', () => {});
    const got: string[] = [];
    await launcher.initialize((t) => got.push(t));
    // Advancing by 0 ms runs the timers that are already due, which gives a deferred delivery the
    // chance to reach the handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['start_service']);
    // Nothing has been published yet, so the launch is turned down. The same type succeeds once
    // setShortcutItems has listed it.
    expect(launcher.launch('{"id":"1"}')).toBe(false);
    await launcher.setShortcutItems([{ type: '{"id":"1"}', localizedTitle: 'One' }]);
    expect(launcher.launch('{"id":"1"}')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The full list also shows that the refused launch never reached the handler and that the
    // opening shortcut was delivered only once.
    expect(got).toEqual(['start_service', '{"id":"1"}']);
  });
});
