import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../../toolkit/navigator';
import { installFakeHost, installFakeServices, fakeFileSystem, type FakeHost } from '../models/platform-fakes';

const core = vi.hoisted(() => ({
  log: [] as string[],
  options: new Map<string, string>(),
  server: '',
  hostPort: [] as string[],
}));

vi.mock('../generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('../generated')>();
  return {
    ...original,
    translate: (text: string) => text,
    mainGetLocalOption: () => '',
    mainSetRendezvousServerIpc: async (server: string, flag: boolean) => {
      core.log.push(`mainSetRendezvousServerIpc(${server}, ${flag})`);
      core.server = server;
    },
    mainTestIfValidServer: async (server: string) => (/^[a-z0-9.-]+(:\d+)?$/i.test(server) ? '' : 'Invalid server address'),
    mainConfigureProxy: (login: string, password: string) => {
      core.log.push(`mainConfigureProxy(${login}, ${password})`);
    },
    mainGetRendezvousServer: () => core.server,
    mainGetOption: (key: string) => core.options.get(key) ?? '',
    mainSetOption: async (key: string, value: string) => {
      core.options.set(key, value);
    },
    mainExtractHostPortFromMsi: async (path: string) => {
      core.log.push(`mainExtractHostPortFromMsi(${path})`);
      return core.hostPort;
    },
  };
});

const { configFromManagedConf, configServerFromApk, getServerFromApk, ServerConfirmationDialog } = await import('./first-run-config');
const { PlatformFFI } = await import('../models/platform-model');
const { AndroidPermissionManager } = await import('../models/android-permission-manager');
const { globalKey } = await import('../common');

let host: FakeHost;
let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  host = installFakeHost();
  installFakeServices();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  core.log.length = 0;
  core.options.clear();
  core.server = '';
  core.hostPort = [];
  AndroidPermissionManager.resetForTest();
});

afterEach(() => {
  cleanup();
});

describe('configFromManagedConf', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a server and a basic proxy (scheme in capitals)',
      { 'custom-rendezvous-server': 'rs.example.org', 'proxy-auth-scheme': 'BASIC', 'proxy-auth-login': 'ann', 'proxy-auth-password': 's3cret' },
      ['mainSetRendezvousServerIpc(rs.example.org, true)', 'mainConfigureProxy(ann, s3cret)'],
    ],
    ['a server without a proxy', { 'custom-rendezvous-server': 'rs.example.org' }, ['mainSetRendezvousServerIpc(rs.example.org, true)']],
    ['a basic proxy with an empty password', { 'proxy-auth-scheme': 'Basic', 'proxy-auth-login': 'ann', 'proxy-auth-password': '' }, []],
    ['a basic proxy without a login', { 'proxy-auth-scheme': 'basic', 'proxy-auth-password': 's3cret' }, []],
    ['another proxy scheme', { 'proxy-auth-scheme': 'digest', 'proxy-auth-login': 'ann', 'proxy-auth-password': 's3cret' }, []],
    ['an empty server', { 'custom-rendezvous-server': '' }, []],
    ['a server between spaces, stored as checked', { 'custom-rendezvous-server': '  rs.example.org ' }, ['mainSetRendezvousServerIpc(rs.example.org, true)']],
    ['a server of spaces only', { 'custom-rendezvous-server': '   ' }, []],
    ['a script address for a server', { 'custom-rendezvous-server': 'javascript:alert(1)' }, []],
    ['markup for a server, with a basic proxy', { 'custom-rendezvous-server': '<b>x</b>', 'proxy-auth-scheme': 'basic', 'proxy-auth-login': 'ann', 'proxy-auth-password': 'pw' }, ['mainConfigureProxy(ann, pw)']],
    ['a server of 1,000,000 characters', { 'custom-rendezvous-server': 'a'.repeat(1_000_000) }, []],
  ])('applies %s and answers true', async (_label, config, expected) => {
    host.replies.set('get_restrictions', config);
    const p = new PlatformFFI();
    await expect(configFromManagedConf(p)).resolves.toBe(true);
    expect(core.log).toEqual(expected);
    expect(Object.fromEntries(p.managedConfig)).toEqual(config);
  });

  it('never writes the proxy password to the log', async () => {
    host.replies.set('get_restrictions', {
      'custom-rendezvous-server': 'rs.example.org',
      'proxy-auth-scheme': 'basic',
      'proxy-auth-login': 'ann',
      'proxy-auth-password': 's3cret',
    });
    await configFromManagedConf(new PlatformFFI());
    expect(logged()).toEqual(
      expect.arrayContaining([
        'Managed Configuration: {"custom-rendezvous-server":"rs.example.org","proxy-auth-scheme":"basic","proxy-auth-login":"ann"}',
        'Configuring proxy auth from managed config, login:ann',
      ]),
    );
    expect(logged().join('\n')).not.toContain('s3cret');
  });

  it('answers false without a configuration', async () => {
    host.replies.set('get_restrictions', {});
    await expect(configFromManagedConf(new PlatformFFI())).resolves.toBe(false);
    expect(logged()).toContain('No Managed Configuration detected');
  });

  it.each([
    ['a reply that is not a map', ['a']],
    ['a value that is not a text', { 'custom-rendezvous-server': 42 }],
  ])('fails on %s', async (_label, reply) => {
    host.replies.set('get_restrictions', reply);
    await expect(configFromManagedConf(new PlatformFFI())).rejects.toThrow(TypeError);
    expect(core.log).toEqual([]);
  });
});

describe('getServerFromApk', () => {
  const root = '/storage/emulated/0';

  it('finds the newest matching file one level below the roots, never under Android or lost+found', async () => {
    installFakeServices({
      externalDirs: [root, '/storage/SD'],
      fileSystem: fakeFileSystem({
        [`${root}/Download/quillmora-1.0[old.example:21116].apk`]: { changed: 100 },
        ['/storage/SD/Backup/quillmora-1.1[new.example:21116].apk']: { changed: 300 },
        [`${root}/Android/quillmora-9[android.example].apk`]: { changed: 900 },
        [`${root}/lost+found/quillmora-9[lost.example].apk`]: { changed: 900 },
        [`${root}/quillmora-9[top.example].apk`]: { changed: 900 },
        [`${root}/Download/deeper/quillmora-9[deep.example].apk`]: { changed: 900 },
        [`${root}/Download/Quillmora-9[case.example].apk`]: { changed: 900 },
        [`${root}/Download/quillmora-9.apk`]: { changed: 900 },
      }),
    });
    await expect(getServerFromApk()).resolves.toBe('/storage/SD/Backup/quillmora-1.1[new.example:21116].apk');
  });

  it('skips a folder or file it cannot read and goes on', async () => {
    installFakeServices({
      externalDirs: [root],
      fileSystem: fakeFileSystem(
        {
          [`${root}/Locked/quillmora-1[locked.example].apk`]: { changed: 500 },
          [`${root}/Docs/quillmora-1[nostat.example].apk`]: { changed: 400 },
          [`${root}/Download/quillmora-1[ok.example].apk`]: { changed: 100 },
        },
        { list: [`${root}/Locked`], stat: [`${root}/Docs/quillmora-1[nostat.example].apk`] },
      ),
    });
    await expect(getServerFromApk()).resolves.toBe(`${root}/Download/quillmora-1[ok.example].apk`);
    expect(logged().some((l) => l.startsWith(`Failed to list ${root}/Locked: `))).toBe(true);
    expect(logged().some((l) => l.startsWith(`Failed to stat ${root}/Docs/`))).toBe(true);
  });

  it('searches /sdcard when the platform lists no storage, and answers none when nothing matches', async () => {
    installFakeServices({
      externalDirs: new Error('no service'),
      fileSystem: fakeFileSystem({ '/sdcard/Download/readme.txt': {} }),
    });
    await expect(getServerFromApk()).resolves.toBeNull();
    expect(logged()).toEqual(
      expect.arrayContaining(['Failed to get external storage roots: no service', 'No matching APK found in top-level public directories']),
    );
  });
});

describe('configServerFromApk', () => {
  beforeEach(() => {
    installFakeServices({
      fileSystem: fakeFileSystem({ '/storage/emulated/0/Download/quillmora-2[rs.example.org:21116].apk': { changed: 1 } }),
    });
    host.replies.set('check_permission', true);
    core.hostPort = ['rs.example.org', '21116'];
  });

  it.each<[string, { store?: boolean; notFirstRun?: string; server?: string }, boolean]>([
    ['searches on the first check', {}, true],
    ['searches again while no server is set', { notFirstRun: 'true' }, true],
    ['stops when a server with a port is set and it ran before', { notFirstRun: 'true', server: 'rs.example.org:21116' }, false],
    ['never searches on a store build', { store: true }, false],
  ])('%s', async (_label, { store = false, notFirstRun = '', server = '' }, searched) => {
    core.options.set('not-first-run', notFirstRun);
    core.server = server;
    const p = new PlatformFFI();
    p.isAppstore = store;
    await configServerFromApk(p);
    expect(core.log.includes('mainExtractHostPortFromMsi(/storage/emulated/0/Download/quillmora-2[rs.example.org:21116].apk)')).toBe(searched);
    expect(core.options.get('not-first-run')).toBe(store ? notFirstRun : 'true');
  });

  it('asks for the storage permission and ends quietly when it is refused', async () => {
    host.replies.set('check_permission', false);
    host.replies.set('request_permission', () => {
      queueMicrotask(() => AndroidPermissionManager.complete('android.permission.MANAGE_EXTERNAL_STORAGE', false));
      return null;
    });
    await configServerFromApk(new PlatformFFI());
    expect(host.calls.map((c) => c.method)).toEqual(['check_permission', 'request_permission']);
    expect(core.log).toEqual([]);
  });

  it("waits for a question the person asked: that question keeps its own answer, and the search asks after it", async () => {
    host.replies.set('check_permission', false);
    const asked: string[] = [];
    host.replies.set('request_permission', (type: unknown) => {
      asked.push(String(type));
      return null;
    });
    const persons = AndroidPermissionManager.request('android.permission.WRITE_EXTERNAL_STORAGE');
    const search = configServerFromApk(new PlatformFFI());
    await vi.waitFor(() => expect(host.calls.filter((c) => c.method === 'check_permission')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);

    AndroidPermissionManager.onPermissionResult('android.permission.WRITE_EXTERNAL_STORAGE', true);
    expect(await persons).toBe(true);
    await vi.waitFor(() => expect(asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.MANAGE_EXTERNAL_STORAGE']));
    AndroidPermissionManager.onPermissionResult('android.permission.MANAGE_EXTERNAL_STORAGE', true);
    await search;
    expect(core.log).toEqual(['mainExtractHostPortFromMsi(/storage/emulated/0/Download/quillmora-2[rs.example.org:21116].apk)']);
  });

  it('shows no dialog when the extraction does not give host and port', async () => {
    core.hostPort = ['rs.example.org'];
    await configServerFromApk(new PlatformFFI());
    expect(core.log).toEqual(['mainExtractHostPortFromMsi(/storage/emulated/0/Download/quillmora-2[rs.example.org:21116].apk)']);
  });
});

describe('the "Custom Server" dialog', () => {
  function mountApp() {
    render(
      <div style={{ position: 'relative', width: 412, height: 915 }}>
        <Navigator root navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })} />
      </div>,
    );
  }

  it('sets the server and ends the app with code 0 on OK', async () => {
    const exits: number[] = [];
    installFakeServices({ onExit: (code) => exits.push(code) });
    mountApp();
    let shown!: Promise<void>;
    act(() => {
      shown = ServerConfirmationDialog.show('rs.example.org:21116', () => {
        core.server = 'rs.example.org:21116';
        return Promise.resolve();
      });
    });
    expect(screen.getByText('Custom Server')).toBeInTheDocument();
    expect(screen.getByText('rs.example.org:21116')).toBeInTheDocument();
    expect(screen.getByText('android_need_restart_app')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(core.server).toBe('rs.example.org:21116');
    expect(exits).toEqual([0]);
    void shown;
  });

  it('changes nothing on Cancel', async () => {
    const exits: number[] = [];
    installFakeServices({ onExit: (code) => exits.push(code) });
    mountApp();
    const confirm = vi.fn(() => Promise.resolve());
    let shown!: Promise<void>;
    act(() => {
      shown = ServerConfirmationDialog.show('rs.example.org:21116', confirm);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    await shown;
    expect(confirm).not.toHaveBeenCalled();
    expect(exits).toEqual([]);
    expect(screen.queryByText('Custom Server')).toBeNull();
    expect(logged()).toContain('!!! DONE dialog');
  });

  it('does not end the app when the server could not be set', async () => {
    const exits: number[] = [];
    installFakeServices({ onExit: (code) => exits.push(code) });
    mountApp();
    act(() => {
      void ServerConfirmationDialog.show('rs.example.org:21116', () => Promise.reject(new Error('core refused')));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(exits).toEqual([]);
    expect(screen.getByText('Custom Server')).toBeInTheDocument();
  });

  it('shows nothing and sets nothing without a mounted navigator', async () => {
    const confirm = vi.fn(() => Promise.resolve());
    await ServerConfirmationDialog.show('rs.example.org:21116', confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByText('Custom Server')).toBeNull();
  });
});
