/*
 * Checks that a bracketed host and port in an installer's file name come back as two texts;
 * brackets on a directory, or a missing port, give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { hostPortFromInstallerName } from './behaviours';

describe('server carried by an installer file name', () => {
  it.each([
    ['/storage/emulated/0/Download/quillmora-1.4.2[rs.example.net:21116].apk', ['rs.example.net', '21116']],
    ['quillmora[10.0.0.5:21116].apk', ['10.0.0.5', '21116']],
    ['/storage/emulated/0/[dir:1]/quillmora.apk', []],
    ['quillmora[rs.example.net].apk', []],
    ['quillmora.apk', []],
  ])('%s', (path, expected) => {
    expect(hostPortFromInstallerName(path)).toEqual(expected);
  });
});
