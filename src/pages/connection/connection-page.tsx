/**
 * The Connection tab: where the user types a peer id and connects. The ID
 * field sits on top (with the app-update slot or, in store builds, a note
 * about a newer version), and below it the peer tabs the account may see.
 * The share-target flow shows the same page embedded, to pick a peer.
 *
 * The last typed or connected id outlives the page, so coming back to the tab
 * shows it again without asking the core.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import ConnectedTvIcon from '@mui/icons-material/ConnectedTv';
import { GlobalKey, useListenable, useValue } from '../../../toolkit/listenable';
import { lazyView } from '../../../toolkit/navigator';
import { mainGetLastRemoteId, mainIsUsingPublicServer } from '../../generated';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { formatID, IDTextEditingController } from '../../common/formatter/id-formatter';
import { PeerTapScope, usePeerTapContext } from '../../common/widgets/peer-tap-scope';
import { Peer } from '../../models/peer-model';
import { platformFFI } from '../../models/platform-model';
import { peerOpener } from '../../common/peer-opener';
import type { PageShape } from '../home-page';
import { PeerTabPage, type PeerTabType } from './peer-tab-page';
import { RemoteIdTextField } from './remote-id-field';
import { ConnectionLoginButton } from './login-button';
import { AccountBlocsProvider } from './account-blocs';
import { Loading } from '../../common/dialogs/loading';
import { errorMessage } from '../../utils/describe-error';

// The directory page brings the icon font with it, so it loads when the tab is first shown.
// The peer lists (with their virtual list) and the tabs other than the first screen's load
// their code when first drawn, so that the ID field is ready before them.
const RecentPeersView = lazyView<object>('RecentPeersView', () => import('../../widgets/peers/peers-view').then((m) => m.RecentPeersView));
const FavoritePeersView = lazyView<object>('FavoritePeersView', () => import('../../widgets/peers/peers-view').then((m) => m.FavoritePeersView));
const AddressBookPage = lazyView<object>('AddressBookPage', () => import('../address-book/address-book-page').then((m) => m.AddressBookPage));
const InviteLinksPage = lazyView<object>('InviteLinksPage', () => import('../invites/invite-links-page').then((m) => m.InviteLinksPage));
const LdapTreePage = lazy(() => import('../ldap/ldap-tree-page').then((m) => ({ default: m.LdapTreePage })));

import { useConnectionTour } from './connection-tour';
import { AppUpdateWidget } from './app-update-slot';

/** What the Connection tab keeps for the whole run. */
export const connectionPageMemory = {
  /** The field's last text, or the last peer an outgoing connection went to. */
  lastId: '',
  /** Whether the core's last remote id was read in this run. */
  lastRemoteIdFetched: false,
};

/** For tests: forgets what the tab kept. */
export function resetConnectionPageMemory(): void {
  connectionPageMemory.lastId = '';
  connectionPageMemory.lastRemoteIdFetched = false;
}

const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/** What outside code reaches of the Connection tab while it is shown. */
export class ConnectionPageState {
  constructor(
    readonly idController: IDTextEditingController,
    readonly onConnect: () => void,
  ) {}
}

export class ConnectionPage implements PageShape {
  /** The key of the home page's Connection tab state. */
  static readonly staticKey = new GlobalKey<ConnectionPageState>('connection page');

  readonly title = translate('Connection');
  readonly icon: ReactNode = <ConnectedTvIcon />;
  readonly embedded: boolean;
  private actions: readonly ReactNode[] | null = null;

  constructor({ embedded }: { embedded: boolean }) {
    this.embedded = embedded;
  }

  /** The app-bar buttons of the tab, made once per page object: the sign-in button. */
  get appBarActions(): readonly ReactNode[] {
    return (this.actions ??= [<ConnectionLoginButton key="login" />]);
  }

  build(): ReactNode {
    return <ConnectionPageView embedded={this.embedded} />;
  }
}

/** Store builds: a one-line note about a newer version above the field, while the core announces one. */
function StoreUpdateNote() {
  const url = useValue(platformFFI.updateUrl);
  if (url === '') return null;
  const note = platformFFI.isRustore ? 'update_from_site_or_rustore' : 'update_from_site_or_appstore';
  return (
    <Typography data-testid="store-update-note" align="center" noWrap sx={{ fontWeight: 300, fontSize: '0.7em' }}>
      {translate(note)}
    </Typography>
  );
}

/** The view of one peer tab; the organization and invites tabs come with the account services. */
function peerTabView(type: PeerTabType): ReactNode {
  switch (type) {
    case 'recentSessions':
      return <RecentPeersView key={type} />;
    case 'favorites':
      return <FavoritePeersView key={type} />;
    case 'addressBook':
      return <AddressBookPage key={type} />;
    case 'organization':
      return (
        <Suspense key={type} fallback={<Loading />}>
          <LdapTreePage />
        </Suspense>
      );
    case 'invites':
      return <InviteLinksPage key={type} />;
  }
}

export function ConnectionPageView({ embedded }: { embedded: boolean }) {
  const [controller] = useState(() => new IDTextEditingController());
  const context = usePeerTapContext();
  // The permissions are read anew whenever the session model or the signed-in user changes.
  useListenable(gFFI.ffiModel);
  useValue(gFFI.userModel.userName);
  useValue(gFFI.userModel.permissions);

  const onConnect = () => PeerTapScope.tap(context, Peer.fromJson({ id: withoutBlanks(controller.text) }));

  useLayoutEffect(() => {
    if (embedded) return;
    const state = new ConnectionPageState(controller, onConnect);
    ConnectionPage.staticKey.attach(state);
    return () => ConnectionPage.staticKey.detach(state);
  }, [embedded, controller]);

  useEffect(() => {
    if (embedded) return;
    const memory = connectionPageMemory;
    const remember = () => (memory.lastId = controller.text);
    controller.addListener(remember);
    const stop = peerOpener().outgoingConnectionStream.listen((id) => (memory.lastId = id));
    let alive = true;
    if (controller.text === '') {
      if (memory.lastRemoteIdFetched) {
        controller.text = formatID(memory.lastId);
      } else {
        memory.lastRemoteIdFetched = true;
        void Promise.resolve().then(() => {
          let last: string;
          try {
            last = mainGetLastRemoteId();
          } catch (error) {
            // Only a convenience: without it the field starts empty.
            console.debug(`last remote id: ${errorMessage(error)}`);
            return;
          }
          // What the user typed meanwhile is never replaced.
          if (alive && withoutBlanks(controller.text) === '' && last !== '') controller.text = formatID(last);
        });
      }
    }
    return () => {
      alive = false;
      controller.removeListener(remember);
      stop();
    };
  }, [embedded, controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // One reading of the permissions for the whole build.
  const hasPerm = peerOpener().permChecker();
  const canSeeIdField = hasPerm('account.can_see_connection_card');
  const tour = useConnectionTour(!embedded, canSeeIdField);
  const idField = canSeeIdField ? (
    <RemoteIdTextField controller={controller} onConnect={onConnect} context={context} fieldRef={tour.idField.ref} connectRef={tour.connect.ref} />
  ) : null;
  const column = (children: ReactNode) => (
    <div data-testid="connection-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: '8px 10px 0' }}>
      {children}
    </div>
  );
  if (!(hasPerm('account.can_see_client_tabs') && hasPerm('peers.can_connect_to_server'))) return column(idField);

  const recentAndFavorites = hasPerm('account.can_see_client_tabs_recent_and_favorites');
  const canLogin = hasPerm('account.can_login_in_client');
  const addressBook = hasPerm('account.can_see_client_tab_addressbook') && canLogin;
  const organization = canLogin && !mainIsUsingPublicServer() && hasPerm('account.can_see_client_tab_organization');
  const invites = !embedded && hasPerm('account.can_manage_invite_links');
  const tabs: PeerTabType[] = [
    ...(recentAndFavorites ? (['recentSessions', 'favorites'] as const) : []),
    ...(addressBook ? (['addressBook'] as const) : []),
    ...(organization ? (['organization'] as const) : []),
    ...(invites ? (['invites'] as const) : []),
  ];

  // What stands above the field is a sibling of it, so its arrival never mounts the field anew.
  let above: ReactNode = null;
  if (!embedded) above = platformFFI.isAppstore || platformFFI.isRustore ? <StoreUpdateNote /> : <AppUpdateWidget />;

  return column(
    <>
      {above}
      {idField}
      <div ref={tour.recent.ref} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <AccountBlocsProvider>
          <PeerTabPage tabs={tabs} views={tabs.map((t) => peerTabView(t))} saveTabIndex={!embedded} />
        </AccountBlocsProvider>
      </div>
    </>,
  );
}
