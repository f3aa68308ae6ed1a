import { JsonFormatError, type JsonObject } from '@/shared/domain/json';

/** A flag of a wire record: absent and null read as false, any other non-boolean is a format error. */
export function optionalBoolean(json: JsonObject, key: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return value;
}
