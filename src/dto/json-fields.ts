/**
 * Typed reads of JSON fields for the account server's records: a required
 * field of the wrong type or missing is a conversion error naming the key.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

export class JsonConversionError extends TypeError {
  constructor(key: string, what: string) {
    super(`"${key}" ${what}`);
    this.name = 'JsonConversionError';
  }
}

export function asJsonMap(value: unknown, what = 'the value'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new JsonConversionError(what, 'is not an object');
  return value as JsonMap;
}

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonConversionError(key, 'is not a text');
  return v;
}

export function optString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonConversionError(key, 'is not a text');
  return v;
}

/** Any JSON number, truncated to an integer. */
export function reqInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonConversionError(key, 'is not a number');
  return Math.trunc(v);
}

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new JsonConversionError(key, 'is not a bool');
  return v;
}

export function optBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonConversionError(key, 'is not a bool');
  return v;
}

export function optList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonConversionError(key, 'is not a list');
  return v;
}

/** The tag ("ok" or "error") the web client added; anything else is a conversion error. */
export function responseTag(json: JsonMap): 'ok' | 'error' {
  const v = json['responseState'];
  if (v !== 'ok' && v !== 'error') throw new JsonConversionError('responseState', 'is neither "ok" nor "error"');
  return v;
}
