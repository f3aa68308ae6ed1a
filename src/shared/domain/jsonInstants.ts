import { DateTime, FixedOffsetZone } from 'luxon';

import { JsonFormatError, optionalText, requiredText, type JsonObject } from './json';
import { parseCommonInstantMillis, startsWithCalendarDate } from './isoDateTime';

// The instants of the records, as luxon values: apart from the plain JSON helpers, so that a
// record without instants does not bring the date library along.

const UTC = FixedOffsetZone.utcInstance;

/** Reads ISO-8601 text into an instant held in UTC; text without a zone designator counts as UTC. */
export function parseInstant(text: string): DateTime | null {
  // The backend's usual form is read without luxon's general ISO parser, which costs several times
  // more; a booking span holds hundreds of instants.
  const common = parseCommonInstantMillis(text);
  if (common !== null) return DateTime.fromMillis(common, { zone: UTC });
  // A calendar date must lead: luxon's ISO parser would otherwise take a bare "11:30" as today.
  if (!startsWithCalendarDate(text)) return null;
  const parsed = DateTime.fromISO(text, { zone: UTC });
  return parsed.isValid ? (parsed as DateTime<true>) : null;
}

export function requiredInstant(json: JsonObject, key: string): DateTime {
  const instant = parseInstant(requiredText(json, key));
  if (instant === null) throw new JsonFormatError(`"${key}" must be an ISO-8601 date-time`);
  return instant;
}

export function optionalInstant(json: JsonObject, key: string): DateTime | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const instant = parseInstant(text);
  if (instant === null) throw new JsonFormatError(`"${key}" must be an ISO-8601 date-time`);
  return instant;
}

export function instantToJson(instant: DateTime): string {
  const text = instant.toUTC().toISO();
  if (text === null) throw new JsonFormatError('invalid instant');
  return text;
}

export function sameInstant(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis();
}
