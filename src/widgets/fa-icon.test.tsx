/*
 * Checks that faClassLookup turns a class name into a style and a code point by exact match, and
 * that other text gives the at-sign.
 */
import { describe, expect, it } from 'vitest';
import { faClassLookup } from './fa-icon';

describe('icon classes by name', () => {
  // The style comes from the table and cannot be worked out from an "-o" ending: folder-o is
  // solid, sticky-note-o is regular. The test titles print codes in decimal, so 0xf07b appears as
  // 61563.
  it.each([
    ['fa fa-address-book', 'regular', 0xf2b9],
    ['fa fa-address-book-o', 'solid', 0xf2b9],
    ['fa fa-folder', 'regular', 0xf07b],
    ['fa fa-folder-o', 'solid', 0xf07b],
    ['fa fa-folder-open', 'regular', 0xf07c],
    ['fa fa-building', 'regular', 0xf1ad],
    ['fa fa-users', 'solid', 0xf0c0],
    ['fa fa-sitemap', 'solid', 0xf0e8],
    ['fa fa-desktop', 'solid', 0xf390],
    ['fa fa-laptop', 'solid', 0xf109],
    ['fa fa-server', 'solid', 0xf233],
    ['fa fa-asterisk', 'solid', 0x2a],
    ['fa fa-at', 'solid', 0x40],
    ['fa fa-asl-interpreting', 'solid', 0xf2a3],
    ['fa fa-american-sign-language-interpreting', 'solid', 0xf2a3],
    ['fa fa-android', 'brands', 0xf17b],
    ['fa fa-linux', 'brands', 0xf17c],
    ['fa fa-trash', 'solid', 0xf1f8],
    ['fa fa-trash-o', 'solid', 0xf2ed],
    ['fa fa-sticky-note-o', 'regular', 0xf249],
  ])('%s is %s %d', (name, style, code) => {
    expect(faClassLookup(name)).toEqual({ style, code });
  });

  // Case, extra spaces and extra words all break the match. "toString" and "constructor" exist on
  // every plain object, so the lookup must accept only the table's own keys.
  it.each([['FA FA-FOLDER'], ['fa  fa-folder'], ['fa fa-folder extra'], [' fa fa-folder'], [''], ['fa fa-no-such-icon'], ['toString'], ['constructor']])(
    '"%s" gives the solid at-sign',
    (name) => {
      expect(faClassLookup(name)).toEqual({ style: 'solid', code: 0x40 });
    },
  );

  it('aliases of old names are one icon', () => {
    expect(faClassLookup('fa fa-vcard')).toEqual(faClassLookup('fa fa-address-card'));
    expect(faClassLookup('fa fa-photo')).toEqual(faClassLookup('fa fa-image'));
    // A Set compares objects by identity, so the results become JSON text first; equal ones then
    // collapse to one entry.
    expect(new Set(['fa fa-bank', 'fa fa-institution', 'fa fa-university'].map((n) => JSON.stringify(faClassLookup(n)))).size).toBe(1);
    expect(new Set(['fa fa-battery', 'fa fa-battery-0', 'fa fa-battery-full'].map((n) => JSON.stringify(faClassLookup(n)))).size).toBe(1);
  });
});
