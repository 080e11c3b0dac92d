/*
 * Tests the reading of simulation switches from a query string and the installation of the
 * simulated core behind the native-library opener. The query tests only compare return values,
 * while the installation tests change shared globals that are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNativeLibrary, setNativeLibraryOpener } from '../../toolkit/bridge/native-library';
import { INTERFACE_CONTENT_HASH } from '../../src/generated/op-table';
import { contentHashFromQuery, faultsFromQuery, installSimulatedCore } from './sim-phone';

// The opener and the window property outlive a test; without this reset, the check that the
// control stays private could see an earlier test's control.
afterEach(() => {
  setNativeLibraryOpener(null);
  delete window.__quillmoraSim;
});

describe('contentHashFromQuery', () => {
  // 4294967295 is 0xffffffff, the largest value accepted, and `n | 0` wraps it to -1; 99999999999
  // exceeds it and gives null. Zero must stay 0, distinct from null.
  it.each([
    ['', null],
    ['?sim-content-hash=12345', 12345],
    ['?sim-content-hash=-7', -7],
    ['?sim-content-hash=4294967295', -1],
    ['?other=1&sim-content-hash=0', 0],
    ['?sim-content-hash=abc', null],
    ['?sim-content-hash=1.5', null],
    ['?sim-content-hash=99999999999', null],
  ])('reads %j as %j', (search, expected) => {
    expect(contentHashFromQuery(search)).toBe(expected);
  });
});

describe('installSimulatedCore', () => {
  it('makes "libquillmora.so" open the simulated core and nothing else', () => {
    const core = installSimulatedCore({ contentHash: 5, exposeControl: true });
    const lib = openNativeLibrary('libquillmora.so');
    expect(lib).toBe(core.library);
    expect(lib.lookup('kvqcore_content_hash')()).toBe(5);
    expect(window.__quillmoraSim).toBe(core.control);
    expect(() => openNativeLibrary('libother.so')).toThrow(/Failed to load dynamic library 'libother.so'/);
  });

  it('answers the table hash unless told otherwise, and keeps the control private by default', () => {
    installSimulatedCore();
    expect(openNativeLibrary('libquillmora.so').lookup('kvqcore_content_hash')()).toBe(INTERFACE_CONTENT_HASH);
    expect(window.__quillmoraSim).toBeUndefined();
  });
});

describe('faultsFromQuery', () => {
  // Spaces around a name are trimmed, repeats collapse to the first, and entries that are empty or
  // contain characters such as '/' or '-' are dropped.
  it.each([
    ['', []],
    ['?sim-fault=translate', ['translate']],
    ['?sim-fault=translate, mainGetSavedPerms,translate', ['translate', 'mainGetSavedPerms']],
    ['?sim-fault=../x,a-b,,ok1', ['ok1']],
  ])('%s names %j', (search, names) => {
    expect(faultsFromQuery(search)).toEqual(names);
  });
});
