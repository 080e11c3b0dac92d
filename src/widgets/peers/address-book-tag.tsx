import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import Chip from '@mui/material/Chip';
import { PeerText } from '../../common/peer-text';

/** A chip is as high as a finger needs. */
export const TAG_CHIP_HEIGHT = 48;

/** How long a press on a tag chip lasts before it opens the tag's menu. */
export const TAG_LONG_PRESS_MS = 500;

export interface AddressBookTagProps {
  name: string;
  chosen: boolean;
  onTap: () => void;
  /** Opens the tag's menu at the press point, on a long press or a right click; no menu when absent. */
  onMenu?: (at: { x: number; y: number }) => void;
  testId?: string;
}

/** A tag chip: its name, shown chosen or not, toggled by a tap. */
export function AddressBookTag({ name, chosen, onTap, onMenu, testId }: AddressBookTagProps) {
  const at = useRef({ x: 0, y: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <Chip
      label={<PeerText text={name} />}
      role="checkbox"
      aria-checked={chosen}
      data-testid={testId}
      color={chosen ? 'primary' : 'default'}
      variant={chosen ? 'filled' : 'outlined'}
      onPointerDown={(e) => {
        at.current = { x: e.clientX, y: e.clientY };
        longPressed.current = false;
        if (!onMenu) return;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onMenu(at.current);
        }, TAG_LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e: ReactMouseEvent) => {
        e.preventDefault();
        if (onMenu && !longPressed.current) onMenu(at.current);
      }}
      onClick={() => {
        if (!longPressed.current) onTap();
      }}
      sx={{ height: TAG_CHIP_HEIGHT, borderRadius: TAG_CHIP_HEIGHT / 2 }}
    />
  );
}
