/**
 * Reading typed fields out of decoded JSON: what the core, the host side and
 * the account server send. Each reader checks the type and fails with a
 * TypeError (a SyntaxError for a number text that is no number) naming the
 * field, so a malformed item costs only the handler that reads it.
 *
 * `owner` names what the field belongs to in the message: `client "id" is not
 * an integer`.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

function fieldName(key: string, owner?: string): string {
  return owner ? `${owner} "${key}"` : `"${key}"`;
}

/** The value as a JSON object (not null, not a list). */
export function asJsonObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** The value as a JSON list. */
export function asJsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function textField(m: JsonObject, key: string, owner?: string): string {
  const value = m[key];
  if (typeof value !== 'string') throw new TypeError(`${fieldName(key, owner)} is not a text`);
  return value;
}

/** A text that may be absent or null (then empty). */
export function optionalTextField(m: JsonObject, key: string, owner?: string): string {
  const value = m[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${fieldName(key, owner)} is not a text`);
  return value;
}

/** A finite JSON number. */
export function numberField(m: JsonObject, key: string, owner?: string): number {
  const value = m[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${fieldName(key, owner)} is not a number`);
  return value;
}

/** A JSON number without a fraction. */
export function integerField(m: JsonObject, key: string, owner?: string): number {
  const value = m[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${fieldName(key, owner)} is not an integer`);
  return value;
}

export function boolField(m: JsonObject, key: string, owner?: string): boolean {
  const value = m[key];
  if (typeof value !== 'boolean') throw new TypeError(`${fieldName(key, owner)} is not a bool`);
  return value;
}

/** A bool that may be absent or null (then false). */
export function optionalBoolField(m: JsonObject, key: string, owner?: string): boolean {
  const value = m[key];
  if (value === undefined || value === null) return false;
  return boolField(m, key, owner);
}

/** A list of texts that may be absent or null (then empty). */
export function optionalTextListField(m: JsonObject, key: string, owner?: string): string[] {
  const value = m[key];
  if (value === undefined || value === null) return [];
  return textListField(m, key, owner);
}

/** A list of texts. */
export function textListField(m: JsonObject, key: string, owner?: string): string[] {
  const value = m[key];
  const name = fieldName(key, owner);
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
  for (const item of value) if (typeof item !== 'string') throw new TypeError(`${name} holds a value that is not a text`);
  return value as string[];
}

// Session events carry every value as a text: numbers as decimal texts, JSON as its text.

/** An integer written as a decimal text ("12", " -3 "). */
export function decimalIntegerField(m: JsonObject, key: string, owner?: string): number {
  const trimmed = textField(m, key, owner).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`${fieldName(key, owner)} is not a decimal integer`);
  return Number.parseInt(trimmed, 10);
}

/** A number written as a text ("1.5", "1920"). */
export function decimalNumberField(m: JsonObject, key: string, owner?: string): number {
  const trimmed = textField(m, key, owner).trim();
  const parsed = Number(trimmed);
  if (trimmed === '' || Number.isNaN(parsed)) throw new SyntaxError(`${fieldName(key, owner)} is not a number`);
  return parsed;
}

/** A JSON document carried as a text. */
export function jsonTextField(m: JsonObject, key: string, owner?: string): unknown {
  return JSON.parse(textField(m, key, owner)) as unknown;
}

/** A text that may be absent or null (then null). */
export function nullableTextField(m: JsonObject, key: string, owner?: string): string | null {
  const value = m[key];
  if (value === undefined || value === null) return null;
  return textField(m, key, owner);
}

/** Any JSON number, its fraction dropped. */
export function truncatedIntField(m: JsonObject, key: string, owner?: string): number {
  return Math.trunc(numberField(m, key, owner));
}

/** A list that may be absent or null (then empty). */
export function optionalListField(m: JsonObject, key: string, owner?: string): unknown[] {
  const value = m[key];
  if (value === undefined || value === null) return [];
  return asJsonList(value, fieldName(key, owner));
}
