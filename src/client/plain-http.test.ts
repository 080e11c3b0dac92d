/*
 * Turns the same five bytes into text under several content types and reads the charset parameter
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './plain-http';

describe('answer decoding', () => {
  const cafe = new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9]); // "Café" in UTF-8
  it.each([
    ['application/json; charset=utf-8', 'Café'],
    ['application/json; charset="UTF-8"', 'Café'],
    ['application/json', 'CafÃ©'],
    ['application/json; charset=no-such-set', 'CafÃ©'],
    [null, 'CafÃ©'],
  ])('%s', (type, text) => {
    // Without a usable charset each byte becomes one character, so 0xc3 0xa9 gives two.
    expect(decodeBody(cafe, type)).toBe(text);
  });

  it('reads the charset parameter', () => {
    expect(charsetOf('text/html; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('text/html')).toBeNull();
  });
});
