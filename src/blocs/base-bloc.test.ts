/*
 * Drives the event and state machinery of `BaseBloc` and `LoadingBloc` through small holders
 * defined here. Tests add events, move a fake clock forward and then compare which handler runs
 * started with which states came out of the stream. Handlers start in a microtask, so even an
 * immediate result needs the clock advanced by 0 ms before it can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseBloc, BaseEvent, BaseLoadingStartEvent, BaseMessageState, BaseState, BLOC_TRANSFORMER_WINDOW_MS, LoadingBloc, PLEASE_TRY_LATER, type EventTransformer, type LoadingSignal } from './base-bloc';

class Tick extends BaseEvent {
  constructor(readonly n: number) {
    super();
  }
}
class Fail extends BaseEvent {}
class Ran extends BaseState {
  constructor(readonly n: number) {
    super();
  }
}

class TestBloc extends BaseBloc<BaseEvent, BaseState> {
  /**
   * Filled before `work` is awaited, so it lists runs that started, whereas a `Ran` state on the
   * stream marks a run that finished while still live.
   */
  readonly runs: number[] = [];
  constructor(transformer?: EventTransformer<Tick>, work: (n: number) => Promise<void> = async () => {}) {
    super(new Ran(0));
    this.addMessageHandler();
    this.on(
      Tick,
      async (e, emit) => {
        this.runs.push(e.n);
        await work(e.n);
        emit(new Ran(e.n));
      },
      transformer,
    );
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
  get blocName() {
    return 'TestBloc';
  }
  createMessageState(message: string) {
    return new BaseMessageState(message);
  }
}

/**
 * Collects only what is emitted after the call: the stream leaves out the current state, so the
 * initial `Ran(0)` does not appear. Call it before adding events.
 */
const states = (bloc: BaseBloc<BaseEvent, BaseState>) => {
  const seen: BaseState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('event transformers', () => {
  it.each([
    ['throttle', BaseBloc.throttleTransformer<Tick>(), [1], 0],
    ['debounce', BaseBloc.debounceTransformer<Tick>(), [10], BLOC_TRANSFORMER_WINDOW_MS],
  ])('%s: ten events within 500 ms run the handler once', async (_name, transformer, expected, delay) => {
    const bloc = new TestBloc(transformer);
    for (let n = 1; n <= 10; n++) {
      // Ticks fall at 0, 40, up to 360 ms, all inside the throttle window opened by the first.
      // Each also restarts the debounce wait, which therefore ends at 860 ms.
      if (n > 1) await vi.advanceTimersByTimeAsync(40);
      bloc.add(new Tick(n));
    }
    // The debounce waits 500 ms after the last event; the throttle ran at once.
    await vi.advanceTimersByTimeAsync(Math.max(0, delay - 1));
    expect(bloc.runs).toEqual(delay === 0 ? expected : []);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.runs).toEqual(expected);
  });

  it('throttle lets the next event through once the window has passed, and runs them one at a time', async () => {
    let release!: () => void;
    const bloc = new TestBloc(BaseBloc.throttleTransformer<Tick>(), (n) => (n === 1 ? new Promise((r) => (release = r)) : Promise.resolve()));
    bloc.add(new Tick(1));
    // At 500 ms the window is over and tick 2 gets past the throttle, but `concatMap` holds it
    // until run 1 completes. That is why `runs` stays at [1] until `release` is called.
    await vi.advanceTimersByTimeAsync(BLOC_TRANSFORMER_WINDOW_MS);
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(10);
    expect(bloc.runs).toEqual([1]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.runs).toEqual([1, 2]);
  });

  it('restartable: a cancelled run’s later emits are ignored', async () => {
    // Run 1 would finish at 300 ms; tick 2 arrives at 50 ms and finishes at 150 ms. Cancelling
    // does not stop the first handler: it still resumes at 300 ms and calls `emit`, which by then
    // does nothing.
    const bloc = new TestBloc(BaseBloc.restartableTransformer<Tick>(), (n) => new Promise((r) => setTimeout(r, n === 1 ? 300 : 100)));
    const seen = states(bloc);
    bloc.add(new Tick(1));
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.runs).toEqual([1, 2]);
    expect(seen.map((s) => (s as Ran).n)).toEqual([2]);
  });
});

describe('the kit', () => {
  it('an uncaught handler error becomes "Please try later" and the holder goes on', async () => {
    const bloc = new TestBloc();
    const seen = states(bloc);
    bloc.add(new Fail());
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([new BaseMessageState(PLEASE_TRY_LATER)]);
    // The error is caught inside the single run, which then completes normally, so the
    // subscriptions for later events stay alive.
    bloc.add(new Tick(5));
    await vi.advanceTimersByTimeAsync(0);
    expect((bloc.state as Ran).n).toBe(5);
  });

  it('emits a state equal to the current one', async () => {
    const bloc = new TestBloc();
    const seen = states(bloc);
    bloc.add(new Tick(3));
    bloc.add(new Tick(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(2);
  });

  it('takes no event after close', async () => {
    const bloc = new TestBloc();
    await bloc.close();
    bloc.add(new Tick(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.runs).toEqual([]);
  });

  it('a holder with loading states stops the overlay on an error and on close', async () => {
    class Loading extends BaseState implements LoadingSignal {
      constructor(readonly loadingSignal: 'start' | 'stop') {
        super();
      }
    }
    class Holder extends LoadingBloc<BaseEvent, BaseState> {
      constructor() {
        super(new Ran(0));
        this.addMessageHandler();
        this.on(Fail, () => {
          throw new Error('boom');
        });
        // The stop event that `onError` adds needs this handler to become a state. The stop on
        // close does not, since `close` emits it directly.
        this.addLoadingHandler();
      }
      get blocName() {
        return 'Holder';
      }
      createMessageState(m: string) {
        return new BaseMessageState(m);
      }
      createLoadingStartState() {
        return new Loading('start');
      }
      createLoadingStopState() {
        return new Loading('stop');
      }
    }
    const bloc = new Holder();
    const seen = states(bloc);
    bloc.add(new BaseLoadingStartEvent());
    bloc.add(new Fail());
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    // The first stop and the message come from the failed handler, in the order `onError` adds
    // them; the last stop comes from `close`.
    expect(seen.map((s) => (s instanceof Loading ? s.loadingSignal : (s as BaseMessageState).message))).toEqual(['start', 'stop', PLEASE_TRY_LATER, 'stop']);
  });
});
