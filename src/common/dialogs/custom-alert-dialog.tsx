import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import DialogActionsBar from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogRoute, DialogSurface, EdgeInsets, useDialogTitleId, usePopScope, type NavigatorState, type RouteSettings } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { rootNavigator } from '../global-keys';
import { FocusNode } from '../../../toolkit/focus-node';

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

export interface ShowDialogOptions {
  /** Whether a tap outside closes the dialog (as a back action); true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  label?: string;
  /**
   * The dialog's kind, for dialogs a peer can ask for again and again: while one of this kind
   * is open, asking again gives that one instead of stacking another.
   */
  once?: string;
}

/** The route name a dialog of one kind carries. */
export function dialogKindSettings(kind: string): RouteSettings {
  return { name: `dialog:${kind}` };
}

/** The open dialog of this kind on `nav`, or null. */
export function findOpenDialog(nav: NavigatorState, kind: string): DialogRoute<any> | null {
  const name = dialogKindSettings(kind).name;
  return (nav.routes.find((r) => r instanceof DialogRoute && r.settings.name === name) as DialogRoute<any> | undefined) ?? null;
}

/**
 * Opens a dialog route on the root navigator and resolves with the result it is
 * closed with; resolves with undefined at once when there is no navigator.
 */
export function showDialog<T = unknown>(builder: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  const route = pushDialog<T>(builder, options);
  return route ? route.popped : Promise.resolve(undefined);
}

/** Like {@link showDialog} but gives the route (to dismiss it later), or null without a navigator. */
export function pushDialog<T = unknown>(builder: () => ReactNode, options: ShowDialogOptions = {}): DialogRoute<T> | null {
  const nav = rootNavigator();
  if (!nav) return null;
  const { once, ...rest } = options;
  if (once !== undefined) {
    const open = findOpenDialog(nav, once);
    if (open) return open as DialogRoute<T>;
  }
  const route = new DialogRoute<T>({ builder, ...rest, settings: once !== undefined ? dialogKindSettings(once) : undefined });
  void nav.push(route);
  return route;
}
