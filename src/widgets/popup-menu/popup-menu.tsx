/**
 * The app's own popup menu: it shows and goes at once, is exactly as wide as
 * its widest item, keeps no margin to the screen edges beyond the system
 * insets, is placed by reading direction alone, never highlights an item and
 * always has elevation 8. Its items are text buttons that close the menu
 * without a result; the entry kit (./menu-entries) runs its own actions.
 */
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import {
  EdgeInsets,
  PopupRoute,
  useMaybeRoute,
  type NavigatorState,
  type RelativeRect,
  type Size,
  type TextDirection,
} from '../../../toolkit/navigator';

/** Every menu of the app draws with this elevation, whatever the theme says. */
export const MENU_ELEVATION = 8;
/** Space above the first and below the last item. */
export const MENU_VERTICAL_PADDING = 8;
/** Text style changes of an item animate over this time. */
export const ITEM_STYLE_ANIMATION_MS = 200;

export interface PopupMenuItemProps {
  /** Unused by the kit's entries (they run their own actions); kept for callers that pass one. */
  value?: unknown;
  enabled?: boolean;
  /** Minimum row height. */
  height: number;
  /** Space around the child; none in every use. */
  padding?: EdgeInsets;
  children?: ReactNode;
}

function paddingCss(p: EdgeInsets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/**
 * One row of a menu: the child at the start, at least `height` high. The row
 * is a text button whose press closes its menu with no result; an entry's own
 * button inside it closes the menu first, and then this press finds its
 * route gone and does nothing more.
 */
export function PopupMenuItem({ enabled = true, height, padding = EdgeInsets.zero, children }: PopupMenuItemProps) {
  const theme = useTheme();
  const route = useMaybeRoute();
  const close = () => {
    if (route?.isCurrent) route.navigator?.removeRoute(route);
  };
  return (
    <ButtonBase
      component="div"
      role="menuitem"
      aria-disabled={!enabled || undefined}
      disabled={!enabled}
      disableRipple
      onClick={close}
      style={{
        ...(theme.typography.subtitle1 as CSSProperties),
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        width: '100%',
        minHeight: height,
        padding: paddingCss(padding),
        boxSizing: 'border-box',
        transition: `color ${ITEM_STYLE_ANIMATION_MS}ms, font-size ${ITEM_STYLE_ANIMATION_MS}ms`,
        textAlign: 'start',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A divider line of `height` between menu rows. */
export function PopupMenuDivider({ height }: { height: number }) {
  return (
    <div role="separator" data-menu-divider="" style={{ height, display: 'flex', alignItems: 'center' }}>
      <Divider style={{ width: '100%', margin: 0 }} />
    </div>
  );
}

/** The system insets (status bar, gesture area, cut-outs) the menu keeps clear of. */
export function systemInsets(): EdgeInsets {
  if (typeof document === 'undefined' || document.body === null) return EdgeInsets.zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  try {
    const s = getComputedStyle(probe);
    const n = (v: string) => {
      const x = parseFloat(v);
      return Number.isFinite(x) ? x : 0;
    };
    return { top: n(s.paddingTop), right: n(s.paddingRight), bottom: n(s.paddingBottom), left: n(s.paddingLeft) };
  } finally {
    probe.remove();
  }
}

function readingDirection(): TextDirection {
  if (typeof document === 'undefined') return 'ltr';
  return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

export interface ShowMenuOptions {
  /** The navigator the menu opens on: the nearest one of the caller, not necessarily the root. */
  navigator: NavigatorState;
  /** Where the menu opens, relative to the navigator's area. */
  position: RelativeRect;
  /** The rows: `PopupMenuItem`s and `PopupMenuDivider`s. */
  items: ReactNode[];
  /** Accessible name of the menu; none by default. */
  semanticLabel?: string;
  /** Told the measured menu size after each layout. */
  onLayout?: (size: Size) => void;
}

/** The menu body: a card with the rows in a scrolling column, as wide as the widest row. */
function PopupMenuBody({ items, label }: { items: ReactNode[]; label?: string }) {
  return (
    <Paper elevation={MENU_ELEVATION} role="menu" aria-label={label} data-popup-menu="">
      <div
        style={{
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: `${MENU_VERTICAL_PADDING}px 0`,
          minWidth: 0,
        }}
      >
        {items}
      </div>
    </Paper>
  );
}

/**
 * Opens a popup menu on the navigator and resolves when it closes. With the
 * kit's items it always resolves with undefined (no item gives a result).
 * A tap outside or the back action closes it.
 */
export function showMenu<T = unknown>({ navigator, position, items, semanticLabel, onLayout }: ShowMenuOptions): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    builder: () => <PopupMenuBody items={items} label={semanticLabel} />,
    position,
    padding: systemInsets(),
    textDirection: readingDirection(),
    label: semanticLabel,
    onLayout,
    settings: { name: 'popup-menu' },
  });
  return navigator.push(route);
}
