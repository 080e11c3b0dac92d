/** The building blocks of the settings list: a titled section, a tile and a switch tile. */
import { useState, type ReactNode } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { kMinTouchTarget } from '../../widgets/touch-target';
import { SwitchMark } from '../../widgets/switch-mark';
import { fireAndLog } from '../../utils/fire-and-log';

/** Every tile is at least this high, so a finger finds it. */
export const TILE_MIN_HEIGHT = kMinTouchTarget;

export function SettingsSection({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    // A group of controls, not a list: its rows are buttons and switches.
    <List
      component="div"
      role="group"
      data-testid={testId}
      aria-label={title}
      subheader={
        <ListSubheader component="div" disableSticky sx={{ bgcolor: 'transparent', lineHeight: '36px' }}>
          {title}
        </ListSubheader>
      }
      sx={{ py: 0 }}
    >
      {children}
    </List>
  );
}

export function SettingsTile({ icon, title, subtitle, onPressed, testId, trailing }: {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onPressed?: () => void;
  testId?: string;
  trailing?: ReactNode;
}) {
  const body = (
    <>
      {icon ? <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon> : null}
      <ListItemText primary={title} secondary={subtitle} />
      {trailing}
    </>
  );
  if (!onPressed) {
    return (
      <ListItem component="div" data-testid={testId} sx={{ minHeight: TILE_MIN_HEIGHT }}>
        {body}
      </ListItem>
    );
  }
  return (
    <ListItemButton data-testid={testId} onClick={onPressed} sx={{ minHeight: TILE_MIN_HEIGHT }}>
      {body}
    </ListItemButton>
  );
}

/**
 * A switch row. The switch shows `value` as the page holds it; a tap hands the new value to
 * `onToggle`, and while that runs further taps wait, so one write is read back before the next.
 */
export function SwitchTile({ icon, title, description, value, onToggle, testId }: {
  icon?: ReactNode;
  title: string;
  description?: string;
  value: boolean;
  onToggle: (value: boolean) => Promise<void> | void;
  testId?: string;
}) {
  const [busy, setBusy] = useState(false);
  const toggle = () => {
    if (busy) return;
    setBusy(true);
    fireAndLog(`switch ${title}`, Promise.resolve().then(() => onToggle(!value)).finally(() => setBusy(false)));
  };
  return (
    // A tap while the last one is still being carried out (a permission being asked, say) is dropped; aria-busy says so.
    <ListItemButton data-testid={testId} onClick={toggle} sx={{ minHeight: TILE_MIN_HEIGHT }} role="switch" aria-checked={value} aria-busy={busy} aria-label={title}>
      {icon ? <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon> : null}
      <ListItemText primary={title} secondary={description} />
      <SwitchMark on={value} />
    </ListItemButton>
  );
}
