/**
 * The one way to start work that nobody awaits: its failure, a rejection or a
 * throw while starting it, becomes one debug line "<what> failed: <error>"
 * instead of an unhandled rejection.
 */
import { describeError } from './describe-error';

/** Logs the failure of `work`: a promise already started, or a function to start now. */
export function fireAndLog(what: string, work: unknown): void {
  let started: unknown = work;
  try {
    if (typeof work === 'function') started = (work as () => unknown)();
  } catch (error) {
    logFailure(what, error);
    return;
  }
  if (isThenable(started)) started.then(undefined, (error: unknown) => logFailure(what, error));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function';
}

function logFailure(what: string, error: unknown): void {
  console.debug(`${what} failed: ${describeError(error)}`);
}
