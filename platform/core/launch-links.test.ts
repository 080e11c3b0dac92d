/*
 * Runs links through parseLaunchLink and compares the whole answer, so a wrong kind or invite flag
 * fails as surely as a wrong id.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINK_LENGTH, parseLaunchLink } from './launch-links';

describe('launch links', () => {
  // The RDP row passes because scheme and kind are lowercased before matching; an invite without a
  // token gives null.
  it.each([
    ['quillmora://123456789', ['123456789', '', false]],
    ['quillmora://connect/123456789/', ['123456789', '', false]],
    ['quillmora://file-transfer/123456789', ['123456789', 'file-transfer', false]],
    ['quillmora://wol/123456789', ['123456789', 'wol', false]],
    ['quillmora://invite/123456789?token=abc', ['123456789', '', true]],
    ['QUILLMORA://RDP/123456789', ['123456789', 'rdp', false]],
    ['quillmora://invite/123456789', null],
    ['quillmora://a/b/c', null],
    ['quillmora://123 456', null],
    ['https://quillmora.com/123456789', null],
    [`quillmora://${'1'.repeat(MAX_LINK_LENGTH)}`, null],
  ])('%s is %j', (link, parsed) => {
    expect(parseLaunchLink(link)).toEqual(parsed);
  });
});
