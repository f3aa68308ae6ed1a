/**
 * ISO 8601 date-times read with the platform's own clock arithmetic, for the records the first
 * screen reads (the stored session, the legal documents): the date library stays with the
 * signed-in area's code. The grammar, the range checks and the arithmetic are those of the
 * library's ISO reader for calendar dates, step by step, so such a text reads to the same instant
 * both ways. Week dates ("2025-W10-3"), ordinal dates ("2025-064"), a time without a date and a zone
 * name in brackets are not read here: none of them is written by this app or sent by the backend.
 */
const CALENDAR_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-?(\d\d)(?:-?(\d\d))?)?(?:[Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,30}))?)?)?(?:([Zz])|([+-]\d\d)(?::?(\d\d))?)?)?$/;

// The form the backend sends ("2025-03-05T11:30:00.000Z", "…+03:00"), read by a shorter path.
const COMMON_DATE_TIME =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.([0-9]{1,9}))?)?(Z|[+-][0-9]{2}:[0-9]{2})?$/;

// A calendar date must lead: the general reader would otherwise take a bare "11:30" as today.
const ISO_DATE_TIME_START = /^[0-9]{4}-[0-9]{2}-[0-9]{2}|^[0-9]{8}(?:T|$)/;

/** How a text without "Z" or an offset is read: as UTC, or as the device's local time. */
export type ZoneWithoutOffset = 'utc' | 'local';

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The wall time as if it were UTC; years 0–99 are kept as they are, not moved to the 1900s. */
function wallTimeMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  let millis = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (year < 100 && year >= 0) {
    const date = new Date(millis);
    date.setUTCFullYear(year, month - 1, day);
    millis = date.getTime();
  }
  return millis;
}

/** "+03", "30" → 210; the sign of the hours carries to the minutes, also for "-00". */
function signedOffsetMinutes(hours: string, minutes: string | undefined): number {
  let offsetHours = parseInt(hours, 10);
  if (Number.isNaN(offsetHours)) offsetHours = 0;
  const offsetMinutes = parseInt(minutes ?? '', 10) || 0;
  const negative = offsetHours < 0 || Object.is(offsetHours, -0);
  return offsetHours * 60 + (negative ? -offsetMinutes : offsetMinutes);
}

/** The offset from UTC, in minutes, of a zone at an instant. */
export type ZoneOffsetAt = (millis: number) => number;

const deviceOffsetMinutes: ZoneOffsetAt = (millis) => -new Date(millis).getTimezoneOffset();

/**
 * The instant of a local wall time: the offset now is the first guess, then the offset at the
 * guessed instant; in a gap of a clock change the earlier offset places the time.
 */
function localWallTimeToInstant(wallTime: number, offsetAt: ZoneOffsetAt): number {
  const first = offsetAt(Date.now());
  let guess = wallTime - first * 60_000;
  const second = offsetAt(guess);
  if (first === second) return guess;
  guess -= (second - first) * 60_000;
  const third = offsetAt(guess);
  if (second === third) return guess;
  return wallTime - Math.min(second, third) * 60_000;
}

/**
 * Reads an ISO 8601 calendar date-time (extended or basic form; the date alone means midnight) into
 * milliseconds since the epoch, or null when the text is not one or names an impossible date or time.
 * `localOffsetAt` is the device's zone unless told otherwise.
 */
export function parseIsoDateTimeMillis(
  text: string,
  withoutOffset: ZoneWithoutOffset,
  localOffsetAt: ZoneOffsetAt = deviceOffsetMinutes,
): number | null {
  const match = CALENDAR_DATE_TIME.exec(text);
  if (match === null) return null;
  const part = (index: number, fallback: number) => (match[index] === undefined ? fallback : parseInt(match[index], 10));
  const year = parseInt(match[1], 10);
  const month = part(2, 1);
  const day = part(3, 1);
  const hour = part(4, 0);
  const minute = part(5, 0);
  const second = part(6, 0);
  const millisecond = match[7] === undefined ? 0 : Math.floor(parseFloat(`0.${match[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // "24:00" is the end of the day, and only exactly that.
  const hourValid = hour <= 23 || (hour === 24 && minute === 0 && second === 0 && millisecond === 0);
  if (!hourValid || minute > 59 || second > 59) return null;
  const wallTime = wallTimeMillis(year, month, day, hour, minute, second, millisecond);
  if (match[8] !== undefined) return wallTime;
  if (match[9] !== undefined) return wallTime - signedOffsetMinutes(match[9], match[10]) * 60_000;
  return withoutOffset === 'utc' ? wallTime : localWallTimeToInstant(wallTime, localOffsetAt);
}

/**
 * The backend's usual form ("2025-03-05T11:30:00.000Z", "…+03:00") in milliseconds, or null when
 * the text has another form or an unusual value (a year below 100, an offset beyond ±23:59).
 */
export function parseCommonInstantMillis(text: string): number | null {
  const match = COMMON_DATE_TIME.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  // Years below 100 would be read by Date.UTC as 19xx; unusual values go to the general reader.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  let offsetMinutes = 0;
  const zone = match[8];
  if (zone !== undefined && zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetRest = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
}

/** Whether a text starts with a calendar date, as every instant of a record must. */
export function startsWithCalendarDate(text: string): boolean {
  return ISO_DATE_TIME_START.test(text);
}

/**
 * An instant of a record: text without a zone designator counts as UTC. The backend's usual form
 * first, then any other calendar date-time.
 */
export function parseInstantMillis(text: string): number | null {
  const common = parseCommonInstantMillis(text);
  if (common !== null) return common;
  if (!startsWithCalendarDate(text)) return null;
  return parseIsoDateTimeMillis(text, 'utc');
}
