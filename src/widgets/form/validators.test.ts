/*
 * Checks each validator against tables of inputs and the exact message, or null, that it must
 * give.
 */
import { describe, expect, it, vi } from 'vitest';

// Echoes the key in angle brackets, so an expectation shows which message was chosen, whatever the
// language. Vitest hoists this call above the imports, so `validators` already gets the stub.
vi.mock('../../common', () => ({ translate: (key: string) => `<${key}>` }));

import { Validators } from './validators';

const REQUIRED = '<validate.required_field>';
const INT = '<validate.int_value>';
/**
 * The 6 is written out rather than taken from `MIN_PASSWORD_LENGTH`, so a changed limit fails
 * here.
 */
const SHORT = '<validate.min_length_start> 6 <validate.min_length_fin>';

describe('Validators', () => {
  it.each([
    ['abc', false, null],
    ['  x ', false, null],
    ['', false, REQUIRED],
    ['   ', false, REQUIRED],
    ['\t\n', false, REQUIRED],
    [null, false, REQUIRED],
    [undefined, false, REQUIRED],
    [0, false, null], // a chosen value of another kind
    [{ id: 1 }, false, null],
    ['   ', true, null],
    [null, true, null],
  ])('notEmpty(%j, ignore: %s) -> %j', (value, ignore, expected) => {
    expect(Validators.notEmpty(value, { ignore })).toBe(expected);
  });

  it.each([
    ['12', true, null],
    ['0', true, null],
    ['007', false, null],
    ['1a', true, INT],
    ['-1', true, INT],
    ['+1', true, INT],
    [' 1', true, INT],
    ['1.0', true, INT],
    ['١٢', true, INT], // digits of other scripts are not ASCII digits
    ['', true, REQUIRED],
    ['', false, REQUIRED],
    [null, true, REQUIRED],
  ])('isInt(%j, required: %s) -> %j', (value, required, expected) => {
    // `required` matters only for null and undefined; the empty text gives the required message
    // with either setting.
    expect(Validators.isInt(value, { required })).toBe(expected);
  });

  it.each([
    [null, REQUIRED],
    ['', REQUIRED],
    ['1', SHORT],
    ['12345', SHORT],
    ['123456', null],
    ['a much longer password', null],
  ])('minLength(%j) -> %j', (value, expected) => {
    expect(Validators.minLength(value)).toBe(expected);
  });
});
