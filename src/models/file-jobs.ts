/**
 * The job half's plain parts: the state of the current job, the typed job
 * events the model publishes, and the wait for the result of one delete step.
 */
import { describeError } from '../utils/describe-error';

export const JobState = { none: 'none', inProgress: 'inProgress', done: 'done', error: 'error', paused: 'paused' } as const;
export type JobState = (typeof JobState)[keyof typeof JobState];

export class JobProgress {
  state: JobState = JobState.none;
  id = 0;
  /** Bytes per second. */
  speed = 0;
  /** What went wrong, for the error sheet; empty when nothing is known. */
  err = '';

  constructor(init: Partial<Pick<JobProgress, 'state' | 'id' | 'speed'>> = {}) {
    Object.assign(this, init);
  }

  clear(): void {
    this.state = JobState.none;
    this.id = 0;
    this.speed = 0;
    this.err = '';
  }
}

export class FileJobEvent {
  constructor(readonly id: number) {}
}

export class FileJobProgress extends FileJobEvent {
  constructor(
    id: number,
    readonly finishedSize: number,
    readonly speed: number,
  ) {
    super(id);
  }
}

export class FileJobDone extends FileJobEvent {}

export class FileJobFailed extends FileJobEvent {
  constructor(
    id: number,
    readonly err: string,
  ) {
    super(id);
  }
}

export class FileJobCancelled extends FileJobEvent {}

/** A subscription to the job events; after `unsubscribe` it gets none. */
export interface JobEventSubscription {
  unsubscribe(): void;
}

/** The typed job events as their readers see them. */
export interface JobEvents {
  subscribe(listener: (event: FileJobEvent) => void): JobEventSubscription;
}

/**
 * Publishes the job events to every subscriber, at once and in order. A subscriber that throws
 * is logged and the others still get the event.
 */
export class JobEventHub implements JobEvents {
  private readonly listeners = new Set<(event: FileJobEvent) => void>();
  private closed = false;

  subscribe(listener: (event: FileJobEvent) => void): JobEventSubscription {
    if (this.closed) return { unsubscribe: () => {} };
    // One entry per subscription, so a listener subscribed twice is told twice and let go once per unsubscribe.
    const entry = (event: FileJobEvent) => listener(event);
    this.listeners.add(entry);
    return { unsubscribe: () => void this.listeners.delete(entry) };
  }

  publish(event: FileJobEvent): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      // One that unsubscribed while an earlier one was told is not told any more.
      if (!this.listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        console.error(`a job event listener failed: ${describeError(error)}`);
      }
    }
  }

  /** Lets every subscriber go; nothing is published any more. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** How long a delete step waits for its result. */
export const JOB_RESULT_TIMEOUT_MS = 5000;
export const ALREADY_LISTENING_TEXT = 'Already start listen';
export const RESULT_TIMEOUT_TEXT = 'Time out';
export const SESSION_ENDED_TEXT = 'The session ended';

type ResultMap = Readonly<Record<string, unknown>>;

/**
 * Waits for the result event of one delete step: only an event carrying the step's own job id
 * completes it, so another job's result is never taken for it.
 */
export class JobResultListener {
  private waiting: { jobId: number; resolve(m: ResultMap): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Whether a step with this job id waits for its result. */
  isWaitingFor(jobId: number): boolean {
    return this.waiting !== null && this.waiting.jobId === jobId;
  }

  start(jobId: number): Promise<ResultMap> {
    if (this.waiting !== null) return Promise.reject(new Error(ALREADY_LISTENING_TEXT));
    return new Promise<ResultMap>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error(RESULT_TIMEOUT_TEXT));
      }, JOB_RESULT_TIMEOUT_MS);
      this.waiting = { jobId, resolve, reject, timer };
    });
  }

  /** The waiting step fails at once with `reason` (its session ended); nothing when none waits. */
  cancel(reason: string): void {
    const w = this.waiting;
    if (w === null) return;
    clearTimeout(w.timer);
    this.waiting = null;
    w.reject(new Error(reason));
  }

  /** Hands the result to the waiting step; false when no step waits for this job. */
  complete(jobId: number, result: ResultMap): boolean {
    const w = this.waiting;
    if (w === null || w.jobId !== jobId) return false;
    clearTimeout(w.timer);
    this.waiting = null;
    w.resolve(result);
    return true;
  }
}
