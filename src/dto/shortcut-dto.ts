/**
 * The `type` of a connection shortcut on the launcher icon, written as the JSON text of
 * {"id", "is_file_transfer", "is_tcp_tunneling", "is_r_d_p"}; and the saved form of a
 * shortcut item in the key-value store.
 */
import type { ShortcutItem } from '../../toolkit/platform-services';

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
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a shortcut type is a JSON object');
    const o = json as Record<string, unknown>;
    if (typeof o['id'] !== 'string') throw new TypeError('a shortcut type needs a text "id"');
    const flag = (key: string) => (typeof o[key] === 'boolean' ? (o[key] as boolean) : false);
    return new ShortcutItemTypeDto(o['id'], flag('is_file_transfer'), flag('is_tcp_tunneling'), flag('is_r_d_p'));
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
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a saved shortcut is a JSON object');
  const o = json as Record<string, unknown>;
  const optional = (v: unknown) => (typeof v === 'string' ? v : null);
  return { type: String(o['type'] ?? 'null'), localizedTitle: String(o['localizedTitle'] ?? 'null'), localizedSubtitle: optional(o['localizedSubtitle']), icon: optional(o['icon']) };
}
