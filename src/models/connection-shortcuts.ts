/**
 * The home-screen connection shortcuts as the peer cards use them: a peer's
 * shortcut for remote control or file transfer, whether it is saved, adding
 * (replacing one when the three places are taken) and removing it.
 *
 * `ConnectionShortcuts` is what the cards need; the launcher side (publishing
 * the shortcuts, handling a launch) implements it in full. `SavedConnectionShortcuts`
 * keeps the saved list in the "shortcuts" preference in the launcher's own
 * form, so the list stays when the launcher side takes it over.
 */
import { formatID } from '../common/formatter/id-formatter';
import { appPreferences } from '../common/preferences-access';
import { describeError } from '../utils/describe-error';
import { asJsonObject, optionalTextField, textField } from '../utils/json-fields';
import type { Peer } from './peer-model';

/** One launcher shortcut: `type` is handed back on launch; `icon` names an icon resource of the host side. */
export interface ShortcutItem {
  readonly type: string;
  readonly localizedTitle: string;
  readonly localizedSubtitle?: string | null;
  readonly icon?: string | null;
}

/** Saved connection shortcuts from this many on count as full. */
export const MAX_CONNECTION_SHORTCUTS = 3;
/** The preference the saved connection shortcuts live under, one JSON text each. */
export const SHORTCUTS_PREFERENCE = 'shortcuts';

/** Icon resource names of the shortcuts. */
export const ShortcutIconName = {
  desktop: 'qa_desktop_connect',
  mobile: 'qa_mobile_connect',
  fileTransfer: 'qa_file_transfer_connect',
  fallback: 'qa_fallback',
} as const;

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
  /** The peer id a shortcut connects to; empty when its type cannot be read. */
  connectionShortcutPeerId(item: ShortcutItem): string;
}

/** The type text of a connection shortcut: its peer and kind, as JSON. */
export function shortcutType(id: string, isFileTransfer: boolean): string {
  return JSON.stringify({ id, is_file_transfer: isFileTransfer, is_tcp_tunneling: false, is_r_d_p: false });
}

/** A saved shortcut; a missing type or title reads as the text "null", as the launcher side writes it. */
function readItem(text: string): ShortcutItem | null {
  try {
    const r = asJsonObject(JSON.parse(text), 'a saved shortcut');
    const asText = (key: string) => (r[key] === undefined || r[key] === null ? 'null' : textField(r, key, 'shortcut'));
    const optional = (key: string) => (r[key] === undefined || r[key] === null ? null : optionalTextField(r, key, 'shortcut'));
    return { type: asText('type'), localizedTitle: asText('localizedTitle'), localizedSubtitle: optional('localizedSubtitle'), icon: optional('icon') };
  } catch (error) {
    console.debug(`a saved shortcut is unreadable: ${describeError(error)}`);
    return null;
  }
}

function writeItem(item: ShortcutItem): string {
  return JSON.stringify({ type: item.type, localizedTitle: item.localizedTitle, localizedSubtitle: item.localizedSubtitle ?? null, icon: item.icon ?? null });
}

/**
 * The saved connection shortcuts in the key-value store. It keeps the list; the
 * launcher side publishes it (until then the list is only kept).
 */
export class SavedConnectionShortcuts implements ConnectionShortcuts {
  constructor(private readonly permitted: () => boolean) {}

  canUseConnectionShortcuts(): boolean {
    return this.permitted();
  }

  connectionShortcut(peer: Peer, isFileTransfer: boolean): ShortcutItem {
    let icon: string = ShortcutIconName.desktop;
    if (isFileTransfer) icon = ShortcutIconName.fileTransfer;
    else if (peer.platform.toLowerCase() === 'android') icon = ShortcutIconName.mobile;
    return { type: shortcutType(peer.id, isFileTransfer), localizedTitle: peer.alias !== '' ? peer.alias : formatID(peer.id), icon };
  }

  connectionShortcuts(): ShortcutItem[] {
    const saved = appPreferences()?.getStringList(SHORTCUTS_PREFERENCE) ?? [];
    return saved.map(readItem).filter((i): i is ShortcutItem => i !== null);
  }

  hasConnectionShortcut(item: ShortcutItem): boolean {
    return this.connectionShortcuts().some((s) => s.type === item.type);
  }

  isConnectionShortcutsFull(): boolean {
    return this.connectionShortcuts().length >= MAX_CONNECTION_SHORTCUTS;
  }

  async addConnectionShortcut(item: ShortcutItem, replacedType?: string | null): Promise<void> {
    const kept = this.connectionShortcuts().filter((s) => s.type !== item.type && s.type !== replacedType);
    await this.save([...kept, item]);
  }

  async removeConnectionShortcut(item: ShortcutItem): Promise<void> {
    await this.save(this.connectionShortcuts().filter((s) => s.type !== item.type));
  }

  connectionShortcutPeerId(item: ShortcutItem): string {
    try {
      return textField(asJsonObject(JSON.parse(item.type), 'a shortcut type'), 'id', 'shortcut type');
    } catch {
      return '';
    }
  }

  private async save(items: readonly ShortcutItem[]): Promise<void> {
    const prefs = appPreferences();
    if (prefs === null) return;
    await prefs.setStringList(SHORTCUTS_PREFERENCE, items.map(writeItem));
  }
}
