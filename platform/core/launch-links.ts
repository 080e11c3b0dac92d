/**
 * The simulated core's parsing of the links other apps and web pages open the app with:
 *   quillmora://<peer id>                   remote control
 *   quillmora://connect/<peer id>           remote control
 *   quillmora://file-transfer/<peer id>     file transfer
 *   quillmora://wol/<peer id>               wake the peer on the local network
 *   quillmora://invite/<peer id>?token=…    an invitation to a remote-control session
 *   quillmora://<other kind>/<peer id>      a kind this app does not know
 * The answer is [peer id, kind, is invite], or nothing for text that is no such link. Links come
 * from outside the app, so their length and the peer id's characters are bounded.
 */
import type { Behaviour } from './behaviours';

export const LINK_SCHEME = 'quillmora://';
/** The longest link the core looks at. */
export const MAX_LINK_LENGTH = 2048;
const PEER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const KIND = /^[a-z][a-z0-9-]{0,31}$/;

export function parseLaunchLink(link: string): [string, string, boolean] | null {
  if (link.length > MAX_LINK_LENGTH || !link.toLowerCase().startsWith(LINK_SCHEME)) return null;
  const rest = link.slice(LINK_SCHEME.length);
  const query = rest.indexOf('?');
  const path = (query < 0 ? rest : rest.slice(0, query)).replace(/\/+$/, '');
  const parts = path.split('/');
  if (parts.length === 1) return PEER_ID.test(parts[0]) ? [parts[0], '', false] : null;
  if (parts.length !== 2) return null;
  const [head, id] = parts;
  const kind = head.toLowerCase();
  if (!PEER_ID.test(id) || !KIND.test(kind)) return null;
  if (kind === 'connect') return [id, '', false];
  if (kind === 'invite') {
    const token = new URLSearchParams(query < 0 ? '' : rest.slice(query + 1)).get('token');
    return token ? [id, '', true] : null;
  }
  return [id, kind, false];
}

export const LAUNCH_LINK_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  mainParseDeepLink: ([link]) => (typeof link === 'string' ? parseLaunchLink(link) : null),
};
