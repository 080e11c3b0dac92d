/**
 * The request holder of one shared-files flow: the batch another app shared,
 * the peer chosen to receive it and the running upload job. Events in, states
 * out: the share target page and the file-transfer page in share mode show
 * what its phase says. It starts the upload through the file model and follows
 * the job through the model's typed job events.
 *
 * Events are handled as they arrive, each in its own run, so a batch handler
 * that waits for the end of an upload does not hold back the job events.
 */
import { translate } from '../common';
import type { SharedFilesDto } from '../dto/shared-files-dto';
import type { FileModel } from '../models/file-model';
import { FileJobCancelled, FileJobDone, FileJobFailed, FileJobProgress, type FileJobEvent, type JobEventSubscription } from '../models/file-jobs';
import { BaseBloc, BaseEvent, BaseState, type MessageSupport } from './base-bloc';

export abstract class FileUploadState extends BaseState {}

/** The peer chosen to receive the batch. */
export interface UploadTarget {
  readonly id: string;
  /** The name shown for it. */
  readonly name: string;
}

export abstract class FileUploadPhaseState extends FileUploadState {}

export class FileUploadIdleState extends FileUploadPhaseState {}

export class FileUploadChoosingTargetState extends FileUploadPhaseState {
  constructor(readonly batch: SharedFilesDto) {
    super();
  }
}

export class FileUploadChoosingFolderState extends FileUploadPhaseState {
  constructor(
    readonly batch: SharedFilesDto,
    readonly target: UploadTarget,
  ) {
    super();
  }
}

export class FileUploadUploadingState extends FileUploadPhaseState {
  /** Done share of the batch, 0 to 1 (0 for an empty batch). */
  readonly progress: number;

  constructor(
    readonly batch: SharedFilesDto,
    readonly target: UploadTarget,
    readonly jobId: number,
    /** The peer's folder. */
    readonly path: string,
    { finishedBytes = 0, speed = 0 }: { finishedBytes?: number; speed?: number } = {},
  ) {
    super();
    this.finishedBytes = finishedBytes;
    this.speed = speed;
    const total = batch.totalSize;
    this.progress = total === 0 ? 0 : Math.min(1, Math.max(0, finishedBytes / total));
  }

  readonly finishedBytes: number;
  /** Bytes per second. */
  readonly speed: number;

  withProgress(finishedBytes: number, speed: number): FileUploadUploadingState {
    return new FileUploadUploadingState(this.batch, this.target, this.jobId, this.path, { finishedBytes, speed });
  }
}

export class FileUploadDoneState extends FileUploadPhaseState {
  constructor(
    readonly batch: SharedFilesDto,
    readonly target: UploadTarget,
  ) {
    super();
  }
}

export class FileUploadFailedState extends FileUploadPhaseState {
  constructor(
    readonly batch: SharedFilesDto,
    readonly target: UploadTarget,
    readonly path: string,
    readonly error: string,
  ) {
    super();
  }
}

/** A message for the person; the page's listener shows it, translated, as a snack bar. */
export class FileUploadMessageState extends FileUploadState implements MessageSupport {
  readonly messageSupport = true as const;
  constructor(
    readonly message: string,
    readonly buildAnyway = false,
  ) {
    super();
  }
}

export class UploadBatchReceivedEvent extends BaseEvent {
  constructor(readonly batch: SharedFilesDto) {
    super();
  }
}
export class UploadBatchWaitingEvent extends BaseEvent {}
export class UploadTargetChosenEvent extends BaseEvent {
  constructor(readonly target: UploadTarget) {
    super();
  }
}
export class UploadPasteRequestedEvent extends BaseEvent {
  constructor(readonly path: string) {
    super();
  }
}
export class UploadStopRequestedEvent extends BaseEvent {}
export class UploadRetryRequestedEvent extends BaseEvent {}
export class UploadFailureDismissedEvent extends BaseEvent {}
export class UploadCompletedEvent extends BaseEvent {}
export class UploadFolderLeftEvent extends BaseEvent {}
class UploadJobEventReceived extends BaseEvent {
  constructor(readonly event: FileJobEvent) {
    super();
  }
}

export class FileUploadBloc extends BaseBloc<BaseEvent, FileUploadState> {
  readonly blocName = 'FileUploadBloc';
  /** The last phase state emitted. */
  phase: FileUploadPhaseState;
  private readonly jobEventsSubscription: JobEventSubscription;

  constructor(
    readonly fileModel: FileModel,
    /** Lets go of a batch (asks the Android side to discard it). */
    readonly releaseBatch: (batch: SharedFilesDto) => void,
  ) {
    const idle = new FileUploadIdleState();
    super(idle);
    this.phase = idle;
    this.addMessageHandler();
    // Every event runs as it comes, so a batch handler waiting for the end of an upload holds back nothing.
    this.on(UploadBatchReceivedEvent, (e) => this.onBatch(e.batch));
    this.on(UploadJobEventReceived, (e) => this.onJobEvent(e.event));
    for (const type of [
      UploadBatchWaitingEvent,
      UploadTargetChosenEvent,
      UploadPasteRequestedEvent,
      UploadStopRequestedEvent,
      UploadRetryRequestedEvent,
      UploadFailureDismissedEvent,
      UploadCompletedEvent,
      UploadFolderLeftEvent,
    ]) {
      this.on(type, (e) => this.handle(e));
    }
    this.jobEventsSubscription = fileModel.jobEvents.subscribe((e) => this.add(new UploadJobEventReceived(e)));
  }

  /** A folder can take the batch: not empty, and not the drive list "/". */
  static canPasteInto(path: string): boolean {
    return path !== '' && path !== '/';
  }

  /** The job id of the running upload, while one runs. */
  get uploadingJobId(): number | null {
    return this.phase instanceof FileUploadUploadingState ? this.phase.jobId : null;
  }

  createMessageState(message: string): FileUploadState {
    return new FileUploadMessageState(message, false);
  }

  /** Releases what it holds: a running upload is cancelled, a held batch released. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.jobEventsSubscription.unsubscribe();
    const phase = this.phase;
    if (phase instanceof FileUploadUploadingState) {
      await this.fileModel.cancelJob(phase.jobId);
      this.releaseBatch(phase.batch);
    } else if (!(phase instanceof FileUploadIdleState)) {
      this.releaseBatch((phase as { batch: SharedFilesDto }).batch);
    }
    await super.close();
  }

  /** Every phase state emitted becomes the phase; message states leave it. */
  protected override emitState(state: FileUploadState): void {
    if (this.isClosed) return;
    if (state instanceof FileUploadPhaseState) this.phase = state;
    super.emitState(state);
  }

  private emitWithMessage(message: string, state: FileUploadPhaseState): void {
    this.emitState(this.createMessageState(message));
    this.emitState(state);
  }

  private startUpload(batch: SharedFilesDto, target: UploadTarget, path: string): void {
    const jobId = this.fileModel.sendDirectoryContents(batch.dir, path);
    this.emitState(new FileUploadUploadingState(batch, target, jobId, path));
  }

  private async handle(event: BaseEvent): Promise<void> {
    const p = this.phase;
    if (event instanceof UploadBatchWaitingEvent) {
      if (p instanceof FileUploadUploadingState) this.emitWithMessage('share_files_waiting', p);
    } else if (event instanceof UploadTargetChosenEvent) {
      if (p instanceof FileUploadChoosingTargetState) this.emitState(new FileUploadChoosingFolderState(p.batch, event.target));
    } else if (event instanceof UploadPasteRequestedEvent) {
      if (p instanceof FileUploadChoosingFolderState && FileUploadBloc.canPasteInto(event.path)) this.startUpload(p.batch, p.target, event.path);
    } else if (event instanceof UploadStopRequestedEvent) {
      if (p instanceof FileUploadUploadingState) {
        await this.fileModel.cancelJob(p.jobId);
        this.emitState(new FileUploadChoosingFolderState(p.batch, p.target));
      }
    } else if (event instanceof UploadRetryRequestedEvent) {
      if (p instanceof FileUploadFailedState) this.startUpload(p.batch, p.target, p.path);
    } else if (event instanceof UploadFailureDismissedEvent) {
      if (p instanceof FileUploadFailedState) this.emitState(new FileUploadChoosingFolderState(p.batch, p.target));
    } else if (event instanceof UploadCompletedEvent) {
      if (p instanceof FileUploadDoneState) {
        this.releaseBatch(p.batch);
        this.emitState(new FileUploadIdleState());
      }
    } else if (event instanceof UploadFolderLeftEvent) {
      if (p instanceof FileUploadChoosingFolderState) this.emitState(new FileUploadChoosingTargetState(p.batch));
      else if (p instanceof FileUploadUploadingState) {
        await this.fileModel.cancelJob(p.jobId);
        this.emitWithMessage('share_sending_interrupted', new FileUploadChoosingTargetState(p.batch));
      } else if (p instanceof FileUploadDoneState) {
        this.releaseBatch(p.batch);
        this.emitState(new FileUploadIdleState());
      } else if (p instanceof FileUploadFailedState) this.emitState(new FileUploadChoosingTargetState(p.batch));
    }
  }

  private onJobEvent(e: FileJobEvent): void {
    const p = this.phase;
    if (!(p instanceof FileUploadUploadingState) || e.id !== p.jobId) return;
    if (e instanceof FileJobProgress) this.emitState(p.withProgress(e.finishedSize, e.speed));
    else if (e instanceof FileJobDone) this.emitState(new FileUploadDoneState(p.batch, p.target));
    else if (e instanceof FileJobFailed) this.emitState(new FileUploadFailedState(p.batch, p.target, p.path, e.err));
    else if (e instanceof FileJobCancelled) this.emitState(new FileUploadChoosingFolderState(p.batch, p.target));
  }

  private async onBatch(batch: SharedFilesDto): Promise<void> {
    let p = this.phase;
    if (p instanceof FileUploadUploadingState) {
      this.emitWithMessage('share_files_waiting', p);
      p = await this.firstPhaseAfterUpload();
      if (this.isClosed) {
        this.releaseBatch(batch);
        return;
      }
    }
    if (p instanceof FileUploadIdleState) this.emitState(new FileUploadChoosingTargetState(batch));
    else if (p instanceof FileUploadChoosingTargetState) {
      this.releaseBatch(p.batch);
      this.emitState(new FileUploadChoosingTargetState(batch));
    } else if (p instanceof FileUploadChoosingFolderState) {
      this.releaseBatch(p.batch);
      this.emitState(new FileUploadChoosingFolderState(batch, p.target));
    } else if (p instanceof FileUploadDoneState) {
      this.releaseBatch(p.batch);
      this.emitWithMessage('Successful', new FileUploadChoosingFolderState(batch, p.target));
    } else if (p instanceof FileUploadFailedState) {
      this.releaseBatch(p.batch);
      this.emitWithMessage(`${translate('Error')}: ${translate(p.error)}`, new FileUploadChoosingFolderState(batch, p.target));
    } else {
      // Still uploading: the new batch cannot be taken.
      this.releaseBatch(batch);
    }
  }

  /** The first phase after the running upload (idle when the holder's stream ends). */
  private firstPhaseAfterUpload(): Promise<FileUploadPhaseState> {
    return new Promise((resolve) => {
      const sub = this.stream.subscribe({
        next: (s) => {
          if (s instanceof FileUploadPhaseState && !(s instanceof FileUploadUploadingState)) {
            sub.unsubscribe();
            resolve(s);
          }
        },
        complete: () => resolve(new FileUploadIdleState()),
      });
    });
  }
}
