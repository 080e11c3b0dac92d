/**
 * A peer card of the account lists (address book, directory): the name (alias,
 * else the grouped id), the user and host below it, an online dot; a tap hands
 * the peer to the peer actions (connect) or to an enclosing peer-tap scope.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { formatID } from '../common/formatter/id-formatter';
import { PeerTapScope, usePeerTapContext } from '../common/widgets/peer-tap-scope';
import type { Peer } from '../models/peer-model';

export const ACCOUNT_PEER_CARD_HEIGHT = 56;

export function AccountPeerCard({ peer, content }: { peer: Peer; content?: ReactNode }) {
  const context = usePeerTapContext();
  const second = peer.username !== '' || peer.hostname !== '' ? `${peer.username}@${peer.hostname}` : '';
  return (
    <ButtonBase
      data-testid="account-peer-card"
      data-peer-id={peer.id}
      onClick={() => PeerTapScope.tap(context, peer)}
      sx={{ width: '100%', height: ACCOUNT_PEER_CARD_HEIGHT, justifyContent: 'flex-start', px: 1.5, gap: 1, textAlign: 'left', borderBottom: 1, borderColor: 'divider' }}
    >
      {content ?? (
        <>
          <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, flex: 'none', background: peer.online ? '#4CAF50' : '#F5853B' }} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15 }}>{peer.alias !== '' ? peer.alias : formatID(peer.id)}</Typography>
            {second !== '' && (
              <Typography noWrap color="text.secondary" sx={{ fontSize: 12 }}>
                {second}
              </Typography>
            )}
          </span>
        </>
      )}
    </ButtonBase>
  );
}
