import { memo, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useListenable, type GlobalKey } from '../listenable';
import { OverlayEntry, OverlayState } from './overlay-state';

export interface OverlayProps {
  /** Makes the overlay's state reachable from outside (for example a model that shows a floating window). */
  overlayKey?: GlobalKey<OverlayState>;
  /** Entries present from the start; later changes of this prop are ignored. */
  initialEntries?: readonly OverlayEntry[];
  /** Use an existing state instead of making one (the navigator does this). */
  state?: OverlayState;
  style?: CSSProperties;
  className?: string;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
// Content of a layer takes touches again; `display: contents` gives no box of its own,
// so only the entry's real content is hit, not the empty area of the layer.
const contentStyle: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return (
    <div style={layerStyle} data-overlay-entry={entry.debugLabel ?? entry.id}>
      <div style={contentStyle}>{entry.builder()}</div>
    </div>
  );
});

/** A stack of entries filling its parent. See {@link OverlayState}. */
export function Overlay({ overlayKey, initialEntries, state, style, className }: OverlayProps) {
  const [own] = useState(() => state ?? new OverlayState(initialEntries));
  const overlay = state ?? own;
  useListenable(overlay);

  useLayoutEffect(() => {
    overlay.setMounted(true);
    overlayKey?.attach(overlay);
    return () => {
      overlay.setMounted(false);
      overlayKey?.detach(overlay);
    };
  }, [overlay, overlayKey]);

  return (
    <div className={className} style={{ position: 'relative', width: '100%', height: '100%', ...style }} data-overlay="">
      {overlay.entries.map((e) => (
        <EntryView key={e.id} entry={e} />
      ))}
    </div>
  );
}
