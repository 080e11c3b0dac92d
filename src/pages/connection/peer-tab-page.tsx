/**
 * The peer tabs under the ID field: a row of tab titles with the shared search
 * bar beside it, and the selected tab's view below. The selected position is
 * remembered across runs (for a signed-in user), and choosing the recent or
 * favourite tab asks the core for that list again.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { mainGetAccessToken, mainGetLocalOption, mainLoadFavPeers, mainLoadRecentPeers, mainSetLocalOption } from '../../generated';
import { translate } from '../../common';
import { useStaticStyleSheet } from '../../common/static-style-sheet';
import { peerSearchTextController } from '../../models/peer-view-model';
import { fireAndLog } from '../../utils/fire-and-log';
import { FocusNode } from '../../../toolkit/focus-node';
import { usePeerCardServices } from '../../widgets/peers/peer-card-kit';
import { ControlledStandardTextField } from '../../widgets/standard-text-field';

/** The kinds of peer tab, in the order they are shown, with their titles. */
export const PeerTabType = {
  recentSessions: 'Recent Sessions',
  favorites: 'Favorites',
  addressBook: 'Address Book',
  organization: 'Organization',
  invites: 'Invites',
} as const;

export type PeerTabType = keyof typeof PeerTabType;

/** The local option that holds the selected position among the tabs this user sees. */
export const PEER_TAB_INDEX = 'peer-tab-index';
const HEADER_HEIGHT = 28;
const HEADER_MAX_WIDTH = 600;
const TAB_RADIUS = 6;
const SEARCH_BOX_WIDTH = 120;

// The tab titles are plain buttons reset as the library's button base resets them (they draw no
// ripple): the row is on the first screen, and a styled component per title would cost it.
const TAB_STYLES_ID = 'qm-peer-tab-styles';
const TAB_STYLES = `
.qm-peer-tab { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent; background-color: transparent; outline: 0; border: 0; margin: 0; border-radius: 0; padding: 0; cursor: pointer; user-select: none; vertical-align: middle; -moz-appearance: none; -webkit-appearance: none; text-decoration: none; color: inherit; }
.qm-peer-tab::-moz-focus-inner { border-style: none; }
`;

/** The position to start on: the stored one for a signed-in user, else the first. */
export function initialTabIndex(): number {
  const stored = mainGetLocalOption(PEER_TAB_INDEX).trim();
  if (stored === '' || !/^\d+$/.test(stored)) return 0;
  return mainGetAccessToken() !== '' ? Number(stored) : 0;
}

export interface PeerTabPageProps {
  readonly tabs: readonly PeerTabType[];
  readonly views: readonly ReactNode[];
  /** Remember the selected position (not inside the share target). */
  readonly saveTabIndex: boolean;
}

export function PeerTabPage({ tabs, views, saveTabIndex }: PeerTabPageProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState(() => (saveTabIndex ? initialTabIndex() : 0));
  useStaticStyleSheet(TAB_STYLES_ID, TAB_STYLES);

  const select = (index: number) => {
    setSelected(index);
    const type = tabs[index];
    fireAndLog('peer tab selection', async () => {
      if (saveTabIndex) await mainSetLocalOption(PEER_TAB_INDEX, String(index));
      if (type === 'recentSessions') await mainLoadRecentPeers();
      else if (type === 'favorites') mainLoadFavPeers();
    });
  };

  if (views.length === 0) return null;
  return (
    <div data-testid="peer-tabs" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: HEADER_HEIGHT, maxWidth: HEADER_MAX_WIDTH, padding: '0 2px', marginTop: 8 }}>
        <div role="tablist" style={{ display: 'flex', flex: 1, minWidth: 0, height: '100%', overflowX: 'auto', borderRadius: TAB_RADIUS }}>
          {tabs.map((type, index) => (
            <button
              key={type}
              type="button"
              className="qm-peer-tab"
              role="tab"
              aria-selected={index === selected}
              onClick={() => select(index)}
              // Inline, so choosing a tab changes one value and adds no style rules.
              style={{
                padding: '0 8px',
                flex: 'none',
                borderRadius: TAB_RADIUS,
                fontSize: 14,
                lineHeight: 1,
                whiteSpace: 'nowrap',
                background: index === selected ? theme.palette.background.paper : 'transparent',
              }}
            >
              {translate(PeerTabType[type])}
            </button>
          ))}
        </div>
        {tabs[selected] !== 'invites' && (
          <div style={{ marginLeft: 10, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
            <PeerSearchBar />
          </div>
        )}
      </div>
      <div role="tabpanel" style={{ margin: '6px -10px', flex: 1, minHeight: 0 }}>
        {views[selected] ?? null}
      </div>
    </div>
  );
}

/** The one search field of the peer tabs: collapsed to a button until used, or while its text is empty. */
export const PeerSearchBar = memo(function PeerSearchBar() {
  const theme = useTheme();
  const addressBook = usePeerCardServices().addressBook;
  const [expanded, setExpanded] = useState(() => peerSearchTextController.text.trim() !== '');
  const [autofocus, setAutofocus] = useState(false);
  const [focused, setFocused] = useState(false);
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  // Text set elsewhere (another search bar) opens a collapsed bar.
  useEffect(() => {
    if (expanded) return;
    const onChange = () => {
      if (peerSearchTextController.text.trim() !== '') setExpanded(true);
    };
    peerSearchTextController.addListener(onChange);
    return () => peerSearchTextController.removeListener(onChange);
  }, [expanded]);

  useEffect(() => {
    if (expanded && autofocus) focusNode.requestFocus();
  }, [expanded, autofocus, focusNode]);

  if (!expanded) {
    return (
      <IconButton
        aria-label={translate('Search ID, name')}
        data-testid="peer-search-open"
        onClick={() => {
          setAutofocus(true);
          setExpanded(true);
        }}
        style={{ width: HEADER_HEIGHT, height: HEADER_HEIGHT }}
      >
        <SearchIcon fontSize="small" />
      </IconButton>
    );
  }
  return (
    <div
      data-testid="peer-search-bar"
      style={{ width: SEARCH_BOX_WIDTH, height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', background: theme.palette.background.paper, borderRadius: 6 }}
    >
      <SearchIcon style={{ fontSize: 18, margin: '0 4px', flex: 'none' }} />
      <ControlledStandardTextField
        controller={peerSearchTextController}
        focusNode={focusNode}
        onChanged={(text) => addressBook.applySearch(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={focused ? undefined : translate('Search ID, name')}
        variant="standard"
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { 'data-testid': 'peer-search-input', 'aria-label': translate('Search ID, name'), style: { fontSize: 14, lineHeight: 1.2, padding: 0, caretColor: undefined } },
        }}
      />
      <IconButton
        aria-label={translate('Close')}
        onClick={() => {
          addressBook.applySearch('');
          peerSearchTextController.clear();
          setExpanded(false);
        }}
        sx={{ width: HEADER_HEIGHT, height: HEADER_HEIGHT, flex: 'none' }}
      >
        <CloseIcon style={{ fontSize: 16 }} />
      </IconButton>
    </div>
  );
});
