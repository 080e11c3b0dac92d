/**
 * The peer cards: one peer's platform, online dot, name (its alias or grouped
 * id) and user@host. A tap connects to the peer, or hands it to an enclosing
 * peer-tap scope; the "more" button and a long press open the menu of the
 * card's kind. Inside a peer-tap scope, and in the ID field's suggestions,
 * cards have no menu.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { RelativeRect } from '../../../toolkit/navigator';
import { gFFI, rootNavigator, str2color, translate } from '../../common';
import { formatID } from '../../common/formatter/id-formatter';
import { PeerTapScope, usePeerTapContext, type PeerTapContext } from '../../common/widgets/peer-tap-scope';
import { SavedConnectionShortcuts } from '../../models/connection-shortcuts';
import type { PeerCardServices } from '../../models/peer-card-services';
import type { Peer } from '../../models/peer-model';
import { PeerActions } from '../../utils/peer-actions';
import { describeError } from '../../utils/describe-error';
import { PlatformAssets } from '../platform-assets';
import { MenuConfig, showMenu, type MenuEntryBase } from '../popup-menu';
import { buildPeerMenuEntries, type PeerMenuKind } from './peer-card-menus';
import { useLongPress } from './use-long-press';

export const ONLINE_TOOLTIP_DELAY_MS = 1000;
export const ONLINE_COLOR = '#4CAF50';
export const OFFLINE_COLOR = '#F5853B';
/** The height of a card's content row (the platform box and its padding). */
export const PEER_CARD_HEIGHT = 58;

/** The online dot of a peer, with its tooltip. */
export function OnlineDot({ online }: { online: boolean }) {
  return (
    <Tooltip title={online ? 'Online' : translate('Offline')} enterDelay={ONLINE_TOOLTIP_DELAY_MS}>
      <span
        data-testid="online-dot"
        data-online={online}
        style={{ display: 'inline-block', width: 6, height: 6, borderRadius: 3, margin: '4px 4px 4px 0', background: online ? ONLINE_COLOR : OFFLINE_COLOR, flex: 'none' }}
      />
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------
// What the cards use of the account

let defaults: PeerCardServices | null = null;

/** The app's own: the global address book, the saved connection shortcuts, no address-book adding while nobody is signed in. */
function defaultServices(): PeerCardServices {
  return (defaults ??= {
    get addressBook() {
      return gFFI.abModel;
    },
    shortcuts: new SavedConnectionShortcuts(() => PeerActions.hasPerm('account.can_see_client_tabs') && PeerActions.hasPerm('account.can_see_client_tabs_recent_and_favorites')),
    // Adding needs the signed-in user's own permission list, which comes with sign-in.
    canAddToAb: () => false,
  });
}

const ServicesContext = createContext<PeerCardServices | null>(null);

export function PeerCardServicesProvider({ services, children }: { services: PeerCardServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function usePeerCardServices(): PeerCardServices {
  return useContext(ServicesContext) ?? defaultServices();
}

// ---------------------------------------------------------------------------
// The card

/** Turns menu entries into popup rows (buttons 20 high, dividers 3 high) and opens them at the touch point. */
export function openPeerMenu(context: PeerTapContext, entries: readonly MenuEntryBase<string>[], at: { x: number; y: number }): void {
  const navigator = context.navigator ?? rootNavigator();
  if (navigator === null) return;
  const items = entries.flatMap((e) => e.build(MenuConfig.standard));
  void showMenu({ navigator, position: RelativeRect.fromPoint(at.x, at.y, { width: window.innerWidth, height: window.innerHeight }), items });
}

interface PeerCardViewProps {
  readonly peer: Peer;
  readonly kind: PeerMenuKind | null;
  readonly onTap?: (() => void) | null;
}

function PeerCardView({ peer, kind, onTap }: PeerCardViewProps) {
  const theme = useTheme();
  const context = usePeerTapContext();
  const services = usePeerCardServices();
  const lastTouch = useRef({ x: 0, y: 0 });
  const hasMenu = kind !== null && PeerTapScope.maybeOf(context) === null;

  const showPeerMenu = () => {
    if (!hasMenu) return;
    const at = lastTouch.current;
    buildPeerMenuEntries(kind, { context, services }, peer).then(
      (entries) => {
        if (context.mounted) openPeerMenu(context, entries, at);
      },
      (error: unknown) => console.debug(`peer menu not built: ${describeError(error)}`),
    );
  };
  const longPress = useLongPress({
    onLongPressStart: (x, y) => {
      lastTouch.current = { x, y };
      showPeerMenu();
    },
  });

  const second = peer.username !== '' || peer.hostname !== '' ? `${peer.username}@${peer.hostname}` : null;
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="peer-card"
      data-peer-id={peer.id}
      aria-label={peer.alias !== '' ? peer.alias : formatID(peer.id)}
      onClick={() => {
        if (longPress.consumeClick()) return;
        onTap?.();
        PeerTapScope.tap(context, peer);
      }}
      {...longPress.handlers}
      sx={{ display: 'flex', width: '100%', height: PEER_CARD_HEIGHT, justifyContent: 'flex-start', borderRadius: '8px', bgcolor: theme.palette.background.paper, p: '4px', boxSizing: 'border-box' }}
    >
      <span
        style={{ width: 50, height: 50, flex: 'none', borderRadius: 4, padding: 6, boxSizing: 'border-box', background: str2color(peer.id + peer.platform, 127).css, display: 'flex' }}
      >
        <Box component="span" sx={{ width: '100%', height: '100%', display: 'flex', '& img': { width: '100%', height: '100%' } }}>
          {PlatformAssets.getPlatformImage(peer.platform)}
        </Box>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', marginLeft: 8, minWidth: 0, flex: 1, textAlign: 'start' }}>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <OnlineDot online={peer.online} />
          <span data-testid="peer-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {peer.alias !== '' ? peer.alias : formatID(peer.id)}
          </span>
        </span>
        {second !== null && (
          <span style={{ fontSize: 12, color: theme.palette.text.secondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{second}</span>
        )}
      </span>
      {hasMenu ? (
        <IconButton
          aria-label={translate('More')}
          data-testid="peer-card-menu"
          onPointerDown={(e) => (lastTouch.current = { x: e.clientX, y: e.clientY })}
          onClick={(e) => {
            e.stopPropagation();
            showPeerMenu();
          }}
          sx={{ p: '12px', flex: 'none' }}
        >
          <MoreVertIcon />
        </IconButton>
      ) : (
        <span style={{ width: 12, flex: 'none' }} />
      )}
    </ButtonBase>
  );
}

export const RecentPeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} kind="recent" />;
export const FavoritePeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} kind="favorite" />;
export const AddressBookPeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} kind="addressBook" />;
/** A suggestion of the ID field: `onTap` runs first (it puts the id in the field), then the tap connects. */
export const SearchPeerCard = ({ peer, onTap }: { peer: Peer; onTap: () => void }) => <PeerCardView peer={peer} kind={null} onTap={onTap} />;

/**
 * A directory entry: the row the directory page draws, in an ink well. A tap
 * hands the peer to an enclosing peer-tap scope, or opens the directory menu.
 */
export function LdapPeerCard({ peer, content }: { peer: Peer; content: ReactNode }) {
  const context = usePeerTapContext();
  const services = usePeerCardServices();
  const lastTouch = useRef({ x: 0, y: 0 });
  const menu = useMemo(() => ({ context, services }), [context, services]);
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="ldap-peer-card"
      data-peer-id={peer.id}
      onPointerDown={(e) => (lastTouch.current = { x: e.clientX, y: e.clientY })}
      onClick={() => {
        if (PeerTapScope.maybeOf(context) !== null) {
          PeerTapScope.tap(context, peer);
          return;
        }
        const at = lastTouch.current;
        buildPeerMenuEntries('directory', menu, peer).then(
          (entries) => openPeerMenu(context, entries, at),
          (error: unknown) => console.debug(`directory menu not built: ${describeError(error)}`),
        );
      }}
      sx={{ display: 'block', width: '100%', py: '8px', '& .MuiTouchRipple-child': { backgroundColor: 'blue' } }}
    >
      {content}
    </ButtonBase>
  );
}
