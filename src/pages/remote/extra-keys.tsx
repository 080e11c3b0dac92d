/**
 * The extra keys bar shown over the picture while the soft keyboard is open:
 * latching modifiers, function keys, navigation and arrow keys, and three
 * shortcuts that a soft keyboard lacks. A latched modifier rides on every key
 * sent until it is pressed again (or the keyboard's height changes).
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { useWindowMetrics } from '../../../toolkit/lifecycle';
import { useListenable } from '../../../toolkit/listenable';
import { translate } from '../../common';
import type { InputModel } from '../../models/input-model';
import { kMinTouchTarget } from '../../widgets/touch-target';
import { LOCAL_CONTROL_ATTRIBUTE } from './raw-input';
import type { RemotePageState } from './remote-page-state';

/** Screens wider than this get the larger gap between keys. */
export const kExtraKeysNarrowScreen = 320;
export const kExtraKeysGap = 4;
export const kExtraKeysNarrowGap = 2;
/** The smallest a key is, both ways: a finger's touch target. */
export const kExtraKeyMinSize = kMinTouchTarget;
/** A key is planned at least this wide, so that the longest labels ("Ctrl+C") fit. */
export const kExtraKeyPlannedWidth = 52;

/**
 * How many keys of a run go on each line: as few lines as the keys need at their
 * planned width, with the keys spread evenly over them, so that no line ends with
 * a key or two alone.
 */
export function evenColumns(keyCount: number, barWidth: number, gap: number): number {
  if (keyCount <= 0) return 1;
  const perLine = Math.max(1, Math.floor((barWidth + gap) / (kExtraKeyPlannedWidth + gap)));
  const lines = Math.ceil(keyCount / perLine);
  return Math.ceil(keyCount / lines);
}

const kMacPlatform = 'Mac OS';

/**
 * One key with Control held (Command for a Mac peer); the modifier goes back
 * to what it was, and other latched modifiers go with the key.
 */
export function sendPrompt(inputModel: InputModel, isMac: boolean, key: string): void {
  if (isMac) {
    const old = inputModel.command;
    inputModel.command = true;
    try {
      inputModel.inputKey(key);
    } finally {
      inputModel.command = old;
    }
  } else {
    const old = inputModel.ctrl;
    inputModel.ctrl = true;
    try {
      inputModel.inputKey(key);
    } finally {
      inputModel.ctrl = old;
    }
  }
}

const keyStyle = (active: boolean): CSSProperties => ({
  minWidth: kExtraKeyMinSize,
  minHeight: kExtraKeyMinSize,
  padding: '4px',
  border: 0,
  borderRadius: 6,
  background: active ? 'rgba(0, 113, 255, 0.5)' : 'transparent',
  color: '#fff',
  fontSize: 13,
  lineHeight: '18px',
  whiteSpace: 'pre',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
});

/** One key of the bar: its translated label, or a white icon instead. */
export function wrap(label: string, action: () => void, active = false, icon?: ReactNode, ariaLabel?: string): ReactNode {
  return (
    <button
      key={label}
      type="button"
      tabIndex={-1}
      data-testid="extra-key"
      data-key={label}
      data-active={active ? 'true' : 'false'}
      aria-pressed={active}
      aria-label={ariaLabel}
      style={keyStyle(active)}
      onClick={action}
    >
      {icon ?? translate(label)}
    </button>
  );
}

/** The bar; nothing while the keyboard is closed. */
export function ExtraKeysBar({ page }: { page: RemotePageState }) {
  useListenable(page);
  const metrics = useWindowMetrics(page.binding);
  const ref = useRef<HTMLDivElement | null>(null);
  const open = page.keyboardMode;
  useEffect(() => {
    const bar = ref.current;
    if (!bar) return undefined;
    // Pressing a key must neither take the focus from the hidden field (the
    // soft keyboard would close) nor reach the gesture layer or the peer.
    const keepFocus = (event: Event) => event.preventDefault();
    const stop = (event: Event) => event.stopPropagation();
    const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'mousedown', 'touchstart', 'contextmenu'] as const;
    for (const kind of kinds) bar.addEventListener(kind, stop);
    bar.addEventListener('pointerdown', keepFocus);
    bar.addEventListener('mousedown', keepFocus);
    return () => {
      for (const kind of kinds) bar.removeEventListener(kind, stop);
      bar.removeEventListener('pointerdown', keepFocus);
      bar.removeEventListener('mousedown', keepFocus);
    };
  }, [open]);
  if (!open) return null;

  const model = page.inputModel;
  const isMac = page.ffi.ffiModel.peerInfo.platform === kMacPlatform;
  const landscape = metrics.width > metrics.height;
  const gap = metrics.width > kExtraKeysNarrowScreen ? kExtraKeysGap : kExtraKeysNarrowGap;
  const update = (change: () => void) => () => {
    change();
    page.notifyListeners();
  };
  const send = (name: string) => () => model.inputKey(name);

  const modifiers = [
    wrap('Ctrl ', update(() => (model.ctrl = !model.ctrl)), model.ctrl),
    wrap(' Alt ', update(() => (model.alt = !model.alt)), model.alt),
    wrap('Shift', update(() => (model.shift = !model.shift)), model.shift),
    wrap(isMac ? ' Cmd ' : ' Win ', update(() => (model.command = !model.command)), model.command),
    wrap(
      ' Fn ',
      update(() => {
        page.fnKeysShown = !page.fnKeysShown;
        if (page.fnKeysShown) page.moreKeysShown = false;
      }),
      page.fnKeysShown,
    ),
    wrap(
      ' ... ',
      update(() => {
        page.moreKeysShown = !page.moreKeysShown;
        if (page.moreKeysShown) page.fnKeysShown = false;
      }),
      page.moreKeysShown,
    ),
  ];
  const functionKeys = page.fnKeysShown ? Array.from({ length: 12 }, (_, i) => wrap(`F${i + 1}`, send(`VK_F${i + 1}`))) : [];
  const navigation = page.moreKeysShown
    ? [
        wrap('Esc', send('VK_ESCAPE')),
        wrap('Tab', send('VK_TAB')),
        wrap('Home', send('VK_HOME')),
        wrap('End', send('VK_END')),
        wrap('Del', send('VK_DELETE')),
        wrap('PgUp', send('VK_PRIOR')),
        wrap('PgDn', send('VK_NEXT')),
      ]
    : [];
  const arrows = page.moreKeysShown
    ? [
        wrap('VK_LEFT', send('VK_LEFT'), false, <KeyboardArrowLeftIcon fontSize="small" />, translate('Left')),
        wrap('VK_UP', send('VK_UP'), false, <KeyboardArrowUpIcon fontSize="small" />, translate('Up')),
        wrap('VK_DOWN', send('VK_DOWN'), false, <KeyboardArrowDownIcon fontSize="small" />, translate('Down')),
        wrap('VK_RIGHT', send('VK_RIGHT'), false, <KeyboardArrowRightIcon fontSize="small" />, translate('Right')),
        wrap(isMac ? 'Cmd+C' : 'Ctrl+C', () => sendPrompt(model, isMac, 'VK_C')),
        wrap(isMac ? 'Cmd+V' : 'Ctrl+V', () => sendPrompt(model, isMac, 'VK_V')),
        wrap(isMac ? 'Cmd+S' : 'Ctrl+S', () => sendPrompt(model, isMac, 'VK_S')),
      ]
    : [];

  // In portrait every group begins a line of its own (the arrows too); in landscape they share
  // lines. Either way the keys of a run are spread evenly over as few lines as they need.
  const groups = [modifiers, functionKeys, navigation, arrows].filter((g) => g.length > 0);
  const grid = (keyCount: number): CSSProperties => ({
    display: 'grid',
    gridTemplateColumns: `repeat(${evenColumns(keyCount, metrics.width - 2 * gap, gap)}, minmax(0, 1fr))`,
    gap,
  });
  const keys = groups.flat();
  return (
    <div
      ref={ref}
      {...{ [LOCAL_CONTROL_ATTRIBUTE]: '' }}
      data-testid="extra-keys-bar"
      data-layout={landscape ? 'landscape' : 'portrait'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        padding: gap,
        background: 'rgba(0, 0, 0, 0.5)',
        // Half-transparent, yet the keys stay legible over a busy desktop.
        backdropFilter: 'blur(8px)',
        display: 'flex',
        flexDirection: 'column',
        gap,
        zIndex: 1,
      }}
    >
      {landscape ? (
        <div data-testid="extra-keys-grid" style={grid(keys.length)}>
          {keys}
        </div>
      ) : (
        groups.map((group, i) => (
          <div key={i} data-testid="extra-keys-line" style={grid(group.length)}>
            {group}
          </div>
        ))
      )}
    </div>
  );
}
