/**
 * The peer views: one peer list as rows of cards, filtered by the shared
 * search text, with the online dots of the cards on screen kept fresh by the
 * view's online poll. Only the rows on screen (and a few around them) are
 * drawn, so a list of a thousand peers scrolls as lightly as one of ten.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useListenable, useValue } from '../../../toolkit/listenable';
import { useWindowMetrics } from '../../../toolkit/lifecycle';
import { useRouteShown } from '../../../toolkit/navigator';
import { mainLoadFavPeers, mainLoadRecentPeers, queryOnlines } from '../../generated';
import { translate } from '../../common';
import type { PeerCardAddressBook } from '../../models/peer-card-services';
import type { Peer, Peers } from '../../models/peer-model';
import { usePeerLists } from '../peer-lists-provider';
import {
  matchEveryPeer,
  matchingPeers,
  matchPeerByText,
  CARD_WIDTH_STEP,
  mobileCardWidth,
  PeerOnlinePoll,
  peerSearchTextController,
  type PeerMatcher,
} from '../../models/peer-view-model';
import { fireAndLog } from '../../utils/fire-and-log';
import { windowSize } from '../../models/canvas-model';
import { AddressBookPeerCard, CardLabelsContext, cardLabels, FavoritePeerCard, PEER_CARD_HEIGHT, RecentPeerCard, usePeerCardServices } from './peer-card';

/** The gap between cards, across and down. */
export const CARD_SPACING = 8;
/** The top margin of the "Empty" notice. */
const EMPTY_TOP_MARGIN = 50;
/** Rows drawn beyond the screen's edge on each side, so a quick scroll finds them ready. */
const OVERSCAN_ROWS = 2;
const ROW_HEIGHT = PEER_CARD_HEIGHT + CARD_SPACING;

/**
 * The scroll area a view lies in when it scrolls together with what stands above it (the
 * address book's selector and tags), instead of in a scroll area of its own.
 */
export interface OuterScroll {
  readonly element: HTMLElement | null;
  /** Where the view's top lies in the area's content. */
  readonly offset: number;
}

export interface PeersViewProps {
  readonly list: Peers;
  readonly card: (peer: Peer) => ReactNode;
  readonly match: PeerMatcher;
  readonly filter?: ((peer: Peer) => boolean) | null;
  readonly label: string;
  readonly outerScroll?: OuterScroll | null;
}

/** How the cards of a screen `width` wide sit: their width and how many share a row. */
function cardLayout(width: number): { cardWidth: number; perRow: number } {
  return { cardWidth: mobileCardWidth(width), perRow: width > CARD_WIDTH_STEP ? Math.floor(width / CARD_WIDTH_STEP) : 1 };
}

/** The ids of the peers whose rows lie at least partly inside the scroll area's visible band. */
function visibleIds(rows: readonly Peer[][], top: number, height: number): string[] {
  if (height <= 0) return [];
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT));
  const last = Math.min(rows.length - 1, Math.floor((top + height - 1) / ROW_HEIGHT));
  const ids: string[] = [];
  for (let r = first; r <= last; r++) for (const p of rows[r]) ids.push(p.id);
  return ids;
}

/** One peer list, as the peer tabs and the address-book page show it. */
export function PeersView({ list, card, match, filter, label, outerScroll = null }: PeersViewProps) {
  useListenable(list);
  const text = useValue(peerSearchTextController).text;
  const peers = list.peers;
  // As many 336-wide cards a row as the screen holds, worked out again when the phone turns.
  const { width } = useWindowMetrics();
  const layout = useMemo(() => cardLayout(width), [width]);
  // Under another page (a remote session over the home page) no card is on screen.
  const shownOnScreen = useRouteShown();
  const [poll] = useState(() => new PeerOnlinePoll({ query: (ids, changed) => fireAndLog('queryOnlines', queryOnlines(ids, changed)) }));
  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);

  const [labels] = useState(cardLabels);
  const shown = useMemo(() => matchingPeers(peers, text, match, filter), [peers, text, match, filter]);
  const rows = useMemo(() => {
    const out: Peer[][] = [];
    for (let i = 0; i < shown.length; i += layout.perRow) out.push(shown.slice(i, i + layout.perRow));
    return out;
  }, [shown, layout.perRow]);

  const own = useRef<HTMLDivElement | null>(null);
  const margin = outerScroll?.offset ?? 0;
  const scrollElement = () => (outerScroll ? outerScroll.element : own.current);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: scrollElement,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    initialRect: windowSize(),
  });
  const items = virtualizer.getVirtualItems();
  // The band of the view's own content that the scroll area shows.
  const offset = (virtualizer.scrollOffset ?? 0) - margin;
  // The list's own measure of its scroll area first: reading the element's makes the browser lay
  // the page out on every draw, and the list draws again on every change of its peers.
  const band = virtualizer.scrollRect?.height ?? scrollElement()?.clientHeight ?? 0;

  // After every layout the cards on screen report, as a visibility tracker does.
  useLayoutEffect(() => {
    poll.reportVisible(shownOnScreen ? visibleIds(rows, offset, band) : []);
  });

  if (peers.length === 0) {
    return (
      <Typography data-testid="peers-empty" align="center" sx={{ mt: `${EMPTY_TOP_MARGIN}px` }}>
        {translate('Empty')}
      </Typography>
    );
  }

  return (
    <CardLabelsContext.Provider value={labels}>
      <div
        ref={own}
        role="list"
        aria-label={label}
        data-testid="peers-view"
        style={outerScroll ? undefined : { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => (
            <div
              key={item.key}
              data-row={item.index}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: ROW_HEIGHT,
                transform: `translateY(${item.start - margin}px)`,
                display: 'flex',
                justifyContent: 'center',
                gap: CARD_SPACING,
              }}
            >
              {rows[item.index].map((peer) => (
                <div key={peer.id} role="listitem" style={{ width: layout.cardWidth, flex: 'none' }}>
                  {card(peer)}
                </div>
              ))}
              {/* A short last row keeps its cards in their columns. */}
              {Array.from({ length: layout.perRow - rows[item.index].length }, (_, i) => (
                <div key={`gap-${i}`} style={{ width: layout.cardWidth, flex: 'none' }} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </CardLabelsContext.Provider>
  );
}

const recentCard = (peer: Peer) => <RecentPeerCard peer={peer} />;
const favoriteCard = (peer: Peer) => <FavoritePeerCard peer={peer} />;
const addressBookCard = (peer: Peer) => <AddressBookPeerCard peer={peer} />;

/** The recent peers; the list is asked for again each time the view appears. */
export function RecentPeersView() {
  const lists = usePeerLists();
  // On appearing only: the list's own answer draws the view again and must not ask again.
  useEffect(() => fireAndLog('loading the recent peers', mainLoadRecentPeers), []);
  if (lists === null) return null;
  return <PeersView list={lists.recent} card={recentCard} match={matchPeerByText} label={translate('Recent Sessions')} />;
}

/** The favourite peers; the list is asked for again each time the view appears. */
export function FavoritePeersView() {
  const lists = usePeerLists();
  useEffect(() => fireAndLog('loading the favourite peers', mainLoadFavPeers), []);
  if (lists === null) return null;
  return <PeersView list={lists.favorites} card={favoriteCard} match={matchPeerByText} label={translate('Favorites')} />;
}

/** With tags chosen in the address book, a peer without tags is never shown. */
export function hitTag(book: PeerCardAddressBook): (peer: Peer) => boolean {
  return (peer) => book.selectedTags.value.length === 0 || peer.tags.length > 0;
}

/** The address book's visible peers; the address book filters by the search text itself. */
export function AddressBookPeersView({ outerScroll = null }: { outerScroll?: OuterScroll | null }) {
  const lists = usePeerLists();
  const book = usePeerCardServices().addressBook;
  useListenable(book.selectedTags);
  const selected = book.selectedTags.value;
  const filter = useMemo(() => hitTag(book), [book, selected]);
  if (lists === null) return null;
  return (
    <PeersView list={lists.addressBook} card={addressBookCard} match={matchEveryPeer} filter={filter} label={translate('Address Book')} outerScroll={outerScroll} />
  );
}
