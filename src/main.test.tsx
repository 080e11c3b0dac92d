import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeLibraryOpener, type NativeLibrary } from '../toolkit/bridge';
import { StreamController } from '../toolkit/bridge';
import { locator } from '../toolkit/locator';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { Preferences } from '../toolkit/preferences';
import { installFakeHost, installFakeServices, type FakeHost } from './models/platform-fakes';

// One timeline of what the start-up touched: the core's calls, the host side's
// calls and the moment the key-value store was registered.
const core = vi.hoisted(() => ({
  timeline: [] as string[],
  initError: null as Error | null,
  uiInitialized: true,
  localOptions: new Map<string, string>(),
}));

vi.mock('./generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('./generated')>();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      core.timeline.push(`core ${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  return {
    ...original,
    CoreLib: {
      init: async (lib: NativeLibrary) => {
        core.timeline.push(`core CoreLib.init(${lib.fileName})`);
        if (core.initError) throw core.initError;
      },
    },
    translate: (text: string) => text,
    isUiInitialized: () => core.uiInitialized,
    mainGetLocalOption: (key: string) => core.localOptions.get(key) ?? '',
    mainSetLocalOption: async (key: string, value: string) => void core.localOptions.set(key, value),
    mainGetOption: () => '',
    mainSetOption: async () => {},
    mainGetRendezvousServer: () => 'rs.example.org',
    mainGetSiteUrl: async () => 'http://127.0.0.1:21114',
    mainGetAccessToken: () => '',
    mainSetRendezvousServerIpc: async () => {},
    mainGetPermissions: () => [],
    mainGetOnlineStatue: async () => 1,
    mainParseDeepLink: () => null,
    configGetRootsDer: () => [],
    configGetRootsPem: async () => {
      core.timeline.push('core configGetRootsPem()');
      return [];
    },
    startGlobalEventStream: (appType: string) => {
      core.timeline.push(`core startGlobalEventStream(${appType})`);
      return new StreamController<string>();
    },
    mainDeviceId: record('mainDeviceId'),
    mainDeviceName: record('mainDeviceName'),
    mainSetHomeDir: record('mainSetHomeDir'),
    mainInit: record('mainInit'),
  };
});

const tour = vi.hoisted(() => ({ show: null as null | (() => Promise<void>) }));
vi.mock('./widgets/tutorial/tutorial', () => ({
  Tutorial: {
    showFromStart: () => (tour.show ? tour.show() : Promise.reject(new Error('the guided tour is not available yet'))),
  },
}));

vi.mock('./pages/home-page', async () => {
  const { useEffect } = await import('react');
  const { GlobalKey } = await import('../toolkit/listenable');
  const staticKey = new GlobalKey<{ mounted: boolean }>('home page');
  function HomePage() {
    useEffect(() => {
      const state = { mounted: true };
      staticKey.attach(state);
      return () => {
        state.mounted = false;
        staticKey.detach(state);
      };
    }, []);
    return <div data-testid="home-page" />;
  }
  HomePage.staticKey = staticKey;
  return { HomePage };
});

const { main, initAndroid, didChangeAppLifecycleState } = await import('./main');
const { AppStartup } = await import('./app/app-startup');
const { AndroidPermissionManager, kManageExternalStorage } = await import('./models/android-permission-manager');
const { HttpOverrides, MyHttpOverrides } = await import('./utils/http-overrides');
const { platformFFI } = await import('./models/platform-model');
const { globalKey } = await import('./common');
const { gFFI } = await import('./models/global-ffi');
const { HomePage } = await import('./pages/home-page');

let host: FakeHost;
let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  core.timeline.length = 0;
  core.initError = null;
  core.uiInitialized = true;
  core.localOptions.clear();
  host = installFakeHost();
  installFakeServices({ documentsDir: '/data/docs', externalDirs: ['/storage/emulated/0'] });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  Preferences.setMockInitialValues({});
  setNativeLibraryOpener((fileName) => ({ fileName, memory: { buffer: new ArrayBuffer(0) }, lookup: () => () => 0, debugInfo: () => fileName }));
  AppStartup.resetForTest();
  AndroidPermissionManager.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Records the host calls into the same timeline as the core calls. */
function traceHost(replies: Record<string, unknown>) {
  for (const [method, reply] of Object.entries(replies)) host.replies.set(method, reply);
  const original = host.calls.push.bind(host.calls);
  host.calls.push = (...calls) => {
    for (const c of calls) {
      if (c.method === 'get_metadata' && !locator.isRegistered(Preferences)) core.timeline.push('store not registered yet');
      core.timeline.push(`host ${c.method}${c.arguments === undefined ? '' : ` ${JSON.stringify(c.arguments)}`}`);
    }
    return original(...calls);
  };
}

describe('main', () => {
  it('stops before any view when the core cannot be initialised', async () => {
    core.initError = new Error('content hash differs: app 1, core 2; rebuild both sides together');
    const container = document.createElement('div');
    document.body.appendChild(container);
    await expect(main([])).rejects.toThrow('content hash differs');
    expect(core.timeline).toEqual(['core CoreLib.init(libquillmora.so)']);
    expect(logged().some((l) => l.startsWith('launch args: '))).toBe(false);
    expect(document.querySelector('[data-testid="app-window"]')).toBeNull();
  });

  it('starts in order: core, store, metadata, device identity, then the window with its home page', async () => {
    traceHost({ get_metadata: 'y', get_is_mdm: false, get_restrictions: {}, check_permission: true, has_pending_shared_files: false });
    await main(['--autostart']);
    expect(logged()).toContain('launch args: [--autostart]');
    expect(HttpOverrides.global).toBeInstanceOf(MyHttpOverrides);

    await waitFor(() => expect(screen.getByTestId('home-page')).toBeInTheDocument());
    const startUp = core.timeline.slice(0, core.timeline.indexOf('core mainInit("/data/docs")') + 1);
    expect(startUp).toEqual([
      'core CoreLib.init(libquillmora.so)',
      'core startGlobalEventStream(main)',
      'host get_metadata',
      'host get_metadata "RUSTORE"',
      'host get_is_mdm',
      'core configGetRootsPem()',
      'core mainDeviceId("472571361")',
      'core mainDeviceName("Google-Pixel 7")',
      'core mainSetHomeDir("/storage/emulated/0")',
      'core mainInit("/data/docs")',
    ]);
    // The session dispatcher is the app-wide stream's fallback, and the host's calls reach the app.
    expect(platformFFI.eventCallback).not.toBeNull();
    expect(host.appHandler).not.toBeNull();
    expect(document.title).toBe('Quillmora');
    await waitFor(() => expect(AppStartup.isReady).toBe(true));

    // A tap on a bare part of the app takes the keyboard focus away; a press that starts a drag does not.
    const field = document.createElement('input');
    const bare = document.createElement('div');
    screen.getByTestId('home-page').append(field, bare);
    field.focus();
    fireEvent.pointerDown(bare);
    expect(document.activeElement).toBe(field);
    fireEvent.click(bare);
    expect(document.activeElement).not.toBe(field);
    // A tap on the area that holds the focus (a key scope inside it) leaves the focus there.
    const region = document.createElement('div');
    const scope = document.createElement('div');
    scope.tabIndex = -1;
    region.append(scope);
    screen.getByTestId('home-page').append(region);
    scope.focus();
    fireEvent.click(region);
    expect(document.activeElement).toBe(scope);

    // Torn down while signed in: a logout starts.
    const logOut = vi.spyOn(gFFI.userModel, 'logOut').mockResolvedValue();
    gFFI.userModel.userName.value = 'ann';
    didChangeAppLifecycleState('detached');
    expect(logOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(logged()).toContain('Logged out'));

    // A host call reaches its model: the voice call was accepted from the notification.
    gFFI.ffiModel.incomingVoiceCall.value = true;
    await host.callApp('hide_accept_voice');
    expect([gFFI.ffiModel.incomingVoiceCall.value, gFFI.ffiModel.inVoiceCall.value]).toEqual([false, true]);
    await expect(host.callApp('on_state_changed', 'not a map')).resolves.toBeNull();
    expect(logged().some((l) => l.startsWith('MethodCallHandler failed: '))).toBe(true);
  });
});

describe('the app object’s Android steps', () => {
  function mountHome() {
    render(
      <div style={{ position: 'relative', width: 412, height: 915 }}>
        <Navigator
          root
          navigatorKey={globalKey}
          initialRoute={new PageRoute({ builder: () => <HomePage />, settings: { name: '/' } })}
        />
      </div>,
    );
  }

  const layerShown = () => document.querySelector('[data-loading-overlay]') !== null;

  beforeEach(() => {
    host.replies.set('get_restrictions', { 'custom-rendezvous-server': '' });
    host.replies.set('has_pending_shared_files', false);
    tour.show = null;
  });

  it('marks start-up ready even when a step fails', async () => {
    host.replies.set('get_restrictions', 'not a map');
    await expect(initAndroid()).rejects.toThrow(TypeError);
    await expect(AppStartup.ready).resolves.toBeUndefined();
  });

  it('marks a fresh install as tour-pending and keeps it pending while shared files wait', async () => {
    core.uiInitialized = false;
    host.replies.set('has_pending_shared_files', true);
    const shown = vi.fn(async () => {});
    tour.show = shown;
    await initAndroid();
    expect(core.localOptions.get('tutorial-pending')).toBe('Y');
    expect(shown).not.toHaveBeenCalled();
    expect(host.calls.map((c) => c.method)).toEqual(['get_restrictions', 'sweep_shared_files', 'has_pending_shared_files']);
    expect(AppStartup.isReady).toBe(true);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['shows the tour after the 15 s permission wait and clears the flag', () => Promise.resolve(), 'N'],
    ['keeps the flag when the tour fails', () => Promise.reject(new Error('no connection page')), 'Y'],
    ['keeps the flag when the tour takes longer than 5 s', () => new Promise<void>(() => {}), 'Y'],
  ])('%s, and takes the dimmed layer away in every case', async (_label, show, flag) => {
    vi.useFakeTimers();
    core.localOptions.set('tutorial-pending', 'Y');
    mountHome();
    const showFromStart = vi.fn(show);
    tour.show = showFromStart;
    const done = initAndroid();

    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(layerShown()).toBe(true);
    expect(showFromStart).not.toHaveBeenCalled();
    expect(AppStartup.isReady).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(showFromStart).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await done;
    expect(core.localOptions.get('tutorial-pending')).toBe(flag);
    expect(layerShown()).toBe(false);
    expect(AppStartup.isReady).toBe(true);
  });
});

describe('coming back to the foreground', () => {
  it('answers a pending storage request from a fresh check, once', async () => {
    host.replies.set('check_permission', true);
    const outcome = AndroidPermissionManager.request(kManageExternalStorage);
    didChangeAppLifecycleState('resumed');
    await expect(outcome).resolves.toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual(expect.arrayContaining(['request_permission', 'take_deep_link', 'check_permission']));
    // The Android side's own late answer finds the request completed.
    AndroidPermissionManager.complete(kManageExternalStorage, false);
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);
  });
});
