import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute, systemBack } from '../../toolkit/navigator';
import { installFakeHost, installFakeServices } from '../models/platform-fakes';

const core = vi.hoisted(() => ({
  lang: '',
  german: {
    Connection: 'Verbindung',
    Chat: 'Chat',
    'Share Screen': 'Bildschirm teilen',
    Settings: 'Einstellungen',
    'Service is not running': 'Der Dienst läuft nicht',
  } as Record<string, string>,
}));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string, locale: string) => (locale === 'de' ? (core.german[text] ?? text) : text),
  mainGetLocalOption: (key: string) => (key === 'lang' ? core.lang : ''),
  mainGetOption: () => '',
  mainGetSavedPerms: () => [],
  mainGetLastRemoteId: () => '',
  getRecentSessionsLanMap: async () => '[]',
  mainIsUsingPublicServer: () => true,
  mainSetupRendezvousServer: () => {},
  // What the Settings tab reads when it is shown.
  mainDefaultVideoSaveDirectory: () => '',
  mainGetSocks: () => [],
  mainGetRendezvousServer: () => '',
  mainGetMasterKey: async () => '',
}));

const { HomePage } = await import('./home-page');
const { ServerPage } = await import('./server/server-tab');
const { ChatPage } = await import('./chat/chat-tab');
const { platformFFI } = await import('../models/platform-model');
const { globalKey, navigationBarKey } = await import('../common');
const { gFFI, initGlobalFFI } = await import('../models/global-ffi');
const { PeerActions } = await import('../app/peer-actions');
const { installPeerOpener } = await import('../common/peer-opener');
installPeerOpener(PeerActions.opener);
const { installSessionPrompts } = await import('../models/session-prompts');
const { dialogSessionPrompts } = await import('../widgets/session-prompts');
installSessionPrompts(dialogSessionPrompts);

beforeAll(async () => {
  await initGlobalFFI();
  platformFFI.registerServerConnectionErrorHandler();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installFakeHost();
  installFakeServices();
  core.lang = '';
  platformFFI.serverConnectionError.value = '';
});

afterEach(() => {
  cleanup();
});

function mount() {
  render(
    <div style={{ position: 'relative', width: 412, height: 915 }}>
      <Navigator root navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <HomePage />, settings: { name: '/' } })} />
    </div>,
  );
}

const tabLabels = () => within(screen.getByTestId('home-page')).getAllByRole('button').filter((b) => b.classList.contains('MuiBottomNavigationAction-root')).map((b) => b.textContent);
const home = () => HomePage.staticKey.currentState!;
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('HomePage tabs', () => {
  it('shows the four tabs and builds only the selected one', async () => {
    mount();
    expect(tabLabels()).toEqual(['Connection', 'Chat', 'Share Screen', 'Settings']);
    expect(screen.getByTestId('connection-page')).toBeInTheDocument();
    fireEvent.click(tab('Share Screen'));
    expect(await screen.findByTestId('server-page')).toBeInTheDocument();
    expect(screen.queryByTestId('connection-page')).toBeNull();
    expect(navigationBarKey.currentState!.currentIndex).toBe(2);
  });

  it.each([1, 2, 3])('back on tab %i selects tab 0 and the home route stays', async (index) => {
    mount();
    act(() => navigationBarKey.currentState!.onTap(index));
    expect(home().selectedIndex).toBe(index);
    let handled = false;
    await act(async () => {
      handled = await systemBack();
    });
    expect(handled).toBe(true);
    expect(home().selectedIndex).toBe(0);
    expect(globalKey.currentState!.routes).toHaveLength(1);
    expect(screen.getByTestId('connection-page')).toBeInTheDocument();
  });

  it('back on tab 0 is left to the system (the home route may be left)', async () => {
    mount();
    await expect(act(() => systemBack())).resolves.toBe(false);
  });

  it('a language change renames the tabs and keeps the selection', async () => {
    mount();
    act(() => navigationBarKey.currentState!.onTap(2));
    core.lang = 'de';
    await act(() => home().refreshPages());
    expect(tabLabels()).toEqual(['Verbindung', 'Chat', 'Bildschirm teilen', 'Einstellungen']);
    expect(home().selectedIndex).toBe(2);
    expect(await screen.findByTestId('server-page')).toHaveTextContent('Der Dienst läuft nicht');
  });

  it('showPage selects the first tab of the given kind, and nothing for a kind no tab has', () => {
    mount();
    act(() => home().showPage(ServerPage));
    expect(home().selectedIndex).toBe(2);
    class Elsewhere extends ChatPage {}
    act(() => home().showPage(Elsewhere));
    expect(home().selectedIndex).toBe(2);
  });

  it('tapping Chat hides the floating chat views and tells the chat it opened, but not when Chat is already selected', async () => {
    mount();
    const icon = vi.spyOn(gFFI.chatModel, 'hideChatIconOverlay');
    const window = vi.spyOn(gFFI.chatModel, 'hideChatWindowOverlay');
    const opened = vi.spyOn(gFFI.chatModel, 'onChatOpened');
    fireEvent.click(tab('Chat'));
    fireEvent.click(tab('Chat'));
    expect(icon).toHaveBeenCalledTimes(1);
    expect(window).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('chat-page')).toBeInTheDocument();
  });
});

describe('the certificate strip and the accept dialog', () => {
  const serverError = (error: string) => act(() => platformFFI.tryHandle({ name: 'rz_connection_error', error }));

  it('appears on a self-signed certificate and goes when the core clears the error', async () => {
    mount();
    expect(screen.queryByTestId('certificate-strip')).toBeNull();
    await serverError('self signed certificate in certificate chain');
    expect(screen.getByTestId('certificate-strip')).toHaveTextContent('Accept New Certificate');
    fireEvent.click(screen.getByTestId('certificate-strip'));
    // The dialog's code comes with the first tap on the strip.
    expect(await screen.findByText('Certificate changed')).toBeInTheDocument();
    await serverError('');
    expect(screen.queryByTestId('certificate-strip')).toBeNull();
  });

  it('opens the accept dialog by itself once per process on "certificate verify failed", without a strip', async () => {
    mount();
    await serverError('tls: certificate verify failed');
    expect(screen.getAllByText('Certificate changed')).toHaveLength(1);
    expect(screen.queryByTestId('certificate-strip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Certificate changed')).toBeNull();
    await serverError('tls: certificate verify failed again');
    expect(screen.queryByText('Certificate changed')).toBeNull();
  });
});
