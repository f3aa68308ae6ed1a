/** A profile body that does not have the expected shape. It is never translated into a backend message. */
export class ProfileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ProfileFormatError(`${what} must be an object`);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ProfileFormatError(`"${key}" must be a string`);
  return value;
}

/** A string member where absent and null are allowed; they yield `null`. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ProfileFormatError(`"${key}" must be a string or null`);
  return value;
}

/** A boolean member where absent and null are allowed; they yield `fallback`. */
export function optionalBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ProfileFormatError(`"${key}" must be a boolean or null`);
  return value;
}
