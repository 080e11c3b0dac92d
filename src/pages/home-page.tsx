/**
 * The home page: the app's main screen under the home route. An app bar with
 * the product logo and the selected tab's buttons, a bottom bar with the four
 * tabs, and the selected tab's page as the body (the others are not built
 * while not selected). Under the app bar a strip offers to accept the server's
 * new certificate while the server connection fails on a self-signed one.
 * Other parts reach the page through `HomePage.staticKey`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { GlobalKey, useValue } from '../../toolkit/listenable';
import { ErrorBoundary, usePopScope } from '../../toolkit/navigator';
import { navigationBarKey, translate, type NavigationBarState } from '../common';
import { homePageKey } from '../common/global-keys';
import { gFFI } from '../models/global-ffi';
import { platformFFI } from '../models/platform-model';
import { refreshLocaleName } from '../common/locale';
import { fireAndLog } from '../utils/fire-and-log';
import { ChatPage } from './chat/chat-tab';
import { ConnectionPage } from './connection/connection-page';
import { ServerPage } from './server/server-tab';
import { SettingsPage } from './settings/settings-tab';

/** What a home tab gives the home page: its label, its icon, its app-bar buttons and its page. */
export interface PageShape {
  /** Already translated. */
  readonly title: string;
  readonly icon: ReactNode;
  /** Shown at the right of the app bar while the tab is selected. */
  readonly appBarActions: readonly ReactNode[];
  /** Draws the tab's page; called only while the tab is selected. */
  build(): ReactNode;
}

/** The index of the Chat tab. */
export const kChatTabIndex = 1;

/** Height the app bar gives the certificate strip. */
export const CERTIFICATE_STRIP_HEIGHT = 24;

/** The four tabs, always in this order. */
function buildPages(): PageShape[] {
  return [new ConnectionPage({ embedded: false }), new ChatPage(gFFI.chatModel), new ServerPage(), new SettingsPage()];
}

/** What outside code reaches of the home page. */
export class HomePageState {
  private isMounted = false;
  /** @internal */
  view: {
    pages: () => readonly PageShape[];
    selected: () => number;
    select: (index: number) => void;
    setPages: (pages: PageShape[]) => void;
  } | null = null;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** @internal */
  setMounted(value: boolean): void {
    this.isMounted = value;
  }

  get selectedIndex(): number {
    return this.view?.selected() ?? 0;
  }

  get pages(): readonly PageShape[] {
    return this.view?.pages() ?? [];
  }

  /** Builds the tabs anew in the current UI language (after a language change); the selected tab stays. */
  async refreshPages(): Promise<void> {
    await Promise.resolve();
    refreshLocaleName();
    if (!this.isMounted) return;
    this.view?.setPages(buildPages());
  }

  /** Selects the first tab whose page is of the given kind; nothing when no tab is. */
  showPage(type: abstract new (...args: never[]) => PageShape): void {
    const index = this.pages.findIndex((page) => page instanceof type);
    if (index >= 0) this.view?.select(index);
  }
}

/** The product logo of the current brightness, 48 high with 16 around it. */
function FullLogo({ brightness }: { brightness: 'light' | 'dark' }) {
  const ink = brightness === 'dark' ? '#FFFFFF' : '#0D2436';
  return (
    <span data-asset={`assets/full_logo_${brightness}.svg`} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <svg role="img" aria-label="Quillmora" height={48} viewBox="0 0 200 48" xmlns="http://www.w3.org/2000/svg">
        <circle cx="24" cy="24" r="18" fill="none" stroke="#0071FF" strokeWidth="6" />
        <path d="M33 33 L44 44" stroke="#0071FF" strokeWidth="6" strokeLinecap="round" />
        <text x="54" y="33" fontFamily="Roboto, Arial, sans-serif" fontSize="26" fontWeight="700" fill={ink}>
          Quillmora
        </text>
      </svg>
    </span>
  );
}

/** The dialog that accepts the new certificate: code of its own, loaded when the strip is tapped. */
function showAcceptCertificateDialog(): void {
  fireAndLog(
    'the certificate dialog',
    import('../widgets/accept-certificate-dialog').then((m) => m.AcceptCertificateDialog.show()),
  );
}

/** The strip that offers the new certificate while the server connection fails on a self-signed one. */
function CertificateErrorButton() {
  useValue(platformFFI.serverConnectionError);
  if (!platformFFI.hasCertificateError()) return null;
  return (
    <ButtonBase
      data-testid="certificate-strip"
      onClick={showAcceptCertificateDialog}
      sx={{ width: '100%', minHeight: CERTIFICATE_STRIP_HEIGHT, bgcolor: '#FF4081', py: '12px', justifyContent: 'center' }}
    >
      <span style={{ color: '#FFFFFF', fontWeight: 700 }}>{translate('Accept New Certificate')}</span>
    </ButtonBase>
  );
}

export function HomePage() {
  const theme = useTheme();
  const [pages, setPages] = useState<PageShape[]>(buildPages);
  const [selected, setSelected] = useState(0);
  const [state] = useState(() => new HomePageState());
  const latest = useRef({ pages, selected });
  latest.current = { pages, selected };

  const onTap = (index: number) => {
    if (index === kChatTabIndex && latest.current.selected !== kChatTabIndex) {
      const chat = gFFI.chatModel;
      chat.hideChatIconOverlay();
      chat.hideChatWindowOverlay();
      setSelected(index);
      chat.onChatOpened();
      return;
    }
    setSelected(index);
  };

  useLayoutEffect(() => {
    state.view = {
      pages: () => latest.current.pages,
      selected: () => latest.current.selected,
      select: (index) => setSelected(index),
      setPages,
    };
    state.setMounted(true);
    HomePage.staticKey.attach(state);
    homePageKey.attach(state);
    return () => {
      state.setMounted(false);
      state.view = null;
      HomePage.staticKey.detach(state);
      homePageKey.detach(state);
    };
  }, [state]);

  useEffect(() => {
    const bar: NavigationBarState = {
      get currentIndex() {
        return latest.current.selected;
      },
      onTap: (index) => onTap(index),
    };
    navigationBarKey.attach(bar);
    return () => navigationBarKey.detach(bar);
  }, []);

  // Back leaves the home route only from the first tab; on any other tab it selects the first.
  usePopScope({
    canPop: selected === 0,
    onPopInvoked: (didPop) => {
      if (!didPop) setSelected(0);
    },
  });

  const page = pages[selected] ?? pages[0];
  return (
    <div data-testid="home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.palette.background.default }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar disableGutters sx={{ position: 'relative', justifyContent: 'center', minHeight: 80 }}>
          <FullLogo brightness={theme.palette.mode} />
          <div data-testid="app-bar-actions" style={{ position: 'absolute', right: 0, display: 'flex', alignItems: 'center' }}>
            {page.appBarActions}
          </div>
        </Toolbar>
        <CertificateErrorButton />
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {/* Keyed by tab: a tab's page state is made anew each time the tab is selected. */}
        <div key={selected} style={{ height: '100%', position: 'relative' }}>
          {/* A tab that fails to draw shows the failure in its place; the other tabs stay usable. */}
          <ErrorBoundary label={`home tab ${selected}`}>{page.build()}</ErrorBoundary>
        </div>
      </main>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_event, index: number) => onTap(index)}
        sx={{ '& .MuiBottomNavigationAction-root:not(.Mui-selected)': { color: 'grey.600' } }}
      >
        {pages.map((p, index) => (
          <BottomNavigationAction key={index} label={p.title} icon={p.icon} value={index} />
        ))}
      </BottomNavigation>
    </div>
  );
}

/** The global key of the home page's state. */
HomePage.staticKey = new GlobalKey<HomePageState>('home page');
