/**
 * The options a remote session starts with, edited full screen: without a
 * peer id the global presettings ("pre-" options), with one the connection
 * options of that peer. Every change is written when it is made; there is no
 * save button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AdsClickIcon from '@mui/icons-material/AdsClick';
import CloseIcon from '@mui/icons-material/Close';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import LockIcon from '@mui/icons-material/Lock';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import TvOffIcon from '@mui/icons-material/TvOff';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import { DialogRoute, PageRoute, useMaybeRoute } from '../../../toolkit/navigator';
import { optionToBoolFromBind, rootNavigator, translate } from '../../common';
import { getRadio } from '../../common/app-views';
import { getPeerConnectionOptions, mainGetOption, mainSetOption, setPeerConnectionOptions } from '../../generated';
import { ControlMode } from '../../utils/control-mode';
import { RouteExtension } from '../../utils/route-ext';
import { CardSection } from '../card-section';
import {
  CONNECTION_QUALITIES,
  CONNECTION_SIZES,
  ConnectionQuality,
  ConnectionSize,
  DEFAULT_CUSTOM_FRACTION,
  connectionQualityFromString,
  connectionSizeFromString,
  customFractionFromOption,
  customFractionFromPeer,
  fractionText,
  parsePeerOptions,
  presetKey,
  type PresetName,
} from './preset-keys';
import { fireAndLog } from '../../utils/fire-and-log';
import { kMinTouchTarget } from '../touch-target';
import { SwitchMark } from '../switch-mark';

/** The custom slider moves in steps of one percent. */
const SLIDER_STEP = 0.01;

/** Where the options of one peer are kept: its JSON object, one member per write. */
function readPeer(id: string): Record<string, unknown> {
  // Asks the core at each call and caches nothing, so a card that opens later sees what earlier
  // writes left there.
  return parsePeerOptions(getPeerConnectionOptions(id));
}

/**
 * Starts the write and returns at once; a caller can neither wait for it nor learn how it ended.
 * JSON keeps the type of the value, so true is sent as `{"privacy-mode":true}` and a percentage as
 * a number.
 */
function writePeerMember(id: string, key: string, value: unknown): void {
  // The core merges the member into the peer's object; only what changed is sent.
  fireAndLog(`setPeerConnectionOptions ${key}`, setPeerConnectionOptions(id, JSON.stringify({ [key]: value })));
}

/**
 * A rejected write is logged and the returned promise still resolves. The switches depend on this:
 * they read the option back after waiting here, and a rejection would skip that step.
 */
function writeGlobal(key: string, value: string): Promise<void> {
  return mainSetOption(key, value).catch((e: unknown) => console.debug(`mainSetOption ${key} failed: ${String(e)}`));
}

/**
 * Writes one preset where the screen edits it: the peer's member `peerValue` with a
 * peer id, else the global option's text `globalText`.
 */
function writePreset(id: string | null | undefined, preset: PresetName, peerValue: unknown, globalText: string): void {
  // An empty id counts as no id. Two values are taken because the stores differ in form: a slider
  // at 0.37 is the number 37 for a peer and the text "0.37" globally.
  if (id) writePeerMember(id, presetKey(preset, id), peerValue);
  else void writeGlobal(presetKey(preset), globalText);
}

export interface ConnectionPresetsProps {
  /** The peer id; absent for the global presettings. */
  id?: string | null;
}

/** The peer's platform as its options object tells it; the empty text when missing. */
export function peerPlatform(id: string): string {
  const platform = readPeer(id)['platform'];
  // The member comes from parsed JSON and may be of another type; a number, for example, gives the
  // empty text here and so counts as not Android.
  return typeof platform === 'string' ? platform : '';
}

/** The control-mode card is shown for the global presettings and for every peer but an Android one. */
export function isControlModeAvailable(id?: string | null): boolean {
  // Without an id the first test decides, and no peer options are read.
  return !id || peerPlatform(id) !== 'Android';
}

/**
 * Holds no preset values itself. Each card loads its own from the store chosen by the id and
 * writes its own changes, so the cards do not depend on one another's state.
 */
export function ConnectionPresets({ id }: ConnectionPresetsProps) {
  const route = useMaybeRoute();
  // Worked out on mount and then kept, so a redraw does not parse the peer's options again and the
  // card does not come or go while the screen is open.
  const [controlAvailable] = useState(() => isControlModeAvailable(id));
  return (
    <div data-testid="connection-presets" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--mui-palette-background-default, #EEEEEE)' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={translate('Close')} sx={{ width: kMinTouchTarget, height: kMinTouchTarget }} onClick={() => RouteExtension.dismiss(route)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: 'inherit' }}>
            {translate(id ? 'Connection options' : 'Presettings')}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TogglesCard id={id} />
        {controlAvailable ? <ControlCard id={id} /> : null}
        <QualityCard id={id} />
        <SizeCard id={id} />
      </div>
    </div>
  );
}

/** Opens the presettings full screen (a page), or the options of one peer (a full-screen dialog). */
export function showConnectionPresets(id?: string | null): Promise<unknown> {
  const nav = rootNavigator();
  // With no navigator nothing opens, and the caller gets the same undefined as from a screen
  // closed without a result.
  if (!nav) return Promise.resolve(undefined);
  const route = id
    ? new DialogRoute({ builder: () => <ConnectionPresets id={id} />, settings: { name: 'connection-options' } })
    : new PageRoute({ builder: () => <ConnectionPresets />, settings: { name: '/presettings' } });
  return nav.push(route);
}

/**
 * Expects the untranslated title and translates it here, both for the visible heading and for the
 * accessible name of the group around the rows.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    // Cards keep their full height; the list scrolls instead.
    <div style={{ flexShrink: 0 }}>
      <CardSection title={translate(title)}>
        <div role="group" aria-label={translate(title)} style={{ width: '100%' }}>
          {children}
        </div>
      </CardSection>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Switches

const TOGGLES: readonly { preset: PresetName; label: string; icon: ReactNode }[] = [
  { preset: 'showRemoteCursor', label: 'Show remote cursor', icon: <AdsClickIcon /> },
  { preset: 'disableAudio', label: 'Mute', icon: <VolumeOffIcon /> },
  { preset: 'privacyMode', label: 'Privacy mode', icon: <TvOffIcon /> },
  { preset: 'lockAfterSessionEnd', label: 'Lock after session end', icon: <LockIcon /> },
  { preset: 'showQualityMonitor', label: 'Show quality monitor', icon: <HighQualityIcon /> },
  { preset: 'viewMode', label: 'View Mode', icon: <PhonelinkLockIcon /> },
  { preset: 'disableWallpaperAndAero', label: 'Disable wallpaper and aero in session time', icon: <WallpaperIcon /> },
];

/**
 * The switch states are kept in one map under their storage keys, which differ between global and
 * peer use. The effect fills the map and `change` replaces single members.
 */
function TogglesCard({ id }: ConnectionPresetsProps) {
  // Has the same order as `TOGGLES`; the rows below find their key by index, so the two lists must
  // stay in step.
  const keys = TOGGLES.map((t) => presetKey(t.preset, id));
  const [values, setValues] = useState<Record<string, boolean>>({});

  useEffect(() => {
    // Belongs to this run of the effect. When the screen closes or the id changes, the cleanup
    // clears it and an answer still on its way is dropped instead of overwriting newer state.
    let live = true;
    if (!id) {
      // All reads joined, then one rebuild; until then every switch shows off.
      void Promise.all(keys.map(async (k) => [k, await optionToBoolFromBind(k)] as const)).then((read) => {
        // The pairs of key and state become the whole map at once, so `[["pre-disable-audio",
        // true]]` turns into one member that is on.
        if (live) setValues(Object.fromEntries(read));
      });
    } else {
      // The read runs in a microtask after the effect has returned; the switches first render as
      // off and then take the stored values.
      void Promise.resolve().then(() => {
        const stored = readPeer(id);
        const next: Record<string, boolean> = {};
        // Keeps real booleans and leaves out the rest, so a member holding the text "yes" shows as
        // off.
        for (const k of keys) if (typeof stored[k] === 'boolean') next[k] = stored[k] as boolean;
        if (live) setValues(next);
      });
    }
    return () => {
      live = false;
    };
    // Read once per opening.
  }, [id]);

  // The two stores are handled differently: a peer's switch flips at once without waiting for the
  // write, while a global one changes only after the option has been written and read back.
  const change = async (key: string, v: boolean) => {
    if (id) {
      writePeerMember(id, key, v);
      setValues((old) => ({ ...old, [key]: v }));
      return;
    }
    // Shows what the core kept, not what was asked for.
    await writeGlobal(key, v ? 'Y' : 'N');
    // If true was asked for but the core still holds "N", this gives false and the switch stays
    // off.
    const stored = await optionToBoolFromBind(key);
    // Builds on the newest map, not on the one seen before the two waits; otherwise another switch
    // changed in the meantime would jump back.
    setValues((old) => ({ ...old, [key]: stored }));
  };

  return (
    <Section title="Connection presettings">
      {TOGGLES.map((t, i) => {
        const key = keys[i];
        // A missing key means off, which covers both the time before the read and options that
        // were not stored.
        const on = values[key] ?? false;
        return (
          // The whole row is the switch, label included: a finger's height to hit.
          <ListItemButton key={key} dense role="switch" aria-checked={on} aria-label={translate(t.label)} sx={{ minHeight: kMinTouchTarget }} onClick={() => void change(key, !on)}>
            <ListItemIcon style={{ minWidth: 40 }}>{t.icon}</ListItemIcon>
            <ListItemText primary={translate(t.label)} />
            <SwitchMark on={on} />
          </ListItemButton>
        );
      })}
    </Section>
  );
}

// ---------------------------------------------------------------------------
// Control mode

type ModeChoice = 'default' | 'N' | 'Y';

function ControlCard({ id }: ConnectionPresetsProps) {
  // Read synchronously while mounting, so the first render already shows the stored mode and no
  // effect is needed. Null stands for a peer with no pinned mode.
  const [mode, setMode] = useState<ControlMode | null>(() => (id ? ControlMode.pinnedForPeer(id) : ControlMode.preset));
  const choice: ModeChoice = mode?.value ?? 'default';
  const pick = (c: ModeChoice) => {
    // The `!` holds because the rows below take their values from this same list, and "default" is
    // dealt with before the search.
    const next = c === 'default' ? null : ControlMode.values.find((m) => m.value === c)!;
    setMode(next);
    // Null is passed on for "Default" and takes the peer's pinned mode away.
    if (id) ControlMode.setForPeer(id, next);
    // "Default" does not exist globally; nothing to write for it.
    else if (next) fireAndLog('control mode preset', ControlMode.setPreset(next));
  };
  return (
    <Section title="Control mode">
      {id ? getRadio<ModeChoice>('Default', 'default', choice, pick) : null}
      {ControlMode.values.map((m) => getRadio<ModeChoice>(m.label, m.value, choice, pick))}
    </Section>
  );
}

// ---------------------------------------------------------------------------
// Image quality

function QualityCard({ id }: ConnectionPresetsProps) {
  // Until the stored values are read, the card shows "balanced" and the default fraction of 0.5,
  // drawn as 50%.
  const [quality, setQuality] = useState<ConnectionQuality>('balanced');
  const [custom, setCustom] = useState(DEFAULT_CUSTOM_FRACTION);

  useEffect(() => {
    let live = true;
    // Global options are returned synchronously, so they are set within the effect and need no
    // check of `live`.
    if (!id) {
      const q = connectionQualityFromString(mainGetOption(presetKey('imageQuality')));
      const c = customFractionFromOption(mainGetOption(presetKey('imageQualityCustom')));
      setQuality(q);
      setCustom(c);
    } else {
      void Promise.resolve().then(() => {
        // Checked before the read, so a closed card does not even ask the core.
        if (!live) return;
        const stored = readPeer(id);
        const q = stored[presetKey('imageQuality', id)];
        // A missing member or one of another type is passed as null, which reads as "balanced".
        setQuality(connectionQualityFromString(typeof q === 'string' ? q : null));
        // A peer stores whole percentages: 80 becomes the fraction 0.8 for the slider, and a
        // missing member gives the default.
        setCustom(customFractionFromPeer(stored[presetKey('imageQualityCustom', id)]));
      });
    }
    return () => {
      live = false;
    };
  }, [id]);

  // Writes the quality alone. The custom fraction stays stored and in state, so going back to
  // "Custom" finds the slider where it was.
  const pickQuality = (q: ConnectionQuality) => {
    setQuality(q);
    writePreset(id, 'imageQuality', q, q);
  };

  // Runs for each change the slider reports, so dragging writes at the steps along the way and not
  // just on release.
  const moveSlider = (v: number) => {
    setCustom(v);
    // Rounding is needed because the product can fall just short of a whole number: 0.29 * 100
    // gives 28.999999999999996, which must be sent as 29.
    writePreset(id, 'imageQualityCustom', Math.round(v * 100), fractionText(v));
  };

  // "Custom" is left out of the generated rows and drawn by hand to make room for its percentage.
  // That row carries the radio role itself, so the real radio inside it is hidden from assistive
  // technology and does not count twice.
  return (
    <Section title="Image Quality">
      {CONNECTION_QUALITIES.filter((q) => q !== 'custom').map((q) => getRadio(ConnectionQuality[q], q, quality, pickQuality))}
      <div
        role="radio"
        aria-checked={quality === 'custom'}
        aria-label={translate(ConnectionQuality.custom)}
        onClick={() => pickQuality('custom')}
        style={{ display: 'flex', alignItems: 'center', padding: '0 16px', minHeight: 48, cursor: 'pointer' }}
      >
        <span>{translate(ConnectionQuality.custom)}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="preset-custom-percent">{`${translate('Bitrate')} ${Math.round(custom * 100)}%`}</span>
        <Radio edge="end" checked={quality === 'custom'} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
      </div>
      <div style={{ padding: '0 16px' }}>
        <Slider
          min={0}
          max={1}
          step={SLIDER_STEP}
          value={custom}
          disabled={quality !== 'custom'}
          aria-label={translate('Bitrate')}
          onChange={(_e, v) => moveSlider(Array.isArray(v) ? v[0] : v)}
        />
      </div>
    </Section>
  );
}

// ---------------------------------------------------------------------------
// Image size

function SizeCard({ id }: ConnectionPresetsProps) {
  // "shrink" is shown until a stored size has been read, and it stays when a peer has none.
  const [size, setSize] = useState<ConnectionSize>('shrink');
  useEffect(() => {
    let live = true;
    // The conversion takes care of unset or unknown text: the empty text gives "shrink", and
    // "Stretch" gives "stretch".
    if (!id) setSize(connectionSizeFromString(mainGetOption(presetKey('viewStyle'))));
    else {
      void Promise.resolve().then(() => {
        const style = readPeer(id)[presetKey('viewStyle', id)];
        // Without a stored text "Shrink" stays selected.
        if (live && typeof style === 'string') setSize(connectionSizeFromString(style));
      });
    }
    return () => {
      live = false;
    };
  }, [id]);
  const pick = (s: ConnectionSize) => {
    setSize(s);
    // Both stores keep a size as the same text, so the name is passed twice; the slider above
    // needs two different forms.
    writePreset(id, 'viewStyle', s, s);
  };
  return <Section title="Image size">{CONNECTION_SIZES.map((s) => getRadio(ConnectionSize[s], s, size, pick))}</Section>;
}
