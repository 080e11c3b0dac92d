import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ calls: [] as string[] }));
const notices = vi.hoisted(() => ({ toasts: [] as string[], dialogs: [] as [string, unknown][] }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  // The core's own test: host names, IPv4 and a port; anything else is no server address.
  mainTestIfValidServer: async (address: string) => {
    core.calls.push(`test ${address.slice(0, 40)} (${address.length})`);
    return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(address) ? '' : 'Invalid server address';
  },
  mainSetRendezvousServerIpc: async (server: string, flag: boolean) => void core.calls.push(`set ${server} ${flag}`),
}));
vi.mock('../../common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common')>()),
  closeConnection: () => {},
  rootNavigator: () => ({}),
  showToast: (text: string) => void notices.toasts.push(text),
}));
vi.mock('../settings/server-settings-dialog', () => ({
  showServerSettingsWithValue: async (host: string, options: unknown) => void notices.dialogs.push([host, options]),
}));

import { handleMdmQr, provisioningServer, QR_DIALOG_DELAY_MS, setupCodeHost, showServerSettingFromQr } from './qr-setup';

const mdmCode = (server: string) => JSON.stringify({ 'android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE': { server } });
const HUGE = 'a'.repeat(1_000_000);

beforeEach(() => {
  core.calls = [];
  notices.toasts = [];
  notices.dialogs = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QR set-up texts', () => {
  it.each([
    ['config={"host":"rs.example.net:21116"}', 'rs.example.net:21116'],
    ['config={"key":"k"}', ''],
    ['config={"host":null}', ''],
    ['config={"host":5}', null],
    ['config={broken', null],
    ['config=[1]', null],
    ['CONFIG={"host":"x"}', null],
    ['https://example.com', null],
  ])('%j gives the host %j', (text, host) => {
    expect(setupCodeHost(text)).toBe(host);
  });

  it.each([
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":{"server":"rs.corp:21116"}}', 'rs.corp:21116'],
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":{"server":""}}', null],
    ['{"android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE":"rs.corp"}', null],
    ['config={"host":"rs.example.net"}', null],
  ])('the managed-device code %j names the server %j', (text, server) => {
    expect(provisioningServer(text)).toBe(server);
  });
});

describe('a managed-device code', () => {
  it('sets a server that passes the address test', async () => {
    expect(await handleMdmQr(mdmCode('rs.corp.example:21116'))).toBe(true);
    expect(core.calls).toEqual(['test rs.corp.example:21116 (21)', 'set rs.corp.example:21116 true']);
    expect(notices.toasts).toEqual(['Server set to rs.corp.example:21116']);
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)', ['test javascript:alert(document.cookie) (33)']],
    ['markup', '<img src=x onerror=alert(1)>', ['test <img src=x onerror=alert(1)> (28)']],
    // Far longer than any server address: refused before the core is asked.
    ['a host of 1,000,000 characters', HUGE, []],
  ])('with %s is refused as "Invalid MDM QR code" and the core never holds it', async (_, server, calls) => {
    expect(await handleMdmQr(mdmCode(server))).toBe(true);
    expect(core.calls).toEqual(calls);
    expect(notices.toasts).toEqual(['Invalid MDM QR code']);
  });
});

describe('a set-up code', () => {
  it('opens the custom-server dialog with its host, to be tested like a typed one', async () => {
    vi.useFakeTimers();
    await showServerSettingFromQr('config={"host":"javascript:alert(1)"}');
    await vi.advanceTimersByTimeAsync(QR_DIALOG_DELAY_MS);
    expect(notices.dialogs).toEqual([['javascript:alert(1)', { fromCode: true }]]);
    expect(core.calls).toEqual([]);
  });
});
