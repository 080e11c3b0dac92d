/**
 * One incoming client as its card and its dialog show it: an avatar, its name and its peer ID,
 * both the client's own texts, so shown cut and with their hidden controls written out.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { str2color } from '../../common';
import { PeerName } from '../../common/peer-text';
import type { Client } from '../../models/server-model';
import { shownName } from '../../utils/untrusted-text';

const LIGHT_BLUE = '#03A9F4';

export function ClientInfo({ client }: { client: Client }) {
  // Only the name's start is needed; a control there shows as the first letter of its escape.
  const first = shownName(client.name.trimStart(), 3).codePointAt(0);
  const initial = first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
  return (
    <Box data-testid="client-info" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      {/* A nameless client gets an empty avatar of the same colour rule. */}
      <Avatar sx={{ bgcolor: str2color(client.name, Math.round(0.7 * 255)).css, color: '#FFFFFF' }}>{initial}</Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: LIGHT_BLUE }}>
        <Box component="span" sx={{ fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <PeerName text={client.name} />
        </Box>
        <Box component="span" sx={{ fontSize: 10, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <PeerName text={client.peerId} />
        </Box>
      </Box>
    </Box>
  );
}
