/** Wall-clock arithmetic in IANA zones over the platform's Intl data. */

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface LocalParts extends LocalDate {
  hour: number;
  minute: number;
  /** 1 = Monday … 7 = Sunday */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

function rawParts(ms: number, zone: string): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatter(zone).formatToParts(ms)) {
    if (part.type in out) out[part.type as keyof typeof out] = Number(part.value);
  }
  return out;
}

export function weekdayOf(date: LocalDate): number {
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The instant as local date and time of the zone. */
export function partsInZone(ms: number, zone: string): LocalParts {
  const local = new Date(ms + offsetMinutes(ms, zone) * 60000);
  const date = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  return { ...date, hour: local.getUTCHours(), minute: local.getUTCMinutes(), weekday: weekdayOf(date) };
}

function measuredOffset(ms: number, zone: string): number {
  const raw = rawParts(ms, zone);
  const asUtc = Date.UTC(raw.year, raw.month - 1, raw.day, raw.hour, raw.minute, raw.second);
  return Math.round((asUtc - ms) / 60000);
}

/**
 * Offsets by zone and quarter hour. Asking Intl costs tens of microseconds and availability asks
 * thousands of times; offsets only change at quarter-hour boundaries in the zones we serve.
 */
const QUARTER_MS = 15 * 60000;
const offsetCache = new Map<string, Map<number, number>>();
const OFFSET_CACHE_LIMIT = 100_000;

/** Minutes the zone is ahead of UTC at the instant. */
export function offsetMinutes(ms: number, zone: string): number {
  let byQuarter = offsetCache.get(zone);
  if (!byQuarter) {
    formatter(zone);
    byQuarter = new Map();
    offsetCache.set(zone, byQuarter);
  }
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = byQuarter.get(quarter);
  if (offset === undefined) {
    if (byQuarter.size >= OFFSET_CACHE_LIMIT) byQuarter.clear();
    offset = measuredOffset(quarter * QUARTER_MS, zone);
    byQuarter.set(quarter, offset);
  }
  return offset;
}

/**
 * The instant at which the zone's clocks show the given local date and minute of the day, or null
 * when that wall time does not exist there (skipped by a clock change). Of two instants showing an
 * ambiguous wall time, the earlier one is taken.
 */
export function zonedToUtc(date: LocalDate, minuteOfDay: number, zone: string): number | null {
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minuteOfDay);
  const candidates = new Set<number>();
  for (const probe of [wall - 36 * 3600_000, wall, wall + 36 * 3600_000]) {
    candidates.add(wall - offsetMinutes(probe, zone) * 60000);
  }
  const matching = [...candidates]
    .filter((instant) => {
      const offset = offsetMinutes(instant, zone);
      return instant + offset * 60000 === wall;
    })
    .sort((a, b) => a - b);
  return matching.length > 0 ? matching[0] : null;
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function isoDate(date: LocalDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** Whole days from a to b (b later is positive). */
export function daysBetween(a: LocalDate, b: LocalDate): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86400_000);
}

const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** "5 марта, 14:30" in the zone, for notification texts. */
export function spokenDateTime(ms: number, zone: string): string {
  const parts = partsInZone(ms, zone);
  return `${parts.day} ${MONTHS_GENITIVE[parts.month - 1]}, ${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}`;
}
