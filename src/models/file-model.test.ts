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

const { FileModel, MAX_QUEUED_FILE_EVENTS } = await import('./file-model');
const { FileDirectory, SelectedItems, Entry } = await import('./file-listing');
const { READ_TIMEOUT_MS } = await import('./file-fetcher');
const { JOB_RESULT_TIMEOUT_MS, FileJobCancelled, FileJobDone, FileJobProgress, JobState } = await import('./file-jobs');
const { SessionEventRegistry } = await import('./session-events');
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

describe('what the person sees of a remote read', () => {
  it('a pending read is shown, a read the peer lets run out is told, and the next read starts afresh', async () => {
    vi.useFakeTimers();
    const model = newModel();
    const slow = model.openDirectory('/home/u/slow', { isLocal: false });
    await flush();
    expect(model.remoteRead.value).toEqual({ path: '/home/u/slow', timedOut: false });
    // The same folder again while it is on its way: refused at once, the first read still shown.
    await model.openDirectory('/home/u/slow', { isLocal: false });
    expect(model.remoteRead.value).toEqual({ path: '/home/u/slow', timedOut: false });
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await slow;
    expect(model.remoteRead.value).toEqual({ path: '/home/u/slow', timedOut: true });
    const again = model.openDirectory('/home/u/slow', { isLocal: false });
    await flush();
    expect(model.remoteRead.value).toEqual({ path: '/home/u/slow', timedOut: false });
    model.receiveFileDir(fileDir(false, listing('/home/u/slow', ['a'])));
    await again;
    expect(model.remoteRead.value).toBeNull();
    expect(model.currentRemoteDir.path).toBe('/home/u/slow');
  });

  it('the start\'s read of the peer\'s default folder is not shown as waited for', async () => {
    vi.useFakeTimers();
    const model = newModel();
    const start = model.openDirectory('', { isLocal: false });
    await flush();
    expect(model.remoteRead.value).toBeNull();
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await start;
    expect(model.remoteRead.value).toBeNull();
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
    model.loadLastJob(job('/storage/emulated/0/x', true));
    model.loadLastJob(job('/storage/emulated/0/y', false));
    expect(native.sessionAddJob.mock.calls).toEqual([
      ['ft_1', 1, '/r/x', '/storage/emulated/0/x', 2, true, true],
      ['ft_1', 2, '/storage/emulated/0/y', '/r/x', 2, true, false],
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
    items.add(true, file('/storage/emulated/0/ok.txt'));
    items.add(true, file('/storage/emulated/0/x\\y'));
    await model.sendFiles(items);
    expect(native.sessionSendFiles.mock.calls).toEqual([['ft_1', 1, '/storage/emulated/0/ok.txt', 'C:\\Users\\alex\\ok.txt', false, false]]);
    expect([model.jobProgress.state, model.jobProgress.err]).toEqual([JobState.error, 'Refused name: "x\\y" holds a "\\" or ":"']);
  });

  /** Starts a copy of one local file to the peer, so that the job is one this app started; gives its id. */
  async function startCopy(model: InstanceType<typeof FileModel>, name = 'a.txt'): Promise<number> {
    model.currentRemoteDir.path = '/r';
    const items = new SelectedItems();
    items.add(true, file(`/storage/emulated/0/${name}`));
    await model.sendFiles(items);
    return (native.sessionSendFiles.mock.calls.at(-1) as unknown[])[1] as number;
  }
  const question = (id: number | string, fileNum = '3', readPath = '/h/a') => ({ name: 'override_file_confirm', id: String(id), file_num: fileNum, read_path: readPath, is_upload: 'true' });

  it.each([
    ['Cancel', [false], { cancelled: 1, confirm: [] }],
    ['Skip', [null], { cancelled: 0, confirm: [[false, false]] }],
    ['OK', [true], { cancelled: 0, confirm: [[true, false]] }],
  ] as const)('an overwrite question answered %s', async (_label, answers, want) => {
    const model = newModel();
    const id = await startCopy(model);
    scriptedPrompts([...answers]);
    const events: FileJobEvent[] = [];
    model.jobEvents.subscribe((e) => events.push(e));
    await model.overrideFileConfirm(question(id), 'ft_1');
    expect(native.sessionCancelJob).toHaveBeenCalledTimes(want.cancelled);
    expect(native.sessionSetConfirmOverrideFile.mock.calls).toEqual(want.confirm.map(([overwrite, remember]) => ['ft_1', id, 3, overwrite, remember, true]));
    expect(events.filter((e) => e instanceof FileJobCancelled)).toHaveLength(want.cancelled);
  });

  it('two questions that arrive together are asked one at a time, and each job gets the box its own question showed', async () => {
    const model = newModel();
    const first = await startCopy(model, 'a.txt');
    const second = await startCopy(model, 'b.txt');
    const registry = new SessionEventRegistry();
    model.registerSessionEvents(registry);
    const dispatch = registry.dispatcher('ft_1');
    // Each question stays open until the test answers it.
    const open: { path: string; box: { set(v: boolean): void }; answer(a: boolean | null): void }[] = [];
    let mostOpen = 0;
    installFilePrompts({
      confirmRemove: async () => null,
      confirmOverwrite: (_t, path, box) =>
        new Promise((resolve) => {
          const q = { path, box, answer: (a: boolean | null) => (open.splice(open.indexOf(q), 1), resolve(a)) };
          open.push(q);
          mostOpen = Math.max(mostOpen, open.length);
        }),
      showWaiting: () => () => undefined,
    });
    // The stream loop awaits each dispatch; an open question does not hold it, so it can still
    // take what comes after (its own end among them).
    for (const e of [question(first, '0', '/l/a.txt'), question(second, '0', '/l/b.txt')]) await dispatch(e);
    await flush();
    expect(open.map((q) => q.path)).toEqual(['/l/a.txt']);
    open[0].answer(null);
    await flush();
    expect(open.map((q) => q.path)).toEqual(['/l/b.txt']);
    open[0].box.set(true);
    open[0].answer(true);
    await flush();
    expect(mostOpen).toBe(1);
    expect(native.sessionSetConfirmOverrideFile.mock.calls).toEqual([
      ['ft_1', first, 0, false, false, true],
      ['ft_1', second, 0, true, true, true],
    ]);
  });

  it('a listing that comes while a question is open answers its read at once; the job events wait their turn', async () => {
    const model = newModel();
    const id = await startCopy(model);
    const registry = new SessionEventRegistry();
    model.registerSessionEvents(registry);
    const dispatch = registry.dispatcher('ft_1');
    let answer!: (a: boolean | null) => void;
    installFilePrompts({
      confirmRemove: async () => null,
      confirmOverwrite: () => new Promise((resolve) => (answer = resolve)),
      showWaiting: () => () => undefined,
    });
    await dispatch(question(id, '0', '/l/a.txt'));
    await flush();
    const open = model.openDirectory('/home/u', { isLocal: false });
    await flush();
    await dispatch(fileDir(false, listing('/home/u', ['a'])));
    await dispatch({ name: 'job_done', id: String(id) });
    await open;
    expect(model.currentRemoteDir.path).toBe('/home/u');
    expect(model.fileFetcher.pendingReads).toBe(0);
    // The job's end came after its question: it is applied once the question is answered.
    expect(native.sessionSetConfirmOverrideFile).not.toHaveBeenCalled();
    // Behind the open question (and that job end), a peer can pile up only so many events.
    const progress = { name: 'job_progress', id: String(id), file_num: '0', speed: '1', finished_size: '1' };
    for (let i = 0; i < MAX_QUEUED_FILE_EVENTS - 1; i++) await dispatch(progress);
    const dropped = () => vi.mocked(console.debug).mock.calls.filter(([line]) => String(line).startsWith('file event job_progress dropped')).length;
    expect(dropped()).toBe(1);
    answer(true);
    await flush();
    expect(native.sessionSetConfirmOverrideFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a job id this app never gave', 99, 'ft_1'],
    ['no numeric id', 'x', 'ft_1'],
    ['a job of this app, asked on another session', 'own', 'ft_2'],
    ['a job of this app, asked on the app-wide stream', 'own', '1'],
    ['a job that has ended', 'done', 'ft_1'],
  ] as const)('a question for %s is ignored and logged', async (_what, id, sessionId) => {
    const model = newModel();
    const own = await startCopy(model);
    if (id === 'done') model.jobDone({ name: 'job_done', id: String(own) });
    const asked = scriptedPrompts([true]);
    await model.overrideFileConfirm(question(id === 'own' || id === 'done' ? own : id), sessionId);
    expect(asked).toEqual([]);
    expect(native.sessionSetConfirmOverrideFile).not.toHaveBeenCalled();
    expect(native.sessionCancelJob).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^override_file_confirm for job .* which this app did not start there: ignored$/));
  });

  it('a question open when the session ends closes and sends no answer', async () => {
    const model = newModel();
    const id = await startCopy(model);
    installFilePrompts({
      confirmRemove: async () => null,
      confirmOverwrite: (_t, _c, _b, ended) => new Promise((resolve) => ended?.addEventListener('abort', () => resolve(null))),
      showWaiting: () => () => undefined,
    });
    const asking = model.overrideFileConfirm(question(id), 'ft_1');
    await flush();
    model.onSessionEnded('ft_1');
    await asking;
    expect(native.sessionSetConfirmOverrideFile).not.toHaveBeenCalled();
  });

  it('progress figures from the peer are kept readable', () => {
    const model = newModel();
    const events: FileJobEvent[] = [];
    model.jobEvents.subscribe((e) => events.push(e));
    model.tryUpdateJobProgress({ name: 'job_progress', id: '4', finished_size: '1e308', speed: '1e308', file_num: '0' });
    model.tryUpdateJobProgress({ name: 'job_progress', id: '4', finished_size: '-7', speed: '-1', file_num: '0' });
    expect(events.map((e) => [(e as InstanceType<typeof FileJobProgress>).finishedSize, (e as InstanceType<typeof FileJobProgress>).speed])).toEqual([
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [0, 0],
    ]);
  });
});

describe('what a job may touch', () => {
  const saved = (job: Record<string, unknown>) => ({ name: 'load_last_job', value: JSON.stringify({ show_hidden: false, file_num: 0, ...job }) });

  it.each([
    ['a download into the app\'s own files', { remote: '/r/x.iso', to: '/data/user/0/com.quillmora.app/files/x.iso', is_remote: true }, "lies outside this phone's storage"],
    ['a download whose path climbs out with ".."', { remote: '/r/x.iso', to: '/storage/emulated/0/Download/../../../../data/x', is_remote: true }, '".." segment'],
    ['an upload of the app\'s own files', { remote: '/r/secrets.db', to: '/data/user/0/com.quillmora.app/files/secrets.db', is_remote: false }, "lies outside this phone's storage"],
    ['an upload that climbs out of the peer\'s folder', { remote: '/r/../../etc/cron.d/x', to: '/storage/emulated/0/a.txt', is_remote: false }, '".." segment'],
    ['a download from a peer path with ".."', { remote: '/r/../../etc/passwd', to: '/storage/emulated/0/passwd', is_remote: true }, '".." segment'],
    ['a download to a name with a line break', { remote: '/r/x', to: '/storage/emulated/0/a\nb', is_remote: true }, 'NUL or a line break'],
    ['a job without a peer path', { to: '/storage/emulated/0/a', is_remote: true }, 'not an absolute path'],
  ])('a saved job is dropped with a message: %s', (_what, job, reason) => {
    const model = newModel();
    model.loadLastJob(saved(job));
    expect(native.sessionAddJob).not.toHaveBeenCalled();
    expect(model.jobTable.value).toEqual([]);
    expect(model.jobProgress.state).toBe(JobState.error);
    expect(model.jobProgress.err).toMatch(/^saved_job_refused: /);
    expect(model.jobProgress.err).toContain(reason);
  });

  it('a saved job under the storage root is resumed, and its questions are answered', async () => {
    const model = newModel();
    model.loadLastJob(saved({ remote: '/r/x.iso', to: '/storage/emulated/0/Download/x.iso', is_remote: true }));
    expect(native.sessionAddJob).toHaveBeenCalledWith('ft_1', 1, '/r/x.iso', '/storage/emulated/0/Download/x.iso', 0, false, true);
    scriptedPrompts([true]);
    await model.overrideFileConfirm({ name: 'override_file_confirm', id: '1', file_num: '0', read_path: '/r/x.iso', is_upload: 'false' }, 'ft_1');
    expect(native.sessionSetConfirmOverrideFile).toHaveBeenCalledWith('ft_1', 1, 0, true, false, false);
  });

  it.each([
    ['a download of a name with a line break', false, '/r', 'a\nb.txt', 'Refused name: "a\nb.txt" holds a NUL or a line break'],
    ['a download of a name with a NUL', false, '/r', 'a\u0000b', 'holds a NUL or a line break'],
    ['a download into a folder outside the storage root', false, '/r', 'x.txt', 'Refused path: "/data/x/x.txt" lies outside'],
    ['an upload from outside the storage root', true, '/data/x', 'x.txt', 'Refused path: "/data/x/x.txt" lies outside'],
  ] as const)('a copy is refused: %s', async (_what, fromLocal, sourceDir, name, reason) => {
    const model = newModel();
    model.currentRemoteDir.path = '/r';
    model.currentLocalDir.path = fromLocal ? '/storage/emulated/0' : '/data/x';
    const items = new SelectedItems();
    items.add(fromLocal, file(`${sourceDir}/${name}`));
    await model.sendFiles(items);
    expect(native.sessionSendFiles).not.toHaveBeenCalled();
    expect(model.jobProgress.err).toContain(reason);
  });

  it('a paste with no folder shown on the other side says why', async () => {
    const model = newModel();
    const items = new SelectedItems();
    items.add(true, file('/storage/emulated/0/a.txt'));
    await model.sendFiles(items);
    expect(native.sessionSendFiles).not.toHaveBeenCalled();
    expect([model.jobProgress.state, model.jobProgress.err]).toEqual([JobState.error, 'paste_no_folder']);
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

  /** Prompts whose questions stay open until answered, and close with no answer when their session ends. */
  function heldPrompts() {
    const open: { content: string; answer(a: boolean | null): void }[] = [];
    const asked: string[] = [];
    installFilePrompts({
      confirmRemove: (_t, content, _b, ended) =>
        new Promise((resolve) => {
          asked.push(content);
          const q = { content, answer: (a: boolean | null) => (open.splice(open.indexOf(q), 1), resolve(a)) };
          open.push(q);
          ended?.addEventListener('abort', () => q.answer(null));
        }),
      confirmOverwrite: async () => null,
      showWaiting: () => () => undefined,
    });
    return { open, asked };
  }

  it.each([
    ['while question 2 of 3 is open', 'question'],
    ['while the result of file 2 is awaited', 'result'],
  ] as const)('a delete stops when its session ends %s: no further question, no further step, no 5 s wait', async (_when, at) => {
    vi.useFakeTimers();
    const model = newModel();
    const { open, asked } = heldPrompts();
    model.currentRemoteDir.path = '/r';
    native.sessionReadDirRecursive.mockImplementation((async (_id: string, jobId: number) => {
      model.receiveFileDir(fileDir(false, listing('/r/Old', ['a.txt', 'b.txt', 'c.txt'], jobId)));
    }) as () => Promise<undefined>);
    // The first file's result comes; the second's never does.
    native.sessionRemoveFile.mockImplementation(((_id: string, jobId: number, _path: string, fileNum: number) => {
      if (fileNum === 0) queueMicrotask(() => model.jobDone({ name: 'job_done', id: String(jobId), file_num: '0' }));
    }) as () => void);
    const items = new SelectedItems();
    items.add(false, folder('/r/Old'));
    let finished = false;
    const deleting = model.removeAction(items).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    open[0].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    if (at === 'result') open[0].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    native.sessionReadRemoteDir.mockClear();
    model.onSessionEnded('ft_1');
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    await deleting;
    await vi.advanceTimersByTimeAsync(JOB_RESULT_TIMEOUT_MS * 2);
    expect(asked).toHaveLength(2);
    expect(open).toEqual([]);
    expect(native.sessionRemoveFile).toHaveBeenCalledTimes(at === 'result' ? 2 : 1);
    // Nothing is read again on the ended session.
    expect(native.sessionReadRemoteDir).not.toHaveBeenCalled();
  });

  it('a delete of another session is not ended by this one\'s stream', async () => {
    const model = newModel();
    const { open } = heldPrompts();
    const items = new SelectedItems();
    items.add(false, file('/r/a.txt'));
    void model.removeAction(items);
    await flush();
    model.onSessionEnded('ft_9');
    await flush();
    expect(open).toHaveLength(1);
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
