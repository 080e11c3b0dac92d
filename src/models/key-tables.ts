/**
 * Key names the native core takes for hardware keys (`sessionInputKey`).
 *
 * A key event is named in three steps, the first hit wins:
 * 1. the physical key (the browser's `KeyboardEvent.code`, turned into its USB HID
 *    usage) looked up in {@link physicalKeyNames};
 * 2. the logical key (the browser's `KeyboardEvent.key`, turned into a logical key
 *    id) looked up in {@link logicalKeyNames};
 * 3. the logical key's label: the `key` text itself (for example the character the
 *    key types).
 *
 * Logical key ids live in three planes: below {@link UNICODE_PLANE_END} the code point
 * of the key's character (letters in lower case); {@link UNPRINTABLE_PLANE} plus a code
 * for keys that type no character; {@link SYNONYM_PLANE} plus a code for the sided
 * modifiers, the either-side modifier synonyms, the numeric keypad and system keys.
 */

export const UNICODE_PLANE_END = 0x1_0000_0000;
export const UNPRINTABLE_PLANE = 0x1_0000_0000;
export const SYNONYM_PLANE = 0x2_0000_0000;

const KEYBOARD_PAGE = 0x0007_0000;
const GENERIC_DESKTOP_PAGE = 0x0001_0000;
const CONSUMER_PAGE = 0x000c_0000;

type Row = readonly [number, string];

/** Rows for consecutive ids `first`, `first + 1`, … named in order. */
function range(first: number, names: readonly string[]): Row[] {
  return names.map((name, i) => [first + i, name] as const);
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const vk = (suffixes: readonly string[]): string[] => suffixes.map((s) => `VK_${s}`);
const fKeys = vk(Array.from({ length: 12 }, (_, i) => `F${i + 1}`));

/** USB HID usage (page in the upper 16 bits, usage id in the lower 16) to key name: 106 rows. */
export const physicalKeyNames: ReadonlyMap<number, string> = new Map<number, string>([
  ...range(KEYBOARD_PAGE + 0x04, vk(LETTERS)),
  ...range(KEYBOARD_PAGE + 0x1e, vk(['1', '2', '3', '4', '5', '6', '7', '8', '9'])),
  [KEYBOARD_PAGE + 0x27, 'VK_0'],
  [KEYBOARD_PAGE + 0x28, 'VK_ENTER'],
  [KEYBOARD_PAGE + 0x29, 'VK_ESCAPE'],
  [KEYBOARD_PAGE + 0x2a, 'VK_BACK'],
  [KEYBOARD_PAGE + 0x2b, 'VK_TAB'],
  [KEYBOARD_PAGE + 0x2c, 'VK_SPACE'],
  [KEYBOARD_PAGE + 0x2d, 'VK_MINUS'],
  [KEYBOARD_PAGE + 0x2e, 'VK_PLUS'],
  [KEYBOARD_PAGE + 0x2f, 'VK_LBRACKET'],
  [KEYBOARD_PAGE + 0x30, 'VK_RBRACKET'],
  [KEYBOARD_PAGE + 0x33, 'VK_SEMICOLON'],
  [KEYBOARD_PAGE + 0x34, 'VK_QUOTE'],
  [KEYBOARD_PAGE + 0x36, 'VK_COMMA'],
  [KEYBOARD_PAGE + 0x38, 'VK_SLASH'],
  [KEYBOARD_PAGE + 0x39, 'VK_CAPITAL'],
  ...range(KEYBOARD_PAGE + 0x3a, fKeys),
  ...range(KEYBOARD_PAGE + 0x49, vk(['INSERT', 'HOME', 'PRIOR', 'DELETE', 'END', 'NEXT'])),
  ...range(KEYBOARD_PAGE + 0x4f, vk(['RIGHT', 'LEFT', 'DOWN', 'UP'])),
  [KEYBOARD_PAGE + 0x53, 'Num Lock'],
  ...range(KEYBOARD_PAGE + 0x54, vk(['DIVIDE', 'MULTIPLY', 'SUBTRACT', 'ADD'])),
  [KEYBOARD_PAGE + 0x58, 'VK_ENTER'],
  ...range(KEYBOARD_PAGE + 0x59, vk(['NUMPAD1', 'NUMPAD2', 'NUMPAD3', 'NUMPAD4', 'NUMPAD5', 'NUMPAD6', 'NUMPAD7', 'NUMPAD8', 'NUMPAD9'])),
  [KEYBOARD_PAGE + 0x62, 'VK_NUMPAD0'],
  [KEYBOARD_PAGE + 0x63, 'VK_DECIMAL'],
  [KEYBOARD_PAGE + 0x75, 'VK_HELP'],
  [KEYBOARD_PAGE + 0x77, 'VK_SELECT'],
  [KEYBOARD_PAGE + 0x88, 'VK_KANA'],
  [KEYBOARD_PAGE + 0x8a, 'VK_CONVERT'],
  ...range(KEYBOARD_PAGE + 0xe0, ['VK_CONTROL', 'VK_SHIFT', 'VK_MENU', 'Meta']),
  ...range(KEYBOARD_PAGE + 0xe4, ['RControl', 'RShift', 'RAlt', 'RWin']),
  [GENERIC_DESKTOP_PAGE + 0x82, 'VK_SLEEP'],
  [CONSUMER_PAGE + 0xb1, 'VK_PAUSE'],
  [CONSUMER_PAGE + 0xcd, 'VK_PAUSE'],
  [CONSUMER_PAGE + 0x19e, 'LOCK_SCREEN'],
  [CONSUMER_PAGE + 0x208, 'VK_PRINT'],
]);

const U = UNPRINTABLE_PLANE;
const S = SYNONYM_PLANE;

/** Logical key id to key name: 114 rows. */
export const logicalKeyNames: ReadonlyMap<number, string> = new Map<number, string>([
  [0x20, 'VK_SPACE'],
  [0x22, 'VK_QUOTE'],
  [0x2c, 'VK_COMMA'],
  [0x2d, 'VK_MINUS'],
  [0x2f, 'VK_SLASH'],
  ...range(0x30, vk(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])),
  [0x3b, 'VK_SEMICOLON'],
  [0x3d, 'VK_PLUS'],
  [0x5b, 'VK_LBRACKET'],
  [0x5c, 'VK_BACKSLASH'],
  [0x5d, 'VK_RBRACKET'],
  ...range(0x61, vk(LETTERS)),
  [U + 0x08, 'VK_BACK'],
  [U + 0x09, 'VK_TAB'],
  [U + 0x0d, 'VK_ENTER'],
  [U + 0x1b, 'VK_ESCAPE'],
  [U + 0x7f, 'VK_DELETE'],
  [U + 0x104, 'VK_CAPITAL'],
  ...range(U + 0x301, vk(['DOWN', 'LEFT', 'RIGHT', 'UP', 'END', 'HOME', 'NEXT', 'PRIOR'])),
  [U + 0x401, 'VK_CLEAR'],
  [U + 0x407, 'VK_INSERT'],
  [U + 0x504, 'VK_CANCEL'],
  [U + 0x506, 'VK_EXECUTE'],
  [U + 0x508, 'VK_HELP'],
  [U + 0x509, 'VK_PAUSE'],
  [U + 0x50c, 'VK_SELECT'],
  [U + 0x608, 'VK_PRINT'],
  [U + 0x705, 'VK_CONVERT'],
  [U + 0x706, 'VK_FINAL'],
  [U + 0x711, 'VK_HANGUL'],
  [U + 0x712, 'VK_HANJA'],
  [U + 0x713, 'VK_JUNJA'],
  [U + 0x718, 'VK_KANA'],
  [U + 0x719, 'VK_KANJI'],
  ...range(U + 0x801, fKeys),
  [U + 0xd2b, 'Apps'],
  [S + 0x02, 'VK_SLEEP'],
  [S + 0x100, 'VK_CONTROL'],
  [S + 0x101, 'RControl'],
  [S + 0x102, 'VK_SHIFT'],
  [S + 0x103, 'RShift'],
  [S + 0x104, 'VK_MENU'],
  [S + 0x105, 'RAlt'],
  [S + 0x1f0, 'VK_CONTROL'],
  [S + 0x1f2, 'VK_SHIFT'],
  [S + 0x1f4, 'VK_MENU'],
  [S + 0x1f6, 'Meta'],
  [S + 0x22a, 'VK_MULTIPLY'],
  [S + 0x22b, 'VK_ADD'],
  [S + 0x22d, 'VK_SUBTRACT'],
  [S + 0x22e, 'VK_DECIMAL'],
  [S + 0x22f, 'VK_DIVIDE'],
  ...range(S + 0x230, vk(['NUMPAD0', 'NUMPAD1', 'NUMPAD2', 'NUMPAD3', 'NUMPAD4', 'NUMPAD5', 'NUMPAD6', 'NUMPAD7', 'NUMPAD8', 'NUMPAD9'])),
]);

// ---------------------------------------------------------------------------
// Browser keyboard events to the two key spaces.

/** `[code, usage]` pairs for consecutive usages from `first`, codes named `prefix` + suffix. */
function codes(prefix: string, suffixes: readonly string[], first: number): (readonly [string, number])[] {
  return suffixes.map((s, i) => [`${prefix}${s}`, first + i] as const);
}

/**
 * `KeyboardEvent.code` to USB HID usage. Codes whose usage has no row in
 * {@link physicalKeyNames} (period, backquote, backslash, …) fall through to the
 * logical table as they should. The consumer-page print and terminal-lock keys have
 * no standard `code` value: they keep their rows, but no browser code reaches them.
 */
const CODE_TO_USAGE: ReadonlyMap<string, number> = new Map<string, number>([
  ...codes('Key', LETTERS, KEYBOARD_PAGE + 0x04),
  ...codes('Digit', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], KEYBOARD_PAGE + 0x1e),
  ...codes('', ['Enter', 'Escape', 'Backspace', 'Tab', 'Space', 'Minus', 'Equal', 'BracketLeft', 'BracketRight', 'Backslash'], KEYBOARD_PAGE + 0x28),
  ...codes('', ['Semicolon', 'Quote', 'Backquote', 'Comma', 'Period', 'Slash', 'CapsLock'], KEYBOARD_PAGE + 0x33),
  ...codes('F', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'], KEYBOARD_PAGE + 0x3a),
  ...codes('', ['PrintScreen', 'ScrollLock', 'Pause', 'Insert', 'Home', 'PageUp', 'Delete', 'End', 'PageDown'], KEYBOARD_PAGE + 0x46),
  ...codes('Arrow', ['Right', 'Left', 'Down', 'Up'], KEYBOARD_PAGE + 0x4f),
  ['NumLock', KEYBOARD_PAGE + 0x53],
  ...codes('Numpad', ['Divide', 'Multiply', 'Subtract', 'Add', 'Enter'], KEYBOARD_PAGE + 0x54),
  ...codes('Numpad', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Decimal'], KEYBOARD_PAGE + 0x59),
  ['IntlBackslash', KEYBOARD_PAGE + 0x64],
  ['ContextMenu', KEYBOARD_PAGE + 0x65],
  ['Help', KEYBOARD_PAGE + 0x75],
  ['Select', KEYBOARD_PAGE + 0x77],
  ['KanaMode', KEYBOARD_PAGE + 0x88],
  ['Convert', KEYBOARD_PAGE + 0x8a],
  ...codes('', ['ControlLeft', 'ShiftLeft', 'AltLeft', 'MetaLeft', 'ControlRight', 'ShiftRight', 'AltRight', 'MetaRight'], KEYBOARD_PAGE + 0xe0),
  ['Sleep', GENERIC_DESKTOP_PAGE + 0x82],
  ['MediaPause', CONSUMER_PAGE + 0xb1],
  ['MediaPlayPause', CONSUMER_PAGE + 0xcd],
]);

/** The USB HID usage of a `KeyboardEvent.code`, or undefined for codes without one here. */
export function usbHidUsageOfCode(code: string): number | undefined {
  return CODE_TO_USAGE.get(code);
}

/** `KeyboardEvent.key` names of keys that type no character, to their logical id. */
const NAMED_KEY_IDS: ReadonlyMap<string, number> = new Map<string, number>([
  ['Backspace', U + 0x08],
  ['Tab', U + 0x09],
  ['Enter', U + 0x0d],
  ['Escape', U + 0x1b],
  ['Delete', U + 0x7f],
  ['CapsLock', U + 0x104],
  ['ArrowDown', U + 0x301],
  ['ArrowLeft', U + 0x302],
  ['ArrowRight', U + 0x303],
  ['ArrowUp', U + 0x304],
  ['End', U + 0x305],
  ['Home', U + 0x306],
  ['PageDown', U + 0x307],
  ['PageUp', U + 0x308],
  ['Clear', U + 0x401],
  ['Insert', U + 0x407],
  ['Cancel', U + 0x504],
  ['Execute', U + 0x506],
  ['Help', U + 0x508],
  ['Pause', U + 0x509],
  ['Select', U + 0x50c],
  ['PrintScreen', U + 0x608],
  ['Convert', U + 0x705],
  ['FinalMode', U + 0x706],
  ['HangulMode', U + 0x711],
  ['HanjaMode', U + 0x712],
  ['JunjaMode', U + 0x713],
  ['KanaMode', U + 0x718],
  ['KanjiMode', U + 0x719],
  ...Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, U + 0x801 + i] as [string, number]),
  ['Standby', S + 0x02],
]);

/** Sided modifiers: [left id, right id, either-side synonym]. */
const MODIFIER_IDS: ReadonlyMap<string, readonly [number, number, number]> = new Map([
  ['Control', [S + 0x100, S + 0x101, S + 0x1f0]],
  ['Shift', [S + 0x102, S + 0x103, S + 0x1f2]],
  ['Alt', [S + 0x104, S + 0x105, S + 0x1f4]],
  ['Meta', [S + 0x106, S + 0x107, S + 0x1f6]],
]);

/** Keypad characters to their keypad ids (keys reported with the numpad location). */
const NUMPAD_IDS: ReadonlyMap<string, number> = new Map<string, number>([
  ['*', S + 0x22a],
  ['+', S + 0x22b],
  ['-', S + 0x22d],
  ['.', S + 0x22e],
  ['/', S + 0x22f],
  ...Array.from({ length: 10 }, (_, i) => [String(i), S + 0x230 + i] as [string, number]),
]);

const DOM_KEY_LOCATION_LEFT = 1;
const DOM_KEY_LOCATION_RIGHT = 2;
const DOM_KEY_LOCATION_NUMPAD = 3;

/** The parts of a browser keyboard event that name a key. */
export interface KeyIdentity {
  readonly code: string;
  readonly key: string;
  readonly location?: number;
}

/** The logical key id of a browser key, or undefined when the key has none. */
export function logicalKeyIdOf(event: Pick<KeyIdentity, 'key' | 'location'>): number | undefined {
  const { key } = event;
  const location = event.location ?? 0;
  const modifier = MODIFIER_IDS.get(key === 'OS' ? 'Meta' : key);
  if (modifier) {
    if (location === DOM_KEY_LOCATION_LEFT) return modifier[0];
    if (location === DOM_KEY_LOCATION_RIGHT) return modifier[1];
    return modifier[2];
  }
  if (location === DOM_KEY_LOCATION_NUMPAD) {
    const numpad = NUMPAD_IDS.get(key);
    if (numpad !== undefined) return numpad;
  }
  const named = NAMED_KEY_IDS.get(key);
  if (named !== undefined) return named;
  const codePoint = key.codePointAt(0);
  // One character (one code point): the key's character, letters in lower case.
  if (codePoint !== undefined && String.fromCodePoint(codePoint).length === key.length) {
    return key.toLowerCase().codePointAt(0);
  }
  return undefined;
}

/** The name under which a key event is sent: physical row, else logical row, else the label. */
export function keyNameOf(event: KeyIdentity): string {
  const usage = usbHidUsageOfCode(event.code);
  const physical = usage === undefined ? undefined : physicalKeyNames.get(usage);
  if (physical !== undefined) return physical;
  const id = logicalKeyIdOf(event);
  const logical = id === undefined ? undefined : logicalKeyNames.get(id);
  if (logical !== undefined) return logical;
  return event.key;
}
