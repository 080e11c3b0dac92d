import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetHomeDir: () => '/storage/emulated/0',
  mainIsUsingPublicServer: () => true,
  mainGetRendezvousServer: () => '',
  configGetRootsDer: () => [],
}));

import type { Preferences } from '../../../toolkit/preferences';
import { openAppStore } from '../../common/app-store.test-util';
import { DownloadTaskStatus, setPlatformServices, type DownloadRequest, type DownloadTask, type PlatformServices } from '../../../toolkit/platform-services';
import { appNavigator } from '../../common/root-navigator.test-util';
import { installFakeHost } from '../../models/platform-fakes';
import { platformFFI } from '../../models/platform-model';
import { AppUpdateWidget, downloadCallback, kDownloadedUpdatePath, packageFileName, packageUrl, UPDATE_FILE_CHECK_MS } from './app-update';

const U = 'https://quillmora.com/download/quillmora-1.5.0';
const PATH = '/storage/emulated/0/Download/quillmora-1.5.0.apk';

describe('the package address', () => {
  it.each([
    [true, 'rs.example.net:21116', `${U}.apk`, 'quillmora-1.5.0.apk'],
    [false, 'rs.example.net:21116', `${U}-[rs.example.net].apk`, 'quillmora-1.5.0-[rs.example.net].apk'],
    [false, 'rs.example.net', `${U}-[rs.example.net].apk`, 'quillmora-1.5.0-[rs.example.net].apk'],
    [false, 'a.net:1,b.net:2', `${U}-[a.net%2Cb.net].apk`, 'quillmora-1.5.0-[a.net,b.net].apk'],
    [false, 'rs/../evil#x', `${U}-[rs%2F..%2Fevil%23x].apk`, 'quillmora-1.5.0-[rs%2F..%2Fevil%23x].apk'],
  ])('public %s, server %s: %s', (onPublic, server, url, name) => {
    expect(packageUrl(U, onPublic, server)).toBe(url);
    expect(packageFileName(url)).toBe(name);
  });
});

// The phone: a storage of file paths, a download manager whose messages the test sends, an installer.
const phone = {
  files: new Set<string>(),
  tasks: [] as DownloadTask[],
  enqueued: [] as DownloadRequest[],
  installed: [] as string[],
};

function installPhone(): void {
  const fileSystem = { exists: async (path: string) => phone.files.has(path) };
  const downloader = {
    initialize: async () => {},
    registerCallback: () => {},
    loadTasks: async () => phone.tasks.map((t) => ({ ...t })),
    remove: async () => {},
    enqueue: async (request: DownloadRequest) => {
      phone.enqueued.push(request);
      const taskId = `task-${phone.enqueued.length}`;
      phone.tasks.push({ taskId, status: DownloadTaskStatus.enqueued, progress: 0, url: request.url, savedDir: request.savedDir, filename: request.fileName ?? '' });
      return taskId;
    },
  };
  const packageInstaller = {
    installApk: async (path: string) => {
      phone.installed.push(path);
      return { isSuccess: true };
    },
  };
  setPlatformServices({ fileSystem, downloader, packageInstaller } as unknown as PlatformServices);
}

/** The download manager reports a task's state, as from its own context. */
async function report(taskId: string, status: number, progress: number): Promise<void> {
  const task = phone.tasks.find((t) => t.taskId === taskId)!;
  Object.assign(task, { status, progress });
  if (status === DownloadTaskStatus.complete) phone.files.add(`${task.savedDir}/${task.filename}`);
  downloadCallback(taskId, status, progress);
  await act(() => vi.advanceTimersByTimeAsync(1));
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const strip = () => screen.getByTestId('update-strip');
const toasts = () => [...document.querySelectorAll('[data-toast]')].map((e) => e.textContent);

async function mount(): Promise<{ unmount: () => void }> {
  const view = render(appNavigator(<AppUpdateWidget />));
  await advance(1);
  return view;
}

async function tap(): Promise<void> {
  fireEvent.click(strip());
  await advance(1);
}

let prefs: Preferences;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(phone, { files: new Set(), tasks: [], enqueued: [], installed: [] });
  const host = installFakeHost();
  host.replies.set('check_permission', true);
  installPhone();
  prefs = await openAppStore({});
  platformFFI.updateUrl.value = U;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the update strip', () => {
  it('a download that lasts several file checks ends in "Proceed to install", is recorded and installs', async () => {
    await mount();
    expect(strip()).toHaveTextContent('Download new version');
    await tap();
    expect(phone.enqueued.map((r) => r.url)).toEqual([`${U}.apk`]);
    for (let percent = 10; percent < 100; percent += 10) {
      await report('task-1', DownloadTaskStatus.running, percent);
      // The package is not on the storage yet: the file check must not take the download away.
      await advance(UPDATE_FILE_CHECK_MS);
      expect(screen.getByTestId('update-progress')).toHaveTextContent(`${percent} %`);
    }
    await report('task-1', DownloadTaskStatus.complete, 100);
    expect(strip()).toHaveTextContent('Proceed to install');
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(prefs.getString(kDownloadedUpdatePath)).toBe(PATH);
    await tap();
    expect(phone.installed).toEqual([PATH]);
    expect(prefs.getString(kDownloadedUpdatePath)).toBeNull();
  });

  it('a completion that reaches a strip made anew during the download is recorded with the download\'s own path', async () => {
    const first = await mount();
    await tap();
    await report('task-1', DownloadTaskStatus.running, 30);
    first.unmount();
    await mount();
    await report('task-1', DownloadTaskStatus.running, 40);
    expect(screen.getByTestId('update-progress')).toHaveTextContent('40 %');
    // A tap while it runs starts no second download of the same package.
    await tap();
    expect(phone.enqueued).toHaveLength(1);
    await report('task-1', DownloadTaskStatus.complete, 100);
    expect(strip()).toHaveTextContent('Proceed to install');
    expect(prefs.getString(kDownloadedUpdatePath)).toBe(PATH);
    await tap();
    expect(phone.installed).toEqual([PATH]);
  });

  it('the stored package is watched: deleted, the strip offers the download again; one downloaded in this run is not watched', async () => {
    phone.files.add(PATH);
    await prefs.setString(kDownloadedUpdatePath, PATH);
    await mount();
    expect(strip()).toHaveTextContent('Proceed to install');
    phone.files.delete(PATH);
    await advance(UPDATE_FILE_CHECK_MS);
    expect(strip()).toHaveTextContent('Download new version');
    expect(console.debug).toHaveBeenCalledWith('timer: downloaded APK was deleted');
    expect(prefs.getString(kDownloadedUpdatePath)).toBeNull();

    cleanup();
    await prefs.remove(kDownloadedUpdatePath);
    await mount();
    await tap();
    await report('task-1', DownloadTaskStatus.complete, 100);
    phone.files.clear();
    await advance(UPDATE_FILE_CHECK_MS * 3);
    expect(strip()).toHaveTextContent('Proceed to install');
  });

  it('a file already at the path that no completion recorded is never offered for install', async () => {
    phone.files.add(PATH);
    await mount();
    await tap();
    expect(toasts()).toContain('File already exists');
    expect(strip()).toHaveTextContent('Download new version');
    expect(phone.enqueued).toEqual([]);
    await tap();
    expect(phone.installed).toEqual([]);
  });

  it.each([
    [DownloadTaskStatus.failed, 'The download failed.'],
    [DownloadTaskStatus.paused, 'The download was paused.'],
    [DownloadTaskStatus.canceled, 'The download was cancelled.'],
  ])('a download that ends with status %i says "%s" and can be tapped again', async (status, text) => {
    await mount();
    await tap();
    await report('task-1', DownloadTaskStatus.running, 50);
    await report('task-1', status, 50);
    expect(toasts()).toContain(text);
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(strip()).toHaveTextContent('Download new version');
    await tap();
    expect(phone.enqueued).toHaveLength(2);
  });
});
