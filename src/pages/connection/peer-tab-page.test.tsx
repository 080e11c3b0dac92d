// The peer tabs: the remembered tab, the lists asked for on selection, and the shared search bar.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ localOptions: new Map<string, string>(), token: '', calls: [] as string[] }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetLocalOption: (key: string) => core.localOptions.get(key) ?? '',
  mainSetLocalOption: async (key: string, value: string) => void core.localOptions.set(key, value),
  mainGetAccessToken: () => core.token,
  mainLoadRecentPeers: async () => void core.calls.push('recent'),
  mainLoadFavPeers: () => void core.calls.push('favorites'),
}));

const { PeerSearchBar, PeerTabPage } = await import('./peer-tab-page');
const { PeerCardServicesProvider } = await import('../../widgets/peers/peer-card');
const { peerSearchTextController } = await import('../../models/peer-view-model');
const { ObservableList } = await import('../../../toolkit/listenable');

const searches: string[] = [];
const services = {
  addressBook: { applySearch: (text: string) => void searches.push(text), tags: new ObservableList<string>(), selectedTags: new ObservableList<string>() },
  shortcuts: {},
  canAddToAb: () => false,
} as unknown as Parameters<typeof PeerCardServicesProvider>[0]['services'];

beforeEach(() => {
  Object.assign(core, { localOptions: new Map(), token: '', calls: [] });
  searches.length = 0;
  peerSearchTextController.clear();
});
afterEach(() => cleanup());

type Tab = 'recentSessions' | 'favorites' | 'addressBook' | 'organization' | 'invites';
function mount(tabs: Tab[], saveTabIndex = true) {
  render(
    <PeerCardServicesProvider services={services}>
      <PeerTabPage tabs={tabs} views={tabs.map((t) => <p key={t}>view of {t}</p>)} saveTabIndex={saveTabIndex} />
    </PeerCardServicesProvider>,
  );
}
const selectedTab = () => screen.queryAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
const panel = () => screen.getByRole('tabpanel').textContent;
const settle = () => act(async () => void (await Promise.resolve()));

describe('the remembered tab', () => {
  it.each([
    ['signed in: the stored third tab', '2', 'token', ['Address Book'], 'view of addressBook'],
    ['signed out: the first tab', '2', '', ['Recent Sessions'], 'view of recentSessions'],
    ['not a whole number: the first tab', 'x2', 'token', ['Recent Sessions'], 'view of recentSessions'],
  ])('%s', (_what, stored, token, tab, view) => {
    core.localOptions.set('peer-tab-index', stored);
    core.token = token;
    mount(['recentSessions', 'favorites', 'addressBook']);
    expect(selectedTab()).toEqual(tab);
    expect(panel()).toBe(view);
  });

  it('a stored position beyond the visible tabs shows no view and no highlighted tab', () => {
    core.localOptions.set('peer-tab-index', '3');
    core.token = 'token';
    mount(['recentSessions', 'favorites']);
    expect(selectedTab()).toEqual([]);
    expect(panel()).toBe('');
  });
});

describe('choosing a tab', () => {
  it('stores the position and asks for that list; the address book asks the core nothing', async () => {
    mount(['recentSessions', 'favorites', 'addressBook']);
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    await settle();
    expect(core.calls).toEqual(['favorites']);
    expect(core.localOptions.get('peer-tab-index')).toBe('1');
    fireEvent.click(screen.getByRole('tab', { name: 'Address Book' }));
    await settle();
    expect(core.calls).toEqual(['favorites']);
    fireEvent.click(screen.getByRole('tab', { name: 'Recent Sessions' }));
    await settle();
    expect(core.calls).toEqual(['favorites', 'recent']);
  });

  it('inside the share target the position is not stored', async () => {
    mount(['recentSessions', 'favorites'], false);
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    await settle();
    expect(core.localOptions.has('peer-tab-index')).toBe(false);
  });

  it('the invites tab hides the search bar; another tab shows it again with the same text', async () => {
    peerSearchTextController.text = 'ab';
    mount(['recentSessions', 'invites']);
    fireEvent.click(screen.getByRole('tab', { name: 'Invites' }));
    expect(screen.queryByTestId('peer-search-bar')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Recent Sessions' }));
    expect((screen.getByTestId('peer-search-input') as HTMLInputElement).value).toBe('ab');
  });
});

describe('the search bar', () => {
  it('opens by its button, passes every edit to the address book, and its close button clears everything', () => {
    render(
      <PeerCardServicesProvider services={services}>
        <PeerSearchBar />
      </PeerCardServicesProvider>,
    );
    fireEvent.click(screen.getByTestId('peer-search-open'));
    const input = screen.getByTestId('peer-search-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'AB ' } });
    expect(peerSearchTextController.text).toBe('AB ');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(searches).toEqual(['AB ', '']);
    expect(peerSearchTextController.text).toBe('');
    expect(screen.queryByTestId('peer-search-bar')).toBeNull();
  });

  it('opens by itself when the shared text is set elsewhere', () => {
    render(
      <PeerCardServicesProvider services={services}>
        <PeerSearchBar />
      </PeerCardServicesProvider>,
    );
    expect(screen.queryByTestId('peer-search-bar')).toBeNull();
    act(() => (peerSearchTextController.text = '   '));
    expect(screen.queryByTestId('peer-search-bar')).toBeNull();
    act(() => (peerSearchTextController.text = 'mac'));
    expect(screen.getByTestId('peer-search-bar')).toBeInTheDocument();
    expect(document.activeElement).not.toBe(screen.getByTestId('peer-search-input'));
  });
});
