/**
 * Opening a dialog route on the root navigator: apart from the dialog frame, so that code which
 * only opens dialogs (whose views load later) does not carry the frame.
 */
import type { ReactNode } from 'react';
import { DialogRoute, type NavigatorState, type RouteSettings } from '../../../toolkit/navigator';
import { rootNavigator } from '../global-keys';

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
