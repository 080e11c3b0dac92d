/**
 * What the peer cards, their menus and dialogs use besides the core: the
 * address book of the signed-in user, the home-screen connection shortcuts and
 * whether the user may add to the address book. Views get them from the
 * nearest provider; tests hand in small fakes.
 */
import type { Listenable } from '../../toolkit/listenable';
import type { ConnectionShortcuts } from './connection-shortcuts';
import type { Peer } from './peer-model';

/** An observable list as the views read it. */
export interface ReadableList<T> extends Listenable {
  readonly value: readonly T[];
}

export interface PeerCardAddressBook {
  /** The visible peers of the current book (other entries may stand in the list while it loads). */
  readonly peers: ReadableList<unknown>;
  /** Tag names of the current book. */
  readonly tags: ReadableList<string>;
  /** Tags chosen as a filter. */
  readonly selectedTags: ReadableList<string>;
  /** Whether the current book may be changed. */
  readonly canWrite: boolean;
  applySearch(text: string): void;
  peerById(id: string): Peer | undefined;
  getPeerTags(id: string): string[];
  setPeerAlias(id: string, alias: string): void;
  pullAb(): Promise<string | null>;
  changeTagForPeer(id: string, tags: readonly string[]): void;
  /** Adds the id to the current book; an error text for the caller to show, or null. */
  addId(id: string): Promise<string | null>;
  deletePeer(id: string): Promise<void>;
  showError(text: string): void;
}

export interface PeerCardServices {
  readonly addressBook: PeerCardAddressBook;
  readonly shortcuts: ConnectionShortcuts;
  /** Whether the signed-in user may add peers to the address book. */
  canAddToAb(): boolean;
}
