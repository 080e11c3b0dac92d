/**
 * The Organization tab: the directory as an expandable tree of folders and
 * devices, or, while the peer tabs' search field holds text, the directory's
 * search hits. A device is a peer card: a tap connects (or picks it inside a
 * peer-tap scope). Signed out, the tab shows a sign-in link.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AndroidIcon from '@mui/icons-material/Android';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import DevicesOtherIcon from '@mui/icons-material/DevicesOther';
import { useValue } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { peerSearchTextController } from '../../models/peer-view-model';
import { Peer } from '../../models/peer-model';
import { groupPath, type LdapItemDto } from '../../dto/ldap-item';
import {
  LdapLoadingState,
  LdapLoadNodePageEvent,
  LdapLoadRootEvent,
  LdapLoadSearchPageEvent,
  LdapSearchEvent,
  LdapToggleNodeEvent,
  LdapBloc,
  type LdapNode,
  type LdapRow,
  type LdapSearch,
  type LdapState,
} from '../../blocs/ldap-bloc';
import { isMessageSupport } from '../../blocs/base-bloc';
import { LdapPeerCard } from '../../widgets/peers/peer-card';
import { useBlocState } from '../../widgets/bloc/bloc-views';
import { faClassToIcon } from '../../widgets/fa-icon';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { VirtualList } from '../../widgets/virtual-list';
import { useAccountBlocs } from '../connection/account-blocs';
import { SignInLink } from '../../widgets/auth/sign-in-link';
import { PeerText } from '../../common/peer-text';

/**
 * Left padding added for each level of depth: a row at depth 3 starts 3 * 16 = 48 px in.
 */
export const TREE_INDENT_PX = 16;
/**
 * Given to the tree's list as its row height and set on the folder row itself, so both follow this
 * one value. Search hits are two lines tall and use their own 64.
 */
const ROW_HEIGHT = 48;

/** The brand marks of the platforms, from the icon font's brand style. */
const PLATFORM_GLYPHS: Record<string, string> = { Linux: 'fa fa-linux', Windows: 'fa fa-windows', MacOS: 'fa fa-apple' };

/**
 * The colour comes from the online flag, green or red, and the shape from the platform attribute.
 * The name must match exactly: 'Linux' finds its brand glyph, while 'linux' or an empty platform
 * falls through to the generic devices icon.
 */
function PlatformIcon({ item }: { item: LdapItemDto }) {
  const color = item.online ? '#4CAF50' : '#E53935';
  const platform = item.attr('platform');
  let icon: ReactNode;
  if (platform === 'Android') icon = <AndroidIcon sx={{ fontSize: 16 }} />;
  else if (PLATFORM_GLYPHS[platform]) icon = faClassToIcon(PLATFORM_GLYPHS[platform]);
  else icon = <DevicesOtherIcon sx={{ fontSize: 16 }} />;
  return (
    <span data-testid="platform-icon" data-online={item.online} style={{ color, display: 'inline-flex', width: 18, justifyContent: 'center' }}>
      {icon}
    </span>
  );
}

/**
 * Reduces a directory entry to what the peer card is given: the id and, for tree rows, the
 * platform. Search hits pass false and get an empty platform; their icon is unaffected because
 * PlatformIcon reads the entry itself.
 */
const peerOf = (item: LdapItemDto, withPlatform: boolean) => new Peer({ id: item.attr('id'), platform: withPlatform ? item.attr('platform') : '' });

/**
 * The sign-in test sits outside LdapView so that a signed-out tab never mounts it: no bloc is
 * asked for, no load is started and no listener is added until there is a user name.
 */
export function LdapTreePage() {
  const userName = useValue(gFFI.userModel.userName);
  if (userName === '') return <SignInLink testId="ldap-page" />;
  return <LdapView userName={userName} />;
}

/**
 * Ties the bloc to the shared search field and picks one body from the bloc's state. Events go in
 * through bloc.add, and the result comes back through useBlocState.
 */
function LdapView({ userName }: { userName: string }) {
  const bloc = useAccountBlocs().get('ldap', () => new LdapBloc());
  // The text last taken from the search field. It is a ref because a change has to reach the bloc,
  // not redraw this component; the redraw follows from the bloc's new state.
  const lastQuery = useRef(peerSearchTextController.text);

  // Runs on mount and again when the bloc or the user changes. It first brings the bloc up to
  // date, then follows the field.
  useEffect(() => {
    const s = bloc.state;
    // A tree already loaded for this user is kept, so its rows need no new request. A directory
    // without root entries is asked for again each time the effect runs.
    if (s.rootIds.length === 0 || bloc.loadedForUser !== userName) bloc.add(new LdapLoadRootEvent());
    // The field may have changed while nothing was listening. If the bloc still holds the query
    // 'lab' and the field is now empty, this sends '' and the tree comes back.
    if (lastQuery.current !== s.search.query) bloc.add(new LdapSearchEvent(lastQuery.current));
    const onChange = () => {
      const text = peerSearchTextController.text;
      // A notification that leaves the text as it was must not start the same search again.
      if (text === lastQuery.current) return;
      lastQuery.current = text;
      bloc.add(new LdapSearchEvent(text));
    };
    peerSearchTextController.addListener(onChange);
    return () => peerSearchTextController.removeListener(onChange);
  }, [bloc, userName]);

  // Message states are kept out of rendering, so the body drawn before one arrives stays on
  // screen.
  const state = useBlocState(bloc, { buildWhen: (_p, c) => !isMessageSupport(c) });
  let body: ReactNode;
  // The order decides what wins: loading hides everything else, and a query hides the tree as well
  // as a root error. A query of blanks only counts as none, so typing two spaces still shows the
  // tree.
  if (state instanceof LdapLoadingState) body = <LoadingRow />;
  else if (state.search.query.trim() !== '') body = <SearchView bloc={bloc} search={state.search} rootLabel={state.rootLabel} />;
  else if (state.rootError === null) body = <TreeView bloc={bloc} state={state} />;
  else body = <ErrorView message={state.rootError} onRetry={() => bloc.add(new LdapLoadRootEvent())} />;
  return (
    <div data-testid="ldap-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {body}
    </div>
  );
}

function LoadingRow() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularProgress />
    </div>
  );
}

/**
 * Shared by a failed root load and a failed search without hits. The caller supplies the retry, so
 * the button repeats whichever request failed.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-testid="ldap-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 8 }}>
      <Typography>{translate(message)}</Typography>
      <Button sx={{ minHeight: 48 }} onClick={onRetry}>
        {translate('Retry')}
      </Button>
    </div>
  );
}

function EmptyView() {
  return (
    <div data-scroll-list="" style={{ flex: 1, overflowY: 'scroll', padding: 16, textAlign: 'center' }}>
      <Typography>{translate('Empty')}</Typography>
    </div>
  );
}

/**
 * Draws the flat row list that the bloc derives from the tree; expansion is held in the nodes, not
 * here. A loader row refers to a node too, so its key is prefixed: node 7 has the key '7' and its
 * loader 'loader-7', and the two can't clash.
 */
function TreeView({ bloc, state }: { bloc: LdapBloc; state: LdapState }) {
  const rows = state.rows;
  return (
    <PullToRefresh onRefresh={() => bloc.reload()}>
      {rows.length === 0 ? (
        <EmptyView />
      ) : (
        <VirtualList
          testId="ldap-tree"
          items={rows}
          rowHeight={ROW_HEIGHT}
          itemKey={(r) => (r.loader ? `loader-${r.node.id}` : String(r.node.id))}
          renderRow={(r) => <TreeRow bloc={bloc} row={r} />}
        />
      )}
    </PullToRefresh>
  );
}

function TreeRow({ bloc, row }: { bloc: LdapBloc; row: LdapRow }) {
  const indent = row.depth * TREE_INDENT_PX;
  const { node } = row;
  // This test has to come first. A loader row's node is the one whose next page is wanted, so the
  // checks below would draw that node a second time instead of the load-more row.
  if (row.loader) return <LoadMoreTile loading={node.status.loading} error={node.status.error} indent={indent} onLoad={() => bloc.add(new LdapLoadNodePageEvent(node.id))} />;
  if (node.item.leaf) return <LeafTile item={node.item} indent={indent} />;
  return <FolderTile node={node} indent={indent} onToggle={() => bloc.add(new LdapToggleNodeEvent(node.id))} />;
}

/**
 * The arrow and the name both toggle the folder, which gives a tap the whole label as its target.
 */
function FolderTile({ node, indent, onToggle }: { node: LdapNode; indent: number; onToggle: () => void }) {
  // Turns a leading 'far' style into 'fa', so 'far fa-folder' becomes 'fa fa-folder'. The
  // lookahead demands a following space, which leaves a longer first word beginning with 'far'
  // alone.
  const icon = node.item.icon.replace(/^far(?= )/, 'fa');
  return (
    <div data-testid="ldap-folder" data-expanded={node.expanded} style={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT, paddingLeft: indent }}>
      <IconButton aria-label={translate(node.expanded ? 'Collapse' : 'Expand')} onClick={onToggle} sx={{ width: 40, height: 40 }}>
        {node.expanded ? <ArrowDropDownIcon /> : <ArrowRightIcon />}
      </IconButton>
      {faClassToIcon(icon)}
      <Button data-testid="ldap-folder-name" onClick={onToggle} sx={{ textTransform: 'none', fontSize: 14, minHeight: 40, justifyContent: 'flex-start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        <PeerText text={node.item.cn} />
      </Button>
    </div>
  );
}

function LeafTile({ item, indent }: { item: LdapItemDto; indent: number }) {
  return (
    <div style={{ paddingLeft: indent }}>
      <LdapPeerCard
        peer={peerOf(item, true)}
        content={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <PlatformIcon item={item} />
            <Typography noWrap sx={{ fontSize: 14 }}>
              {item.cn}
            </Typography>
          </span>
        }
      />
    </div>
  );
}

/**
 * The spinner stands for both loading and idle, because an idle tile starts loading at once. Only
 * an error replaces it, with a button that calls onLoad directly.
 */
function LoadMoreTile({ loading, error, indent, onLoad }: { loading: boolean; error: string | null; indent: number; onLoad: () => void }) {
  const wasLoading = useRef(loading);
  // Callers pass a new function on every render. Reading the newest one through a ref keeps onLoad
  // out of the effect's dependencies; otherwise each render would cancel and restart the timer.
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  // Shown, neither loading nor failed: it fetches the next page by itself, page after page.
  useEffect(() => {
    const finished = wasLoading.current && !loading;
    wasLoading.current = loading;
    // A running request must not be doubled, and a failed one waits for the button; without the
    // error test a lasting failure would be retried in an endless loop.
    if (loading || error !== null) return;
    // The load is sent after the effect has finished. If the tile unmounts or its status changes
    // before the timer fires, the cleanup cancels it.
    const t = setTimeout(() => onLoadRef.current(), 0);
    return () => clearTimeout(t);
  }, [loading, error]);
  return (
    <div data-testid="ldap-load-more" style={{ height: 40, paddingLeft: indent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {error === null ? (
        <CircularProgress size={20} thickness={2} />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Typography variant="caption" color="error" noWrap>
            {translate('Error Occurred')}
          </Typography>
          <Button size="small" onClick={onLoad} sx={{ minHeight: 40 }}>
            {translate('Try Again')}
          </Button>
        </span>
      )}
    </div>
  );
}

/**
 * Full-size loading, empty and error views appear only while there are no hits. Once hits exist
 * they stay visible, and later loading or failure shows in the footer.
 */
function SearchView({ bloc, search, rootLabel }: { bloc: LdapBloc; search: LdapSearch; rootLabel: string }) {
  if (search.items.length === 0) {
    if (search.status.loading) return <LoadingRow />;
    if (search.status.error === null) return <EmptyView />;
    return <ErrorView message={search.status.error} onRetry={() => bloc.add(new LdapSearchEvent(search.query))} />;
  }
  // An error keeps the footer even when hasMore is false, since the retry button lives there. When
  // all three are false the footer goes away, which also ends the automatic paging.
  const more = search.status.loading || search.status.hasMore || search.status.error !== null;
  return (
    <VirtualList
      testId="ldap-search"
      items={search.items}
      rowHeight={64}
      itemKey={(item, i) => `${item.dn}-${i}`}
      renderRow={(item) => <SearchResultTile item={item} rootLabel={rootLabel} />}
      footer={more ? <LoadMoreTile loading={search.status.loading} error={search.status.error} indent={0} onLoad={() => bloc.add(new LdapLoadSearchPageEvent())} /> : null}
    />
  );
}

/**
 * The icon and name are followed by the entry's group path, which tells apart devices of the same
 * name in different folders. An empty path leaves the second line out.
 */
function SearchResultTile({ item, rootLabel }: { item: LdapItemDto; rootLabel: string }) {
  const path = groupPath(item, rootLabel);
  return (
    <LdapPeerCard
      peer={peerOf(item, false)}
      content={
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <PlatformIcon item={item} />
            <Typography noWrap>{item.cn}</Typography>
          </span>
          {path !== '' && (
            <Typography noWrap variant="caption" color="text.secondary" sx={{ pl: 4 }} data-testid="group-path">
              {path}
            </Typography>
          )}
        </span>
      }
    />
  );
}

