/**
 * A 5 x 7 pixel font for the byte painter of the simulated peers' screens (used where no
 * OffscreenCanvas exists). Each glyph is seven rows of five bits, the leftmost pixel in bit 4,
 * written as 14 hex digits. Lower-case letters use the capitals; anything else is a hollow box.
 */

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Horizontal room one character takes, spacing included, in font pixels. */
export const GLYPH_ADVANCE = 6;

const GLYPH_HEX: Readonly<Record<string, string>> = {
  ' ': '00000000000000',
  '0': '0e11131519110e',
  '1': '040c040404040e',
  '2': '0e11010204081f',
  '3': '1f02040201110e',
  '4': '02060a121f0202',
  '5': '1f101e0101110e',
  '6': '0608101e11110e',
  '7': '1f010204080808',
  '8': '0e11110e11110e',
  '9': '0e11110f01020c',
  A: '0e11111f111111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1c12111111121c',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '1111110a040404',
  Z: '1f01020408101f',
  '.': '00000000000c0c',
  ',': '000000000c0408',
  ':': '000c0c000c0c00',
  ';': '000c0c000c0408',
  '-': '0000001f000000',
  '+': '0004041f040400',
  '=': '00001f001f0000',
  _: '0000000000001f',
  '/': '00010204081000',
  '\\': '00100804020100',
  '(': '02040808080402',
  ')': '08040202020408',
  '[': '0e08080808080e',
  ']': '0e02020202020e',
  '!': '04040404040004',
  '?': '0e110102040004',
  "'": '04040800000000',
  '"': '0a0a0000000000',
  '#': '0a0a1f0a1f0a0a',
  '*': '0004150e150400',
  '<': '02040810080402',
  '>': '08040201020408',
  '@': '0e11010d15150e',
  '%': '18190204081303',
  '&': '0c12140815120d',
};

const BOX = Uint8Array.of(0x1f, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1f);

/** The glyphs as rows, made when the first character is painted. */
let glyphs: Map<string, Uint8Array> | null = null;

function glyphTable(): Map<string, Uint8Array> {
  glyphs ??= new Map(
    Object.entries(GLYPH_HEX).map(([ch, hex]) => [ch, Uint8Array.from({ length: GLYPH_HEIGHT }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))]),
  );
  return glyphs;
}

/** The seven rows of a character's glyph. */
export function glyphRows(ch: string): Uint8Array {
  const table = glyphTable();
  return table.get(ch) ?? table.get(ch.toUpperCase()) ?? BOX;
}
