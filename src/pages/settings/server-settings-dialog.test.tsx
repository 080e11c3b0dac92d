import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ server: '', calls: [] as string[] }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetRendezvousServer: () => core.server,
  mainTestIfValidServer: async (address: string) => {
    core.calls.push(`test ${address}`);
    return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(address) ? '' : 'Invalid server address';
  },
  mainSetRendezvousServerIpc: async (server: string, flag: boolean) => {
    core.calls.push(`set ${server} ${flag}`);
    core.server = server;
  },
  mainGetMasterKey: async () => '',
}));
vi.mock('../../models/access-token', () => ({ setUpWebClient: async () => {} }));

import type { Preferences } from '../../../toolkit/preferences';
import { openAppStore } from '../../common/app-store.test-util';
import { appNavigator } from '../../common/root-navigator.test-util';
import { kRecentServers, showServerSettingsWithValue } from './server-settings-dialog';

let prefs: Preferences;

beforeEach(async () => {
  Object.assign(core, { server: 'rs.mine.example', calls: [] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  prefs = await openAppStore({});
  render(appNavigator());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByTestId('server-input') as HTMLInputElement;
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));

describe('the custom-server dialog opened from a set-up code', () => {
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['markup', '<b>rs.example.net</b>'],
  ])('with %s: OK tests it like a typed server and refuses it; the core keeps its server', async (_, host) => {
    await act(async () => void showServerSettingsWithValue(host, { fromCode: true }));
    expect(field().value).toBe(host);
    await ok();
    expect(screen.getByRole('dialog', { name: 'Custom Server' })).toHaveTextContent('Invalid server address');
    expect(core.calls).toEqual([`test ${host}`]);
    expect(prefs.getStringList(kRecentServers)).toBeNull();
  });

  it('with a host of 1,000,000 characters: the field holds a cut of it, refused without asking the core', async () => {
    await act(async () => void showServerSettingsWithValue('a'.repeat(1_000_000), { fromCode: true }));
    expect(field().value.length).toBe(1025);
    await ok();
    expect(screen.getByRole('dialog')).toHaveTextContent('Invalid server address');
    expect(core.calls).toEqual([]);
  });

  it('with a usable server: OK tests and sets it, and the recent list keeps the server the core held before', async () => {
    await act(async () => void showServerSettingsWithValue('qr.example.net:21116', { fromCode: true }));
    await ok();
    expect(core.calls).toEqual(['test qr.example.net:21116', 'set qr.example.net:21116 true']);
    expect(prefs.getStringList(kRecentServers)).toEqual(['rs.mine.example:443', 'qr.example.net:21116']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opened on the core\'s own server, OK takes it without a test', async () => {
    await act(async () => void showServerSettingsWithValue('rs.mine.example'));
    await ok();
    expect(core.calls).toEqual(['set rs.mine.example true']);
  });
});
