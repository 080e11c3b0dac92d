import { describe, expect, it } from 'vitest';
import { IDTextInputFormatter, TextEditingValue, TextRange, TextSelection, formatID } from './id-formatter';

describe('formatID', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1 234'],
    ['123456', '123 456'],
    ['1234567', '1 234 567'],
    ['123456789', '123 456 789'],
    // already grouped, or oddly spaced: regrouped from the digits
    ['123 456 789', '123 456 789'],
    ['12 3', '123'],
    ['1 2 3 4', '1 234'],
    // a sign counts as a character
    ['-1234', '-1 234'],
    ['+123', '+ 123'],
    // 19 digits: every digit kept (no rounding through floating point)
    ['9223372036854775807', '9 223 372 036 854 775 807'],
    ['-9223372036854775808', '-9 223 372 036 854 775 808'],
    // beyond 64 bits it is not a number: unchanged
    ['9223372036854775808', '9223372036854775808'],
    ['12345678901234567890', '12345678901234567890'],
    // not numbers: unchanged, spaces kept
    ['abc def', 'abc def'],
    ['12a 456', '12a 456'],
    ['my-pc', 'my-pc'],
    ['1.5', '1.5'],
    ['1\t234', '1\t234'],
    // hexadecimal literals parse too, and group as characters
    ['0x1F2', '0x 1F2'],
  ])('%j -> %j', (input, expected) => {
    expect(formatID(input)).toBe(expected);
  });
});

describe('IDTextInputFormatter', () => {
  const f = new IDTextInputFormatter();
  const at = (text: string, cursor = text.length) => new TextEditingValue(text, TextSelection.collapsed(cursor));

  it.each([
    // typing a fourth digit: cursor stays at the end
    ['123', at('1234'), '1 234', 5],
    // deleting the last digit of 1 234
    ['1 234', at('1 23'), '123', 3],
    // typing in the middle: the cursor moves by the added spaces
    ['123 456', at('1293 456', 3), '1 293 456', 4],
    // pasting a grouped id
    ['', at('123 456 789'), '123 456 789', 11],
    // letters pass unchanged
    ['ab', at('abc'), 'abc', 3],
  ])('%j then %j -> %j, cursor %i', (old, next, text, cursor) => {
    const out = f.formatEditUpdate(at(old), next);
    expect(out.text).toBe(text);
    expect(out.selection.isCollapsed).toBe(true);
    expect(out.selection.end).toBe(cursor);
  });

  it('drops the composing region of a formatted edit', () => {
    const next = new TextEditingValue('1234', TextSelection.collapsed(4), new TextRange(0, 4));
    expect(f.formatEditUpdate(at('123'), next).composing).toBe(TextRange.empty);
  });

  it('leaves a cursor-only change alone and empties cleared text', () => {
    const moved = at('1 234', 2);
    expect(f.formatEditUpdate(at('1 234'), moved)).toBe(moved);
    expect(f.formatEditUpdate(at('1 234'), at('')).text).toBe('');
  });
});
