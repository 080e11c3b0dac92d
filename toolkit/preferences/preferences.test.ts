/*
 * Checks the key-value store through its public methods: typed reads, removal, list copying,
 * refused fractions and failing storage. The open store is a static singleton, so every test
 * starts from an emptied localStorage and a forgotten instance. Tests that need another backend
 * install it before calling getInstance, because the backend is picked only when the store opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES_PREFIX, Preferences } from './index';

beforeEach(() => {
  localStorage.clear();
  Preferences.resetForTests();
});
afterEach(() => Preferences.resetForTests());

describe('Preferences', () => {
  it('values survive a reopen, each read back under its own type only', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('themeMode', 'dark');
    await prefs.setBool('scrollMode3Fingers', true);
    await prefs.setInt('count', 3);
    await prefs.setStringList('recent', ['a', 'b']);

    // Forgetting the instance makes getInstance build a new store, whose constructor refills its
    // cache from localStorage. The reads below therefore prove the values were persisted, not just
    // cached.
    Preferences.resetForTests();
    const again = await Preferences.getInstance();
    expect(again).not.toBe(prefs);
    expect(again.getString('themeMode')).toBe('dark');
    expect(again.getBool('scrollMode3Fingers')).toBe(true);
    expect(again.getInt('count')).toBe(3);
    expect(again.getStringList('recent')).toEqual(['a', 'b']);
    expect(again.getKeys()).toEqual(new Set(['themeMode', 'scrollMode3Fingers', 'count', 'recent']));
    expect(again.getString('count')).toBeNull();
    expect(again.getBool('themeMode')).toBeNull();
    expect(again.getString('missing')).toBeNull();
  });

  it('remove forgets a key; another app entry in the same storage is left alone', async () => {
    localStorage.setItem('someone.else', 'x');
    // Written before the store opens, since opening is what fills the cache. The prefix gets this
    // entry past the key filter, then JSON.parse throws and it is skipped, so the key count is 0.
    localStorage.setItem(`${PREFERENCES_PREFIX}broken`, '{not json');
    const prefs = await Preferences.getInstance();
    expect(prefs.getKeys().size).toBe(0);
    await prefs.setString('k', 'v');
    expect(prefs.containsKey('k')).toBe(true);
    await prefs.remove('k');
    expect(prefs.containsKey('k')).toBe(false);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}k`)).toBeNull();
    await prefs.clear();
    expect(localStorage.getItem('someone.else')).toBe('x');
  });

  it('a list read back cannot change the stored one', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setStringList('servers', ['a']);
    // The getter returns a spread copy, so the push never reaches the cached array.
    prefs.getStringList('servers')!.push('b');
    expect(prefs.getStringList('servers')).toEqual(['a']);
  });

  it('setInt refuses a fraction', async () => {
    const prefs = await Preferences.getInstance();
    // 1.5 is rejected before the write, so the cache stays untouched too.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('a storage that refuses writes: the value lasts for this run and the write answers false', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: vi.fn(() => {
        // The cache is set before the backend is called, so this throw costs only persistence.
        throw new DOMException('full', 'QuotaExceededError');
      }),
      removeItem: () => {},
    };
    Preferences.resetForTests(full);
    const prefs = await Preferences.getInstance();
    await expect(prefs.setString('themeMode', 'light')).resolves.toBe(false);
    expect(prefs.getString('themeMode')).toBe('light');
  });

  it('setMockInitialValues seeds a fresh store', async () => {
    Preferences.setMockInitialValues({ themeMode: 'light', accepted: true });
    const prefs = await Preferences.getInstance();
    expect(prefs.getString('themeMode')).toBe('light');
    expect(prefs.getBool('accepted')).toBe(true);
    // The seeds went to an in-memory backend, which also bypasses the probe of the browser's
    // storage.
    expect(localStorage.length).toBe(0);
  });
});
