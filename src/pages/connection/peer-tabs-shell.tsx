/**
 * The peer tabs under the ID field, as a shell: the titles of the tabs the
 * account may see, in their order, and the selected tab's place. The peer
 * lists themselves are not built in this version; the selected tab says so.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { useValue } from '../../../toolkit/listenable';
import { peerSearchTextController } from '../../models/peer-view-model';

/** The kinds of peer tab, in the order they are shown, with their titles. */
export const PeerTabType = {
  recentSessions: 'Recent Sessions',
  favorites: 'Favorites',
  addressBook: 'Address Book',
  organization: 'Organization',
  invites: 'Invites',
} as const;

export type PeerTabType = keyof typeof PeerTabType;

export interface PeerTabsShellProps {
  tabs: readonly PeerTabType[];
  /** Whether the selected tab is remembered across runs (false inside the share target). */
  saveTabIndex: boolean;
  /** The views of the tabs that have one. */
  views?: Partial<Record<PeerTabType, ReactNode>>;
}

export function PeerTabsShell({ tabs, views = {} }: PeerTabsShellProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState(0);
  if (tabs.length === 0) return null;
  const tab = tabs[selected];
  return (
    <div data-testid="peer-tabs" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, margin: '2px 10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: 600 }}>
      <div role="tablist" style={{ display: 'flex', height: 28, flex: 1, overflowX: 'auto', borderRadius: 6 }}>
        {tabs.map((type, index) => (
          <ButtonBase
            key={type}
            role="tab"
            aria-selected={index === selected}
            onClick={() => setSelected(index)}
            sx={{
              px: '8px',
              borderRadius: '6px',
              fontSize: 14,
              lineHeight: 1,
              whiteSpace: 'nowrap',
              bgcolor: index === selected ? theme.palette.background.paper : 'transparent',
            }}
          >
            {translate(PeerTabType[type])}
          </ButtonBase>
        ))}
      </div>
      {tab !== 'invites' && <ShellSearchField />}
      </div>
      <div role="tabpanel" style={{ margin: '6px 0', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab !== undefined && views[tab] !== undefined && views[tab]}
        {tab !== undefined && views[tab] === undefined && (
          <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
            {translate('This list is not built yet.')}
          </Typography>
        )}
      </div>
    </div>
  );
}

/** The shared search text of the peer views; every edit narrows the address book too. */
function ShellSearchField() {
  const value = useValue(peerSearchTextController);
  return (
    <TextField
      variant="standard"
      size="small"
      value={value.text}
      placeholder={translate('Search ID, name')}
      onChange={(e) => {
        peerSearchTextController.text = e.target.value;
        gFFI.abModel.applySearch(e.target.value);
      }}
      slotProps={{ htmlInput: { 'aria-label': translate('Search ID, name'), style: { fontSize: 14 } } }}
      sx={{ width: 120 }}
    />
  );
}
