/**
 * The base of every request holder: events in, states out. A handler is
 * registered per event type with an optional transformer (throttle, debounce,
 * restartable, or one of a holder's own) that decides which events run and how
 * runs overlap. An error that escapes a handler becomes the holder's message
 * state "Please try later"; holders with loading states also take the loading
 * overlay down first.
 */
import { BehaviorSubject, Observable, Subject, Subscription, concatMap, debounceTime, filter, mergeMap, switchMap, throttleTime, asyncScheduler } from 'rxjs';
import { isClientError } from '../client/web-api-client';
import { describeError } from '../utils/describe-error';
import type { MessageSupport } from './state-signals';

// What the views read of a state lives apart, so they do not carry the holders' stream code.
export { isMessageSupport, loadingSignalOf, type LoadingSignal, type MessageSupport } from './state-signals';

/** The throttle and debounce window of the holders' transformers. */
export const BLOC_TRANSFORMER_WINDOW_MS = 500;
/** The message every uncaught handler error turns into. */
export const PLEASE_TRY_LATER = 'Please try later';

export abstract class BaseEvent {}

/** A message for the person; the holder emits its message state with it. */
export class BaseMessageEvent extends BaseEvent {
  constructor(readonly detail: string) {
    super();
  }
}

export abstract class BaseLoadingEvent extends BaseEvent {}
export class BaseLoadingStartEvent extends BaseLoadingEvent {}
export class BaseLoadingStopEvent extends BaseLoadingEvent {}

export abstract class BaseState {}

/** The plain message state. */
export class BaseMessageState extends BaseState implements MessageSupport {
  readonly messageSupport = true as const;
  constructor(
    readonly message: string,
    readonly buildAnyway = false,
  ) {
    super();
  }
}

/** Emits for one run of a handler; after the run was cancelled (or the holder closed) emits are ignored. */
export type Emitter<S> = (state: S) => void;

/** Turns the events of one type into runs of the handler (`mapper` makes one run). */
export type EventTransformer<T> = (events: Observable<T>, mapper: (event: T) => Observable<void>) => Observable<void>;

type EventClass<T> = abstract new (...args: never[]) => T;

/** Handled when it comes; runs of one type overlap. */
export const concurrentTransformer = <T>(): EventTransformer<T> => (events, mapper) => events.pipe(mergeMap(mapper));

export abstract class BaseBloc<E extends BaseEvent, S extends BaseState> {
  private readonly subject: BehaviorSubject<S>;
  private readonly changes = new Subject<S>();
  private readonly events = new Subject<BaseEvent>();
  private readonly subscriptions = new Subscription();
  private closedFlag = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  abstract get blocName(): string;
  abstract createMessageState(message: string): S;

  /** Whether the holder mixes in loading states (it then also adds a stop event on errors and on close). */
  protected get hasLoadingStates(): boolean {
    return false;
  }

  get state(): S {
    return this.subject.value;
  }

  /** Every state emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Registers the handler of one event type, with its transformer (concurrent when none). */
  protected on<T extends BaseEvent>(type: EventClass<T>, handler: (event: T, emit: Emitter<S>) => Promise<void> | void, transformer?: EventTransformer<T>): void {
    const ofType = this.events.pipe(filter((e): e is T => e instanceof type));
    const mapper = (event: T) =>
      new Observable<void>((subscriber) => {
        let live = true;
        const emit: Emitter<S> = (state) => {
          if (live && !this.closedFlag) this.emitState(state);
        };
        Promise.resolve()
          .then(() => handler(event, emit))
          .catch((error: unknown) => {
            if (live && !this.closedFlag) this.onError(error);
          })
          .finally(() => {
            subscriber.next();
            subscriber.complete();
          });
        return () => {
          live = false;
        };
      });
    this.subscriptions.add((transformer ?? concurrentTransformer<T>())(ofType, mapper).subscribe());
  }

  /** Hands an event to its handler; a closed holder takes none. */
  add(event: E | BaseEvent): void {
    if (this.closedFlag) {
      console.debug(`${this.blocName}: event after close ignored`);
      return;
    }
    this.events.next(event);
  }

  /** Emits a state, also one equal to the current state. */
  protected emitState(state: S): void {
    if (this.closedFlag) return;
    this.subject.next(state);
    this.changes.next(state);
  }

  /** The message handler: a message event becomes the holder's message state, at once. */
  protected addMessageHandler(): void {
    this.on(BaseMessageEvent, (event, emit) => emit(this.createMessageState(event.detail)));
  }

  /** Any error that escapes a handler: the overlay goes, "Please try later" shows, the error is logged. */
  onError(error: unknown): void {
    if (this.hasLoadingStates) this.add(new BaseLoadingStopEvent());
    this.add(new BaseMessageEvent(PLEASE_TRY_LATER));
    if (shouldLog(error)) {
      const stack = error instanceof Error && error.stack ? ` ${error.stack.split('\n').slice(1, 3).join(' ').trim()}` : '';
      console.debug(`${this.blocName}: ${describeError(error)}${stack}`);
    }
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subscriptions.unsubscribe();
    this.events.complete();
    this.changes.complete();
    this.subject.complete();
  }

  // --- the transformers --------------------------------------------------------------------

  /** An event passes when none passed in the last 500 ms (no trailing event); runs one at a time. */
  static throttleTransformer<T = BaseEvent>(): EventTransformer<T> {
    return (events, mapper) =>
      events.pipe(throttleTime(BLOC_TRANSFORMER_WINDOW_MS, asyncScheduler, { leading: true, trailing: false }), concatMap(mapper));
  }

  /** An event runs after 500 ms without a newer one; the newest wins; runs one at a time. */
  static debounceTransformer<T = BaseEvent>(): EventTransformer<T> {
    return (events, mapper) => events.pipe(debounceTime(BLOC_TRANSFORMER_WINDOW_MS), concatMap(mapper));
  }

  /** Each new event cancels the running handler of its type (its later emits are ignored) and starts its own. */
  static restartableTransformer<T = BaseEvent>(): EventTransformer<T> {
    return (events, mapper) => events.pipe(switchMap(mapper));
  }
}

/** Time-outs, connection errors and cancellations of the web client are not logged; everything else is. */
function shouldLog(error: unknown): boolean {
  if (!isClientError(error)) return true;
  const code = error.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || code === 'ERR_CANCELED' || code === 'ERR_NETWORK') return false;
  return true;
}

/** A holder with loading states: loading events become its loading-start and loading-stop states. */
export abstract class LoadingBloc<E extends BaseEvent, S extends BaseState> extends BaseBloc<E, S> {
  abstract createLoadingStartState(): S;
  abstract createLoadingStopState(): S;

  protected override get hasLoadingStates(): boolean {
    return true;
  }

  protected addLoadingHandler(): void {
    this.on(BaseLoadingStartEvent, (_e, emit) => emit(this.createLoadingStartState()));
    this.on(BaseLoadingStopEvent, (_e, emit) => emit(this.createLoadingStopState()));
  }

  /** A stop state goes out first, so the overlay never outlives the holder. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.emitState(this.createLoadingStopState());
    await super.close();
  }
}
