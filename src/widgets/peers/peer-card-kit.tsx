/**
 * What the peer cards share with the views that hold them, without the cards' own code: the
 * services they use of the account, and their height.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { connectionShortcuts } from '../../models/connection-shortcuts';
import { gFFI } from '../../models/global-ffi';
import type { PeerCardServices } from '../../models/peer-card-services';

/** The height of a card's content row (the platform box and its padding). */
export const PEER_CARD_HEIGHT = 58;

let defaults: PeerCardServices | null = null;

/** The app's own: the global address book, the launcher's connection shortcuts, the signed-in user's right to add to the address book. */
function defaultServices(): PeerCardServices {
  return (defaults ??= {
    get addressBook() {
      return gFFI.abModel;
    },
    get shortcuts() {
      return connectionShortcuts();
    },
    // Adding is the signed-in user's own right: it follows that user's permission list.
    canAddToAb: () => gFFI.userModel.canAddToAb(),
  });
}

const ServicesContext = createContext<PeerCardServices | null>(null);

export function PeerCardServicesProvider({ services, children }: { services: PeerCardServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function usePeerCardServices(): PeerCardServices {
  return useContext(ServicesContext) ?? defaultServices();
}
