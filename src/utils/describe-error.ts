/**
 * How a caught error reads in a one-line debug print. Anything may be thrown,
 * so both take `unknown`.
 */

/** "Name: message" for an Error, else the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The message of an Error, else the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
