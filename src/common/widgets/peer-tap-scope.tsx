/**
 * A scope that takes over what a tap on a peer does: inside it the tapped peer
 * goes to the scope's callback (the share target picks the peer that receives
 * shared files this way); outside any scope a tap opens a remote session.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { useMaybeNavigator, type NavigatorState } from '../../../toolkit/navigator';
import type { Peer } from '../../models/peer-model';
import { peerOpener, type ActionContext } from '../peer-opener';
import { fireAndLog } from '../../utils/fire-and-log';

export interface PeerTapScopeData {
  readonly onPeerTap: (peer: Peer) => void;
}

const PeerTapScopeContext = createContext<PeerTapScopeData | null>(null);

/** A view's place for peer actions: whether it is on screen, its navigator and its nearest peer-tap scope. */
export interface PeerTapContext extends ActionContext {
  readonly peerTapScope: PeerTapScopeData | null;
}

class ViewContext implements PeerTapContext {
  mounted = false;
  navigator: NavigatorState | null = null;
  peerTapScope: PeerTapScopeData | null = null;
}

/**
 * The calling view's context for peer actions. The view is drawn again when
 * its nearest scope is replaced by one with another callback.
 */
export function usePeerTapContext(): PeerTapContext {
  const [context] = useState(() => new ViewContext());
  context.navigator = useMaybeNavigator();
  context.peerTapScope = useContext(PeerTapScopeContext);
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

export interface PeerTapScopeProps {
  onPeerTap: (peer: Peer) => void;
  children?: ReactNode;
}

export function PeerTapScope({ onPeerTap, children }: PeerTapScopeProps) {
  // A new value, and so new drawing of the dependants, only when the callback differs.
  const value = useMemo<PeerTapScopeData>(() => ({ onPeerTap }), [onPeerTap]);
  return <PeerTapScopeContext.Provider value={value}>{children}</PeerTapScopeContext.Provider>;
}

/** The nearest enclosing scope of the view, or null. */
PeerTapScope.maybeOf = (context: PeerTapContext): PeerTapScopeData | null => context.peerTapScope;

/**
 * A tap on a peer: nothing for an empty id; inside a scope the scope's callback
 * gets the peer; otherwise a remote session to the peer opens.
 */
PeerTapScope.tap = (context: PeerTapContext, peer: Peer): void => {
  if (peer.id === '') return;
  const scope = context.peerTapScope;
  if (scope === null) {
    fireAndLog(`connect to ${peer.id}`, () => peerOpener().connect(context, peer.id));
    return;
  }
  scope.onPeerTap(peer);
};
