/**
 * The options of the running session, behind the television button of the
 * remote page's bottom bar: which display to show, the view style, the image
 * quality with a custom bitrate, the preferred codec and the session toggles.
 * Every choice takes effect at once in the native core; the dialog keeps
 * nothing of its own between openings but the button's notifiers.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TvIcon from '@mui/icons-material/Tv';
import { useValue, type ValueNotifier } from '../../../toolkit/listenable';
import { useMaybeRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { getRadio } from '../../common/app-views';
import { CustomAlertDialog, showDialog } from '../../common/dialog';
import {
  mainHasHwcodec,
  sessionChangePreferCodec,
  sessionGetCustomImageQuality,
  sessionGetImageQuality,
  sessionGetOption,
  sessionPeerOption,
  sessionSetCustomFps,
  sessionSetCustomImageQuality,
  sessionSetImageQuality,
  sessionSupportedHwcodec,
  sessionSwitchDisplay,
} from '../../generated';
import type { FFI } from '../../models/ffi';
import { ConnectionTypeIndicator } from '../connection-type-indicator';
import { RouteExtension } from '../../utils/route-ext';
import { Expandable } from '../expandable';
import { kMinTouchTarget } from '../touch-target';
import { OptionsState } from './options-state';
import { Toggle } from './toggle';
import { fireAndLog } from '../../utils/fire-and-log';

/** How fast the custom-bitrate block opens. */
export const CUSTOM_QUALITY_EXPAND_MS = 300;
/** The custom bitrate when none is stored, in percent. */
export const DEFAULT_CUSTOM_QUALITY_PERCENT = 50;

/** Which of the two hardware codecs the session supports. */
export interface CodecSupport {
  readonly h264: boolean;
  readonly h265: boolean;
}

/**
 * The members "h264" and "h265" of the core's JSON answer; a missing member,
 * or anything but a JSON boolean true, counts as unsupported. An answer that
 * is no JSON object supports neither.
 */
export function parseCodecSupport(answer: string): CodecSupport {
  try {
    const parsed: unknown = JSON.parse(answer);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const o = parsed as Record<string, unknown>;
      return { h264: o['h264'] === true, h265: o['h265'] === true };
    }
  } catch {
    // falls through to no support
  }
  console.debug('sessionSupportedHwcodec: not a JSON object; no hardware codec offered');
  return { h264: false, h265: false };
}

/** The codec choices the dialog offers; none without hardware codecs or without a supported one. */
export function codecChoices(hasHwcodec: boolean, support: CodecSupport | null): string[] {
  if (!hasHwcodec || !support || !(support.h264 || support.h265)) return [];
  return ['auto', 'vp9', ...(support.h264 ? ['h264'] : []), ...(support.h265 ? ['h265'] : [])];
}

const CODEC_TITLES: Record<string, string> = { auto: 'Auto', vp9: 'VP9', h264: 'H264', h265: 'H265' };

/** What one opening of the dialog reads from the session and keeps while it is open. */
interface OpenedOptions {
  quality: string;
  codec: string;
  viewStyle: string;
  displays: number;
  currentDisplay: number;
  platform: string;
  permissions: ReadonlyMap<string, boolean>;
  codecs: string[];
}

/** A permission the peer did not report counts as granted; only false withholds it. */
function granted(permissions: ReadonlyMap<string, boolean>, name: string): boolean {
  return permissions.get(name) !== false;
}

export interface OptionsProps {
  ffi: FFI;
  /** The session id (the peer id of the running session). */
  sessionId: string;
  /** The remote page's: whether it shows its soft-keyboard field. */
  showEdit: ValueNotifier<boolean>;
}

/** The options button of the bottom bar. */
export function Options({ ffi, sessionId, showEdit }: OptionsProps) {
  const [state] = useState(() => new OptionsState(showEdit));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);
  return (
    <IconButton
      aria-label={translate('Options')}
      style={{ color: '#FFFFFF', width: kMinTouchTarget, height: kMinTouchTarget }}
      onClick={() => {
        showEdit.value = false;
        void showOptions(ffi, sessionId, state, () => mounted.current);
      }}
    >
      <TvIcon />
    </IconButton>
  );
}

/**
 * Reads the session's settings, then shows the dialog and completes when it
 * has closed. When the button went away while the custom bitrate was being
 * read, no dialog is shown.
 */
export async function showOptions(ffi: FFI, id: string, state: OptionsState, isMounted: () => boolean): Promise<void> {
  const quality = sessionGetImageQuality(id) || 'balanced';
  state.customImageQualityShown.value = quality === 'custom';
  let percent = DEFAULT_CUSTOM_QUALITY_PERCENT;
  try {
    const stored = await sessionGetCustomImageQuality(id);
    if (stored && stored.length > 0) percent = stored[0];
  } catch (error) {
    console.debug(`sessionGetCustomImageQuality failed: ${String(error)}`);
  }
  state.customImageQuality.value = percent / 100;
  if (!isMounted()) return;

  const peer = ffi.ffiModel.peerInfo;
  const hasHwcodec = mainHasHwcodec();
  const opened: OpenedOptions = {
    quality,
    codec: sessionGetOption(id, 'codec-preference') || 'auto',
    // A preset value such as "shrink" selects neither choice.
    viewStyle: sessionGetOption(id, 'view-style') ?? '',
    displays: peer.displays.length,
    currentDisplay: peer.currentDisplay,
    platform: peer.platform,
    permissions: new Map(ffi.ffiModel.permissions),
    codecs: codecChoices(hasHwcodec, hasHwcodec ? parseCodecSupport(sessionSupportedHwcodec(id)) : null),
  };
  await showDialog(() => <SessionOptionsDialog ffi={ffi} id={id} state={state} opened={opened} />);
}

function SessionOptionsDialog({ ffi, id, state, opened }: { ffi: FFI; id: string; state: OptionsState; opened: OpenedOptions }) {
  const route = useMaybeRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The dialog's own copies of the three texts; they do not outlive it.
  const texts = useRef({ quality: opened.quality, codec: opened.codec, viewStyle: opened.viewStyle });

  const setViewStyle = (value: string | null) => {
    if (value === null) return;
    texts.current.viewStyle = value;
    rebuild();
    sessionPeerOption(id, 'view-style', value);
    void ffi.canvasModel.updateViewStyle();
  };

  const setQuality = (value: string | null) => {
    if (value === null) return;
    state.customImageQualityShown.value = value === 'custom';
    texts.current.quality = value;
    rebuild();
    sessionSetImageQuality(id, value);
  };

  const setCodec = (value: string | null) => {
    if (value === null) return;
    texts.current.codec = value;
    rebuild();
    sessionPeerOption(id, 'codec-preference', value);
    sessionChangePreferCodec(id);
  };

  const switchDisplay = (index: number) => {
    if (index === opened.currentDisplay) return;
    sessionSwitchDisplay(id, index);
    RouteExtension.dismiss(route);
    // 11 frames per second, fixed by the wrapper.
    fireAndLog('sessionSetCustomFps', sessionSetCustomFps(id));
  };

  const toggle = (optionKey: string, label: string, notifier: ValueNotifier<boolean>, disabledBy: ValueNotifier<boolean> | null) => (
    <Toggle
      key={optionKey}
      sessionId={id}
      rebuild={rebuild}
      optionKey={optionKey}
      label={label}
      notifier={notifier}
      disabledBy={disabledBy}
      onQualityMonitorChanged={(sessionId) => void ffi.qualityMonitorModel.checkShowQualityMonitor(sessionId)}
    />
  );

  const perms = opened.permissions;
  const keyboard = granted(perms, 'keyboard');
  const rows: ReactNode[] = [
    <div key="kind" style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
      <ConnectionTypeIndicator ffiModel={ffi.ffiModel} sessionId={id} />
    </div>,
  ];
  if (opened.displays > 1) {
    rows.push(
      <div key="displays" role="group" aria-label={translate('Displays')} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, padding: '4px 0' }}>
        {Array.from({ length: opened.displays }, (_, i) => (
          <DisplayTile key={i} index={i} current={i === opened.currentDisplay} onTap={() => switchDisplay(i)} />
        ))}
      </div>,
      <Divider key="displays-divider" />,
    );
  }
  rows.push(
    getRadio('Scale original', 'original', texts.current.viewStyle, setViewStyle),
    getRadio('Scale adaptive', 'adaptive', texts.current.viewStyle, setViewStyle),
    <Divider key="view-divider" />,
    getRadio('Good image quality', 'best', texts.current.quality, setQuality),
    getRadio('Balanced', 'balanced', texts.current.quality, setQuality),
    getRadio('Optimize reaction time', 'low', texts.current.quality, setQuality),
    getRadio('Custom', 'custom', texts.current.quality, setQuality),
    <CustomQuality key="custom-quality" id={id} state={state} />,
    <Divider key="quality-divider" />,
  );
  if (opened.codecs.length > 0) {
    rows.push(...opened.codecs.map((c) => getRadio(CODEC_TITLES[c], c, texts.current.codec, setCodec)), <Divider key="codec-divider" />);
  }
  rows.push(
    toggle('view-mode', 'View Mode', state.viewMode, null),
    toggle('show-remote-cursor', 'Show remote cursor', state.showRemoteCursor, state.viewMode),
    toggle('show-quality-monitor', 'Show quality monitor', state.showQualityMonitor, null),
  );
  if (granted(perms, 'audio')) rows.push(toggle('disable-audio', 'Mute', state.disableAudio, state.viewMode));
  if (keyboard && granted(perms, 'clipboard')) rows.push(toggle('disable-clipboard', 'Disable clipboard', state.disableClipboard, state.viewMode));
  if (keyboard && opened.platform !== 'Android') {
    rows.push(toggle('lock-after-session-end', 'Lock after session end', state.lockAfterSessionEnd, state.viewMode));
  }

  return (
    <CustomAlertDialog
      content={<div style={{ display: 'flex', flexDirection: 'column' }}>{rows}</div>}
      contentBoxConstraints={{ maxWidth: 500 }}
      // Escape closes it like back and a tap outside do; every choice has taken effect already.
      onCancel={() => RouteExtension.dismiss(route)}
    />
  );
}

function DisplayTile({ index, current, onTap }: { index: number; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={current}
      aria-label={`${translate('Display')} ${index + 1}`}
      onClick={onTap}
      style={{
        width: kMinTouchTarget,
        height: kMinTouchTarget,
        border: '1px solid #0071FF',
        borderRadius: 4,
        fontWeight: 'bold',
        background: current ? '#0071FF' : 'transparent',
        color: current ? '#FFFFFF' : 'inherit',
        cursor: 'pointer',
      }}
    >
      {index + 1}
    </button>
  );
}

/** "Bitrate" and the percentage above a slider; folded away unless the quality is "custom". */
function CustomQuality({ id, state }: { id: string; state: OptionsState }) {
  const value = useValue(state.customImageQuality);
  return (
    <Expandable expanded={state.customImageQualityShown} durationMs={CUSTOM_QUALITY_EXPAND_MS} crossAxisAlignment="stretch">
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
        <span>{translate('Bitrate')}</span>
        <span data-testid="custom-quality-percent">{`${Math.round(value * 100)}%`}</span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={value}
          aria-label={translate('Bitrate')}
          onChange={(_e, v) => {
            const next = Array.isArray(v) ? v[0] : v;
            state.customImageQuality.value = next;
            // Every movement, not throttled: the core follows the finger.
            sessionSetCustomImageQuality(id, Math.round(next * 100));
          }}
        />
      </div>
    </Expandable>
  );
}
