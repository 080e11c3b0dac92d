/**
 * A small single-subscription stream: items, errors and one end, delivered in the order they
 * were added. Items added before anyone listens are held and delivered, in order, once the
 * stream is listened to. Pause, resume and cancel are handed on to the source through hooks.
 */

export interface StreamSubscription {
  /** Holds further events until {@link resume}. */
  pause(): void;
  resume(): void;
  /** Stops delivery for good and lets the source go. */
  cancel(): void;
  readonly isPaused: boolean;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> extends AsyncIterable<T> {
  /** Subscribes; a stream can be listened to once. */
  listen(onData: (item: T) => void, options?: StreamListenOptions): StreamSubscription;
}

/** What the source of a stream hears of its subscriber. */
export interface StreamSourceHooks {
  onPause?: () => void;
  onResume?: () => void;
  onCancel?: () => void;
}

type StreamEvent<T> = { kind: 0; item: T } | { kind: 1; error: unknown } | { kind: 2 };

/** The writing side of a {@link Stream}, and the stream itself. */
export class StreamController<T> implements Stream<T>, StreamSubscription {
  private readonly pending: StreamEvent<T>[] = [];
  private onData: ((item: T) => void) | null = null;
  private options: StreamListenOptions = {};
  private listened = false;
  private paused = false;
  private cancelled = false;
  private closed = false;
  private flushing = false;

  constructor(private readonly hooks: StreamSourceHooks = {}) {}

  /** True once {@link close} was called. */
  get isClosed(): boolean {
    return this.closed;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get hasListener(): boolean {
    return this.onData !== null;
  }

  add(item: T): void {
    if (this.closed) return;
    this.push({ kind: 0, item });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.push({ kind: 1, error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.push({ kind: 2 });
  }

  listen(onData: (item: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    if (this.listened) throw new Error('Bad state: Stream has already been listened to.');
    this.listened = true;
    this.onData = onData;
    this.options = options;
    // Events held so far go out after the caller has its subscription in hand.
    if (this.pending.length > 0) queueMicrotask(() => this.flush());
    return this;
  }

  pause(): void {
    if (this.paused || this.cancelled) return;
    this.paused = true;
    this.hooks.onPause?.();
  }

  resume(): void {
    if (!this.paused || this.cancelled) return;
    this.paused = false;
    this.hooks.onResume?.();
    this.flush();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.pending.length = 0;
    this.onData = null;
    this.hooks.onCancel?.();
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return iterate(this);
  }

  private push(event: StreamEvent<T>): void {
    if (this.cancelled) return;
    this.pending.push(event);
    this.flush();
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.onData && !this.paused && this.pending.length > 0) {
        const event = this.pending.shift()!;
        try {
          if (event.kind === 0) {
            this.onData(event.item);
          } else if (event.kind === 1) {
            if (this.options.onError) this.options.onError(event.error);
            else console.debug(`unhandled stream error: ${String(event.error)}`);
          } else {
            const onDone = this.options.onDone;
            this.onData = null;
            this.cancelled = true;
            onDone?.();
          }
        } catch (error) {
          reportListenerError(error);
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

/**
 * A listener that throws must cost neither the events after it nor the source: thrown back into
 * a stream sink's port, the core would take it for a closed port and drop the sink. The error is
 * raised again as an uncaught error in a task of its own, and delivery goes on.
 */
function reportListenerError(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** One event at a time: the subscription is paused while the consumer has not asked for more. */
function iterate<T>(stream: Stream<T>): AsyncIterator<T> {
  const queue: StreamEvent<T>[] = [];
  let waiter: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | null = null;
  let finished = false;

  const settle = (event: StreamEvent<T>) => {
    const w = waiter;
    if (w) {
      waiter = null;
      if (event.kind === 0) w.resolve({ value: event.item, done: false });
      else if (event.kind === 1) {
        finished = true;
        w.reject(event.error);
      } else {
        finished = true;
        w.resolve({ value: undefined, done: true });
      }
      return;
    }
    queue.push(event);
    sub.pause();
  };

  const sub = stream.listen((item) => settle({ kind: 0, item }), {
    onError: (error) => settle({ kind: 1, error }),
    onDone: () => settle({ kind: 2 }),
  });

  return {
    next(): Promise<IteratorResult<T>> {
      if (finished && queue.length === 0) return Promise.resolve({ value: undefined, done: true });
      const event = queue.shift();
      if (event) {
        if (queue.length === 0) sub.resume();
        if (event.kind === 0) return Promise.resolve({ value: event.item, done: false });
        finished = true;
        queue.length = 0;
        if (event.kind === 1) {
          sub.cancel();
          return Promise.reject(event.error);
        }
        return Promise.resolve({ value: undefined, done: true });
      }
      return new Promise((resolve, reject) => {
        waiter = { resolve, reject };
      });
    },
    return(): Promise<IteratorResult<T>> {
      finished = true;
      queue.length = 0;
      sub.cancel();
      const w = waiter;
      waiter = null;
      w?.resolve({ value: undefined, done: true });
      return Promise.resolve({ value: undefined, done: true });
    },
  };
}
