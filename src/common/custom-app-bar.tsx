import type { ReactNode } from 'react';
import { usePanHandle, type PanDelta } from '../../toolkit/overlay';

/** The height of the title-bar frame. */
export const CUSTOM_APP_BAR_HEIGHT = 56;

/** A title-bar frame whose drags are handed to `onPanUpdate` (a floating window's drag handle). */
export function CustomAppBar({ onPanUpdate, children }: { onPanUpdate: (delta: PanDelta) => void; children?: ReactNode }) {
  const pan = usePanHandle({ onPanUpdate });
  return (
    <div {...pan} style={{ ...pan.style, width: '100%', maxHeight: CUSTOM_APP_BAR_HEIGHT }}>
      {children}
    </div>
  );
}
