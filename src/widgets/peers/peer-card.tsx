/**
 * The peer cards: one peer's platform, online dot, name (its alias or grouped
 * id) and user@host. A tap connects to the peer, or hands it to an enclosing
 * peer-tap scope; the "more" button and a long press open the menu of the
 * card's kind. Inside a peer-tap scope, and in the ID field's suggestions,
 * cards have no menu.
 */
import { createContext, memo, useContext, useMemo, useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { str2color, translate } from '../../common';
import { peerOpener } from '../../common/peer-opener';
import { formatID } from '../../common/formatter/id-formatter';
import { PeerName } from '../../common/peer-text';
import { useStaticStyleSheet } from '../../common/static-style-sheet';
import { shownName } from '../../utils/untrusted-text';
import { PeerTapScope, usePeerTapContext, type PeerTapContext } from '../../common/widgets/peer-tap-scope';
import type { Peer } from '../../models/peer-model';
import { fireAndLog } from '../../utils/fire-and-log';
import { PlatformAssets } from '../platform-assets';
import type { PeerMenuContext, PeerMenuKind } from './peer-card-menus';
import { PEER_CARD_HEIGHT, usePeerCardServices } from './peer-card-kit';
import { useLongPress } from './use-long-press';

export { PEER_CARD_HEIGHT, PeerCardServicesProvider, usePeerCardServices } from './peer-card-kit';

export const ONLINE_COLOR = '#4CAF50';
export const OFFLINE_COLOR = '#F5853B';
/** The platform logo inside its 50-wide box with 6 of padding. */
const LOGO_SIZE = 38;

/** The online dot of a peer, with its tooltip. */
export function OnlineDot({ online, offlineLabel }: { online: boolean; offlineLabel?: string }) {
  // The browser's own tooltip: it shows after a rest of about a second and costs the list nothing.
  return (
    <span
      data-testid="online-dot"
      data-online={online}
      title={online ? 'Online' : (offlineLabel ?? translate('Offline'))}
      style={{ display: 'inline-block', width: 6, height: 6, borderRadius: 3, margin: '4px 4px 4px 0', background: online ? ONLINE_COLOR : OFFLINE_COLOR, flex: 'none' }}
    />
  );
}

/** The texts every card shows, translated once for a whole list. */
interface CardLabels {
  readonly more: string;
  readonly offline: string;
}

export function cardLabels(): CardLabels {
  return { more: translate('More'), offline: translate('Offline') };
}

/** A list puts its translated card texts here, so its cards do not each ask the core. */
export const CardLabelsContext = createContext<CardLabels | null>(null);

/** The vertical "more" dots. */
const MORE_VERT_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

const CARD_STYLES_ID = 'qm-peer-card-styles';
const CARD_STYLES = `
.qm-peer-card { display: flex; align-items: center; width: 100%; height: ${PEER_CARD_HEIGHT}px; border-radius: 8px; padding: 4px; box-sizing: border-box; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.qm-peer-card:focus-visible { outline: 2px solid #0071ff; }
.qm-peer-card-logo { width: 50px; height: 50px; flex: none; border-radius: 4px; padding: 6px; box-sizing: border-box; display: flex; }
.qm-peer-card-text { display: flex; flex-direction: column; margin-left: 8px; min-width: 0; flex: 1; text-align: start; }
.qm-peer-card-line { display: flex; align-items: center; min-width: 0; }
.qm-peer-card-clip { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.qm-peer-card-second { font-size: 12px; }
.qm-peer-card-more { flex: none; width: 48px; height: 48px; padding: 12px; border: none; border-radius: 24px; background: transparent; cursor: pointer; display: flex; }
.qm-peer-card-more:active { background: rgba(128, 128, 128, 0.2); }
.qm-peer-card-gap { width: 12px; flex: none; }
`;

// ---------------------------------------------------------------------------
// The card

/**
 * Opens the menu of a card's kind at the touch point, unless the card is gone by then. The menus,
 * the popup-menu kit and their dialogs are loaded with the first menu opened, not with the home page.
 */
function openPeerMenuOf(kind: PeerMenuKind, menu: PeerMenuContext, peer: Peer, at: { x: number; y: number }): Promise<void> {
  return import('./peer-card-menus').then(async (menus) => {
    const entries = await menus.buildPeerMenuEntries(kind, menu, peer);
    if (menu.context.mounted) menus.openPeerMenu(menu.context, entries, at);
  });
}

interface PeerCardViewProps {
  readonly peer: Peer;
  /** The peer's online state when the card was asked for (the address book changes it in place). */
  readonly online: boolean;
  readonly kind: PeerMenuKind | null;
  readonly onTap?: (() => void) | null;
  /** Where a tap acts from, when not the card's own place (a list that closes as the tap connects). */
  readonly tapContext?: PeerTapContext | null;
}

/** A list's answer brings new records of the same peers; a card whose peer reads the same is not drawn again. */
function samePeerCard(a: PeerCardViewProps, b: PeerCardViewProps): boolean {
  const p = a.peer;
  const q = b.peer;
  return (
    a.kind === b.kind &&
    a.onTap === b.onTap &&
    a.tapContext === b.tapContext &&
    p.id === q.id &&
    p.alias === q.alias &&
    a.online === b.online &&
    p.username === q.username &&
    p.hostname === q.hostname &&
    p.platform === q.platform &&
    p.tags.length === q.tags.length &&
    p.tags.every((t, i) => t === q.tags[i])
  );
}

const PeerCardView = memo(function PeerCardView({ peer, online, kind, onTap, tapContext }: PeerCardViewProps) {
  const theme = useTheme();
  const own = usePeerTapContext();
  const context = tapContext ?? own;
  const services = usePeerCardServices();
  const lastTouch = useRef({ x: 0, y: 0 });
  const hasMenu = kind !== null && PeerTapScope.maybeOf(context) === null;

  const showPeerMenu = () => {
    if (!hasMenu) return;
    fireAndLog('the peer menu', openPeerMenuOf(kind, { context, services }, peer, lastTouch.current));
  };
  const longPress = useLongPress({
    onLongPressStart: (x, y) => {
      lastTouch.current = { x, y };
      showPeerMenu();
    },
  });

  // The peer's own texts, each isolated and with its hidden controls written out: a direction
  // mark in one can neither reorder "user@host" nor make a name read as another.
  const second =
    peer.username !== '' || peer.hostname !== '' ? (
      <>
        <PeerName text={peer.username} />@<PeerName text={peer.hostname} />
      </>
    ) : null;
  const name = peer.alias !== '' ? peer.alias : formatID(peer.id);
  const labels = useContext(CardLabelsContext) ?? cardLabels();
  const tap = () => {
    onTap?.();
    PeerTapScope.tap(context, peer);
  };
  useStaticStyleSheet(CARD_STYLES_ID, CARD_STYLES);
  // Plain elements styled by one shared sheet: a long list mounts many cards, and per-card
  // style objects or styled components would cost each of them.
  return (
    // The card takes taps and long presses; its name is the button a keyboard or screen reader
    // reaches, beside the card's menu button (no control inside another).
    <div
      className="qm-peer-card"
      data-testid="peer-card"
      data-peer-id={peer.id}
      onClick={() => {
        if (!longPress.consumeClick()) tap();
      }}
      {...longPress.handlers}
      style={{ background: theme.palette.background.paper }}
    >
      <span className="qm-peer-card-logo" style={{ background: str2color(peer.id + peer.platform, 127).css }}>
        {PlatformAssets.getPlatformImage(peer.platform, LOGO_SIZE)}
      </span>
      <span
        className="qm-peer-card-text"
        role="button"
        tabIndex={0}
        aria-label={shownName(name)}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          tap();
        }}
      >
        <span className="qm-peer-card-line">
          <OnlineDot online={online} offlineLabel={labels.offline} />
          <span data-testid="peer-name" className="qm-peer-card-clip">
            <PeerName text={name} />
          </span>
        </span>
        {second !== null && (
          <span className="qm-peer-card-clip qm-peer-card-second" style={{ color: theme.palette.text.secondary }}>
            {second}
          </span>
        )}
      </span>
      {hasMenu ? (
        <button
          type="button"
          aria-label={labels.more}
          className="qm-peer-card-more"
          data-testid="peer-card-menu"
          onPointerDown={(e) => {
            e.stopPropagation();
            lastTouch.current = { x: e.clientX, y: e.clientY };
          }}
          onClick={(e) => {
            e.stopPropagation();
            showPeerMenu();
          }}
          style={{ color: theme.palette.action.active }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
            <path d={MORE_VERT_PATH} />
          </svg>
        </button>
      ) : (
        <span className="qm-peer-card-gap" />
      )}
    </div>
  );
}, samePeerCard);

export const RecentPeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} online={peer.online} kind="recent" />;
export const FavoritePeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} online={peer.online} kind="favorite" />;
export const AddressBookPeerCard = ({ peer }: { peer: Peer }) => <PeerCardView peer={peer} online={peer.online} kind="addressBook" />;
/**
 * A suggestion of the ID field: `onTap` runs first (it puts the id in the field), then the tap
 * connects from the field's place: the suggestions close as the connection starts.
 */
export const SearchPeerCard = ({ peer, onTap, context }: { peer: Peer; onTap: () => void; context: PeerTapContext }) => (
  <PeerCardView peer={peer} online={peer.online} kind={null} onTap={onTap} tapContext={context} />
);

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
        fireAndLog('the directory menu', openPeerMenuOf('directory', menu, peer, lastTouch.current));
      }}
      sx={{ display: 'block', width: '100%', py: '8px', '& .MuiTouchRipple-child': { backgroundColor: 'blue' } }}
    >
      {content}
    </ButtonBase>
  );
}
