/*
 * Checks the package address built for public and custom servers, then the file name derived from
 * that same address.
 */
import { describe, expect, it } from 'vitest';
import { packageFileName, packageUrl } from './app-update';

const U = 'https://quillmora.com/download/quillmora-1.5.0';

describe('the package address', () => {
  it.each([
    [true, 'rs.example.net:21116', `${U}.apk`, 'quillmora-1.5.0.apk'],
    [false, 'rs.example.net:21116', `${U}-[rs.example.net].apk`, 'quillmora-1.5.0-[rs.example.net].apk'],
    [false, 'rs.example.net', `${U}-[rs.example.net].apk`, 'quillmora-1.5.0-[rs.example.net].apk'],
    [false, 'a.net:1,b.net:2', `${U}-[a.net%2Cb.net].apk`, 'quillmora-1.5.0-[a.net,b.net].apk'],
    [false, 'rs/../evil#x', `${U}-[rs%2F..%2Fevil%23x].apk`, 'quillmora-1.5.0-[rs%2F..%2Fevil%23x].apk'],
  ])('public %s, server %s: %s', (onPublic, server, url, name) => {
    expect(packageUrl(U, onPublic, server)).toBe(url);
    // For "a.net:1,b.net:2" the ports go and %2C decodes to a comma; in the last row decoding
    // would yield slashes, so the encoded segment stays.
    expect(packageFileName(url)).toBe(name);
  });
});
