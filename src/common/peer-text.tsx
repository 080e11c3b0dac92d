/**
 * Texts that a peer chose (host names, user names, aliases, session names) are shown isolated
 * from the text around them, so that direction marks inside them (U+202E and the like) turn
 * only their own letters and cannot reorder "user@host" or the question they stand in.
 */
import type { CSSProperties } from 'react';
import { shownName } from '../utils/untrusted-text';

/** A peer's text, direction-isolated from what surrounds it. */
export function PeerText({ text, style, testId }: { readonly text: string; readonly style?: CSSProperties; readonly testId?: string }) {
  return (
    <bdi data-testid={testId} style={style}>
      {text}
    </bdi>
  );
}

/**
 * A name from outside shown where the person decides whether to trust it (a file in a list or
 * a question, a peer or a client in a dialog or on a card): isolated like `PeerText`, cut to a
 * screen's length, and with its direction overrides and other controls written out, since
 * isolation alone still lets a name re-order its own letters.
 */
export function PeerName({ text, style, testId }: { readonly text: string; readonly style?: CSSProperties; readonly testId?: string }) {
  return (
    <bdi data-testid={testId} style={style}>
      {shownName(text)}
    </bdi>
  );
}

/** CSS for a text field or other element that holds a peer's text alone. */
export const isolatedText: CSSProperties = { unicodeBidi: 'isolate' };
