/**
 * Opening a peer, as the views ask for it. Views sit below the app's wiring,
 * which knows the pages a session opens; so a view calls this interface, the
 * wiring (`PeerActions`) implements it and start-up installs it.
 */
import type { NavigatorState } from '../../toolkit/navigator';

/** Where an action was started: whether that view is still on screen, and the navigator it is drawn in. */
export interface ActionContext {
  readonly mounted: boolean;
  /** The navigator of the view; the root navigator is used when there is none. */
  readonly navigator: NavigatorState | null;
}

export interface ConnectOptions {
  isFileTransfer?: boolean;
  inviteLink?: string | null;
  /** The request holder of a shared-files upload; with it the storage permission is not asked for. */
  fileUpload?: unknown;
}

/** A stream of ids: `listen` gives the function that stops listening. */
export interface IdStream {
  listen(listener: (id: string) => void): () => void;
}

export interface PeerOpener {
  /** Opens the remote-control or file-transfer page for the peer; completes when that page is closed. */
  connect(context: ActionContext, id: string, options?: ConnectOptions): Promise<void>;
  /** Wakes the peer on the local network, or says why it cannot. */
  wakeOnLan(id: string): Promise<void>;
  /** `hasPerm` over one reading of the account's permissions. */
  permChecker(): (key: string) => boolean;
  /** Every outgoing connection's peer id. */
  readonly outgoingConnectionStream: IdStream;
}

let installed: PeerOpener | null = null;

/** Installs the app's way of opening peers (start-up does; a test may hand in its own). */
export function installPeerOpener(opener: PeerOpener | null): void {
  installed = opener;
}

/** The installed way of opening peers; fails when start-up has not installed one. */
export function peerOpener(): PeerOpener {
  if (installed === null) throw new Error('no peer opener is installed');
  return installed;
}
