/*
 * Exercises the shared helpers for translation, option booleans, colours from text, file sizes,
 * the token header and the screenshot folder. The core is replaced by a few maps and a token
 * string, which the mocked functions read at call time, so a case prepares its input by filling
 * them. An absent option reads as the empty text and an absent translation as the text itself.
 * Everything is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({
  options: new Map<string, string>(),
  localOptions: new Map<string, string>(),
  token: '',
  translations: new Map<string, string>(),
}));

// Translations are keyed by language and text together, so a lookup with the wrong language code
// finds nothing and returns the text unchanged.
vi.mock('./generated', () => ({
  translate: vi.fn((text: string, lang: string) => core.translations.get(`${lang}:${text}`) ?? text),
  mainGetOption: vi.fn((key: string) => core.options.get(key) ?? ''),
  mainGetLocalOption: vi.fn((key: string) => core.localOptions.get(key) ?? ''),
  mainSetLocalOption: vi.fn(async (key: string, value: string) => {
    core.localOptions.set(key, value);
  }),
  mainGetAccessToken: vi.fn(() => core.token),
  mainSetAccessToken: vi.fn(),
}));
vi.mock('./common/locale', () => ({ localeName: 'de' }));

import * as generated from './generated';
import type { FileSystem, PlatformServices } from '../toolkit/platform-services';
import {
  boolToOption,
  ensureScreenshotDirExists,
  getHttpHeaders,
  localOptionBool,
  optionToBool,
  optionToBoolFromBind,
  readableFileSize,
  setLocalOptionBool,
  str2color,
  translate,
} from './common';

beforeEach(() => {
  core.options.clear();
  core.localOptions.clear();
  core.translations.clear();
  core.token = '';
});

describe('translate', () => {
  // Runs after the file-wide hook that clears the maps, so the table is filled afresh for each
  // case.
  beforeEach(() => {
    for (const [k, v] of [
      ['Failed to connect', 'Verbindung fehlgeschlagen'],
      ['Connection refused', 'Verbindung abgelehnt'],
      ['Failed to', 'Fehlgeschlagen'],
      ['', '<leer>'],
      ['Error: Failed to x', 'Fehler ganz'],
      ['Cancel', 'Abbrechen'],
    ]) core.translations.set(`de:${k}`, v);
  });

  // A text that starts with "Failed to" and contains ": " is cut there, its pieces are looked up
  // separately and joined again. Other texts are looked up whole. The lower-case row shows the
  // difference: if it were cut, its second half would come back as "Verbindung abgelehnt".
  it.each([
    ['Cancel', 'Abbrechen'],
    ['Failed to connect: Connection refused', 'Verbindung fehlgeschlagen: Verbindung abgelehnt'],
    // exactly the phrase, or ": " without the leading phrase: looked up whole
    ['Failed to', 'Fehlgeschlagen'],
    ['Error: Failed to x', 'Fehler ganz'],
    // a trailing ": " leaves an empty last piece, which is translated too
    ['Failed to connect: ', 'Verbindung fehlgeschlagen: <leer>'],
    // "Failed to" is case-sensitive
    ['failed to connect: Connection refused', 'failed to connect: Connection refused'],
  ])('%j -> %j', (text, expected) => {
    expect(translate(text)).toBe(expected);
  });

  it('passes the UI language code to the core', () => {
    translate('Cancel');
    expect(generated.translate).toHaveBeenLastCalledWith('Cancel', 'de');
  });
});

describe('option booleans', () => {
  // The key decides what is written. An "enable-" key stores only its off state, as N, and an
  // "allow-" key, direct-server or stop-service stores only its on state, as Y; the other state is
  // the empty text. Remaining keys store Y or N.
  it.each([
    ['enable-lan-discovery', '', 'N'],
    ['enable-keyboard', '', 'N'],
    ['allow-always-relay', 'Y', ''],
    ['direct-server', 'Y', ''],
    ['stop-service', 'Y', ''],
    ['pre-view-mode', 'Y', 'N'],
    // only the exact keys follow the "allow-" rule
    ['direct-server-x', 'Y', 'N'],
    ['stop-service-now', 'Y', 'N'],
    ['xallow-foo', 'Y', 'N'],
  ])('%s writes true as %j and false as %j', (key, whenTrue, whenFalse) => {
    expect(boolToOption(true, key)).toBe(whenTrue);
    expect(boolToOption(false, key)).toBe(whenFalse);
    // and what is written reads back as what was meant
    expect(optionToBool(key, whenTrue)).toBe(true);
    expect(optionToBool(key, whenFalse)).toBe(false);
  });

  // Reading follows the same three groups. "enable-" keys are true unless the value is N, so even
  // "0" is true. "allow-" keys and the two exact names are true only for a capital Y. For other
  // keys the empty text and N are false and anything else is true.
  it.each([
    ['enable-lan-discovery', '', true],
    ['enable-lan-discovery', 'N', false],
    ['enable-lan-discovery', 'Y', true],
    ['enable-lan-discovery', '0', true],
    ['allow-always-relay', '', false],
    ['allow-always-relay', 'N', false],
    ['allow-always-relay', 'y', false],
    ['allow-always-relay', 'Y', true],
    ['stop-service', 'true', false],
    ['direct-server', 'Y', true],
    ['pre-view-mode', '', false],
    ['pre-view-mode', 'N', false],
    ['pre-view-mode', '0', true],
    ['pre-view-mode', 'Y', true],
  ])('%s reads %j as %s', (key, stored, expected) => {
    expect(optionToBool(key, stored)).toBe(expected);
  });

  it('reads global and local options through the core', async () => {
    core.options.set('enable-keyboard', 'N');
    expect(await optionToBoolFromBind('enable-keyboard')).toBe(false);
    // Nothing is stored under this key, so the fake core answers with the empty text, which an
    // "allow-" key reads as false.
    expect(await optionToBoolFromBind('allow-remote-config-modification')).toBe(false);
    expect(localOptionBool('tutorial-pending')).toBe(false);
  });

  it('writes local options by the key rule and reads them back', async () => {
    await setLocalOptionBool('tutorial-pending', true);
    expect(core.localOptions.get('tutorial-pending')).toBe('Y');
    expect(localOptionBool('tutorial-pending')).toBe(true);
    await setLocalOptionBool('enable-x', true);
    // The map would give undefined for a key never written, so the empty text proves that the
    // setter stored it.
    expect(core.localOptions.get('enable-x')).toBe('');
    await setLocalOptionBool('allow-x', false);
    expect(core.localOptions.get('allow-x')).toBe('');
    expect(localOptionBool('allow-x')).toBe(false);
  });
});

describe('str2color', () => {
  // The hash starts at 0 and becomes code + 31 * h for each character. Blue is its low 8 bits,
  // green the next 8 with the top bit masked off, red the 8 above those. "a" is 97, so only blue
  // is set, and an alpha of 261 keeps 5.
  it.each([
    ['', 255, [255, 0, 0, 0]],
    ['', 127, [127, 0, 0, 0]],
    ['a', 255, [255, 0, 0, 97]],
    // "ab": h = 98 + 31*97 = 3105 = 0x000C21
    ['ab', 255, [255, 0, 0x0c, 0x21]],
    // alpha keeps its low 8 bits
    ['a', 256 + 5, [5, 0, 0, 97]],
  ])('%j alpha %i gives ARGB %j', (text, alpha, [a, r, g, b]) => {
    const c = str2color(text, alpha);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([a, r, g, b]);
  });

  it('uses only the low 24 bits of a long hash and never sets green above 127', () => {
    const text = '1234567890Windows'.repeat(4);
    let h = 0n;
    // BigInt keeps the reference hash exact over all 68 characters, where a plain number would
    // lose low digits beyond 2^53.
    for (const ch of text) h = BigInt(ch.charCodeAt(0)) + 31n * h;
    const low = Number(h & 0xffffffn);
    const c = str2color(text);
    expect([c.red, c.green, c.blue]).toEqual([(low >> 16) & 0xff, (low >> 8) & 0x7f, low & 0xff]);
    for (const t of ['peer1android', 'zzzzz', '\u{1F600}x', 'Ω≈ç']) expect(str2color(t).green).toBeLessThanOrEqual(127);
  });
});

describe('readableFileSize', () => {
  // The unit changes exactly at a power of 1024, and the choice is made before rounding: 1048575 /
  // 1024 is 1023.999, which prints as 1024.00 KB and not 1.00 MB. GB is the last unit, so 5 * 1024
  // GB stays 5120.00 GB.
  it.each([
    [0, '0.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 * 1024, '5120.00 GB'],
  ])('%d bytes -> %s', (size, text) => {
    expect(readableFileSize(size)).toBe(text);
  });
});

describe('getHttpHeaders', () => {
  it('carries the token only while one is held', async () => {
    // With an empty token the header is left out altogether, not sent with an empty value.
    expect(await getHttpHeaders()).toEqual({});
    core.token = 'abc';
    expect(await getHttpHeaders()).toEqual({ Authorization: 'Token abc' });
  });
});

describe('ensureScreenshotDirExists', () => {
  // Installs a platform whose file system has just the given methods and returns the function that
  // removes it again. The case has to call that function itself, as no hook does.
  async function withFs(fs: Partial<FileSystem>) {
    const { setPlatformServices } = await import('../toolkit/platform-services');
    setPlatformServices({ fileSystem: fs } as unknown as PlatformServices);
    return () => setPlatformServices(null);
  }

  it('creates the folder with its parents only when it is missing', async () => {
    const made: string[] = [];
    const existing = new Set<string>();
    const done = await withFs({
      exists: async (p) => existing.has(p),
      createDirectory: async (p, o) => {
        expect(o?.recursive).toBe(true);
        made.push(p);
        // Feeding the set that exists() reads lets the second call find the folder, so the list of
        // created paths keeps one entry.
        existing.add(p);
      },
    });
    await ensureScreenshotDirExists();
    await ensureScreenshotDirExists();
    done();
    expect(made).toEqual(['/storage/emulated/0/Quillmora/ScreenShot']);
  });

  it('passes a storage error on', async () => {
    const done = await withFs({
      // Reporting the folder as missing forces the creation step, whose rejection must reach the
      // caller.
      exists: async () => false,
      createDirectory: async () => {
        throw new Error('Permission denied');
      },
    });
    await expect(ensureScreenshotDirExists()).rejects.toThrow('Permission denied');
    done();
  });
});
