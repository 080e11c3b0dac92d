/*
 * Checks escaping and cutting of outside text, first each alone, then together, because their
 * order decides what a shown name holds.
 */
import { describe, expect, it } from 'vitest';
import { boundText, CUT_MARK, hasHiddenControls, revealControls, shownName } from './untrusted-text';

describe('revealControls', () => {
  it.each([
    ['invoice\u202Efdp.exe', 'invoice\\u202Efdp.exe'],
    ['a\u2066b\u2069c', 'a\\u2066b\\u2069c'],
    ['line\nbreak\r', 'line\\u000Abreak\\u000D'],
    ['nul\u0000', 'nul\\u0000'],
    ['\u200Fmark\u200E', '\\u200Fmark\\u200E'],
    ['bom\uFEFF', 'bom\\uFEFF'],
  ])('shows the controls of %j', (input, shown) => {
    expect(revealControls(input)).toBe(shown);
    expect(hasHiddenControls(input)).toBe(true);
  });

  it.each(['report.pdf', 'Привет мир', 'שלום.txt', '👩\u200D💻 desk', 'tab-less name'])('keeps %j as it is', (name) => {
    expect(revealControls(name)).toBe(name);
    expect(hasHiddenControls(name)).toBe(false);
  });
});

describe('boundText', () => {
  it('keeps a short text and cuts a long one to the limit', () => {
    expect(boundText('short', 10)).toBe('short');
    const cut = boundText('x'.repeat(20_000_000));
    expect(cut.length).toBe(4000);
    expect(cut.endsWith(CUT_MARK)).toBe(true);
  });

  it('never splits a surrogate pair', () => {
    // With a limit of 4 the mark leaves 3 units; the third is the emoji's first half, so the cut
    // steps back to 2.
    const cut = boundText('ab😀cdef', 4);
    expect(cut).toBe('ab' + CUT_MARK);
  });
});

it('shownName cuts before it reveals, so the cut mark is never escaped', () => {
  // Three overrides and the mark fill the limit of 4; escaping then gives 19 characters, so the
  // limit holds before escaping, not after.
  expect(shownName('\u202E'.repeat(10), 4)).toBe('\\u202E\\u202E\\u202E' + CUT_MARK);
});
