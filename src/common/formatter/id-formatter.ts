import { ValueNotifier } from '../../../toolkit/listenable';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

/**
 * Whether `t` reads as a 64-bit integer the way the platform's integer parser
 * reads one: an optional sign, then decimal digits in the signed range, or
 * "0x" and hexadecimal digits within 64 bits.
 */
function parsesAsInt64(t: string): boolean {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(t);
  if (!m) return false;
  const [, sign, hex, dec] = m;
  if (hex !== undefined) {
    // Hexadecimal literals may use all 64 bits (they wrap to a negative value).
    return BigInt('0x' + hex) <= UINT64_MAX;
  }
  const v = BigInt(dec);
  return sign === '-' ? -v >= INT64_MIN : v <= INT64_MAX;
}

/**
 * A peer ID for display: spaces removed, then grouped in threes from the right
 * ("123456789" -> "123 456 789", "1234" -> "1 234"). A text that is not a
 * number comes back unchanged, spaces included. Works on the characters, so
 * long IDs keep every digit.
 */
export function formatID(id: string): string {
  const t = id.replace(/ /g, '');
  if (!parsesAsInt64(t)) return id;
  if (t.length <= 3) return t;
  const first = t.length % 3 === 0 ? 3 : t.length % 3;
  let out = t.slice(0, first);
  for (let i = first; i < t.length; i += 3) out += ' ' + t.slice(i, i + 3);
  return out;
}

/** A text range; `start` = `end` is a collapsed cursor. -1 means no range. */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** A selection from `baseOffset` to `extentOffset`; the cursor is where they meet. */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }
}

/** The state of a text field: its text, selection and composing (IME) region. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue('');

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.collapsed(-1),
    readonly composing: TextRange = TextRange.empty,
  ) {}

  copyWith(changes: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(
      changes.text ?? this.text,
      changes.selection ?? this.selection,
      changes.composing ?? this.composing,
    );
  }
}

/** Rewrites each edit of a text field before the field takes it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The text of a field, observable; fields bound to it follow it and write into it. */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(text = '') {
    super(new TextEditingValue(text, TextSelection.collapsed(text.length)));
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  clear(): void {
    this.text = '';
  }
}

/** A plain controller for peer-ID fields; callers pass what they put in it through `formatID`. */
export class IDTextEditingController extends TextEditingController {}

/** Keeps a peer-ID field grouped in threes as the user types. */
export class IDTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue.copyWith({ text: '' });
    if (newValue.text === oldValue.text) return newValue;
    const formatted = formatID(newValue.text);
    const offset = Math.max(0, Math.min(formatted.length, newValue.selection.end + formatted.length - newValue.text.length));
    return new TextEditingValue(formatted, TextSelection.collapsed(offset), TextRange.empty);
  }
}
