/**
 * Joins the two halves of the simulated phone that a real phone joins inside its sharing
 * service: the Android side lists the clients the core let in and rings for their voice calls,
 * and a client accepted from its notification is let in by the core.
 */
import type { SimControl } from '../core/sim-control';
import type { HostControl } from '../host';

export function linkSharing(sim: SimControl, host: HostControl): () => void {
  const clients = sim.incomingClients;
  clients.setHostLink({
    clientAuthorized: (id) => host.setClientAuthorized(id, true),
    clientRemoved: (id) => host.setClientAuthorized(id, false),
    voiceCallRequested: (id) => host.setIncomingVoiceCall(id),
    voiceCallEnded: (id) => {
      if (host.state().voiceCallClientId === id) {
        host.setIncomingVoiceCall(null);
        host.setActiveVoiceCall(false);
      }
    },
  });
  const unsubscribe = host.onClientAcceptedFromNotification((id) => clients.authorize(id));
  return () => {
    unsubscribe();
    clients.setHostLink(null);
  };
}
