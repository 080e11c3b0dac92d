/**
 * The signed-in user's address book. This version holds the observable list of
 * its peers (empty) and the loading state; loading books from the account
 * server comes with the address-book feature.
 */
import { ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { mainGetAccessToken } from '../generated';

export class AbModel {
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

  /** Forgets everything of the signed-in user. */
  clear(): void {
    this.peers.clear();
  }
}
