/*
 * Checks that a refused certificate is accepted only on full byte equality with a root, and that
 * the roots are not remembered between decisions.
 */
import { describe, expect, it } from 'vitest';
import { MyHttpOverrides, certificateMatchesRoots } from './http-overrides';

const bytes = (...b: number[]) => Uint8Array.from(b);
const rootA = bytes(0x30, 0x82, 0x01, 0x0a);
const rootB = bytes(0x30, 0x82, 0x02);

describe('the bad-certificate decision', () => {
  it.each<[string, Uint8Array, Uint8Array[], boolean]>([
    ['equal to one of the roots', bytes(0x30, 0x82, 0x02), [rootA, rootB], true],
    ['a prefix of a root', bytes(0x30, 0x82, 0x01), [rootA], false],
    ['a root with one byte more', bytes(0x30, 0x82, 0x01, 0x0a, 0x00), [rootA], false],
    ['one byte different', bytes(0x30, 0x82, 0x01, 0x0b), [rootA], false],
    ['with no roots at all', rootA, [], false],
  ])('accepts a certificate %s: %s', (_label, der, roots, accepted) => {
    // The prefix and one-byte-longer rows fail on length alone; the changed last byte needs the
    // byte comparison.
    expect(certificateMatchesRoots(der, roots)).toBe(accepted);
  });

  it('asks for the roots anew at every decision', () => {
    let roots: Uint8Array[] = [];
    const client = new MyHttpOverrides(() => roots).createHttpClient();
    expect(client.badCertificateCallback!({ der: rootA }, 'rs.example.org', 443)).toBe(false);
    // The callback made earlier must see this new list, because it calls the supplier each time it
    // decides.
    roots = [rootA];
    expect(client.badCertificateCallback!({ der: rootA }, 'rs.example.org', 443)).toBe(true);
  });
});
