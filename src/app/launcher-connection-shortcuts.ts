/** The launcher's connection shortcuts, as the peer cards reach them. */
import type { ConnectionShortcuts } from '../models/connection-shortcuts';
import { QuickActionsVarnel } from './quick-actions';

/**
 * Every member forwards to QuickActionsVarnel when called and keeps no state here; calling through
 * the arrows also keeps QuickActionsVarnel as `this`, which handing over the bare methods would
 * lose.
 */
export const launcherConnectionShortcuts: ConnectionShortcuts = {
  canUseConnectionShortcuts: () => QuickActionsVarnel.canUseConnectionShortcuts,
  connectionShortcut: (peer, isFileTransfer) => QuickActionsVarnel.connectionShortcut(peer, isFileTransfer),
  hasConnectionShortcut: (item) => QuickActionsVarnel.hasConnectionShortcut(item),
  addConnectionShortcut: (item, replacedType) => QuickActionsVarnel.addConnectionShortcut(item, replacedType),
  removeConnectionShortcut: (item) => QuickActionsVarnel.removeConnectionShortcut(item),
  // A property read, as for canUseConnectionShortcuts and connectionShortcuts: inside the arrow it
  // is read anew at each call, not fixed when this module loads.
  isConnectionShortcutsFull: () => QuickActionsVarnel.isConnectionShortcutsFull,
  connectionShortcuts: () => QuickActionsVarnel.connectionShortcuts,
  connectionShortcutPeerId: (item) => QuickActionsVarnel.connectionShortcutPeerId(item),
};
