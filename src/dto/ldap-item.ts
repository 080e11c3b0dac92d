/** One entry of the organization directory: a folder or a device. */
import { asJsonObject } from '../utils/json-fields';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class LdapItemDto {
  constructor(
    readonly dn: string,
    readonly cn: string,
    readonly leaf: boolean,
    readonly readonly: boolean,
    readonly icon: string,
    readonly attrs: Readonly<Record<string, unknown>>,
    readonly memberGroup: readonly string[],
  ) {}

  /** Missing or null keys take their defaults; a value of another type too. */
  static fromJson(value: unknown): LdapItemDto {
    const j = asJsonObject(value, 'directory entry');
    const attrs = j['attrs'] !== null && typeof j['attrs'] === 'object' && !Array.isArray(j['attrs']) ? (j['attrs'] as Record<string, unknown>) : {};
    const groups = Array.isArray(j['member_group']) ? j['member_group'].filter((g): g is string => typeof g === 'string') : [];
    return new LdapItemDto(text(j['dn']), text(j['cn']), j['leaf'] === true, j['readonly'] !== false, text(j['icon']), attrs, groups);
  }

  get online(): boolean {
    return this.attrs['status'] === 'online';
  }

  /** The "objectClass" attribute; null when it is not a list of texts. */
  get objectClass(): string[] | null {
    const v = this.attrs['objectClass'];
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }

  attr(key: string): string {
    return text(this.attrs[key]);
  }

  equals(o: LdapItemDto): boolean {
    return JSON.stringify(this) === JSON.stringify(o);
  }
}

/**
 * One distinguished name as a path: "cn=A B,ou=C,dc=x" with root label "Org"
 * gives "A B / C / Org"; "dc" parts give the root label (dropped when empty);
 * spaces become no-break spaces so a name never wraps inside.
 */
export function dnToPath(dn: string, rootLabel: string): string {
  return dn
    .split(',')
    .map((part) => {
      const at = part.indexOf('=');
      if (at < 0) return part.trim();
      const key = part.slice(0, at).trim().toLowerCase();
      return key === 'dc' ? rootLabel : part.slice(at + 1).trim();
    })
    .filter((p) => p !== '')
    .map((p) => p.replace(/ /g, '\u00a0'))
    .join(' / ');
}

/** Every member group as a path, joined by "; ". */
export function groupPath(item: LdapItemDto, rootLabel: string): string {
  return item.memberGroup.map((dn) => dnToPath(dn, rootLabel)).join('; ');
}
