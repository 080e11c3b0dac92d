// The simulated download manager and installer: progress in 10 % steps from tasks of their own,
// scripted endings, the certificate rule the app hands over, and an installer that needs the file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_STEP_MS, SimulatedUpdates } from './app-updates';
import { SimulatedFileSystem } from './file-system';
import { LauncherShortcuts } from './launcher-shortcuts';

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

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const fs = new SimulatedFileSystem(() => 0);
  const updates = new SimulatedUpdates(fs, () => {});
  const reports: [number, number][] = [];
  updates.downloader.registerCallback((_id, status, progress) => reports.push([status, progress]), 10);
  return { fs, updates, reports };
}

describe('the simulated download manager', () => {
  it('reports 10 % steps and completes with the file in place', async () => {
    const { fs, updates, reports } = setup();
    await updates.downloader.initialize({ acceptCertificate: () => false });
    const id = await updates.downloader.enqueue(request('https://quillmora.com/q-1.5.0.apk'));
    expect(id).toBe('task-1');
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 5 + 1);
    expect(reports.at(-1)).toEqual([2, 50]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 5 + 1);
    expect(reports.map(([s]) => s)).toEqual([1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3]);
    expect(fs.has('/storage/emulated/0/Download/q-1.5.0.apk')).toBe(true);
  });

  it('ends as scripted, and refuses a name that leaves its folder', async () => {
    const { updates, reports } = setup();
    await updates.downloader.initialize({ acceptCertificate: () => false });
    updates.nextDownload = 'fail';
    await updates.downloader.enqueue(request('https://quillmora.com/a.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    expect(reports.at(-1)).toEqual([4, 50]);
    expect(await updates.downloader.enqueue(request('https://quillmora.com/a.apk', '../evil.apk'))).toBeNull();
  });

  it('takes a certificate the platform does not trust only when the app accepts it', async () => {
    const { updates, reports } = setup();
    updates.untrustedCertificate = new Uint8Array([1, 2, 3]);
    await updates.downloader.initialize({ acceptCertificate: (der) => der.length === 3 && der[0] === 1 });
    await updates.downloader.enqueue(request('https://rs.corp/a.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    expect(reports.at(-1)).toEqual([3, 100]);
    await updates.downloader.initialize({ acceptCertificate: () => false });
    await updates.downloader.enqueue(request('https://rs.corp/b.apk'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STEP_MS * 10 + 1);
    expect(reports.at(-1)).toEqual([4, 0]);
  });

  it('installs only a package that exists, unless told to refuse', async () => {
    const { fs, updates } = setup();
    expect((await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).isSuccess).toBe(false);
    fs.addFile('/storage/emulated/0/Download/x.apk', 10);
    updates.installerRefuses = true;
    expect((await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).isSuccess).toBe(false);
    updates.installerRefuses = false;
    expect(await updates.installer.installApk('/storage/emulated/0/Download/x.apk')).toEqual({ isSuccess: true });
    expect(updates.state().installed).toEqual(['/storage/emulated/0/Download/x.apk']);
  });
});

describe('the launcher stand-in', () => {
  it('hands the shortcut the app was opened with to the handler once it is installed, and launches only published ones', async () => {
    const launcher = new LauncherShortcuts('start_service', () => {});
    const got: string[] = [];
    await launcher.initialize((t) => got.push(t));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['start_service']);
    expect(launcher.launch('{"id":"1"}')).toBe(false);
    await launcher.setShortcutItems([{ type: '{"id":"1"}', localizedTitle: 'One' }]);
    expect(launcher.launch('{"id":"1"}')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['start_service', '{"id":"1"}']);
  });
});
