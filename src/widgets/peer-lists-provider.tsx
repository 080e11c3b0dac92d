/** The recent, favourite and address-book lists, made once above the home page. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AddressBookPeers, FavPeers, RecentPeers, type PeerLists } from '../models/peer-model';

const PeerListsContext = createContext<PeerLists | null>(null);

/**
 * Creates one recent, one favourite and one address-book list for the views
 * below it, and disposes them when it goes. The app object puts it above the home page.
 */
export function PeerListsProvider({ children }: { children?: ReactNode }) {
  const [lists] = useState<PeerLists>(() => ({ recent: new RecentPeers(), favorites: new FavPeers(), addressBook: new AddressBookPeers() }));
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
