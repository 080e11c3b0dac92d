/**
 * The signed-in user's address book. This version holds the observable list of
 * its peers (empty) and the loading state; loading books from the account
 * server comes with the address-book feature.
 */
import { ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { mainGetAccessToken } from '../generated';
import type { Peer } from './peer-model';
import type { PeerCardAddressBook } from './peer-card-services';

export class AbModel implements PeerCardAddressBook {
  /** The peers of the current address book. */
  readonly peers = new ObservableList<unknown>();
  readonly abLoading = new ValueNotifier<boolean>(false);
  readonly pullError = new ValueNotifier<string>('');

  /**
   * Loads the address book; "ok" when it was loaded, null otherwise. Signed out
   * it does nothing; loading from the account server is not available yet.
   */
  async pullAb(): Promise<string | null> {
    if (mainGetAccessToken() === '') return null;
    console.debug('address book loading is not available yet');
    return null;
  }

  // What the peer cards and views use of the book. Until books are loaded there
  // is no current book: no tags, nothing writable, nothing to change.

  /** Tag names of the current book, sorted. */
  readonly tags = new ObservableList<string>();
  /** Tags chosen as a filter. */
  readonly selectedTags = new ObservableList<string>();
  /** The search text of the peer tabs. */
  searchText = '';

  /** Whether the current book may be changed; false without a current book. */
  get canWrite(): boolean {
    return false;
  }

  applySearch(text: string): void {
    this.searchText = text;
  }

  peerById(id: string): Peer | undefined {
    return this.peers.value.find((p): p is Peer => typeof p === 'object' && p !== null && (p as Peer).id === id && Array.isArray((p as Peer).tags));
  }

  getPeerTags(id: string): string[] {
    return [...(this.peerById(id)?.tags ?? [])];
  }

  /** Without a current book there is nothing to rename, retag, add to or remove from. */
  setPeerAlias(id: string, alias: string): void {
    console.debug(`address book: no current book to rename ${id} in (${alias.length} characters)`);
  }

  changeTagForPeer(id: string, tags: readonly string[]): void {
    console.debug(`address book: no current book to give ${id} ${tags.length} tags in`);
  }

  async addId(id: string): Promise<string | null> {
    console.debug(`address book: no current book to add ${id} to`);
    return null;
  }

  async deletePeer(id: string): Promise<void> {
    console.debug(`address book: no current book to remove ${id} from`);
  }

  /** The address-book error dialog comes with the address book; until then the text is logged. */
  showError(text: string): void {
    console.debug(`address book error: ${text}`);
  }
}
