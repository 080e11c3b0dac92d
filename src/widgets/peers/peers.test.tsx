// The peer cards, their menus and dialogs, and the peer views, over a scripted core and a
// fixture address book.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ObservableList } from '../../../toolkit/listenable';
import { locator } from '../../../toolkit/locator';
import { DialogRoute, Navigator, PageRoute } from '../../../toolkit/navigator';
import { Preferences } from '../../../toolkit/preferences';
import { installFakeHost, installFakeServices } from '../../models/platform-fakes';
import { MAX_SHOWN_TEXT } from '../../utils/untrusted-text';

const core = vi.hoisted(() => ({
  favs: [] as string[],
  peerOptions: new Map<string, string>(),
  passwords: new Set<string>(),
  calls: [] as unknown[][],
}));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetOption: () => '',
  mainGetLocalOption: () => '',
  mainGetSavedPerms: () => ['account.can_see_client_tabs', 'account.can_see_client_tabs_recent_and_favorites'],
  mainGetFav: () => [...core.favs],
  mainStoreFav: (ids: string[]) => {
    core.favs = [...ids];
    core.calls.push(['mainStoreFav', [...ids]]);
  },
  mainLoadFavPeers: () => void core.calls.push(['mainLoadFavPeers']),
  mainLoadRecentPeers: async () => void core.calls.push(['mainLoadRecentPeers']),
  queryOnlines: async (ids: string[], changed: boolean) => void core.calls.push(['queryOnlines', [...ids], changed]),
  mainGetPeerOption: async (id: string, key: string) => core.peerOptions.get(`${id}/${key}`) ?? '',
  mainSetPeerOption: (id: string, key: string, value: string) => {
    core.peerOptions.set(`${id}/${key}`, value);
    core.calls.push(['mainSetPeerOption', id, key, value]);
  },
  mainPeerHasPassword: (id: string) => core.passwords.has(id),
  mainForgetPassword: (id: string) => void core.calls.push(['mainForgetPassword', id]),
  mainRemovePeer: (id: string) => void core.calls.push(['mainRemovePeer', id]),
}));
vi.mock('../../pages/remote/remote-page', () => ({
  RemotePage: ({ id }: { id: string }) => <div data-testid="remote-page" data-peer-id={id} />,
}));

const { Peer, RecentPeers } = await import('../../models/peer-model');
const { PeerListsProvider } = await import('../peer-lists-provider');
const { platformFFI } = await import('../../models/platform-model');
const { PeerTapScope } = await import('../../common/widgets/peer-tap-scope');
const { AddressBookPeerCard, FavoritePeerCard, PeerCardServicesProvider, RecentPeerCard } = await import('./peer-card');
const { PeersView, RecentPeersView } = await import('./peers-view');
const { matchPeerByText, peerSearchTextController } = await import('../../models/peer-view-model');
const { globalKey } = await import('../../common');
const { gFFI, initGlobalFFI } = await import('../../models/global-ffi');
const { PeerActions } = await import('../../app/peer-actions');
const { installPeerOpener } = await import('../../common/peer-opener');
const { launcherConnectionShortcuts: shortcuts } = await import('../../app/launcher-connection-shortcuts');
const { installConnectionShortcuts } = await import('../../models/connection-shortcuts');
type PeerT = InstanceType<typeof Peer>;

beforeAll(async () => {
  await initGlobalFFI();
  installPeerOpener(PeerActions.opener);
});

function fixtureBook({ canWrite = false, tags = [] as string[], peers = [] as PeerT[] } = {}) {
  const calls: unknown[][] = [];
  const book = {
    peers: new ObservableList<unknown>(peers),
    tags: new ObservableList<string>(tags),
    selectedTags: new ObservableList<string>(),
    canWrite,
    calls,
    applySearch: (text: string) => void calls.push(['applySearch', text]),
    peerById: (id: string) => peers.find((p) => p.id === id),
    getPeerTags: (id: string) => [...(peers.find((p) => p.id === id)?.tags ?? [])],
    setPeerAlias: (id: string, alias: string) => void calls.push(['setPeerAlias', id, alias]),
    pullAb: async () => {
      calls.push(['pullAb']);
      return 'ok';
    },
    changeTagForPeer: (id: string, t: readonly string[]) => void calls.push(['changeTagForPeer', id, [...t]]),
    addId: async (id: string) => {
      calls.push(['addId', id]);
      return null;
    },
    deletePeer: async (id: string) => void calls.push(['deletePeer', id]),
    showError: (text: string) => void calls.push(['showError', text]),
  };
  return book;
}

let book = fixtureBook();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installFakeHost();
  installFakeServices();
  Object.assign(core, { favs: [], peerOptions: new Map(), passwords: new Set(), calls: [] });
  book = fixtureBook();
  locator.reset();
  Preferences.resetForTests();
  locator.registerSingleton(Preferences, await Preferences.getInstance());
  PeerActions.resetForTest();
  gFFI.id = '';
  peerSearchTextController.clear();
});
afterEach(() => cleanup());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

function mount(node: ReactNode) {
  const services = { addressBook: book, shortcuts, canAddToAb: () => false };
  const route = new PageRoute({ builder: () => <PeerCardServicesProvider services={services}>{node}</PeerCardServicesProvider>, settings: { name: '/' } });
  render(
    <div style={{ position: 'relative', width: 412, height: 915 }}>
      <Navigator root navigatorKey={globalKey} initialRoute={route} />
    </div>,
  );
}

async function menuOf(peerId: string): Promise<string[]> {
  const card = screen.getAllByTestId('peer-card').find((c) => c.getAttribute('data-peer-id') === peerId)!;
  await act(async () => {
    fireEvent.click(within(card).getByTestId('peer-card-menu'));
  });
  await settle();
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

async function choose(label: string) {
  const item = within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .find((i) => i.textContent === label)!;
  await act(async () => {
    fireEvent.click(item.querySelector('button') ?? item.querySelector('[role="menuitemcheckbox"]') ?? item);
  });
  await settle();
}

const android = new Peer({ id: '345678901', platform: 'Android', hostname: 'pixel-tablet', username: 'sam' });
const desktop = new Peer({ id: '123456789', platform: 'Windows', alias: 'Studio', hostname: 'studio-pc', username: 'alex' });

describe('a card', () => {
  it.each([
    ['an alias and a user at a host', desktop, 'Studio', 'alex@studio-pc'],
    ['no alias: the grouped id; only a host name', new Peer({ id: '123456789', hostname: 'box' }), '123 456 789', '@box'],
    ['neither user nor host: no second line', new Peer({ id: '123456789' }), '123 456 789', null],
    [
      'names that hide controls: written out, not obeyed',
      new Peer({ id: '123456789', alias: 'invoice\u202Efdp.exe', username: 'root\u200F', hostname: 'a\u2066b' }),
      'invoice\\u202Efdp.exe',
      'root\\u200F@a\\u2066b',
    ],
  ])('%s', (_what, peer, name, second) => {
    mount(<RecentPeerCard peer={peer} />);
    const card = screen.getByTestId('peer-card');
    expect(within(card).getByTestId('peer-name').textContent).toBe(name);
    expect(card.textContent).toBe(name + (second ?? ''));
    expect(within(card).getByRole('button', { name })).toBeInTheDocument();
  });

  it('an alias of megabytes is cut to a screen\'s length', () => {
    mount(<RecentPeerCard peer={new Peer({ id: '123456789', alias: 'a'.repeat(3_000_000), hostname: 'h'.repeat(3_000_000) })} />);
    expect(screen.getByTestId('peer-card').textContent!.length).toBeLessThanOrEqual(2 * MAX_SHOWN_TEXT + 1);
  });

  it('connects on a tap; inside a peer-tap scope it has no menu and hands the peer over', async () => {
    mount(<RecentPeerCard peer={desktop} />);
    await act(async () => fireEvent.click(screen.getByTestId('peer-card')));
    await settle();
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '123456789');
    cleanup();

    const picked: string[] = [];
    mount(
      <PeerTapScope onPeerTap={(p) => picked.push(p.id)}>
        <RecentPeerCard peer={desktop} />
      </PeerTapScope>,
    );
    expect(screen.queryByTestId('peer-card-menu')).toBeNull();
    fireEvent.click(screen.getByTestId('peer-card'));
    expect(picked).toEqual(['123456789']);
    expect(screen.queryByTestId('remote-page')).toBeNull();
  });
});

describe('card menus', () => {
  it('a recent peer: with an alias "Connect" names the id; an Android peer has no WOL; a remembered password can be forgotten', async () => {
    core.passwords.add('123456789');
    mount(
      <>
        <RecentPeerCard peer={desktop} />
        <RecentPeerCard peer={android} />
      </>,
    );
    expect(await menuOf('123456789')).toEqual([
      'Connect 123456789',
      'Transfer File',
      'WOL',
      'Always connect via relay',
      'Rename',
      'Remove',
      'Unremember Password',
      'Add to Favorites',
      'Connection options',
      'Quick actions',
    ]);
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    cleanup();
    mount(<RecentPeerCard peer={android} />);
    expect(await menuOf('345678901')).toEqual(['Connect', 'Transfer File', 'Always connect via relay', 'Rename', 'Remove', 'Add to Favorites', 'Connection options', 'Quick actions']);
  });

  it('the same Android peer among the favourites has WOL, and can leave the favourites', async () => {
    core.favs = ['345678901'];
    mount(<FavoritePeerCard peer={android} />);
    expect(await menuOf('345678901')).toEqual(['Connect', 'Transfer File', 'WOL', 'Always connect via relay', 'Rename', 'Remove from Favorites', 'Connection options', 'Quick actions']);
    await choose('Remove from Favorites');
    expect(core.favs).toEqual([]);
    expect(core.calls).toContainEqual(['mainLoadFavPeers']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    ['a read-only book: no Rename, Remove or Edit Tag', false, ['work'], ['Connect', 'Transfer File', 'WOL', 'Always connect via relay', 'Add to Favorites', 'Connection options', 'Quick actions']],
    [
      'a writable book with tags',
      true,
      ['work'],
      ['Connect', 'Transfer File', 'WOL', 'Always connect via relay', 'Rename', 'Remove', 'Edit Tag', 'Add to Favorites', 'Connection options', 'Quick actions'],
    ],
    ['a writable book without tags: no Edit Tag', true, [], ['Connect', 'Transfer File', 'WOL', 'Always connect via relay', 'Rename', 'Remove', 'Add to Favorites', 'Connection options', 'Quick actions']],
  ])('an address-book peer, %s', async (_what, canWrite, tags, entries) => {
    book = fixtureBook({ canWrite, tags });
    mount(<AddressBookPeerCard peer={android} />);
    expect(await menuOf('345678901')).toEqual(entries);
  });

  it('"Add to Favorites" adds a peer once; "Remove" forgets a recent peer and reloads only the recent list', async () => {
    mount(<RecentPeerCard peer={android} />);
    await menuOf('345678901');
    await choose('Add to Favorites');
    await menuOf('345678901');
    await choose('Add to Favorites');
    expect(core.favs).toEqual(['345678901']);
    expect(core.calls.filter((c) => c[0] === 'mainStoreFav')).toHaveLength(1);
    core.calls = [];
    await menuOf('345678901');
    await choose('Remove');
    expect(core.calls).toEqual([['mainRemovePeer', '345678901'], ['mainLoadRecentPeers']]);
  });

  it('in the app, "Add to Address Book" is offered only while the signed-in user may add to the book', async () => {
    const inApp = () => {
      const route = new PageRoute({ builder: () => <RecentPeerCard peer={android} />, settings: { name: '/' } });
      render(<Navigator root navigatorKey={globalKey} initialRoute={route} />);
    };
    installConnectionShortcuts(shortcuts);
    try {
      gFFI.userModel.permissions.value = ['account.can_login_in_client'];
      inApp();
      expect(await menuOf('345678901')).not.toContain('Add to Address Book');
      cleanup();

      gFFI.userModel.permissions.value = ['account.can_login_in_client', 'addressbook.add_address'];
      inApp();
      const entries = await menuOf('345678901');
      expect(entries.indexOf('Add to Address Book')).toBe(entries.indexOf('Add to Favorites') + 1);
    } finally {
      gFFI.userModel.permissions.value = [];
      installConnectionShortcuts(null);
    }
  });

  it('the relay switch of a peer whose option is "N" shows checked, and choosing it stores the empty text', async () => {
    core.peerOptions.set('345678901/force-always-relay', 'N');
    mount(<RecentPeerCard peer={android} />);
    await menuOf('345678901');
    expect(within(screen.getByRole('menu')).getByRole('menuitemcheckbox')).toHaveAttribute('aria-checked', 'true');
    await choose('Always connect via relay');
    expect(core.calls).toContainEqual(['mainSetPeerOption', '345678901', 'force-always-relay', '']);
  });
});

describe('the rename dialog', () => {
  async function openRename(peer: PeerT, card: ReactNode) {
    mount(card);
    await menuOf(peer.id);
    await choose('Rename');
    return screen.getByTestId('rename-input') as HTMLInputElement;
  }
  const ok = () => act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' })));

  it('an unchanged name does nothing and the dialog stays; a new one is stored and both lists are asked for again', async () => {
    const field = await openRename(desktop, <RecentPeerCard peer={desktop} />);
    expect(field.value).toBe('Studio');
    await ok();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(core.calls.filter((c) => c[0] === 'mainSetPeerOption')).toEqual([]);
    fireEvent.change(field, { target: { value: 'Studio PC' } });
    await ok();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(core.calls).toEqual(expect.arrayContaining([['mainSetPeerOption', '123456789', 'alias', 'Studio PC'], ['mainLoadRecentPeers'], ['mainLoadFavPeers']]));
  });

  it('an empty name is refused; in the address book the new name goes to the book', async () => {
    const booked = new Peer({ id: '345678901', alias: 'Tab' });
    book = fixtureBook({ canWrite: true, peers: [booked] });
    const field = await openRename(booked, <AddressBookPeerCard peer={new Peer({ id: '345678901' })} />);
    expect(field.value).toBe('Tab');
    fireEvent.change(field, { target: { value: '  ' } });
    await ok();
    expect(screen.getByRole('dialog')).toHaveTextContent('validate.required_field');
    fireEvent.change(field, { target: { value: 'Kitchen' } });
    await ok();
    await settle();
    expect(book.calls).toEqual([['setPeerAlias', '345678901', 'Kitchen'], ['pullAb']]);
    expect(core.calls).not.toContainEqual(['mainLoadRecentPeers']);
  });
});

describe('the tag dialog', () => {
  it('toggles the book\'s tags for the peer and sends the chosen ones', async () => {
    const booked = new Peer({ id: '345678901', tags: ['home'] });
    book = fixtureBook({ canWrite: true, tags: ['home', 'work'], peers: [booked] });
    mount(<AddressBookPeerCard peer={booked} />);
    await menuOf('345678901');
    await choose('Edit Tag');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('checkbox', { name: 'home' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'home' }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'work' }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect(book.calls).toEqual([['changeTagForPeer', '345678901', ['work']]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('quick actions', () => {
  async function quickAction(peer: PeerT, entry: 'Connect' | 'Transfer File') {
    await menuOf(peer.id);
    await choose('Quick actions');
    const menus = screen.getAllByRole('menu');
    expect(menus).toHaveLength(2);
    const item = within(menus[1])
      .getAllByRole('menuitem')
      .find((i) => i.textContent === entry)!;
    await act(async () => fireEvent.click(item.querySelector('button')!));
    await settle();
  }
  const saved = () => shortcuts.connectionShortcuts().map((s) => s.localizedTitle);

  it('adds a shortcut, and choosing it again removes it', async () => {
    mount(<RecentPeerCard peer={desktop} />);
    await quickAction(desktop, 'Connect');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(saved()).toEqual(['Studio']);
    expect(screen.getByText('Added to quick actions')).toBeInTheDocument();
    await menuOf(desktop.id);
    await choose('Quick actions');
    expect(within(screen.getAllByRole('menu')[1]).getAllByTestId('quick-action-saved')).toHaveLength(1);
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await quickAction(desktop, 'Connect');
    expect(saved()).toEqual([]);
    expect(screen.getByText('Removed from quick actions')).toBeInTheDocument();
  });

  it('a fourth asks which to replace: "Cancel" adds nothing, "OK" replaces the chosen one', async () => {
    for (const id of ['111111111', '222222222', '333333333']) await shortcuts.addConnectionShortcut(shortcuts.connectionShortcut(new Peer({ id }), false));
    mount(<RecentPeerCard peer={android} />);
    await quickAction(android, 'Transfer File');
    let dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Quick actions are full');
    expect(within(dialog).getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([true, false, false]);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    await settle();
    expect(saved()).toEqual(['111 111 111', '222 222 222', '333 333 333']);
    expect(screen.queryByText('Added to quick actions')).toBeNull();

    await quickAction(android, 'Transfer File');
    dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: '222 222 222' }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    await settle();
    expect(saved()).toEqual(['111 111 111', '333 333 333', '345 678 901']);
    expect(shortcuts.connectionShortcuts()[2].icon).toBe('qa_file_transfer_connect');
    expect(screen.getByText('Added to quick actions')).toBeInTheDocument();
  });
});

describe('a peer view', () => {
  // jsdom lays nothing out: the view's scroll area is given the height a phone gives it.
  const VIEW_HEIGHT = 600;
  beforeAll(() => {
    for (const prop of ['offsetHeight', 'clientHeight'] as const) {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)!;
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get(this: HTMLElement) {
          return this.dataset.testid === 'peers-view' ? VIEW_HEIGHT : (original.get!.call(this) as number);
        },
      });
    }
  });
  const registry = { registerEventHandler: () => true, unregisterEventHandler: () => {} };
  function listOf(peers: PeerT[]) {
    const list = new RecentPeers({ registry, addressBook: () => book });
    (list as unknown as { current: PeerT[] }).current = peers;
    return list;
  }
  const view = (list: InstanceType<typeof RecentPeers>) => (
    <div style={{ height: 600 }}>
      <PeersView list={list} card={(p) => <RecentPeerCard peer={p} />} match={matchPeerByText} label="Recent Sessions" />
    </div>
  );

  it('an empty list says "Empty" even while a search text is set; peers that all fail the search show nothing', async () => {
    peerSearchTextController.text = 'zzz';
    mount(view(listOf([])));
    expect(screen.getByTestId('peers-empty')).toHaveTextContent('Empty');
    cleanup();
    mount(view(listOf([desktop])));
    expect(screen.queryByTestId('peers-empty')).toBeNull();
    expect(screen.queryAllByTestId('peer-card')).toHaveLength(0);
    act(() => (peerSearchTextController.text = 'STUD'));
    expect(screen.getAllByTestId('peer-card')).toHaveLength(1);
  });

  it('a turn of the phone lays the cards out again for the new width', () => {
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth')!;
    const turnTo = (w: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      window.dispatchEvent(new Event('resize'));
    };
    try {
      turnTo(915);
      mount(view(listOf(['1', '2', '3', '4'].map((n) => new Peer({ id: n.repeat(9) })))));
      const rows = () =>
        [...document.querySelectorAll('[data-row]')].map((row) => [...row.querySelectorAll('[role="listitem"]')].map((item) => (item as HTMLElement).style.width));
      // Two cards of 915 / 2 - 16 a row in landscape; one of 412 - 16 once the phone stands again.
      expect(rows()).toEqual([
        ['441.5px', '441.5px'],
        ['441.5px', '441.5px'],
      ]);
      act(() => turnTo(412));
      expect(rows()).toEqual([['396px'], ['396px'], ['396px'], ['396px']]);
    } finally {
      Object.defineProperty(window, 'innerWidth', width);
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('of a thousand peers draws only the rows on screen', () => {
    const many = Array.from({ length: 1000 }, (_, i) => new Peer({ id: String(700000000 + i) }));
    mount(view(listOf(many)));
    // The 600-high area holds nine rows of 66; four more are drawn on each side at most.
    const rows = document.querySelectorAll('[data-row]').length;
    expect(rows).toBeGreaterThanOrEqual(9);
    expect(rows).toBeLessThanOrEqual(9 + 4 + 1);
    expect(screen.getAllByTestId('peer-card').length).toBeLessThan(50);
  });
});

describe('the recent view in the app', () => {
  const event = (peers: object[]) => ({ name: 'load_recent_peers', peers: JSON.stringify(peers) });
  const five = ['1', '2', '3', '4', '5'].map((n) => ({ id: n.repeat(9), platform: 'Windows' }));

  afterEach(() => vi.useRealTimers());

  /** The recent view in a phone-high area, under fake time, once the core has sent five peers. */
  async function showFive() {
    vi.useFakeTimers();
    mount(
      <PeerListsProvider>
        <div style={{ height: 600 }}>
          <RecentPeersView />
        </div>
      </PeerListsProvider>,
    );
    await act(async () => {
      await platformFFI.tryHandle(event(five));
    });
  }

  it('asks for the list once when it appears, not again when the answers draw it again, and polls the cards on screen', async () => {
    await showFive();
    expect(screen.getAllByTestId('peer-card')).toHaveLength(5);
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await platformFFI.tryHandle(event(five.map((p) => ({ ...p, online: i % 2 === 0 }))));
      });
    }
    expect(screen.getAllByTestId('online-dot').map((d) => d.getAttribute('data-online'))).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(core.calls.filter((c) => c[0] === 'mainLoadRecentPeers')).toHaveLength(1);

    await act(async () => vi.advanceTimersByTime(5500));
    expect(core.calls.filter((c) => c[0] === 'queryOnlines')).toEqual([['queryOnlines', five.map((p) => p.id), true]]);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(core.calls.filter((c) => c[0] === 'queryOnlines').map((c) => c[2])).toEqual([true, false]);
  });

  it('asks nothing while a page covers the view, and asks about its cards again once it is shown', async () => {
    await showFive();
    const queries = () => core.calls.filter((c) => c[0] === 'queryOnlines');
    const ids = five.map((p) => p.id);
    await act(async () => vi.advanceTimersByTime(5500));
    expect(queries()).toEqual([['queryOnlines', ids, true]]);

    // A dialog leaves the cards in sight: the poll goes on.
    act(() => void globalKey.currentState!.push(new DialogRoute({ builder: () => <p>a question</p> })));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(queries()).toHaveLength(2);
    act(() => void globalKey.currentState!.pop());

    // A page over the view (a remote session) hides every card: nothing is asked for a minute.
    act(() => void globalKey.currentState!.push(new PageRoute({ builder: () => <p>a session</p> })));
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(queries()).toHaveLength(2);

    // Shown again, the same cards as last asked about: the next turn refreshes them.
    act(() => void globalKey.currentState!.pop());
    await act(async () => vi.advanceTimersByTime(5000));
    expect(queries()).toHaveLength(3);
    expect(queries()[2]).toEqual(['queryOnlines', ids, false]);
  });
});
