/**
 * The `type` of a connection shortcut on the launcher icon, written as the JSON text of
 * {"id", "is_file_transfer", "is_tcp_tunneling", "is_r_d_p"}; and the saved form of a
 * shortcut item in the key-value store.
 */
import type { ShortcutItem } from '../../toolkit/platform-services';
import { asJsonObject, optionalBoolField, textField } from '../utils/json-fields';

export class ShortcutItemTypeDto {
  constructor(
    readonly id: string,
    readonly isFileTransfer = false,
    readonly isTcpTunneling = false,
    readonly isRDP = false,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, is_file_transfer: this.isFileTransfer, is_tcp_tunneling: this.isTcpTunneling, is_r_d_p: this.isRDP };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads the JSON text; fails on a text that is no such object or has no text "id". */
  static fromJsonString(text: string): ShortcutItemTypeDto {
    const o = asJsonObject(JSON.parse(text), 'a shortcut type');
    const flag = (key: string) => optionalBoolField(o, key, 'shortcut type');
    return new ShortcutItemTypeDto(textField(o, 'id', 'shortcut type'), flag('is_file_transfer'), flag('is_tcp_tunneling'), flag('is_r_d_p'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShortcutItemTypeDto &&
      other.id === this.id &&
      other.isFileTransfer === this.isFileTransfer &&
      other.isTcpTunneling === this.isTcpTunneling &&
      other.isRDP === this.isRDP
    );
  }
}

/** The saved text of a shortcut item; absent values as null. */
export function shortcutToJsonString(item: ShortcutItem): string {
  return JSON.stringify({
    type: item.type,
    localizedTitle: item.localizedTitle,
    localizedSubtitle: item.localizedSubtitle ?? null,
    icon: item.icon ?? null,
  });
}

/** A saved shortcut item; fails on a text that is no JSON object. A missing type or title reads as "null". */
export function shortcutFromJsonString(text: string): ShortcutItem {
  const o = asJsonObject(JSON.parse(text), 'a saved shortcut');
  const optional = (v: unknown) => (typeof v === 'string' ? v : null);
  return { type: String(o['type'] ?? 'null'), localizedTitle: String(o['localizedTitle'] ?? 'null'), localizedSubtitle: optional(o['localizedSubtitle']), icon: optional(o['icon']) };
}
