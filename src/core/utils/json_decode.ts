/**
 * Type-checked reading of decoded JSON. A value of another JSON type than the
 * record expects fails with a TypeError, which the calling service treats as a
 * failed request.
 */

export type JsonObject = Record<string, unknown>;

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object but got ${jsonType(value)}`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON array but got ${jsonType(value)}`);
  }
  return value;
}

/** Decodes each element of a JSON array of objects, keeping the server's order. */
export function decodeList<T>(value: unknown, decode: (item: JsonObject) => T, what = 'list'): T[] {
  return asArray(value, what).map((item, i) => decode(asObject(item, `${what}[${i}]`)));
}

/** A string, or undefined for a missing key or JSON null. */
export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected "${key}" to be a string but got ${jsonType(value)}`);
  }
  return value;
}

export function reqString(obj: JsonObject, key: string): string {
  const value = optString(obj, key);
  if (value === undefined)
    throw new TypeError(`Expected "${key}" to be a string but it is missing`);
  return value;
}

/** A whole number, or undefined for a missing key or JSON null. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected "${key}" to be a whole number but got ${jsonType(value)}`);
  }
  return value;
}

export function reqInt(obj: JsonObject, key: string): number {
  const value = optInt(obj, key);
  if (value === undefined)
    throw new TypeError(`Expected "${key}" to be a whole number but it is missing`);
  return value;
}

/** Any present value in its text form (a number 12 becomes "12"); null and missing give undefined. */
export function optTextForm(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A decimal number written as text, as the server sends day counts. */
export function parseDecimal(text: string, key: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new TypeError(
      `Expected "${key}" to hold a decimal number but got ${JSON.stringify(text)}`,
    );
  }
  return Number(trimmed);
}

/** A plain-text response body; a JSON object or array is a failure. */
export function asText(value: unknown, what = 'response'): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`Expected ${what} to be text but got ${jsonType(value)}`);
}
