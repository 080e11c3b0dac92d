/*
 * Runs the address rules on tables of typed input and compares exact results. The hosted-server
 * check rests on the extracted host, so the look-alike rows pass only if path and user part are
 * stripped first. The e-mail rows exercise one pattern that must match the whole text, so a
 * leading blank fails.
 */
import { describe, expect, it } from 'vitest';
import { formatWithPort, isEmailAddress, isHostedServer, serverHost, withoutDefaultPort } from './server-address';

describe('server addresses', () => {
  it.each([
    ['rs.quillmora.com', true],
    ['RS-EU.Quillmora.COM:21116', true],
    ['https://rs.quillmora.com/path', true],
    // A "contains" would take these; the host does not end in the hosted domain.
    ['rs.quillmora.com.evil.net', false],
    ['evil.net/?x=.quillmora.com', false],
    ['user.quillmora.com@evil.net', false],
    ['quillmora.com', false],
    ['10.1.2.3:8000', false],
  ])('%s on the hosted domain: %s', (address, hosted) => {
    expect(isHostedServer(address)).toBe(hosted);
  });

  it('takes ports and brackets off the host', () => {
    // Brackets end an IPv6 host here; the bare form below keeps its colons because only a single
    // colon counts as a port separator.
    expect(serverHost('[fe80::1]:21116')).toBe('fe80::1');
    expect(serverHost('fe80::1')).toBe('fe80::1');
    expect(serverHost(' Example.org:80 ')).toBe('example.org');
  });

  it.each([
    ['10.1.2.3:8000', '10.1.2.3:8000', '10.1.2.3:8000'],
    ['10.1.2.3', '10.1.2.3:443', '10.1.2.3'],
    ['rs.example.net:', 'rs.example.net::443', 'rs.example.net:'],
  ])('%s is listed as %s and shown as %s', (typed, listed, shown) => {
    expect(formatWithPort(typed)).toBe(listed);
    // "rs.example.net:" has no digits after its colon, so ":443" is added whole and removing it
    // restores the typed text.
    expect(withoutDefaultPort(formatWithPort(typed))).toBe(shown);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['ann@example.de', true],
    ['ann.lee@mail.example.org', true],
    ['ann@[10.0.0.1]', true],
    ['"ann lee"@example.com', true],
    ['ann@localhost', false],
    ['ann@example.c', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa_mple.com', false],
    ['ann@[10.0.0.1', false],
    ['', false],
    [' ann@example.com', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
