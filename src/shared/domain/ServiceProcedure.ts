/*
 * Turns untrusted JSON into an immutable procedure and back. `fromJson` reports every rejected
 * shape with the same error text, and what `toJson` writes for a parsed procedure reads back as an
 * equal one.
 */
import { BeautyCategory } from './BeautyCategory';
import { isJsonObject, JsonFormatError } from './json';

export const INVALID_STANDARD_PROCEDURE = 'Invalid standard procedure';

/** One standard procedure published by the backend (for example a particular manicure). */
export class ServiceProcedure {
  readonly id: string;
  readonly category: BeautyCategory;
  readonly name: string;

  constructor(props: { id: string; category: BeautyCategory; name: string }) {
    this.id = props.id;
    this.category = props.category;
    this.name = props.name;
    // The freeze is shallow, which is enough here: two fields are strings and the category freezes
    // itself.
    Object.freeze(this);
  }

  /** Strict: id and name must be non-blank text (kept as received), category a known wire id. */
  static fromJson(json: unknown): ServiceProcedure {
    if (!isJsonObject(json)) throw new JsonFormatError(INVALID_STANDARD_PROCEDURE);
    const { id, name, category } = json;
    if (typeof id !== 'string' || id.trim() === '') throw new JsonFormatError(INVALID_STANDARD_PROCEDURE);
    if (typeof name !== 'string' || name.trim() === '') throw new JsonFormatError(INVALID_STANDARD_PROCEDURE);
    // Matching is exact, so `nails` is accepted while `Nails` or a non-string becomes null and is
    // rejected below.
    const parsedCategory = typeof category === 'string' ? BeautyCategory.fromId(category) : null;
    if (parsedCategory === null) throw new JsonFormatError(INVALID_STANDARD_PROCEDURE);
    return new ServiceProcedure({ id, category: parsedCategory, name });
  }

  toJson(): { id: string; category: string; name: string } {
    return { id: this.id, category: this.category.id, name: this.name };
  }

  equals(other: unknown): boolean {
    // Categories can be compared by reference because their private constructor leaves one shared
    // instance per id.
    return (
      other instanceof ServiceProcedure &&
      other.id === this.id &&
      other.category === this.category &&
      other.name === this.name
    );
  }
}
