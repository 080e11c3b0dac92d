/*
 * Checks how the theme mode is read from the preferences, changed and applied, and what the two
 * built themes contain. A case on the mode first opens a preferences store with chosen values and
 * registers it in the locator, where MyTheme finds it. The locator is emptied around each case,
 * but the theme mode controller lives on through the whole file, so cases must undo what they
 * attach to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./generated', () => ({ translate: (text: string) => text }));
vi.mock('./common/locale', () => ({ localeName: 'en' }));

import { locator } from '../toolkit/locator';
import { Preferences } from '../toolkit/preferences';
import { ColorThemeExtension, MyTheme, THEME_MODE_KEY } from './common';
import { Color } from './common/color';

async function openStore(values: Record<string, string>): Promise<Preferences> {
  // The values must be in place before getInstance, so that the store starts out with them.
  Preferences.setMockInitialValues(values);
  const prefs = await Preferences.getInstance();
  locator.registerSingleton(Preferences, prefs);
  return prefs;
}

beforeEach(() => locator.reset());
afterEach(() => locator.reset());

describe('MyTheme theme mode', () => {
  it.each([
    [{ themeMode: 'light' }, 'light'],
    [{ themeMode: 'dark' }, 'dark'],
    [{ themeMode: '' }, 'system'],
    [{ themeMode: 'Dark' }, 'system'],
    [{}, 'system'],
  ])('%j reads as %s', async (values, mode) => {
    await openStore(values);
    // The match is exact: "Dark" with a capital counts as unknown and falls back to system, as do
    // an empty and an absent value.
    expect(MyTheme.getThemeModePreference()).toBe(mode);
  });

  it('following the system resolves to the platform brightness', async () => {
    await openStore({});
    const brightness = MyTheme.themeModeController.platformBrightness;
    // The brightness belongs to the shared controller, so the value found here is put back at the
    // end.
    const before = brightness.value;
    brightness.value = 'dark';
    expect(MyTheme.currentThemeMode()).toBe('dark');
    brightness.value = 'light';
    expect(MyTheme.currentThemeMode()).toBe('light');
    brightness.value = before;
  });

  it('stores a change (system as the empty text) and applies it at once', async () => {
    const prefs = await openStore({ themeMode: 'light' });
    await MyTheme.changeDarkMode('dark');
    expect(prefs.getString(THEME_MODE_KEY)).toBe('dark');
    expect(MyTheme.themeModeController.mode.value).toBe('dark');
    await MyTheme.changeDarkMode('system');
    // The empty text is one of the values that read as system in the table above, so the choice
    // survives a reload.
    expect(prefs.getString(THEME_MODE_KEY)).toBe('');
    expect(MyTheme.themeModeController.mode.value).toBe('system');
  });

  it('writes and switches nothing when the mode is already stored', async () => {
    const prefs = await openStore({ themeMode: 'dark' });
    const write = vi.spyOn(prefs, 'setString');
    const switched = vi.fn();
    MyTheme.themeModeController.mode.addListener(switched);
    // The comparison is with the stored text. When the cases run in order, the controller was left
    // on system, and asking for the already stored dark still calls no listener.
    await MyTheme.changeDarkMode('dark');
    MyTheme.themeModeController.mode.removeListener(switched);
    expect(write).not.toHaveBeenCalled();
    expect(switched).not.toHaveBeenCalled();
  });
});

describe('MyTheme themes', () => {
  it.each([
    ['lightTheme', 'light', '#EEEEEE', 0xffcccccc],
    ['darkTheme', 'dark', '#141414', 0xff555555],
  ] as const)('%s: %s scheme, scaffold %s, extension colour', (name, mode, scaffold, border) => {
    const theme = MyTheme[name];
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(scaffold);
    expect(theme.colorThemeExtension.border.value).toBe(border);
    // Compared by identity: a second read must hand out the same object.
    expect(MyTheme[name]).toBe(theme); // built once
  });

  it('the colour extension mixes linearly and ignores other kinds', () => {
    const a = new ColorThemeExtension(Color.fromARGB(255, 0, 0, 0));
    const b = new ColorThemeExtension(Color.fromARGB(255, 200, 100, 50));
    // Halfway from 0 to 200, 100 and 50 gives 100, 50 and 25; alpha is 255 at both ends and stays
    // there.
    const mid = a.lerp(b, 0.5).border;
    expect([mid.alpha, mid.red, mid.green, mid.blue]).toEqual([255, 100, 50, 25]);
    // A plain object with a border field is not the extension class, so the receiver itself comes
    // back unmixed.
    expect(a.lerp({ border: 1 }, 0.5)).toBe(a);
  });
});
