import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({
  calls: [] as string[],
  socks: [] as string[],
  localOptions: new Map<string, string>(),
}));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetLocalOption: (key: string) => core.localOptions.get(key) ?? '',
  mainSetLocalOption: async (key: string, value: string) => void core.localOptions.set(key, value),
  mainGetLangs: async () => JSON.stringify([['en', 'English'], ['de', 'Deutsch'], ['kz', 'Қазақ']]),
  mainGetSocks: () => [...core.socks],
  mainSetSocks: async (...args: string[]) => void core.calls.push(`mainSetSocks(${args.map((a) => JSON.stringify(a)).join(', ')})`),
  mainTestIfValidServer: async (address: string) => (core.calls.push(`mainTestIfValidServer(${address})`), ''),
  mainResetConfig: () => void core.calls.push('mainResetConfig'),
}));

import type { Preferences } from '../../../toolkit/preferences';
import { openAppStore } from '../../common/app-store.test-util';
import { appNavigator } from '../../common/root-navigator.test-util';
import { installFakeServices } from '../../models/platform-fakes';
import { gFFI, initGlobalFFI } from '../../models/global-ffi';
import { showProxySettings } from './proxy-dialog';
import { showLanguageSettings, showThemeSettings, CHOICE_CLOSE_DELAY_MS } from './settings-dialogs';
import { showSettingsReset } from './support-reset-dialogs';

beforeAll(async () => {
  await initGlobalFFI();
});

let exits: number[];
let prefs: Preferences;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(core, { calls: [], socks: [], localOptions: new Map() });
  exits = [];
  installFakeServices({ onExit: (code) => exits.push(code) });
  prefs = await openAppStore({ themeMode: 'dark' });
  render(appNavigator());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.lang = 'en';
});

describe('the proxy dialog', () => {
  it('stores the address, the user name and the password without their surrounding blanks', async () => {
    await act(async () => void showProxySettings());
    fireEvent.change(screen.getByTestId('proxy-address'), { target: { value: ' proxy.example.net:3128 ' } });
    fireEvent.change(screen.getByTestId('proxy-username'), { target: { value: ' ann ' } });
    fireEvent.change(document.querySelector('input[type="password"]')!, { target: { value: ' s3cret ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(core.calls).toEqual(['mainTestIfValidServer(proxy.example.net:3128)', 'mainSetSocks("proxy.example.net:3128", "ann", "s3cret", "socks5")']);
  });
});

describe('the settings reset', () => {
  it('stops at a sign-out that fails: it says so, and the store, the core and the app are left as they were', async () => {
    vi.spyOn(gFFI.userModel, 'logOut').mockRejectedValue(new Error('the account server is down'));
    await act(async () => void showSettingsReset());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset settings' })));
    expect(screen.getByTestId('reset-dialog')).toHaveTextContent('Signing out failed, so the settings were not reset.');
    expect(prefs.getString('themeMode')).toBe('dark');
    expect(core.calls).toEqual([]);
    expect(exits).toEqual([]);
  });

  it('with every step done, ends the app with exit code 0', async () => {
    vi.spyOn(gFFI.userModel, 'logOut').mockResolvedValue();
    await act(async () => void showSettingsReset());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset settings' })));
    expect(prefs.getString('themeMode')).toBeNull();
    expect(core.calls).toEqual(['mainResetConfig']);
    expect(exits).toEqual([0]);
  });
});

describe('the language dialog', () => {
  it.each([
    ['Deutsch', 'de', 'de'],
    ['Қазақ', 'kz', 'kk'],
  ])('choosing %s stores "%s" and gives the page the language "%s"', async (name, code, lang) => {
    vi.useFakeTimers();
    try {
      await act(async () => void showLanguageSettings());
      expect(screen.getByRole('dialog', { name: 'Language' })).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByRole('radio', { name })));
      expect(core.localOptions.get('lang')).toBe(code);
      expect(document.documentElement.lang).toBe(lang);
      // "Default" follows the system's language again.
      await act(() => vi.advanceTimersByTimeAsync(CHOICE_CLOSE_DELAY_MS));
      await act(async () => void showLanguageSettings());
      await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Default' })));
      expect(document.documentElement.lang).toBe(navigator.language);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the dialogs are named for assistive technology', () => {
  it.each([
    ['Dark Theme', () => showThemeSettings()],
    ['Proxy', () => showProxySettings()],
    ['Reset settings', () => showSettingsReset()],
  ])('%s', async (name, open) => {
    await act(async () => void open());
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });
});
