/**
 * The peers the ID field suggests for what was typed: the recent and
 * local-network peers the core knows, then the address book's peers not
 * already among them, matched by id, host name, user name or alias; at most five.
 */
import { ValueNotifier } from '../../../toolkit/listenable';
import { getRecentSessionsLanMap } from '../../generated';
import { decodePeers, type Peer } from '../../models/peer-model';
import { describeError } from '../../utils/describe-error';

export const MAX_SUGGESTIONS = 5;

/** Whether the peer matches the query (blanks removed, lower case); every peer matches an empty query. */
export function peerMatches(peer: Peer, query: string): boolean {
  if (query === '') return true;
  return (
    peer.id.includes(query) ||
    peer.hostname.toLowerCase().includes(query) ||
    peer.username.toLowerCase().includes(query) ||
    peer.alias.toLowerCase().includes(query)
  );
}

/** The suggestions for the field's text; a core answer that does not decode counts as no known peers. */
export async function loadSuggestions(text: string, addressBook: readonly Peer[]): Promise<Peer[]> {
  const query = text.replace(/\s/g, '').toLowerCase();
  let known: Peer[] = [];
  try {
    known = decodePeers(await getRecentSessionsLanMap());
  } catch (error) {
    console.debug(`recent and local-network peers not read: ${describeError(error)}`);
  }
  const knownIds = new Set(known.map((p) => p.id));
  const all = [...known, ...addressBook.filter((p) => !knownIds.has(p.id))];
  return all.filter((p) => peerMatches(p, query)).slice(0, MAX_SUGGESTIONS);
}

/**
 * The field's current suggestions. Each text starts a new lookup; an answer
 * that arrives after a newer lookup started is dropped, so an older text never
 * replaces the suggestions of a newer one.
 */
export class SuggestionSource {
  readonly suggestions = new ValueNotifier<readonly Peer[]>([]);
  private generation = 0;

  constructor(private readonly addressBook: () => readonly Peer[]) {}

  update(text: string): Promise<void> {
    const mine = ++this.generation;
    return loadSuggestions(text, this.addressBook()).then((peers) => {
      if (mine !== this.generation || this.suggestions.isDisposed) return;
      this.suggestions.value = peers;
    });
  }

  dispose(): void {
    this.generation++;
    this.suggestions.dispose();
  }
}
