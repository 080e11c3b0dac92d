/** The address books' JSON: a book and the error text of an answer. */
import { asJsonObject, nullableTextField, optionalBoolField, truncatedIntField } from '../utils/json-fields';
import { boundText } from '../utils/untrusted-text';

export class AbBook {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isPersonal: boolean,
    readonly permission: string | null,
  ) {}

  static fromJson(value: unknown): AbBook {
    const j = asJsonObject(value, 'book');
    return new AbBook(truncatedIntField(j, 'id'), nullableTextField(j, 'name') ?? '', optionalBoolField(j, 'is_personal'), nullableTextField(j, 'permission'));
  }

  /** "write" and "manage" may change the book; anything else is read-only. */
  get canWrite(): boolean {
    return this.permission === 'write' || this.permission === 'manage';
  }
}

/** The answer's "detail", else its "error", as text cut to a screen's length; null when neither or the body is not JSON. */
export function detailOf(body: string): string | null {
  try {
    const data: unknown = JSON.parse(body);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const m = data as Record<string, unknown>;
    if (m['detail'] !== undefined && m['detail'] !== null) return boundText(String(m['detail']));
    if (m['error'] !== undefined && m['error'] !== null) return boundText(String(m['error']));
    return null;
  } catch {
    return null;
  }
}
