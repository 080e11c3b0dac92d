import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute, systemBack } from '../../../toolkit/navigator';
import { installFakeHost, installFakeServices } from '../../models/platform-fakes';

const ALL_PERMS = [
  'account.can_see_connection_card',
  'account.can_see_client_tabs',
  'peers.can_connect_to_server',
  'account.can_see_client_tabs_recent_and_favorites',
  'account.can_login_in_client',
  'account.can_see_client_tab_addressbook',
  'account.can_see_client_tab_organization',
  'account.can_manage_invite_links',
];

const core = vi.hoisted(() => ({
  savedPerms: [] as string[],
  publicServer: true,
  lastRemoteId: '',
  lastRemoteIdFails: false,
  recentLan: '[]',
  // When set, answers of the recent/LAN lookup wait until the test releases them, in any order.
  held: null as null | (() => void)[],
  lookups: 0,
}));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetLocalOption: () => '',
  mainGetOption: () => '',
  mainGetSavedPerms: () => [...core.savedPerms],
  mainIsUsingPublicServer: () => core.publicServer,
  mainGetLastRemoteId: () => {
    if (core.lastRemoteIdFails) throw new Error('mainGetLastRemoteId failed (scripted error)');
    return core.lastRemoteId;
  },
  getRecentSessionsLanMap: () => {
    core.lookups++;
    const answer = core.recentLan;
    if (core.held === null) return Promise.resolve(answer);
    const held = core.held;
    return new Promise<string>((resolve) => held.push(() => resolve(answer)));
  },
}));
vi.mock('../remote/remote-page', () => ({
  RemotePage: ({ id }: { id: string }) => <div data-testid="remote-page" data-peer-id={id} />,
}));

const { ConnectionPageView, connectionPageMemory, resetConnectionPageMemory } = await import('./connection-page');
const { PeerTapScope } = await import('../../common/widgets/peer-tap-scope');
const { Peer } = await import('../../models/peer-model');
const { PeerActions } = await import('../../app/peer-actions');
const { installPeerOpener } = await import('../../common/peer-opener');
const { platformFFI } = await import('../../models/platform-model');
const { globalKey } = await import('../../common');
const { gFFI, initGlobalFFI } = await import('../../models/global-ffi');

beforeAll(async () => {
  await initGlobalFFI();
  installPeerOpener(PeerActions.opener);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installFakeHost();
  installFakeServices();
  Object.assign(core, { savedPerms: [...ALL_PERMS], publicServer: true, lastRemoteId: '', lastRemoteIdFails: false, recentLan: '[]', held: null, lookups: 0 });
  resetConnectionPageMemory();
  PeerActions.resetForTest();
  gFFI.abModel.peers.clear();
  gFFI.id = '';
  platformFFI.isAppstore = false;
  platformFFI.isRustore = false;
  platformFFI.updateUrl.value = '';
});

afterEach(() => {
  cleanup();
});

function mount(page = <ConnectionPageView embedded={false} />) {
  const route = new PageRoute({ builder: () => page, settings: { name: '/' } });
  render(
    <div style={{ position: 'relative', width: 412, height: 915 }}>
      <Navigator root navigatorKey={globalKey} initialRoute={route} />
    </div>,
  );
}

const input = () => screen.queryByTestId('remote-id-input') as HTMLInputElement | null;
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const type = async (text: string) => {
  fireEvent.change(input()!, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  await settle();
};
const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
const suggested = () => screen.queryAllByTestId('suggestion').map((s) => s.getAttribute('data-peer-id'));

describe('the permission gates', () => {
  it.each<[string, (p: string[]) => string[], boolean, string[]]>([
    ['every permission, public server', (p) => p, true, ['Recent Sessions', 'Favorites', 'Address Book', 'Invites']],
    ['no connection card', (p) => p.filter((k) => k !== 'account.can_see_connection_card'), false, ['Recent Sessions', 'Favorites', 'Address Book', 'Invites']],
    ['no client tabs: the field alone', (p) => p.filter((k) => k !== 'account.can_see_client_tabs'), true, []],
    ['no server connection: the field alone', (p) => p.filter((k) => k !== 'peers.can_connect_to_server'), true, []],
    ['no sign-in: neither address book nor organization', (p) => p.filter((k) => k !== 'account.can_login_in_client'), true, ['Recent Sessions', 'Favorites', 'Invites']],
    ['no recent and favourites', (p) => p.filter((k) => k !== 'account.can_see_client_tabs_recent_and_favorites'), true, ['Address Book', 'Invites']],
  ])('%s', async (_label, perms, field, expectedTabs) => {
    core.savedPerms = perms(ALL_PERMS);
    mount();
    await settle();
    expect(input() !== null).toBe(field);
    expect(tabs()).toEqual(expectedTabs);
  });

  it('on a server of its own the organization tab follows its permission', async () => {
    core.publicServer = false;
    mount();
    await settle();
    expect(tabs()).toEqual(['Recent Sessions', 'Favorites', 'Address Book', 'Organization', 'Invites']);
  });

  it('a store build shows the update note above the field only while an update is announced', async () => {
    platformFFI.isAppstore = true;
    mount();
    await settle();
    expect(screen.queryByTestId('store-update-note')).toBeNull();
    act(() => (platformFFI.updateUrl.value = 'https://example.org/app.apk'));
    expect(screen.getByTestId('store-update-note')).toHaveTextContent('update_from_site_or_appstore');
  });
});

describe('connecting from the field', () => {
  it('keeps the id grouped while typing and connects with the id without blanks', async () => {
    mount();
    await settle();
    await type('123456789');
    expect(input()!.value).toBe('123 456 789');
    await act(async () => {
      fireEvent.click(screen.getByTestId('connect-button'));
      await settle();
    });
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '123456789');
    expect(connectionPageMemory.lastId).toBe('123456789');
  });

  it('an empty field connects nothing', async () => {
    mount();
    await settle();
    await type('   ');
    await act(async () => fireEvent.click(screen.getByTestId('connect-button')));
    expect(globalKey.currentState!.routes).toHaveLength(1);
  });

  it('inside a peer-tap scope hands the peer to the scope and has no field menu', async () => {
    const picked: string[] = [];
    mount(
      <PeerTapScope onPeerTap={(p) => picked.push(p.id)}>
        <ConnectionPageView embedded />
      </PeerTapScope>,
    );
    await settle();
    await type('12 34');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(picked).toEqual(['1234']);
    expect(screen.queryByTestId('id-field-menu')).toBeNull();
    expect(tabs()).not.toContain('Invites');
  });

  it('the field menu opens file transfer or wake-on-LAN for the typed id', async () => {
    const connect = vi.spyOn(PeerActions, 'connect').mockResolvedValue();
    const wake = vi.spyOn(PeerActions, 'wakeOnLan').mockResolvedValue();
    mount();
    await settle();
    await type('123 456');
    fireEvent.click(screen.getByTestId('id-field-menu'));
    // The menu's code comes with the first menu opened.
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual(['Transfer File', 'WOL']);
    fireEvent.click(within(menu).getByRole('button', { name: 'Transfer File' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(connect).toHaveBeenCalledWith(expect.anything(), '123456', { isFileTransfer: true });
    fireEvent.click(screen.getByTestId('id-field-menu'));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('button', { name: 'WOL' }));
    expect(wake).toHaveBeenCalledWith('123456');
  });
});

describe('the remembered id', () => {
  it('fills an empty field with the core’s last remote id once per run, then with the last id', async () => {
    core.lastRemoteId = '987654321';
    mount();
    await settle();
    expect(input()!.value).toBe('987 654 321');
    cleanup();
    core.lastRemoteId = '111222333';
    connectionPageMemory.lastId = '555666';
    mount();
    await settle();
    expect(input()!.value).toBe('555 666');
  });

  it('a failing read of the core\'s last remote id is logged and the tab goes on with an empty field', async () => {
    core.lastRemoteIdFails = true;
    mount();
    await settle();
    expect(input()!.value).toBe('');
    expect(vi.mocked(console.debug).mock.calls.map(([line]) => String(line))).toContain('last remote id: mainGetLastRemoteId failed (scripted error)');
    await type('123456789');
    expect(input()!.value).toBe('123 456 789');
  });

  it('never replaces what the user typed before the core answered', async () => {
    core.lastRemoteId = '987654321';
    mount();
    fireEvent.change(input()!, { target: { value: '42' } });
    await settle();
    expect(input()!.value).toBe('42');
  });

  it('an embedded page fills in nothing and remembers nothing', async () => {
    core.lastRemoteId = '987654321';
    mount(<ConnectionPageView embedded />);
    await settle();
    expect(input()!.value).toBe('');
    await type('77');
    expect(connectionPageMemory).toEqual({ lastId: '', lastRemoteIdFetched: false });
  });

  it('a connection made elsewhere becomes the last id', async () => {
    mount();
    await settle();
    await act(() => PeerActions.connect({ mounted: false, navigator: null }, '24 68'));
    await settle();
    expect(connectionPageMemory.lastId).toBe('2468');
  });
});

describe('suggestions', () => {
  const recentLan = [
    { id: '111222333', hostname: 'office-pc', username: 'maria', online: true },
    { id: '444555666', hostname: 'studio', username: 'tom', alias: 'Design Mac' },
  ];
  const book = [
    new Peer({ id: '444555666', alias: 'from the book' }),
    new Peer({ id: '700000001', hostname: 'ab-one' }),
    new Peer({ id: '700000002', hostname: 'ab-two' }),
    new Peer({ id: '700000003', hostname: 'ab-three', username: 'Maria' }),
    new Peer({ id: '700000004', hostname: 'ab-four' }),
  ];

  async function focusField() {
    await act(async () => {
      fireEvent.focus(input()!);
      await Promise.resolve();
    });
  }

  it.each<[string, string, string[]]>([
    ['an empty field: recent and LAN first, then the book, at most five', '', ['111222333', '444555666', '700000001', '700000002', '700000003']],
    ['part of an id', '5556', ['444555666']],
    ['part of an id typed with a blank', '70 000000', ['700000001', '700000002', '700000003', '700000004']],
    ['a host name, in any case', 'OFFICE', ['111222333']],
    ['a user name', 'maria', ['111222333', '700000003']],
    ['an alias', 'design', ['444555666']],
    ['nothing matching', 'zzz', []],
  ])('%s', async (_label, text, expected) => {
    core.recentLan = JSON.stringify(recentLan);
    gFFI.abModel.peers.assignAll(book);
    mount();
    await settle();
    await focusField();
    await type(text);
    expect(suggested()).toEqual(expected);
  });

  it('a peer both recent and in the book is suggested once, as the recent one', async () => {
    core.recentLan = JSON.stringify(recentLan);
    gFFI.abModel.peers.assignAll(book);
    mount();
    await settle();
    await focusField();
    await type('444');
    const cards = screen.getAllByTestId('suggestion');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('Design Mac');
    expect(cards[0]).toHaveTextContent('tom@studio');
  });

  it('an older answer never replaces the suggestions of a newer text', async () => {
    core.recentLan = JSON.stringify(recentLan);
    mount();
    await settle();
    await focusField();
    core.held = [];
    await type('111');
    await type('444');
    const [older, newer] = core.held.splice(0);
    await act(async () => {
      newer();
      await Promise.resolve();
      older();
      await Promise.resolve();
    });
    await settle();
    expect(suggested()).toEqual(['444555666']);
  });

  it('are shown while the field has the focus; tapping one puts its grouped id in the field and connects', async () => {
    core.recentLan = JSON.stringify(recentLan);
    mount();
    await settle();
    expect(screen.queryByTestId('id-suggestions')).toBeNull();
    await focusField();
    expect(suggested()).toEqual(['111222333', '444555666']);
    await act(async () => {
      fireEvent.click(within(screen.getAllByTestId('suggestion')[0]).getByTestId('peer-card'));
      await settle();
    });
    expect(input()!.value).toBe('111 222 333');
    expect(screen.getByTestId('remote-page')).toHaveAttribute('data-peer-id', '111222333');
  });

  it.each([
    ['Escape', async () => void fireEvent.keyDown(input()!, { key: 'Escape' })],
    ['back', async () => void (await systemBack())],
  ])('%s closes the suggestions and leaves the page as it is; typing brings them back', async (_label, close) => {
    core.recentLan = JSON.stringify(recentLan);
    mount();
    await settle();
    act(() => input()!.focus());
    await settle();
    expect(suggested()).toEqual(['111222333', '444555666']);
    await act(async () => {
      await close();
      await settle();
    });
    expect(screen.queryByTestId('id-suggestions')).toBeNull();
    expect(globalKey.currentState!.routes).toHaveLength(1);
    await type('111');
    expect(suggested()).toEqual(['111222333']);
  });

  it('a recent list that does not decode still offers the address book', async () => {
    core.recentLan = '{oops';
    gFFI.abModel.peers.assignAll(book.slice(1, 3));
    mount();
    await settle();
    await focusField();
    expect(suggested()).toEqual(['700000001', '700000002']);
  });
});
