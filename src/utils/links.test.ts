import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './links';

describe('the link-opening rule', () => {
  it.each([
    ['https://example.com/help', true],
    ['http://example.com', true],
    ['HTTPS://Example.com/a?b=c#d', true],
    ['  https://example.com/  ', true],
    ['https://example.com/path@with-at', true],
    ['https://example.com/?q=a@b', true],
    ['https://bank.example@evil.example/', false],
    ['http://user:secret@example.com/', false],
    ['https://:secret@example.com/', false],
    ['https://@example.com/', false],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@example.com', false],
    ['example.com', false],
    ['https://', false],
    ['', false],
  ])('%s opens: %s', (link, expected) => {
    expect(isOpenableLink(link)).toBe(expected);
  });
});
