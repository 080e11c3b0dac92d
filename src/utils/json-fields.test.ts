/*
 * Checks the typed readers of JSON fields from both sides: the first table reads values of the
 * right kind, the second expects an error whose class and text tell what was wrong and where. Both
 * tables read from one shared object.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonList,
  asJsonObject,
  boolField,
  decimalIntegerField,
  decimalNumberField,
  integerField,
  jsonTextField,
  numberField,
  optionalTextField,
  textField,
  textListField,
} from './json-fields';

/**
 * Has no key `missing`, so absent fields can be told from `none`, which is present but null. The
 * spaces around -12 check that a decimal text may be padded.
 */
const m = {
  text: 'hi',
  empty: '',
  int: 7,
  real: 1.5,
  flag: true,
  decimal: ' -12 ',
  realText: '1920.5',
  json: '{"a":[1]}',
  tags: ['a', 'b'],
  mixed: ['a', 1],
  none: null,
};

describe('reading JSON fields with their types', () => {
  it.each([
    ['a text', () => textField(m, 'text'), 'hi'],
    ['an absent optional text as empty', () => optionalTextField(m, 'missing'), ''],
    ['a null optional text as empty', () => optionalTextField(m, 'none'), ''],
    ['a number', () => numberField(m, 'real'), 1.5],
    ['an integer', () => integerField(m, 'int'), 7],
    ['a bool', () => boolField(m, 'flag'), true],
    ['a decimal integer text', () => decimalIntegerField(m, 'decimal'), -12],
    ['a number text', () => decimalNumberField(m, 'realText'), 1920.5],
    ['JSON inside a text', () => jsonTextField(m, 'json'), { a: [1] }],
    ['a list of texts', () => textListField(m, 'tags'), ['a', 'b']],
    ['an object', () => asJsonObject({ a: 1 }, 'the item'), { a: 1 }],
    ['a list', () => asJsonList([1], 'the items'), [1]],
  ])('reads %s', (_label, read, expected) => {
    // Compares by structure, as JSON parsed from a text is a new object.
    expect(read()).toEqual(expected);
  });

  // A value of the wrong kind gives a TypeError, while a text that cannot be read as a number
  // gives a SyntaxError. The optional third argument goes in front of the field name, as in
  // 'display "real" is not an integer'.
  it.each([
    ['a missing text', () => textField(m, 'missing'), TypeError, '"missing" is not a text'],
    ['a number as text', () => optionalTextField(m, 'int', 'client'), TypeError, 'client "int" is not a text'],
    ['a fraction as integer', () => integerField(m, 'real', 'display'), TypeError, 'display "real" is not an integer'],
    ['a text as number', () => numberField(m, 'text'), TypeError, '"text" is not a number'],
    ['a text as bool', () => boolField(m, 'text'), TypeError, '"text" is not a bool'],
    ['a fraction text as integer', () => decimalIntegerField(m, 'realText'), SyntaxError, '"realText" is not a decimal integer'],
    ['an empty number text', () => decimalNumberField(m, 'empty'), SyntaxError, '"empty" is not a number'],
    ['a list holding a number', () => textListField(m, 'mixed'), TypeError, '"mixed" holds a value that is not a text'],
    ['a list as object', () => asJsonObject([], 'the item'), TypeError, 'the item is not an object'],
    ['null as object', () => asJsonObject(null, 'the item'), TypeError, 'the item is not an object'],
    ['an object as list', () => asJsonList({}, 'the items'), TypeError, 'the items is not a list'],
  ])('fails on %s, naming the field', (_label, read, kind, message) => {
    expect(read).toThrow(kind);
    // A string given to toThrow matches any part of the message, and the reader runs a second time
    // for this check.
    expect(read).toThrow(message);
  });
});
