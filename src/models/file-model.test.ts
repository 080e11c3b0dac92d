import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  sessionReadRemoteDir: vi.fn<(id: string, path: string, hidden: boolean) => Promise<void>>(async () => undefined),
  sessionReadLocalDirSync: vi.fn<(id: string, path: string, hidden: boolean) => string>(() => '{"id":0,"path":"","entries":[]}'),
  sessionReadDirRecursive: vi.fn(async () => undefined),
  sessionRemoveFile: vi.fn(),
  sessionRemoveAllEmptyDirs: vi.fn(async () => undefined),
  sessionSendFiles: vi.fn(async () => undefined),
  sessionCancelJob: vi.fn(),
  sessionCreateDir: vi.fn(),
  sessionAddJob: vi.fn(),
  sessionSetConfirmOverrideFile: vi.fn(),
  sessionLoadLastTransferJobs: vi.fn(async () => undefined),
  sessionGetPeerOption: vi.fn(() => ''),
  sessionPeerOption: vi.fn(),
  mainGetHomeDir: vi.fn(() => '/storage/emulated/0'),
}));
vi.mock('../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../generated')>()), ...native, translate: (t: string) => t }));

const { FileModel } = await import('./file-model');
const { FileDirectory, SelectedItems, Entry } = await import('./file-listing');
const { READ_TIMEOUT_MS } = await import('./file-fetcher');
const { JOB_RESULT_TIMEOUT_MS, FileJobCancelled, FileJobDone, JobState } = await import('./file-jobs');
const { installFilePrompts } = await import('./file-prompts');
import type { FilePrompts } from './file-prompts';
import type { FFI } from './ffi';
import type { FileJobEvent } from './file-jobs';

function newModel(platform = 'Linux') {
  const parent = { id: 'ft_1', ffiModel: { peerInfo: { platform } } } as unknown as FFI;
  const model = new FileModel(new WeakRef(parent));
  model.initFileFetcher();
  // Keeps the parent alive as long as the model.
  (model as unknown as { keep: unknown }).keep = parent;
  return model;
}

const listing = (path: string, names: string[] = [], id = 0) =>
  JSON.stringify({ id, path, entries: names.map((name) => ({ name, entry_type: name.includes('.') ? 4 : 0, size: 1, modified_time: 0 })) });
const fileDir = (isLocal: boolean, value: string) => ({ name: 'file_dir', is_local: String(isLocal), value });

function file(path: string): InstanceType<typeof Entry> {
  const e = Entry.fromJson({ name: path.slice(path.lastIndexOf('/') + 1), entry_type: 4, size: 1, modified_time: 0 });
  e.path = path;
  return e;
}

function folder(path: string): InstanceType<typeof Entry> {
  const e = file(path);
  e.entryType = 0;
  return e;
}

/** Prompts that answer from a script and record what they were asked. */
function scriptedPrompts(answers: (boolean | null)[], tickBoxAt = -1) {
  const asked: string[] = [];
  const prompts: FilePrompts = {
    async confirmRemove(_title, content, box) {
      if (asked.length === tickBoxAt) box?.set(true);
      asked.push(content);
      return answers.shift() ?? null;
    },
    async confirmOverwrite(_title, content, box) {
      if (tickBoxAt === 0) box.set(true);
      asked.push(content);
      return answers.shift() ?? null;
    },
    showWaiting: () => () => undefined,
  };
  installFilePrompts(prompts);
  return asked;
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  native.sessionReadRemoteDir.mockImplementation(async () => undefined);
});
afterEach(() => {
  installFilePrompts(null);
  vi.useRealTimers();
});

describe('remote reads', () => {
  it('an answer under another path leaves the read to time out after 2 s, keeping the listing', async () => {
    vi.useFakeTimers();
    const model = newModel();
    const open = model.openDirectory('/home/u', { isLocal: false });
    await flush();
    model.receiveFileDir(fileDir(false, listing('/home/u', ['a'])));
    await open;
    expect(model.currentRemoteDir.path).toBe('/home/u');

    const second = model.openDirectory('/home/u/a', { isLocal: false });
    await flush();
    model.receiveFileDir(fileDir(false, listing('/home/u/elsewhere', ['b'])));
    // A listing of the other side under the asked path does not answer a remote read either.
    model.receiveFileDir(fileDir(true, listing('/home/u/a', ['c'])));
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(model.fileFetcher.pendingReads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(model.currentRemoteDir.path).toBe('/home/u');
    expect(console.debug).toHaveBeenCalledWith('Failed to openDirectory /home/u/a: Failed to read dir,timeout');
  });

  it('a second read of the same path fails at once; an answer that comes before the request returns is not lost', async () => {
    const model = newModel();
    const first = model.fileFetcher.fetchDirectory('/x', false, false);
    await expect(model.fileFetcher.fetchDirectory('/x', false, false)).rejects.toThrow('Failed to registerReadTask, already have same read job');
    expect(native.sessionReadRemoteDir).toHaveBeenCalledTimes(1);
    model.receiveFileDir(fileDir(false, listing('/x')));
    await expect(first).resolves.toBeInstanceOf(FileDirectory);

    native.sessionReadRemoteDir.mockImplementation(async (_id, path) => model.receiveFileDir(fileDir(false, listing(path, ['early.txt']))));
    const early = await model.fileFetcher.fetchDirectory('/y', false, false);
    expect(early.entries.map((e) => e.name)).toEqual(['early.txt']);
  });

  it.each([
    ['/D:', 'D:\\'],
    ['C:\\', 'C:\\'],
    ['/', '/'],
  ])('on a Windows peer %j reads %j', async (asked, read) => {
    const model = newModel();
    model.remoteOption.isWindows = true;
    void model.openDirectory(asked, { isLocal: false });
    await flush();
    expect(native.sessionReadRemoteDir).toHaveBeenLastCalledWith('ft_1', read, false);
  });

  it('going up from C:\\ on a Windows peer opens the drive list; from / on POSIX it stays at /', async () => {
    const model = newModel();
    model.remoteOption.isWindows = true;
    model.currentRemoteDir = FileDirectory.fromJson(JSON.parse(listing('C:\\')));
    void model.goToParentDirectory({ isLocal: false });
    await flush();
    expect(native.sessionReadRemoteDir).toHaveBeenLastCalledWith('ft_1', '/', false);
    model.remoteOption.isWindows = false;
    model.currentRemoteDir = FileDirectory.fromJson(JSON.parse(listing('/')));
    void model.goToParentDirectory({ isLocal: false });
    await flush();
    expect(native.sessionReadRemoteDir).toHaveBeenLastCalledWith('ft_1', '/', false);
  });
});

describe('navigation', () => {
  it('back walks the history and then does nothing; the short path compares whole segments', async () => {
    const model = newModel();
    model.isLocal = true;
    native.sessionReadLocalDirSync.mockImplementation((_id, path) => listing(path));
    for (const p of ['/h', '/h/A', '/h/B', '/h/C']) await model.openDirectory(p);
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      await model.goBack();
      shown.push(model.currentDir.path);
    }
    expect(shown).toEqual(['/h/B', '/h/A', '/h', '/h', '/h']);

    model.localOption.home = '/storage/emulated/0';
    const short = async (p: string) => {
      await model.openDirectory(p);
      return model.currentShortPath;
    };
    expect([await short('/storage/emulated/0/Download'), await short('/storage/emulated/0'), await short('/mnt/x'), await short('/storage/emulated/00/x')]).toEqual([
      'Download',
      '',
      '/mnt/x',
      '/storage/emulated/00/x',
    ]);
  });

  it('the first remote listing defines the remote home; a saved folder and hidden files are used at start', async () => {
    vi.useFakeTimers();
    const model = newModel('Windows');
    native.sessionGetPeerOption.mockImplementation(((_id: string, key: string) => ({ remote_dir: 'D:\\Projects', remote_show_hidden: 'Y' })[key] ?? '') as () => string);
    const ready = model.onReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(native.sessionReadRemoteDir).toHaveBeenCalledWith('ft_1', 'D:\\Projects', true);
    model.receiveFileDir(fileDir(false, listing('D:\\Projects', ['site'])));
    await vi.advanceTimersByTimeAsync(1000);
    await ready;
    expect([model.remoteOption.home, model.remoteOption.isWindows, model.currentRemoteDir.entries[0].path]).toEqual(['D:\\Projects', true, 'D:\\Projects\\site']);
    expect(native.sessionLoadLastTransferJobs).toHaveBeenCalledWith('ft_1');
  });
});

describe('jobs', () => {
  it('job ids only increase; a resumed upload from the share inbox is not added; two resumed jobs get 1 and 2', () => {
    const model = newModel();
    const job = (to: string, isRemote: boolean) => ({ name: 'load_last_job', value: JSON.stringify({ remote: '/r/x', to, show_hidden: true, file_num: 2, is_remote: isRemote }) });
    model.loadLastJob(job('/data/cache/share_inbox/b1', false));
    model.loadLastJob(job('/l/x', true));
    model.loadLastJob(job('/l/y', false));
    expect(native.sessionAddJob.mock.calls).toEqual([
      ['ft_1', 1, '/r/x', '/l/x', 2, true, true],
      ['ft_1', 2, '/l/y', '/r/x', 2, true, false],
    ]);
    expect(model.jobTable.value.map((j) => [j.id, j.state])).toEqual([
      [1, JobState.paused],
      [2, JobState.paused],
    ]);
    model.jobReset();
    expect(model.sendDirectoryContents('/l/batch', '/r')).toBe(3);
  });

  it('a copy sends one job per entry to the other side, and refuses a name that is not one segment there', async () => {
    const model = newModel();
    model.remoteOption.isWindows = true;
    model.currentRemoteDir.path = 'C:\\Users\\alex';
    const items = new SelectedItems();
    items.add(true, file('/h/ok.txt'));
    items.add(true, file('/h/x\\y'));
    await model.sendFiles(items);
    expect(native.sessionSendFiles.mock.calls).toEqual([['ft_1', 1, '/h/ok.txt', 'C:\\Users\\alex\\ok.txt', false, false]]);
    expect([model.jobProgress.state, model.jobProgress.err]).toEqual([JobState.error, 'Refused name: "x\\y" holds a "\\" or ":"']);
  });

  it.each([
    ['Cancel', [false], { cancelled: 1, confirm: [] }],
    ['Skip', [null], { cancelled: 0, confirm: [['ft_1', 7, 3, false, false, true]] }],
    ['OK', [true], { cancelled: 0, confirm: [['ft_1', 7, 3, true, false, true]] }],
  ] as const)('an overwrite question answered %s', async (_label, answers, want) => {
    const model = newModel();
    scriptedPrompts([...answers]);
    const events: FileJobEvent[] = [];
    model.jobEvents.subscribe((e) => events.push(e));
    await model.overrideFileConfirm({ name: 'override_file_confirm', id: '7', file_num: '3', read_path: '/h/a', is_upload: 'true' });
    expect(native.sessionCancelJob).toHaveBeenCalledTimes(want.cancelled);
    expect(native.sessionSetConfirmOverrideFile.mock.calls).toEqual(want.confirm);
    expect(events.filter((e) => e instanceof FileJobCancelled)).toHaveLength(want.cancelled);
  });

  it('an overwrite question without a numeric id is answered for job 0', async () => {
    const model = newModel();
    scriptedPrompts([true]);
    await model.overrideFileConfirm({ name: 'override_file_confirm', id: 'x', file_num: '0', read_path: '/h/a', is_upload: 'false' });
    expect(native.sessionSetConfirmOverrideFile).toHaveBeenCalledWith('ft_1', 0, 0, true, false, false);
  });
});

describe('deleting', () => {
  async function deleteFolderOfThree(model: InstanceType<typeof FileModel>, answers: (boolean | null)[], tickBoxAt = -1) {
    const asked = scriptedPrompts(answers, tickBoxAt);
    model.currentRemoteDir.path = '/r';
    native.sessionReadRemoteDir.mockImplementation(async (_id, path) => model.receiveFileDir(fileDir(false, listing(path))));
    native.sessionReadDirRecursive.mockImplementation((async (_id: string, jobId: number) => {
      model.receiveFileDir(fileDir(false, listing('/r/Old', ['a.txt', 'b.txt', 'sub/c.txt'], jobId)));
    }) as () => Promise<undefined>);
    native.sessionRemoveFile.mockImplementation(((_id: string, jobId: number, _path: string, fileNum: number) => {
      queueMicrotask(() => model.jobDone({ name: 'job_done', id: String(jobId), file_num: String(fileNum) }));
    }) as () => void);
    const items = new SelectedItems();
    items.add(false, folder('/r/Old'));
    await model.removeAction(items);
    return asked;
  }

  it('asks 1/3 to 3/3, deletes each and then removes the empty folders; history below it goes, /r/Older stays', async () => {
    const model = newModel();
    model.remoteHistory = ['/r', '/r/Old/sub', '/r/Older'];
    const asked = await deleteFolderOfThree(model, [true, true, true]);
    expect(asked).toEqual([1, 2, 3].map((i) => `Are you sure you want to delete the file of this directory?\n${i}/3 \n/r/Old/${['a.txt', 'b.txt', 'sub/c.txt'][i - 1]}`));
    expect(native.sessionRemoveFile.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      ['/r/Old/a.txt', 0],
      ['/r/Old/b.txt', 1],
      ['/r/Old/sub/c.txt', 2],
    ]);
    expect(native.sessionRemoveAllEmptyDirs).toHaveBeenCalledWith('ft_1', 1, '/r/Old', true);
    expect(model.remoteHistory).toEqual(['/r', '/r/Older', '/r']);
  });

  it('"Do this for all conflicts" with OK deletes the rest without asking; with Cancel it ends the folder', async () => {
    const model = newModel();
    expect(await deleteFolderOfThree(model, [true], 0)).toHaveLength(1);
    expect(native.sessionRemoveFile).toHaveBeenCalledTimes(3);
    vi.clearAllMocks();
    expect(await deleteFolderOfThree(model, [false], 0)).toHaveLength(1);
    expect(native.sessionRemoveFile).not.toHaveBeenCalled();
  });

  it('a step waits for its own job: another job\'s result is not taken for it, and an error of the delete is shown', async () => {
    vi.useFakeTimers();
    const model = newModel();
    scriptedPrompts([true]);
    const events: FileJobEvent[] = [];
    model.jobEvents.subscribe((e) => events.push(e));
    const items = new SelectedItems();
    items.add(true, file('/h/a.txt'));
    native.sessionReadLocalDirSync.mockImplementation((_id, path) => listing(path));
    const done = model.removeAction(items);
    await vi.advanceTimersByTimeAsync(0);
    const ownId = native.sessionRemoveFile.mock.calls[0][1] as number;
    model.jobDone({ name: 'job_done', id: String(ownId + 5) });
    expect(model.jobResultListener.isWaitingFor(ownId)).toBe(true);
    model.jobError({ name: 'job_error', id: String(ownId), err: 'Permission denied', file_num: '0' });
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect([model.jobProgress.state, model.jobProgress.err]).toEqual([JobState.error, 'Permission denied']);
    expect(events.filter((e) => e instanceof FileJobDone).map((e) => e.id)).toEqual([ownId + 5]);
  });

  it('a result that never comes ends the step after 5 s and the delete goes on', async () => {
    vi.useFakeTimers();
    const model = newModel();
    model.isLocal = true;
    scriptedPrompts([true, true]);
    const items = new SelectedItems();
    items.add(true, file('/h/a.txt'));
    items.add(true, file('/h/b.txt'));
    const done = model.removeAction(items);
    await vi.advanceTimersByTimeAsync(JOB_RESULT_TIMEOUT_MS);
    expect(native.sessionRemoveFile).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(JOB_RESULT_TIMEOUT_MS);
    await done;
    expect(console.debug).toHaveBeenCalledWith('remove error: Time out');
  });
});
