/** The recent, favourite and address-book lists, made once above the home page. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AddressBookPeers, FavPeers, RecentPeers, type PeerLists } from '../models/peer-model';
import { gFFI } from '../models/global-ffi';

const PeerListsContext = createContext<PeerLists | null>(null);

/**
 * Creates one recent, one favourite and one address-book list for the views
 * below it, and disposes them when it goes. The app object puts it above the home page.
 */
export function PeerListsProvider({ children }: { children?: ReactNode }) {
  const [lists] = useState<PeerLists>(() => {
    // The lists use the global session object's address book.
    const options = { addressBook: () => gFFI.abModel };
    return { recent: new RecentPeers(options), favorites: new FavPeers(options), addressBook: new AddressBookPeers(options) };
  });
  useEffect(
    () => () => {
      lists.recent.dispose();
      lists.favorites.dispose();
      lists.addressBook.dispose();
    },
    [lists],
  );
  return <PeerListsContext.Provider value={lists}>{children}</PeerListsContext.Provider>;
}

/** The peer lists of the nearest `PeerListsProvider`; null outside one. */
export function usePeerLists(): PeerLists | null {
  return useContext(PeerListsContext);
}
