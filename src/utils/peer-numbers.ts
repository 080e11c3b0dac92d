/**
 * Sizes, counts and times that a peer or the host reports are its word, not a measurement: a
 * size of 1e308 bytes would be shown as "9.3e298 GB". They are brought into a range that a file
 * can have and a person can read before anything keeps or shows them.
 */

/** The largest size or count kept: about 8 PB, still an exact whole number. */
export const MAX_REPORTED_AMOUNT = Number.MAX_SAFE_INTEGER;

/** The furthest a date can lie from the epoch, in seconds (what a date can hold). */
export const MAX_REPORTED_SECONDS = 8_640_000_000_000;

/** A reported size or count as a whole number from 0 to {@link MAX_REPORTED_AMOUNT}; anything not a number is 0. */
export function boundedAmount(value: number): number {
  if (Number.isNaN(value) || value <= 0) return 0;
  return Math.min(MAX_REPORTED_AMOUNT, Math.trunc(value));
}

/** A reported rate (bytes per second) from 0 to {@link MAX_REPORTED_AMOUNT}, fractions kept. */
export function boundedRate(value: number): number {
  if (Number.isNaN(value) || value <= 0) return 0;
  return Math.min(MAX_REPORTED_AMOUNT, value);
}

/** A reported time in seconds since the epoch, within what a date can show. */
export function boundedSeconds(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.max(-MAX_REPORTED_SECONDS, Math.min(MAX_REPORTED_SECONDS, Math.trunc(value)));
}
