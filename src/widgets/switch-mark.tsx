/** What a switch row shows at its end: its state only, since the row itself is the switch. */
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';

export function SwitchMark({ on, disabled = false }: { on: boolean; disabled?: boolean }) {
  return on ? (
    <ToggleOnIcon color={disabled ? 'disabled' : 'primary'} aria-hidden="true" data-checked="true" sx={{ fontSize: 40, mr: '-6px' }} />
  ) : (
    <ToggleOffIcon color={disabled ? 'disabled' : 'action'} aria-hidden="true" data-checked="false" sx={{ fontSize: 40, mr: '-6px' }} />
  );
}
