import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

vi.mock('../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../generated')>()), translate: (t: string) => t }));

const bloc = await import('./file-upload-bloc');
const { SharedFilesDto } = await import('../dto/shared-files-dto');
const { FileJobDone, FileJobFailed, FileJobProgress, FileJobCancelled } = await import('../models/file-jobs');
import type { FileJobEvent } from '../models/file-jobs';
import type { FileModel } from '../models/file-model';

const {
  FileUploadBloc,
  FileUploadChoosingFolderState,
  FileUploadChoosingTargetState,
  FileUploadDoneState,
  FileUploadFailedState,
  FileUploadIdleState,
  FileUploadMessageState,
  FileUploadUploadingState,
  UploadBatchReceivedEvent,
  UploadBatchWaitingEvent,
  UploadCompletedEvent,
  UploadFolderLeftEvent,
  UploadPasteRequestedEvent,
  UploadRetryRequestedEvent,
  UploadStopRequestedEvent,
  UploadTargetChosenEvent,
} = bloc;

const batch = (id: string, sizes = [5, 6]) => SharedFilesDto.fromJson({ batch_id: id, dir: `/cache/share_inbox/${id}`, files: sizes.map((size, i) => ({ name: `f${i}.txt`, size })) });
const TARGET = { id: '234567890', name: 'design-mac' };

function setup() {
  const jobs = new Subject<FileJobEvent>();
  let nextJob = 10;
  const model = {
    jobEvents: jobs.asObservable(),
    sendDirectoryContents: vi.fn(() => ++nextJob),
    cancelJob: vi.fn(async () => undefined),
  };
  const released: string[] = [];
  const holder = new FileUploadBloc(model as unknown as FileModel, (b) => released.push(b.batchId));
  const seen: string[] = [];
  holder.stream.subscribe((s) => seen.push(s instanceof FileUploadMessageState ? `message:${s.message}` : s.constructor.name));
  return { holder, model, jobs, released, seen };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The holder uploading batch "b1" into /Users/robin as job 11. */
async function uploading() {
  const t = setup();
  t.holder.add(new UploadBatchReceivedEvent(batch('b1')));
  t.holder.add(new UploadTargetChosenEvent(TARGET));
  t.holder.add(new UploadPasteRequestedEvent('/Users/robin'));
  await settle();
  expect(t.holder.phase).toBeInstanceOf(FileUploadUploadingState);
  t.seen.length = 0;
  return t;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the upload holder', () => {
  it('a new batch while choosing replaces the held one, which is released once', async () => {
    const t = setup();
    t.holder.add(new UploadBatchReceivedEvent(batch('b1')));
    t.holder.add(new UploadBatchReceivedEvent(batch('b2')));
    await settle();
    t.holder.add(new UploadTargetChosenEvent(TARGET));
    t.holder.add(new UploadBatchReceivedEvent(batch('b3')));
    await settle();
    expect(t.released).toEqual(['b1', 'b2']);
    expect(t.holder.phase).toBeInstanceOf(FileUploadChoosingFolderState);
    expect((t.holder.phase as InstanceType<typeof FileUploadChoosingFolderState>).batch.batchId).toBe('b3');
  });

  it('pastes only into a real folder of the peer', async () => {
    const t = setup();
    t.holder.add(new UploadBatchReceivedEvent(batch('b1')));
    t.holder.add(new UploadTargetChosenEvent(TARGET));
    for (const path of ['', '/']) t.holder.add(new UploadPasteRequestedEvent(path));
    await settle();
    expect(t.model.sendDirectoryContents).not.toHaveBeenCalled();
    t.holder.add(new UploadPasteRequestedEvent('D:\\'));
    await settle();
    expect(t.model.sendDirectoryContents).toHaveBeenCalledWith('/cache/share_inbox/b1', 'D:\\');
  });

  it('follows only its own job: progress, then done; OK releases the batch and goes idle', async () => {
    const t = await uploading();
    t.jobs.next(new FileJobProgress(99, 5, 100));
    t.jobs.next(new FileJobProgress(11, 5, 2048));
    await settle();
    const p = t.holder.phase as InstanceType<typeof FileUploadUploadingState>;
    expect([p.progress, p.speed]).toEqual([5 / 11, 2048]);
    t.jobs.next(new FileJobDone(11));
    await settle();
    expect(t.holder.phase).toBeInstanceOf(FileUploadDoneState);
    t.holder.add(new UploadCompletedEvent());
    await settle();
    expect([t.holder.phase instanceof FileUploadIdleState, t.released]).toEqual([true, ['b1']]);
  });

  it('a batch of size 0 shows 0 % throughout', () => {
    const s = new FileUploadUploadingState(batch('z', [0]), TARGET, 1, '/x').withProgress(0, 10);
    expect(s.progress).toBe(0);
  });

  it('a failure can be retried into the same folder; a declined overwrite goes back to choosing the folder', async () => {
    const t = await uploading();
    t.jobs.next(new FileJobFailed(11, 'Disk full'));
    await settle();
    expect((t.holder.phase as InstanceType<typeof FileUploadFailedState>).error).toBe('Disk full');
    t.holder.add(new UploadRetryRequestedEvent());
    await settle();
    expect(t.model.sendDirectoryContents).toHaveBeenLastCalledWith('/cache/share_inbox/b1', '/Users/robin');
    t.jobs.next(new FileJobCancelled(12));
    await settle();
    expect(t.holder.phase).toBeInstanceOf(FileUploadChoosingFolderState);
    expect(t.released).toEqual([]);
  });

  it('stop cancels the job and keeps the batch; leaving the folder page cancels with a notice', async () => {
    const t = await uploading();
    t.holder.add(new UploadStopRequestedEvent());
    await settle();
    expect([t.model.cancelJob.mock.calls, t.holder.phase instanceof FileUploadChoosingFolderState]).toEqual([[[11]], true]);
    t.holder.add(new UploadPasteRequestedEvent('/Users/robin'));
    t.holder.add(new UploadFolderLeftEvent());
    await settle();
    expect(t.model.cancelJob).toHaveBeenLastCalledWith(12);
    expect(t.seen.slice(-2)).toEqual(['message:share_sending_interrupted', 'FileUploadChoosingTargetState']);
    expect(t.released).toEqual([]);
  });

  it('a batch during an upload waits with a notice, then replaces the old batch with "Successful"', async () => {
    const t = await uploading();
    t.holder.add(new UploadBatchReceivedEvent(batch('b2')));
    t.holder.add(new UploadBatchWaitingEvent());
    await settle();
    expect(t.seen).toEqual(['message:share_files_waiting', 'FileUploadUploadingState', 'message:share_files_waiting', 'FileUploadUploadingState']);
    t.jobs.next(new FileJobDone(11));
    await settle();
    expect(t.seen.slice(-3)).toEqual(['FileUploadDoneState', 'message:Successful', 'FileUploadChoosingFolderState']);
    expect(t.released).toEqual(['b1']);
    expect((t.holder.phase as InstanceType<typeof FileUploadChoosingFolderState>).batch.batchId).toBe('b2');
  });

  it('closing while uploading cancels the job and releases the batch; a waiting batch is released too', async () => {
    const t = await uploading();
    t.holder.add(new UploadBatchReceivedEvent(batch('b2')));
    await settle();
    await t.holder.close();
    await settle();
    expect(t.model.cancelJob).toHaveBeenCalledWith(11);
    expect(t.released.sort()).toEqual(['b1', 'b2']);
    t.holder.add(new UploadStopRequestedEvent());
    expect(t.model.cancelJob).toHaveBeenCalledTimes(1);
  });

  it('at idle closing releases nothing; when choosing, the held batch once', async () => {
    const idle = setup();
    await idle.holder.close();
    expect(idle.released).toEqual([]);
    const t = setup();
    t.holder.add(new UploadBatchReceivedEvent(batch('b1')));
    await settle();
    expect(t.holder.phase).toBeInstanceOf(FileUploadChoosingTargetState);
    await t.holder.close();
    await t.holder.close();
    expect(t.released).toEqual(['b1']);
  });
});

describe('shared-files batches', () => {
  it('reads a batch: failed_count is optional and numbers are truncated; a name that is not one segment is left out and counted', () => {
    const b = SharedFilesDto.fromJson({ batch_id: 'x', dir: '/d', files: [{ name: 'a', size: 3.7 }] });
    expect([b.failedCount, b.files[0].size, b.totalSize, String(b)]).toEqual([0, 3, 3, 'SharedFilesDto(batchId: x, dir: /d, files: [SharedFileDto(name: a, size: 3)], failedCount: 0)']);
    expect(SharedFilesDto.fromJson({ batch_id: 'x', dir: '/d', files: [], failed_count: 2.9 }).failedCount).toBe(2);
    expect(b.equals(SharedFilesDto.fromJson(b.toJson()))).toBe(true);
    for (const name of ['../../x', '/abs', '..', '']) {
      const refused = SharedFilesDto.fromJson({ batch_id: 'x', dir: '/d', files: [{ name, size: 1 }, { name: 'ok', size: 2 }] });
      expect([refused.files.map((f) => f.name), refused.failedCount]).toEqual([['ok'], 1]);
    }
    expect(() => SharedFilesDto.fromJson({ dir: '/d', files: [] })).toThrow(/batch_id/);
  });
});
