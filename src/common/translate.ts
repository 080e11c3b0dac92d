/** The UI text in the chosen language. */
import { translate as coreTranslate } from '../generated';
import { localeName } from './locale';

const FAILED_TO = 'Failed to';
const PIECE_SEPARATOR = ': ';

/**
 * The text in the UI language. A native error text such as
 * "Failed to connect: Connection refused" is translated piece by piece, so the
 * phrase and its cause are each looked up on their own.
 */
export function translate(text: string): string {
  if (text.startsWith(FAILED_TO) && text.includes(PIECE_SEPARATOR)) {
    return text
      .split(PIECE_SEPARATOR)
      .map((piece) => translate(piece))
      .join(PIECE_SEPARATOR);
  }
  return coreTranslate(text, localeName);
}
