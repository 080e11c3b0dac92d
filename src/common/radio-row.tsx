import type { ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { translate } from './translate';
import { kMinTouchTarget } from './touch-target';

/**
 * A dense radio row, a finger high: the translated title, with the radio at the trailing end,
 * checked when `value` is the chosen one.
 */
export function getRadio<T>(title: string, value: T, groupValue: T, onChanged: ((value: T) => void) | null): ReactNode {
  return <RadioRow key={String(value)} title={title} value={value} groupValue={groupValue} onChanged={onChanged} />;
}

function RadioRow<T>({ title, value, groupValue, onChanged }: { title: string; value: T; groupValue: T; onChanged: ((value: T) => void) | null }) {
  const checked = Object.is(value, groupValue);
  return (
    <ListItemButton dense disabled={!onChanged} onClick={() => onChanged?.(value)} role="radio" aria-checked={checked} sx={{ minHeight: kMinTouchTarget }}>
      <ListItemText primary={translate(title)} />
      {/* The row is the radio; the circle only shows its state, so it is no control of its own. */}
      {checked ? (
        <RadioButtonCheckedIcon color={onChanged ? 'primary' : 'disabled'} aria-hidden="true" sx={{ mr: '-3px' }} />
      ) : (
        <RadioButtonUncheckedIcon color={onChanged ? 'action' : 'disabled'} aria-hidden="true" sx={{ mr: '-3px' }} />
      )}
    </ListItemButton>
  );
}
