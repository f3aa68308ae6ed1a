import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';

/** The zone of every master whose zone is not known. */
export const DEFAULT_TIME_ZONE = 'Europe/Moscow';

let initialized = false;
let defaultZone: Zone | null = null;

/**
 * The IANA database ships with the platform's `Intl` (Hermes and browsers carry every zone with its
 * history), so nothing has to be loaded; the first call only resolves the default zone once. A
 * platform without zone data still gets Moscow time, which has had no clock changes since 2014.
 */
export function initializeLocationTimeZones(): void {
  if (initialized) return;
  defaultZone = IANAZone.isValidZone(DEFAULT_TIME_ZONE)
    ? IANAZone.create(DEFAULT_TIME_ZONE)
    : FixedOffsetZone.instance(3 * 60);
  initialized = true;
}

function resolveZone(zoneId: string | null | undefined): Zone {
  initializeLocationTimeZones();
  const trimmed = zoneId?.trim() ?? '';
  // Only real IANA names: luxon would also accept "local" or "UTC+5", which no backend zone is.
  if (trimmed !== '' && IANAZone.isValidZone(trimmed)) return IANAZone.create(trimmed);
  return defaultZone as Zone;
}

/**
 * The instant as local date and time of the zone `zoneId`. A zone id that is unknown, empty or
 * missing gives Moscow time, so a screen that formats a time never meets a failure from bad data.
 */
export function inLocationTimeZone(instant: DateTime | Date, zoneId: string | null | undefined): DateTime {
  const utc = instant instanceof Date ? DateTime.fromJSDate(instant, { zone: 'utc' }) : instant.toUTC();
  return utc.setZone(resolveZone(zoneId));
}
