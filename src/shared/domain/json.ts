/**
 * The one error a JSON reader throws when a body does not have the shape its record needs.
 * Callers tell it apart from area exceptions: it is never translated into a user message of
 * its own, so the screen shows its generic text.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; otherwise a format error naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: expected a JSON object`);
  return value;
}

function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

/** Absent and null give `fallback`; any other non-text value is a format error. */
export function optionalText(json: JsonObject, key: string): string | null;
export function optionalText(json: JsonObject, key: string, fallback: string): string;
export function optionalText(json: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

function toInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" must be a number`);
  }
  // 12.7 reads as 12 and -12.7 as -12; `+ 0` turns -0 into 0 so equal values write alike.
  return Math.trunc(value) + 0;
}

export function requiredInteger(json: JsonObject, key: string): number {
  return toInteger(key, member(json, key));
}

export function optionalInteger(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  return toInteger(key, value);
}

export function optionalReal(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" must be a number`);
  }
  return value + 0;
}

/** A nested object read by `read`; absent and null give null. */
export function optionalObject<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  return read(value);
}

export function requiredObject<T>(json: JsonObject, key: string, read: (value: unknown) => T): T {
  const value = member(json, key);
  if (value === undefined || value === null) throw new JsonFormatError(`"${key}" is required`);
  return read(value);
}

function arrayMember(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be an array`);
  return value;
}

/** A list of records; absent and null give an empty list, a bad element fails the whole list. */
export function objectList<T>(json: JsonObject, key: string, read: (value: unknown) => T): readonly T[] {
  return Object.freeze(arrayMember(json, key).map(read));
}

export function textList(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(
    arrayMember(json, key).map((element) => {
      if (typeof element !== 'string') throw new JsonFormatError(`"${key}" must hold text only`);
      return element;
    }),
  );
}

// ---- value equality helpers shared by the records ----

export interface ValueRecord {
  equals(other: unknown): boolean;
}

export function sameRecord<T extends ValueRecord>(a: T | null, b: T | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

export function sameRecords<T extends ValueRecord>(a: readonly T[], b: readonly T[]): boolean {
  return sameList(a, b, (x, y) => x.equals(y));
}

export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return sameList(a, b, (x, y) => x === y);
}
