/**
 * The menus of the peer cards, one per kind of list: what can be done with a
 * recent peer, a favourite, an address-book peer or a directory entry. Every
 * entry but "Quick actions" closes the menu before its action runs.
 */
import type { CSSProperties, ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  mainForgetPassword,
  mainGetFav,
  mainGetPeerOption,
  mainLoadFavPeers,
  mainLoadRecentPeers,
  mainPeerHasPassword,
  mainRemovePeer,
  mainSetPeerOption,
  mainStoreFav,
} from '../../generated';
import { RelativeRect } from '../../../toolkit/navigator';
import { rootNavigator, translate } from '../../common';
import { peerOpener } from '../../common/peer-opener';
import type { PeerTapContext } from '../../common/widgets/peer-tap-scope';
import type { PeerCardServices } from '../../models/peer-card-services';
import type { Peer } from '../../models/peer-model';
import { fireAndLog } from '../../utils/fire-and-log';
import { shownName } from '../../utils/untrusted-text';
import { MenuConfig, MenuEntryButton, MenuEntryDivider, MenuEntrySwitch, showMenu, type MenuEntryBase } from '../popup-menu';
import { ENTRY_ROW, ENTRY_ROW_PADDING } from './menu-row';
import { showEditTagDialog, showQuickActionsMenu, showRenameDialog } from './peer-dialogs';

/** The kinds of peer card that have a menu. */
export type PeerMenuKind = 'recent' | 'favorite' | 'addressBook' | 'directory';

/** Where a menu was opened: the card's context, its services and, for "Quick actions", the row to anchor at. */
export interface PeerMenuContext {
  /**
   * Supplies the navigator a menu opens in and the `mounted` flag that tells whether the card is
   * still on screen.
   */
  readonly context: PeerTapContext;
  readonly services: PeerCardServices;
}

/** The per-peer option that makes every connection go through the relay. */
export const FORCE_ALWAYS_RELAY = 'force-always-relay';

type Entry = MenuEntryBase<string>;

/** Turns menu entries into popup rows (buttons 20 high, dividers 3 high) and opens them at the touch point. */
export function openPeerMenu(context: PeerTapContext, entries: readonly Entry[], at: { x: number; y: number }): void {
  // The card's own navigator comes first, then the root one; with neither, no menu opens.
  const navigator = context.navigator ?? rootNavigator();
  if (navigator === null) return;
  // One entry may build several popup rows, so the results are flattened into a single list.
  const items = entries.flatMap((e) => e.build(MenuConfig.standard));
  void showMenu({ navigator, position: RelativeRect.fromPoint(at.x, at.y, { width: window.innerWidth, height: window.innerHeight }), items });
}

/**
 * Shared by the plain entries: the label takes the free width, which pushes any trailing node to
 * the far end of the row.
 */
function button(label: string, proc: () => void, { dismiss = true, trailing }: { dismiss?: boolean; trailing?: ReactNode } = {}): Entry {
  return new MenuEntryButton<string>({
    childBuilder: (style: CSSProperties) => (
      <span style={{ ...style, ...ENTRY_ROW }}>
        <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
        {trailing}
      </span>
    ),
    proc,
    dismissOnClicked: dismiss,
  });
}

function connectAction({ context }: PeerMenuContext, peer: Peer): Entry {
  // A card with an alias shows that instead of its id, so the label adds the id to tell which peer
  // will be connected. Without an alias the card already shows the id, and "Connect" is enough.
  const label = peer.alias !== '' ? `${translate('Connect')} ${shownName(peer.id)}` : translate('Connect');
  return button(label, () => fireAndLog('connect', () => peerOpener().connect(context, peer.id)));
}

function transferFileAction({ context }: PeerMenuContext, peer: Peer): Entry {
  return button(translate('Transfer File'), () => fireAndLog('file transfer', () => peerOpener().connect(context, peer.id, { isFileTransfer: true })));
}

function wolAction(peer: Peer): Entry {
  return button(translate('WOL'), () => fireAndLog('wake-on-LAN', () => peerOpener().wakeOnLan(peer.id)));
}

async function forceAlwaysRelay(id: string): Promise<boolean> {
  // The getter and the setter of the relay switch share this test, so what the switch shows is
  // also what a click flips.
  return (await mainGetPeerOption(id, FORCE_ALWAYS_RELAY)) !== '';
}

function forceAlwaysRelayAction(peer: Peer): MenuEntrySwitch<string> {
  return new MenuEntrySwitch<string>({
    text: translate('Always connect via relay'),
    padding: ENTRY_ROW_PADDING,
    getter: () => forceAlwaysRelay(peer.id),
    // Whatever the checkbox asked, the stored option is flipped and read back.
    setter: async () => {
      // Read again at the click, because the option may have changed since the menu was built.
      // With 'Y' stored, `on` is true and the click clears the option; otherwise the click stores
      // 'Y'.
      const on = await forceAlwaysRelay(peer.id);
      mainSetPeerOption(peer.id, FORCE_ALWAYS_RELAY, on ? '' : 'Y');
    },
  });
}

/**
 * isInAddressBook is true only for the address-book menu; recent and favourite cards pass false,
 * though the dialog gets the address book either way.
 */
function renameAction(menu: PeerMenuContext, peer: Peer, isInAddressBook: boolean): Entry {
  return button(translate('Rename'), () => showRenameDialog({ id: peer.id, isInAddressBook, peer, addressBook: menu.services.addressBook }));
}

function removeRecentAction(peer: Peer): Entry {
  return button(translate('Remove'), () =>
    fireAndLog('remove', async () => {
      // The removal is issued before the reload, so that the reloaded list can come back without
      // this peer.
      mainRemovePeer(peer.id);
      await mainLoadRecentPeers();
    }),
  );
}

function removeFromBookAction({ services }: PeerMenuContext, peer: Peer): Entry {
  return button(translate('Remove'), () => fireAndLog('remove from the address book', () => services.addressBook.deletePeer(peer.id)));
}

function unrememberPasswordAction(peer: Peer): Entry {
  return button(translate('Unremember Password'), () => mainForgetPassword(peer.id));
}

function addFavAction(peer: Peer): Entry {
  return button(translate('Add to Favorites'), () => {
    // The favourites are read at the click and not when the menu is built, so a change made in
    // between is not overwritten with an old list.
    const favs = mainGetFav();
    // A peer that is already a favourite causes no write and no reload, which keeps its id from
    // being stored twice.
    if (favs.includes(peer.id)) return;
    mainStoreFav([...favs, peer.id]);
    mainLoadFavPeers();
  });
}

function rmFavAction(peer: Peer): Entry {
  return button(translate('Remove from Favorites'), () => {
    const favs = mainGetFav();
    const rest = favs.filter((id) => id !== peer.id);
    // Equal lengths mean the id was not in the list. With a, b and c stored, removing b leaves two
    // of three and is stored; removing d leaves three of three and stops here.
    if (rest.length === favs.length) return;
    mainStoreFav(rest);
    mainLoadFavPeers();
  });
}

function favToggle(peer: Peer): Entry {
  // Picks the entry from the favourites as they are when the menu is built; the chosen action
  // checks them again at the click.
  return mainGetFav().includes(peer.id) ? rmFavAction(peer) : addFavAction(peer);
}

function addAbAction({ services }: PeerMenuContext, peer: Peer): Entry {
  return button(translate('Add to Address Book'), () =>
    fireAndLog('add to the address book', async () => {
      const error = await services.addressBook.addId(peer.id);
      // addId reports a problem through its result: null and undefined both mean there is nothing
      // to show.
      if (error !== null && error !== undefined) services.addressBook.showError(error);
    }),
  );
}

function editTagAction({ services }: PeerMenuContext, peer: Peer): Entry {
  return button(translate('Edit Tag'), () => showEditTagDialog({ id: peer.id, addressBook: services.addressBook }));
}

function peerOptionsAction(peer: Peer): Entry {
  // The presets module is imported at the click, so building a menu does not load it.
  return button(translate('Connection options'), () => fireAndLog('connection options', () => import('../presets').then((m) => m.showConnectionPresets(peer.id))));
}

function quickActionsAction(menu: PeerMenuContext, peer: Peer): Entry {
  // The submenu opens beside this row while the card's menu stays open.
  const anchor = { element: null as HTMLElement | null };
  // Built by hand and not with `button`, because the submenu needs this row's element, which the
  // ref puts into `anchor`.
  return new MenuEntryButton<string>({
    childBuilder: (style) => (
      <span ref={(el) => void (anchor.element = el)} data-quick-actions-row="" style={{ ...style, ...ENTRY_ROW }}>
        <span style={{ flex: 1, textAlign: 'start' }}>{translate('Quick actions')}</span>
        <ChevronRightIcon style={{ fontSize: 16, marginLeft: 8 }} />
      </span>
    ),
    // The element is read at the click, when the row has been drawn. React sets the ref back to
    // null when the row goes, so the row has to stay on screen for the submenu to have something
    // to anchor to.
    proc: () => showQuickActionsMenu({ anchor: anchor.element, peer, context: menu.context, shortcuts: menu.services.shortcuts }),
    dismissOnClicked: false,
  });
}

/** The entries of a card's menu, in their order. Entries after the relay switch need the card still on screen. */
export async function buildPeerMenuEntries(kind: PeerMenuKind, menu: PeerMenuContext, peer: Peer): Promise<Entry[]> {
  const { services, context } = menu;
  // These helpers are functions so that each check runs only for the kinds that use it: a
  // directory entry, for example, never asks whether a password is stored. Each gives a list of
  // one entry or none, ready to be spread in place.
  const quickActions = () => (services.shortcuts.canUseConnectionShortcuts() ? [quickActionsAction(menu, peer)] : []);
  const password = () => (mainPeerHasPassword(peer.id) ? [unrememberPasswordAction(peer)] : []);
  const addToBook = () => (services.canAddToAb() ? [addAbAction(menu, peer)] : []);

  // Returns before the relay switch is made, so this menu waits for no stored option and needs no
  // check that the card is still there.
  if (kind === 'directory') {
    return [
      connectAction(menu, peer),
      transferFileAction(menu, peer),
      favToggle(peer),
      ...addToBook(),
      wolAction(peer),
      peerOptionsAction(peer),
      ...quickActions(),
    ];
  }

  const relay = forceAlwaysRelayAction(peer);
  const head: Entry[] = [connectAction(menu, peer), transferFileAction(menu, peer)];
  // Wake-on-LAN is left out only for a recent peer on Android; a favourite or address-book peer on
  // Android still gets it.
  if (kind !== 'recent' || peer.platform !== 'Android') head.push(wolAction(peer));
  head.push(relay);
  // The relay switch reads its state first; a card gone meanwhile gets no more entries.
  await relay.getter().catch(() => false);

  if (kind === 'addressBook') {
    // The card may have gone during the wait above. The short list still goes back to the caller,
    // but openPeerMenuOf in the card's file checks `mounted` again and opens nothing.
    if (!context.mounted) return head;
    const book = services.addressBook;
    // Rename, Remove and Edit Tag change the book, so they need write access, and Edit Tag also
    // needs a tag to choose from. A writable book with no tags offers the first two only.
    return [
      ...head,
      ...(book.canWrite ? [renameAction(menu, peer, true), removeFromBookAction(menu, peer)] : []),
      ...password(),
      ...(book.canWrite && book.tags.value.length > 0 ? [editTagAction(menu, peer)] : []),
      favToggle(peer),
      peerOptionsAction(peer),
      ...quickActions(),
    ];
  }

  // Only the recent and favourite menus come this far, so the address-book and directory menus
  // have no divider.
  head.push(new MenuEntryDivider<string>());
  if (!context.mounted) return head;
  if (kind === 'recent') {
    // Always offers adding to the favourites, without looking whether the peer is one already; in
    // that case the click changes nothing.
    return [
      ...head,
      renameAction(menu, peer, false),
      removeRecentAction(peer),
      ...password(),
      addFavAction(peer),
      ...addToBook(),
      peerOptionsAction(peer),
      ...quickActions(),
    ];
  }
  // What is left is the favourite kind, so the entry always removes; like the recent menu, Rename
  // here works outside the address book.
  return [...head, renameAction(menu, peer, false), ...password(), rmFavAction(peer), ...addToBook(), peerOptionsAction(peer), ...quickActions()];
}
