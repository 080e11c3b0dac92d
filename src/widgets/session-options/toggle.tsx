/** One checkbox of the session options dialog: a session toggle of the native core. */
import { useLayoutEffect } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { ValueNotifier, useValue } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { sessionGetToggleOptionSync, sessionToggleOption } from '../../generated';

/** The toggle that shows or hides the quality box of the remote page. */
export const SHOW_QUALITY_MONITOR = 'show-quality-monitor';

export interface ToggleProps {
  sessionId: string;
  /** The dialog's rebuild; called after every change. */
  rebuild: () => void;
  optionKey: string;
  /** Translated when shown. */
  label: string;
  notifier: ValueNotifier<boolean>;
  /** While it holds true the checkbox cannot be changed. */
  disabledBy?: ValueNotifier<boolean> | null;
  /** Re-reads the quality-monitor toggle after it changed. */
  onQualityMonitorChanged?: (sessionId: string) => void;
}

/** Followed by toggles that nothing disables. */
const NEVER_DISABLED = new ValueNotifier(false);

export function Toggle({ sessionId, rebuild, optionKey, label, notifier, disabledBy, onQualityMonitorChanged }: ToggleProps) {
  // Each opening of the dialog builds new toggles, which read the native value before
  // they are painted. Not during the render: the notifiers have listeners (view mode).
  useLayoutEffect(() => {
    notifier.value = sessionGetToggleOptionSync(sessionId, optionKey);
  }, [notifier, sessionId, optionKey]);
  const checked = useValue(notifier);
  const disabled = useValue(disabledBy ?? NEVER_DISABLED) && disabledBy != null;
  return (
    <FormControlLabel
      style={{ display: 'flex', margin: 0 }}
      control={
        <Checkbox
          size="small"
          checked={checked}
          disabled={disabled}
          onChange={(e) => {
            notifier.value = e.target.checked;
            // The native side flips its own value; the call carries none.
            sessionToggleOption(sessionId, optionKey);
            rebuild();
            if (optionKey === SHOW_QUALITY_MONITOR) onQualityMonitorChanged?.(sessionId);
          }}
        />
      }
      label={translate(label)}
    />
  );
}
