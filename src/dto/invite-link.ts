/** Invite links: the record, its expiry and connection-type enumerations. */
import { asJsonObject, boolField, nullableTextField, textField, truncatedIntField } from '../utils/json-fields';

/**
 * The keys are the names used in code, while "value" is the number of seconds that goes into JSON.
 * Key order matters too, since the list of expiries below is taken from it.
 */
export const InviteLinkExpireSeconds = {
  minutes15: { value: 900, label: '15 minutes' },
  hours1: { value: 3600, label: '1 hour' },
  hours2: { value: 7200, label: '2 hours' },
  hours5: { value: 18000, label: '5 hours' },
  days1: { value: 86400, label: '1 day' },
  weeks1: { value: 604800, label: '1 week' },
  months1: { value: 2592000, label: '1 month' },
} as const;
export type InviteLinkExpireSeconds = keyof typeof InviteLinkExpireSeconds;
/**
 * Object.keys returns plain strings, hence the cast. Keys that don't look like integers come out
 * in the order they were written, so the list runs from the shortest expiry to the longest.
 */
export const INVITE_LINK_EXPIRIES = Object.keys(InviteLinkExpireSeconds) as InviteLinkExpireSeconds[];

/** The member of a number of seconds; any other number is an argument error. */
export function expireFromSeconds(seconds: number): InviteLinkExpireSeconds {
  // The match is exact, with no rounding to the nearest expiry: 3600 gives "hours1", while 3601
  // finds nothing and throws.
  const found = INVITE_LINK_EXPIRIES.find((k) => InviteLinkExpireSeconds[k].value === seconds);
  if (!found) throw new RangeError(`no link expiry of ${seconds} s`);
  return found;
}

export const InviteLinkType = {
  desktop: { value: 0, label: 'Desktop' },
  fileTransfer: { value: 1, label: 'File Transfer' },
} as const;
export type InviteLinkType = keyof typeof InviteLinkType;
export const INVITE_LINK_TYPES = Object.keys(InviteLinkType) as InviteLinkType[];

/**
 * Turns the JSON number back into a member: 0 gives "desktop", 1 gives "fileTransfer", and 2
 * throws a RangeError.
 */
export function inviteTypeFromInt(value: number): InviteLinkType {
  const found = INVITE_LINK_TYPES.find((k) => InviteLinkType[k].value === value);
  if (!found) throw new RangeError(`no invite link type ${value}`);
  return found;
}

export class InviteLinkDto {
  constructor(
    readonly id: number,
    readonly token: string,
    readonly senderUsername: string | null,
    readonly serverId: string,
    readonly isActive: boolean,
    readonly isExpired: boolean,
    /** The ISO 8601 text as received; shown from its own fields, without time-zone conversion. */
    readonly dateCreate: string,
    readonly askForConnect: boolean,
    readonly inviteUrl: string,
    readonly currentUseCount: number,
    readonly maxUseCount: number,
    readonly inviteType: InviteLinkType,
    readonly expireAfterSeconds: InviteLinkExpireSeconds | null,
  ) {}

  /**
   * Reads the whole record or throws; no partly filled link is returned. Besides the field
   * readers' own errors, a malformed date gives a TypeError and an unknown expiry or type a
   * RangeError.
   */
  static fromJson(value: unknown): InviteLinkDto {
    const j = asJsonObject(value, 'invite link');
    const date = textField(j, 'date_create');
    // The parsed fields are only a check here and the text itself is stored, so parsing dateCreate
    // of a link read this way gives fields, not null.
    if (parseIsoFields(date) === null) throw new TypeError('"date_create" is not an ISO 8601 time');
    // Read raw first because absent and null both mean a link without expiry. A number has to
    // match a member, so 0 is refused and not taken as "never".
    const expiry = j['expire_after_seconds'];
    return new InviteLinkDto(
      truncatedIntField(j, 'id'),
      textField(j, 'token'),
      nullableTextField(j, 'sender_username'),
      textField(j, 'server_id'),
      boolField(j, 'is_active'),
      boolField(j, 'is_expired'),
      date,
      boolField(j, 'ask_for_connect'),
      textField(j, 'invite_url'),
      truncatedIntField(j, 'current_use_count'),
      truncatedIntField(j, 'max_use_count'),
      inviteTypeFromInt(truncatedIntField(j, 'invite_type')),
      expiry === undefined || expiry === null ? null : expireFromSeconds(truncatedIntField(j, 'expire_after_seconds')),
    );
  }

  /**
   * Members go back to their numbers, for example "weeks1" to 604800, so that fromJson can read
   * the result.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      sender_username: this.senderUsername,
      server_id: this.serverId,
      is_active: this.isActive,
      is_expired: this.isExpired,
      date_create: this.dateCreate,
      ask_for_connect: this.askForConnect,
      invite_url: this.inviteUrl,
      current_use_count: this.currentUseCount,
      max_use_count: this.maxUseCount,
      invite_type: InviteLinkType[this.inviteType].value,
      expire_after_seconds: this.expireAfterSeconds === null ? null : InviteLinkExpireSeconds[this.expireAfterSeconds].value,
    };
  }

  equals(other: unknown): boolean {
    // Comparing the texts works because toJson writes its keys in one fixed order. Dates are
    // compared as written, so the same instant under two offsets counts as different.
    return other instanceof InviteLinkDto && JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

export interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * Seconds may be left out, a fraction is accepted but not captured, and the date and time may be
 * joined by "T" or a space.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The date and time fields written in an ISO 8601 text, as written (no zone conversion). */
export function parseIsoFields(text: string): IsoFields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  // A second of 60 is let through because ISO 8601 allows it for a leap second.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  return { year, month, day, hour, minute, second };
}

/** The fields plus a number of seconds, on the calendar of the written time. */
export function addSeconds(f: IsoFields, seconds: number): IsoFields {
  // UTC serves only as a calendar without daylight-saving jumps. Date counts months from 0, hence
  // the minus one here and the plus one below. Overflow carries upward: 2026-12-21 23:40:05 plus
  // 3600 seconds gives 2026-12-22 00:40:05.
  const d = new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) + seconds * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}
