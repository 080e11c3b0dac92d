/*
 * Checks glyph lookup for a direct entry, a lower-case letter falling back to its capital, and an
 * unknown character.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_HEIGHT, glyphRows } from './bitmap-font';

const BOX = [0x1f, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1f];

describe('the bitmap font', () => {
  it.each([
    ['1', [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e]],
    ['a', [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11]],
    ['€', BOX],
  ])('draws %j as its seven rows from the first character asked for', (ch, rows) => {
    // Spreading the bytes gives a plain array to compare.
    expect([...glyphRows(ch)]).toEqual(rows);
    expect(glyphRows(ch)).toHaveLength(GLYPH_HEIGHT);
  });
});
