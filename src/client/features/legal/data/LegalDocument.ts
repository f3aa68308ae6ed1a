/*
 * Turns the JSON of a legal document into a frozen value object and back, refusing incomplete
 * input. `LegalDocument.fromJson` checks the fields one after another and throws `JsonFormatError`
 * at the first fault, so a partly filled document is never returned. The constructors do not
 * validate; the checks sit in the `fromJson` methods. Comparison is by content, and both the
 * displayed date and the serialized one are in UTC.
 */
import { isJsonObject, JsonFormatError, type JsonObject } from '@/shared/domain/json';
import { parseInstantMillis } from '@/shared/domain/isoDateTime';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';

/**
 * Reads own members only, so a key that exists merely on the prototype counts as missing.
 */
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A string that is not blank; the value itself is kept untrimmed. */
function requiredDocumentText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string' || value.trim() === '') {
    throw new JsonFormatError(`Missing legal document field: ${key}`);
  }
  return value;
}

export class LegalDocumentSection {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): LegalDocumentSection {
    if (!isJsonObject(value)) throw new JsonFormatError('Invalid legal document section');
    const title = member(value, 'title');
    const body = member(value, 'body');
    // Trimming serves the blank test only; the section keeps its texts with their outer spaces.
    if (typeof title !== 'string' || title.trim() === '' || typeof body !== 'string' || body.trim() === '') {
      throw new JsonFormatError('Invalid legal document section');
    }
    return new LegalDocumentSection(title, body);
  }

  toJson(): { title: string; body: string } {
    return { title: this.title, body: this.body };
  }

  /**
   * Accepts null and undefined and answers false for them, since the loose `!= null` covers both.
   */
  equals(other: LegalDocumentSection | null | undefined): boolean {
    return other != null && other.title === this.title && other.body === this.body;
  }
}

/** A number with leading zeros to `width` digits; a minus sign stays in front. */
function padded(value: number, width: number): string {
  // The sign is set aside before padding: -5 at width 4 gives "-0005", where padding the signed
  // text would give "00-5".
  return value < 0 ? `-${String(-value).padStart(width, '0')}` : String(value).padStart(width, '0');
}

/** One published version of the terms or the privacy policy. */
export class LegalDocument {
  readonly sections: readonly LegalDocumentSection[];

  constructor(
    readonly type: LegalDocumentType,
    readonly version: string,
    readonly title: string,
    /** The instant; the terms are read before sign-in, without the date library. */
    readonly effectiveAt: Date,
    sections: readonly LegalDocumentSection[],
  ) {
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // edits to it do not reach the document.
    this.sections = Object.freeze([...sections]);
    // A copy, so that nobody can move the date through a shared Date.
    this.effectiveAt = new Date(effectiveAt.getTime());
    // Freezing comes last because `sections` and `effectiveAt` are assigned above, and assigning
    // to a frozen object throws in strict mode.
    Object.freeze(this);
  }

  /** "01.09.2025": the calendar date of `effectiveAt` in UTC, day first. */
  get formattedEffectiveDate(): string {
    const date = this.effectiveAt;
    // `getUTCMonth` counts from 0, so September is 8 and needs the 1 added to print as "09".
    return `${padded(date.getUTCDate(), 2)}.${padded(date.getUTCMonth() + 1, 2)}.${padded(date.getUTCFullYear(), 4)}`;
  }

  /** Reads a document in the order the backend's contract checks it; any fault is a format error. */
  static fromJson(value: unknown): LegalDocument {
    if (value === undefined || value === null || value === '') throw new JsonFormatError('Empty legal document response');
    if (!isJsonObject(value)) throw new JsonFormatError('Empty legal document response');
    const effectiveText = requiredDocumentText(value, 'effectiveAt');
    const effectiveAt = parseInstantMillis(effectiveText);
    // Compared with null and not tested for truthiness, because 0 milliseconds is a valid instant,
    // the start of 1970.
    if (effectiveAt === null) throw new JsonFormatError(`Invalid effectiveAt: ${effectiveText}`);
    const rawSections = member(value, 'sections');
    if (!Array.isArray(rawSections) || rawSections.length === 0) {
      throw new JsonFormatError('Legal document sections are missing');
    }
    const typeValue = member(value, 'type');
    // A value that is not a string becomes null here, like an unknown wire value, so both meet the
    // same error below.
    const type = typeof typeValue === 'string' ? LegalDocumentType.fromWire(typeValue) : null;
    if (type === null) throw new JsonFormatError(`Unknown legal document type: ${String(typeValue)}`);
    const version = requiredDocumentText(value, 'version');
    const title = requiredDocumentText(value, 'title');
    // One faulty section throws out of the map and rejects the whole document.
    const sections = rawSections.map((section) => LegalDocumentSection.fromJson(section));
    return new LegalDocument(type, version, title, new Date(effectiveAt), sections);
  }

  /**
   * The date is written in UTC, so the original offset is lost but the instant stays: 02:30 at
   * +05:00 becomes 21:30Z on the day before.
   */
  toJson(): { type: string; version: string; title: string; effectiveAt: string; sections: { title: string; body: string }[] } {
    return {
      type: this.type.wireValue,
      version: this.version,
      title: this.title,
      effectiveAt: this.effectiveAt.toISOString(),
      sections: this.sections.map((section) => section.toJson()),
    };
  }

  equals(other: LegalDocument | null | undefined): boolean {
    // Types can be compared by identity because each is a shared instance. Lengths are compared
    // before the sections, since `every` walks only the other list: one section matching the first
    // of two would otherwise pass as equal. Order matters too, as sections are paired by index.
    return (
      other != null &&
      other.type === this.type &&
      other.version === this.version &&
      other.title === this.title &&
      other.effectiveAt.getTime() === this.effectiveAt.getTime() &&
      other.sections.length === this.sections.length &&
      other.sections.every((section, index) => section.equals(this.sections[index]))
    );
  }
}
