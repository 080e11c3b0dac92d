/**
 * Texts that a peer chose (host names, user names, aliases, session names) are shown isolated
 * from the text around them, so that direction marks inside them (U+202E and the like) turn
 * only their own letters and cannot reorder "user@host" or the question they stand in.
 */
import type { CSSProperties } from 'react';

/** A peer's text, direction-isolated from what surrounds it. */
export function PeerText({ text, style, testId }: { readonly text: string; readonly style?: CSSProperties; readonly testId?: string }) {
  return (
    <bdi data-testid={testId} style={style}>
      {text}
    </bdi>
  );
}

/** CSS for a text field or other element that holds a peer's text alone. */
export const isolatedText: CSSProperties = { unicodeBidi: 'isolate' };
