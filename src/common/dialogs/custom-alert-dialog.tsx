import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import DialogActionsBar from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogSurface, EdgeInsets, useDialogTitleId, usePopScope } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { FocusNode } from '../../../toolkit/focus-node';

export { dialogKindSettings, findOpenDialog, pushDialog, showDialog, type ShowDialogOptions } from './show-dialog';

/** Limits of a box, in logical pixels; a missing side is unbounded (or 0 for minimums). */
export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export const DEFAULT_CONTENT_PADDING: EdgeInsets = EdgeInsets.symmetric({ horizontal: 25, vertical: 10 });
export const DEFAULT_CONTENT_CONSTRAINTS: BoxConstraints = { maxWidth: 500 };
export const DEFAULT_INSET_PADDING: EdgeInsets = EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });

export interface CustomAlertDialogProps {
  title?: ReactNode;
  content: ReactNode;
  actions?: ReactNode[] | null;
  contentPadding?: EdgeInsets;
  contentBoxConstraints?: BoxConstraints;
  /** Run by the Enter key; without it Enter passes on (to a focused field, say). */
  onSubmit?: (() => void) | null;
  /** Run by the Escape key; Escape is swallowed also when this is absent. */
  onCancel?: (() => void) | null;
  insetPadding?: EdgeInsets | null;
}

const isMainEnter = (e: KeyboardEvent) => e.key === 'Enter' && e.code !== 'NumpadEnter';

/**
 * The one dialog frame of the app: title, content and actions, with Enter to
 * submit and Escape to cancel, and the content at most 500 wide by default.
 */
export function CustomAlertDialog({
  title,
  content,
  actions,
  contentPadding = DEFAULT_CONTENT_PADDING,
  contentBoxConstraints = DEFAULT_CONTENT_CONSTRAINTS,
  onSubmit,
  onCancel,
  insetPadding,
}: CustomAlertDialogProps) {
  const [focusNode] = useState(() => new FocusNode());
  // The title names the dialog for assistive technology.
  const titleId = useDialogTitleId(title != null);

  // After each build, take the keyboard focus unless the dialog (or a field in it) has it.
  useEffect(() => {
    const t = setTimeout(() => {
      if (!focusNode.hasFocus) focusNode.requestFocus();
    }, 0);
    return () => clearTimeout(t);
  });
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  const handled = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      handled(e);
      if (!e.repeat) onCancel?.();
      return;
    }
    if (onSubmit && isMainEnter(e)) {
      handled(e);
      // One submit per press: not on auto-repeat, not while an input method composes.
      if (!e.repeat && !e.nativeEvent.isComposing) onSubmit();
    }
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' || (onSubmit && isMainEnter(e))) handled(e);
  };

  const boxStyle: CSSProperties = {
    minWidth: contentBoxConstraints.minWidth,
    maxWidth: contentBoxConstraints.maxWidth,
    minHeight: contentBoxConstraints.minHeight,
    maxHeight: contentBoxConstraints.maxHeight,
    boxSizing: 'border-box',
  };

  return (
    <div
      ref={focusNode.attach}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      data-custom-alert-dialog=""
      // Fills the route's area so the box can be kept inside it; its empty part still counts as barrier.
      data-barrier-area=""
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DialogSurface insetPadding={insetPadding ?? DEFAULT_INSET_PADDING}>
        {title != null && (
          <DialogTitle component="div" id={titleId}>
            {title}
          </DialogTitle>
        )}
        <div
          style={{
            padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
          }}
        >
          <div style={boxStyle}>{content}</div>
        </div>
        {actions && actions.length > 0 && <DialogActionsBar>{actions}</DialogActionsBar>}
      </DialogSurface>
    </div>
  );
}

/** A flat text-button look: at least 36 high, 16 / 10 inner spacing, corner radius 2, no border. */
export const flatButtonStyle: ButtonProps['sx'] = {
  minWidth: 0,
  minHeight: 36,
  padding: '10px 16px',
  borderRadius: '2px',
  border: 'none',
};

/** A flat dialog text button whose label is translated; without `onPressed` it is disabled. */
export function flatDialogButton(label: string, onPressed: (() => void) | null, key?: string): ReactNode {
  return (
    <Button key={key ?? label} variant="text" sx={flatButtonStyle} onClick={onPressed ?? undefined} disabled={!onPressed}>
      {translate(label)}
    </Button>
  );
}

/** The usual actions of a question: flat "Cancel" and "OK" buttons, in that order; `disabled` greys both. */
export function cancelOkActions(onCancel: () => void, onOk: () => void, disabled = false): ReactNode[] {
  return [flatDialogButton('Cancel', disabled ? null : onCancel), flatDialogButton('OK', disabled ? null : onOk)];
}

/** Refuses the back action (back button, barrier tap) for the dialog's route and runs `cancel` in its place. */
export function useBackAsCancel(cancel: () => void): void {
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) cancel();
    },
  });
}

/** A dialog text button whose label is translated. */
export function dialogButton(label: string, onPressed: (() => void) | null, key?: string): ReactNode {
  return (
    <Button key={key ?? label} variant="text" onClick={onPressed ?? undefined} disabled={!onPressed}>
      {translate(label)}
    </Button>
  );
}
