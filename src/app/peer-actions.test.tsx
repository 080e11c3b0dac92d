import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../../toolkit/navigator';
import { platformServices, setPlatformServices, type NetworkInterface } from '../../toolkit/platform-services';
import { installFakeHost, installFakeServices } from '../models/platform-fakes';
import { LazyFileManagerPage, LazyRemotePage } from '../pages/lazy-pages';

const core = vi.hoisted(() => ({
  savedPerms: [] as string[],
  permissions: [] as string[],
  onlineStatus: 1,
  lanPeers: '[]',
  wol: [] as [string, string[]][],
  options: new Map<string, string>(),
}));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  mainGetOption: (key: string) => core.options.get(key) ?? '',
  mainGetLocalOption: () => '',
  mainGetSavedPerms: () => [...core.savedPerms],
  mainGetPermissions: () => [...core.permissions],
  mainGetOnlineStatue: async () => core.onlineStatus,
  mainGetLanPeers: () => core.lanPeers,
  mainWol: (id: string, ips: readonly string[]) => void core.wol.push([id, [...ips]]),
}));

// The remote page runs a real session; here only which page opened for which id matters.
vi.mock('../pages/remote/remote-page', () => ({
  RemotePage: ({ id, inviteLink }: { id: string; inviteLink?: string | null }) => <div data-testid="remote-page" data-peer-id={id} data-invite={inviteLink ?? ''} />,
}));
// So does the file-transfer page.
vi.mock('../pages/file-manager/file-manager-page', () => ({
  FileManagerPage: ({ id }: { id: string }) => <div data-testid="file-manager-page" data-peer-id={id} />,
}));

const { PeerActions, SESSION_CLOSE_WAIT_MS, WOL_TOAST_MS } = await import('./peer-actions');
const { PeerTapScope, usePeerTapContext } = await import('../common/widgets/peer-tap-scope');
const { Peer } = await import('../models/peer-model');
const { AndroidPermissionManager } = await import('../models/android-permission-manager');
const { globalKey } = await import('../common');
const { gFFI, initGlobalFFI } = await import('../models/global-ffi');
const { installPeerOpener } = await import('../common/peer-opener');
installPeerOpener(PeerActions.opener);

type Ctx = ReturnType<typeof usePeerTapContext>;

let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
const interfaces: NetworkInterface[] = [
  {
    name: 'lo',
    addresses: [
      { address: '127.0.0.1', type: 'IPv4', isLoopback: true },
      { address: '::1', type: 'IPv6', isLoopback: true },
    ],
  },
  {
    name: 'wlan0',
    addresses: [
      { address: '192.168.1.23', type: 'IPv4', isLoopback: false },
      { address: 'fe80::1', type: 'IPv6', isLoopback: false },
      { address: '127.0.0.2', type: 'IPv4', isLoopback: true },
    ],
  },
  { name: 'rmnet0', addresses: [{ address: '10.20.30.40', type: 'IPv4', isLoopback: false }] },
];

beforeAll(async () => {
  await initGlobalFFI();
  // The pages and dialogs load on demand; here they are loaded up front, so they open within fake time.
  await Promise.all([LazyRemotePage.preload(), LazyFileManagerPage.preload(), import('../widgets/dialogs/close-session-dialog'), import('../widgets/dialogs/wol-hint-dialog')]);
});

/** Lets a dialog whose code was loaded up front come on screen. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

let context: Ctx;

function Probe() {
  context = usePeerTapContext();
  return <p>home</p>;
}

function mount(children = <Probe />) {
  render(
    <div style={{ position: 'relative', width: 412, height: 915 }}>
      <Navigator root navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => children, settings: { name: '/' } })} />
    </div>,
  );
}

const topRoute = () => globalKey.currentState!.top!;

beforeEach(() => {
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  installFakeHost();
  installFakeServices();
  setPlatformServices({ ...platformServices(), networkInterfaces: { list: async () => structuredClone(interfaces) } });
  Object.assign(core, { savedPerms: [], permissions: [], onlineStatus: 1, lanPeers: '[]', wol: [], options: new Map() });
  gFFI.id = '';
  PeerActions.resetForTest();
  AndroidPermissionManager.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PeerActions.connect', () => {
  it('opens the remote page for the id without spaces, announces it and completes when the page closes', async () => {
    mount();
    const heard: string[] = [];
    PeerActions.outgoingConnectionStream.listen((id) => heard.push(id));
    let done = false;
    await act(async () => {
      void PeerActions.connect(context, '123 456 789').then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '123456789');
    expect(topRoute().settings.name).toBeUndefined();
    expect(heard).toEqual(['123456789']);
    expect(done).toBe(false);
    await act(async () => {
      globalKey.currentState!.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(done).toBe(true);
  });

  it.each<[string, string[], string | undefined, string[]]>([
    // label, the user's permissions, the stored option, the ids saved
    ['may add, option never set (on)', ['addressbook.add_address'], undefined, ['123456789']],
    ['may add, option off', ['addressbook.add_address'], 'N', []],
    ['may not add', [], undefined, []],
  ])('saves the peer into the personal address book when the user %s', async (_what, permissions, option, saved) => {
    mount();
    gFFI.userModel.permissions.value = permissions;
    if (option !== undefined) core.options.set('enable-save-recent-to-ab', option);
    const save = vi.spyOn(gFFI.abModel, 'saveRecentPeer').mockResolvedValue();
    await act(async () => {
      void PeerActions.connect(context, '123 456 789');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(save.mock.calls.map((c) => c[0])).toEqual(saved);
    gFFI.userModel.permissions.value = [];
  });

  it('does nothing for an empty id', async () => {
    mount();
    const heard: string[] = [];
    PeerActions.outgoingConnectionStream.listen((id) => heard.push(id));
    await act(() => PeerActions.connect(context, ''));
    expect(globalKey.currentState!.routes).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // label, check answer, request answer, opened
    ['already granted', true, false, true],
    ['granted when asked', false, true, true],
    ['refused', false, false, false],
  ])('file transfer with the storage permission %s', async (_label, checked, requested, opened) => {
    mount();
    const check = vi.spyOn(AndroidPermissionManager, 'check').mockResolvedValue(checked);
    const request = vi.spyOn(AndroidPermissionManager, 'request').mockResolvedValue(requested);
    const heard: string[] = [];
    PeerActions.outgoingConnectionStream.listen((id) => heard.push(id));
    gFFI.id = '555';
    const page = new PageRoute({ builder: () => <p>running session</p> });
    act(() => void globalKey.currentState!.push(page));
    await act(async () => {
      void PeerActions.connect(context, '42', { isFileTransfer: true });
      await vi.advanceTimersByTimeAsync(0);
      // The running session ends when its page goes.
      if (!page.isActive) gFFI.id = '';
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(check).toHaveBeenCalledWith('android.permission.MANAGE_EXTERNAL_STORAGE');
    expect(request).toHaveBeenCalledTimes(checked ? 0 : 1);
    expect(heard).toEqual(['42']);
    expect(screen.queryByTestId('file-manager-page') !== null).toBe(opened);
    // A refusal leaves the running session alone and says why.
    expect(page.isActive).toBe(!opened);
    expect(screen.queryByText('File access permission not granted. File transfer needs it.') !== null).toBe(!opened);
  });

  it('file transfer with a shared-files upload does not ask for the storage permission', async () => {
    mount();
    const check = vi.spyOn(AndroidPermissionManager, 'check').mockResolvedValue(false);
    await act(async () => {
      void PeerActions.connect(context, '42', { isFileTransfer: true, fileUpload: {} });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByTestId('file-manager-page')).toHaveAttribute('data-peer-id', '42');
  });

  it.each<[string, number | null, number]>([
    ['the session ends after 300 ms', 300, 300],
    ['the session never ends: the page opens after 2 s anyway', null, SESSION_CLOSE_WAIT_MS],
  ])('closes a running session first without asking: %s', async (_label, endsAfter, opensAfter) => {
    mount();
    gFFI.id = '999';
    const session = new PageRoute({ builder: () => <p>old session</p> });
    act(() => void globalKey.currentState!.push(session));
    if (endsAfter !== null) setTimeout(() => (gFFI.id = ''), endsAfter);
    await act(async () => {
      void PeerActions.connect(context, '111');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(session.isActive).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(opensAfter - 60));
    expect(screen.queryByTestId('remote-page')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '111');
  });

  it('opens nothing when the view it was started from has gone meanwhile', async () => {
    mount(<p>home</p>);
    act(() => void globalKey.currentState!.push(new PageRoute({ builder: () => <Probe /> })));
    let answer: (granted: boolean) => void = () => {};
    vi.spyOn(AndroidPermissionManager, 'check').mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    let done = false;
    await act(async () => {
      void PeerActions.connect(context, '42', { isFileTransfer: true }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
    });
    act(() => void globalKey.currentState!.pop());
    await act(async () => {
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(done).toBe(true);
    expect(globalKey.currentState!.routes).toHaveLength(1);
    expect(screen.queryByTestId('file-manager-page')).toBeNull();
  });
});

describe('closing the active session', () => {
  it('waitSessionClosed answers true once the id is empty and false after 2 s', async () => {
    gFFI.id = '1';
    setTimeout(() => (gFFI.id = ''), 120);
    const first = PeerActions.waitSessionClosed();
    await vi.advanceTimersByTimeAsync(150);
    await expect(first).resolves.toBe(true);

    gFFI.id = '1';
    let answer: boolean | null = null;
    void PeerActions.waitSessionClosed().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(SESSION_CLOSE_WAIT_MS - 50);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toBe(false);
  });

  it('answers true without a question when no session runs', async () => {
    mount();
    await expect(PeerActions.closeActiveSessionIfAllowed('content', 'title')).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks once at a time; "Close" closes the session, "Cancel" keeps it', async () => {
    mount();
    gFFI.id = '7';
    const session = new PageRoute({ builder: () => <p>session</p> });
    act(() => void globalKey.currentState!.push(session));

    let first: boolean | null = null;
    await act(async () => {
      void PeerActions.closeActiveSessionIfAllowed('Close it?', 'Connect').then((a) => (first = a));
    });
    await settle();
    await expect(PeerActions.closeActiveSessionIfAllowed('again', 'again')).resolves.toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(first).toBe(false);
    expect(session.isActive).toBe(true);

    let second: boolean | null = null;
    await act(async () => {
      void PeerActions.closeActiveSessionIfAllowed('Close it?', 'Connect').then((a) => (second = a));
    });
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await vi.advanceTimersByTimeAsync(0);
      gFFI.id = '';
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(second).toBe(true);
    expect(session.isActive).toBe(false);
  });
});

describe('PeerActions.wakeOnLan', () => {
  it('for a known local-network peer sends from the non-loopback IPv4 addresses and shows the pairs for 5 s', async () => {
    mount();
    core.lanPeers = JSON.stringify([{ id: '42', ip_mac: { '192.168.1.40': 'aa:bb', '192.168.1.41': 'cc:dd' } }]);
    await act(() => PeerActions.wakeOnLan('42'));
    expect(core.wol).toEqual([['42', ['192.168.1.23', '10.20.30.40']]]);
    const toast = 'android_sending_wol192.168.1.40 (aa:bb),192.168.1.41 (cc:dd)';
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(logged()).toContain('ips: [192.168.1.23, 10.20.30.40]');
    await act(() => vi.advanceTimersByTimeAsync(WOL_TOAST_MS - 1));
    expect(screen.getByText(toast)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(toast)).toBeNull();
  });

  it('for a peer the core has not seen on the local network shows the "WOL" hint and sends nothing', async () => {
    mount();
    core.lanPeers = JSON.stringify([{ id: '42', ip_mac: {} }]);
    await act(() => PeerActions.wakeOnLan('43'));
    await settle();
    expect(core.wol).toEqual([]);
    expect(screen.getByText('WOL')).toBeInTheDocument();
    expect(screen.getByText('wol_first_connect')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText('wol_first_connect')).toBeNull();
  });

  it('shows one hint however many peers it cannot wake, and a new one once it is closed', async () => {
    mount();
    core.lanPeers = '[]';
    for (const id of ['43', '44', '45', '46']) await act(() => PeerActions.wakeOnLan(id));
    await settle();
    expect(screen.getAllByText('wol_first_connect')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText('wol_first_connect')).toBeNull();
    await act(() => PeerActions.wakeOnLan('47'));
    await settle();
    expect(screen.getAllByText('wol_first_connect')).toHaveLength(1);
  });
});

describe('permissions', () => {
  it('hasPerm is true for a key that only the core’s saved permissions hold', () => {
    core.savedPerms = ['account.can_see_connection_card'];
    expect(PeerActions.hasPerm('account.can_see_connection_card')).toBe(true);
    expect(PeerActions.hasPerm('account.can_see_client_tabs')).toBe(false);
  });

  it.each<[string, () => void, number]>([
    ['the permissions arrive', () => (core.permissions = ['x']), 200],
    ['the core’s online status becomes 0', () => (core.onlineStatus = 0), 200],
  ])('waitPermissions ends when %s', async (_label, change, at) => {
    let done = false;
    setTimeout(change, at);
    void PeerActions.waitPermissions(15_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(at - 10);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
    expect(logged().some((l) => l.startsWith('permissions not loaded'))).toBe(false);
  });

  it('waitPermissions gives up after its time and logs it', async () => {
    let done = false;
    void PeerActions.waitPermissions(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(990);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
    expect(logged()).toContain('permissions not loaded in 1000 ms');
  });
});

describe('the outgoing-connection stream', () => {
  it('holds ids for the first listener; a later listener hears only new ids', async () => {
    mount();
    await act(() => PeerActions.connect({ mounted: false, navigator: null }, '1'));
    await act(() => PeerActions.connect({ mounted: false, navigator: null }, '2'));
    const first: string[] = [];
    PeerActions.outgoingConnectionStream.listen((id) => first.push(id));
    await Promise.resolve();
    expect(first).toEqual(['1', '2']);
    const second: string[] = [];
    const stop = PeerActions.outgoingConnectionStream.listen((id) => second.push(id));
    await act(() => PeerActions.connect({ mounted: false, navigator: null }, '3'));
    stop();
    await act(() => PeerActions.connect({ mounted: false, navigator: null }, '4'));
    expect(first).toEqual(['1', '2', '3', '4']);
    expect(second).toEqual(['3']);
  });
});

describe('PeerTapScope.tap', () => {
  function Card({ id }: { id: string }) {
    const ctx = usePeerTapContext();
    return <button onClick={() => PeerTapScope.tap(ctx, new Peer({ id }))}>{`peer ${id || 'none'}`}</button>;
  }

  it.each([
    ['inside a scope', true],
    ['outside a scope', false],
  ])('does nothing for an empty id %s', async (_label, scoped) => {
    const picked = vi.fn();
    mount(scoped ? <PeerTapScope onPeerTap={picked}><Card id="" /></PeerTapScope> : <Card id="" />);
    await act(async () => {
      fireEvent.click(screen.getByText('peer none'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(picked).not.toHaveBeenCalled();
    expect(globalKey.currentState!.routes).toHaveLength(1);
  });

  it('inside a scope hands the peer to the scope and connects nothing; outside it connects', async () => {
    const picked = vi.fn();
    mount(
      <>
        <PeerTapScope onPeerTap={picked}>
          <Card id="8" />
        </PeerTapScope>
        <Card id="9" />
      </>,
    );
    await act(async () => {
      fireEvent.click(screen.getByText('peer 8'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(picked).toHaveBeenCalledTimes(1);
    expect((picked.mock.calls[0][0] as InstanceType<typeof Peer>).id).toBe('8');
    expect(globalKey.currentState!.routes).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText('peer 9'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '9');
  });
});
