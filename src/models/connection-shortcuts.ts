/**
 * The home-screen connection shortcuts as the peer cards use them: a peer's
 * shortcut for remote control or file transfer, whether it is saved, adding
 * (replacing one when the three places are taken) and removing it. The
 * launcher side implements it and start-up installs it, as with opening peers.
 */
import type { ShortcutItem } from '../../toolkit/platform-services';
import type { Peer } from './peer-model';

export type { ShortcutItem };

export interface ConnectionShortcuts {
  /** Whether the account may use connection shortcuts at all. */
  canUseConnectionShortcuts(): boolean;
  /** The shortcut that connects to `peer`, for file transfer or remote control. */
  connectionShortcut(peer: Peer, isFileTransfer: boolean): ShortcutItem;
  hasConnectionShortcut(item: ShortcutItem): boolean;
  /** Saves `item` last, dropping a saved one of the same type and the one of `replacedType`. */
  addConnectionShortcut(item: ShortcutItem, replacedType?: string | null): Promise<void>;
  removeConnectionShortcut(item: ShortcutItem): Promise<void>;
  isConnectionShortcutsFull(): boolean;
  /** The saved shortcuts, in the order they were added. */
  connectionShortcuts(): ShortcutItem[];
  /** The peer id a shortcut connects to. */
  connectionShortcutPeerId(item: ShortcutItem): string;
}

let installed: ConnectionShortcuts | null = null;

/** Installs the launcher's connection shortcuts (start-up does; a test may hand in its own). */
export function installConnectionShortcuts(shortcuts: ConnectionShortcuts | null): void {
  installed = shortcuts;
}

/** The installed connection shortcuts; fails when start-up has not installed them. */
export function connectionShortcuts(): ConnectionShortcuts {
  if (installed === null) throw new Error('no connection shortcuts are installed');
  return installed;
}
