/**
 * An implementation of an interface whose code is loaded the first time it is needed, so that
 * start-up does not carry code the first screen never runs (the dialogs behind a model's prompts,
 * say). Calls made before the code is there wait, in the order they were made, and run once it
 * is; from then on calls go straight through, as if the implementation had been there all along.
 *
 * `idle` gives, for some methods, what to do instead while the code is not there and no call
 * waits: closing dialogs that cannot be open yet, say, must neither wait nor load anything. Once a
 * call waits, every later call waits behind it, so the order of the calls is always kept.
 *
 * A failed load drops the waiting calls with one log line each (a caller that awaits its call
 * gets the failure); the next call loads again.
 */
import { describeError } from './describe-error';

type Method = (...args: never[]) => unknown;
/** The names of `T`'s methods. */
export type MethodName<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];

export interface LazyImplementation<T> {
  /** The stand-in to install: it has every method of `T`. */
  readonly api: T;
  /** The implementation, once its code is there and every call that waited for it has run. */
  readonly loaded: T | null;
  /** Loads the code ahead (a call needs not wait then); resolves once it is there. */
  preload(): Promise<void>;
}

export function lazyImplementation<T extends object>(
  what: string,
  load: () => Promise<T>,
  methods: { readonly [K in MethodName<T>]: true },
  idle: Partial<Pick<T, MethodName<T>>> = {},
): LazyImplementation<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const waiting: Array<{ run: (impl: T) => void; drop: (error: unknown) => void }> = [];

  const start = (): Promise<T> => {
    loading ??= load().then(
      (impl) => {
        // Calls made while the waiting ones run wait behind them, so the order holds.
        while (waiting.length > 0) waiting.shift()!.run(impl);
        loaded = impl;
        return impl;
      },
      (error: unknown) => {
        loading = null;
        for (const call of waiting.splice(0)) call.drop(error);
        throw error;
      },
    );
    return loading;
  };

  const api = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const name of Object.keys(methods)) {
    api[name] = (...args: unknown[]) => {
      const method = (impl: object) => (impl as Record<string, (...a: unknown[]) => unknown>)[name].apply(impl, args);
      if (loaded !== null) return method(loaded);
      const instead = (idle as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
      if (instead && waiting.length === 0) return instead(...args);
      const answer = new Promise<unknown>((resolve, reject) => {
        waiting.push({
          run: (impl) => {
            try {
              resolve(method(impl));
            } catch (error) {
              reject(error);
            }
          },
          drop: reject,
        });
      });
      // A caller that does not await still hears of a failure, as one log line.
      answer.catch((error: unknown) => console.debug(`${what}.${name} failed: ${describeError(error)}`));
      start().catch(() => {});
      return answer;
    };
  }

  return {
    api: api as unknown as T,
    get loaded() {
      return loaded;
    },
    preload: () => start().then(() => undefined),
  };
}
