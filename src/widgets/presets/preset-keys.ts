/**
 * The options a remote session starts with, in their two homes: global
 * defaults under "pre-" keys ("Y"/"N", "0.5"), and per-peer options in one JSON
 * object per peer (true/false, 50), written one member at a time.
 */

/** The preset keys, each with its global option key. */
export const Presets = {
  showRemoteCursor: 'pre-show-remote-cursor',
  disableAudio: 'pre-disable-audio',
  privacyMode: 'pre-privacy-mode',
  lockAfterSessionEnd: 'pre-lock-after-session-end',
  showQualityMonitor: 'pre-show-quality-monitor',
  viewMode: 'pre-view-mode',
  disableWallpaperAndAero: 'pre-disable-wallpaper-and-aero',
  viewStyle: 'pre-view-style',
  imageQuality: 'pre-image-quality',
  imageQualityCustom: 'pre-image-quality-custom',
} as const;

export type PresetName = keyof typeof Presets;

/**
 * The key to use: the global key without a peer id; with one, the per-peer
 * JSON member, which is the global key without its first "pre-", except the
 * custom quality's "custom-image-quality".
 */
export function presetKey(preset: PresetName, id?: string | null): string {
  const global = Presets[preset];
  if (!id) return global;
  if (preset === 'imageQualityCustom') return 'custom-image-quality';
  return global.replace('pre-', '');
}

/** The names of a table of choices (name → label), in the table's order. */
function choiceNames<T extends Record<string, string>>(labels: T): (keyof T & string)[] {
  return Object.keys(labels) as (keyof T & string)[];
}

/** The name that `text` is exactly; `fallback` for anything else. */
function choiceFrom<N extends string>(names: readonly N[], text: string | null | undefined, fallback: N): N {
  return names.find((n) => n === text) ?? fallback;
}

export const ConnectionQuality = {
  best: 'Good image quality',
  balanced: 'Balanced',
  low: 'Optimize reaction time',
  custom: 'Custom',
} as const;
export type ConnectionQuality = keyof typeof ConnectionQuality;
export const CONNECTION_QUALITIES = choiceNames(ConnectionQuality);

/** The quality stored as exactly `text`; "balanced" for anything else. */
export function connectionQualityFromString(text: string | null | undefined): ConnectionQuality {
  return choiceFrom(CONNECTION_QUALITIES, text, 'balanced');
}

export const ConnectionSize = {
  original: 'Original',
  shrink: 'Shrink',
  stretch: 'Stretch',
} as const;
export type ConnectionSize = keyof typeof ConnectionSize;
export const CONNECTION_SIZES = choiceNames(ConnectionSize);

/** The size stored as `text` in any letter case; "shrink" for anything else. */
export function connectionSizeFromString(text: string | null | undefined): ConnectionSize {
  return choiceFrom(CONNECTION_SIZES, (text ?? '').toLowerCase(), 'shrink');
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The custom fraction kept when the stored text does not read as one. */
export const DEFAULT_CUSTOM_FRACTION = 0.5;

const clampFraction = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The global custom fraction: the stored decimal text, a half when it is not
 * one. A number outside 0..1 is brought to the nearest end, so the slider can show it.
 */
export function customFractionFromOption(text: string): number {
  return DECIMAL.test(text) ? clampFraction(Number(text)) : DEFAULT_CUSTOM_FRACTION;
}

/** The per-peer custom fraction: the stored whole percentage / 100, 50 % when absent. */
export function customFractionFromPeer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? clampFraction(value / 100) : DEFAULT_CUSTOM_FRACTION;
}

/** A fraction as the decimal text the global option keeps: 0.5 → "0.5", 1 → "1.0". */
export function fractionText(v: number): string {
  const text = String(v);
  return Number.isInteger(v) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The peer's JSON object; an unreadable answer counts as an empty one. */
export function parsePeerOptions(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // falls through
  }
  if (text !== '') console.debug('connection options: the peer options are not a JSON object; shown as empty');
  return {};
}
