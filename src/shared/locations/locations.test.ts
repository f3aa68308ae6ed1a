/*
 * Covers reading a city from JSON and showing an instant in a city's zone. Both parts separate bad
 * data that is tolerated from bad data that is not: damaged district or station lists shrink and
 * unknown zones fall back to Moscow, while a city without its own required texts fails.
 */
import { DateTime } from 'luxon';
import { JsonFormatError } from '@/shared/domain/json';
import { LocationCity, LocationOption } from './LocationCity';
import { DEFAULT_TIME_ZONE, inLocationTimeZone, initializeLocationTimeZones } from './timeZones';

describe('LocationCity.fromJson', () => {
  // Overrides are spread last, so an undefined id replaces the valid one and fails the text check.
  const city = (overrides: Record<string, unknown>) => ({
    id: 'nsk',
    name: 'Новосибирск',
    timezone: 'Asia/Novosibirsk',
    ...overrides,
  });

  it('reads districts and stations, shrinking damaged lists to what is readable', () => {
    // The districts value is an object, not an array, so it reads as an empty list. Among the
    // stations, the bare text and null are skipped as non-objects and m2 fails for its missing
    // name, which leaves m1.
    const read = LocationCity.fromJson(
      city({
        districts: { id: 'd1', name: 'Центральный' },
        metroStations: ['Площадь Ленина', { id: 'm1', name: 'Речной вокзал' }, { id: 'm2' }, null],
      }),
    );
    expect(read.districts).toEqual([]);
    expect(read.metroStations).toEqual([new LocationOption({ id: 'm1', name: 'Речной вокзал' })]);
    expect(read.metroStationById('m1')?.name).toBe('Речной вокзал');
    expect(read.metroStationById(null)).toBeNull();
    expect(read.districtById('d1')).toBeNull();
  });

  it.each([
    ['without id', { id: undefined }],
    ['with a numeric name', { name: 7 }],
    ['with a null timezone', { timezone: null }],
  ])('fails for a city %s', (_case, overrides) => {
    expect(() => LocationCity.fromJson(city(overrides))).toThrow(JsonFormatError);
  });

  it('compares options by id and name', () => {
    const option = new LocationOption({ id: 'd', name: 'Арбат' });
    expect(option.equals(new LocationOption({ id: 'd', name: 'Арбат' }))).toBe(true);
    expect(option.equals(new LocationOption({ id: 'd', name: 'Хамовники' }))).toBe(false);
  });
});

describe('inLocationTimeZone', () => {
  // The text is parsed in the machine's zone, but the instant goes through UTC before the target
  // zone is set, so the output does not depend on it. The fixed locale keeps weekday names
  // English.
  const local = (iso: string, zone: string | null | undefined) =>
    inLocationTimeZone(DateTime.fromISO(iso), zone).toFormat('yyyy-MM-dd HH:mm ccc', { locale: 'en' });

  beforeAll(() => initializeLocationTimeZones());

  // The two autumn Berlin rows expect the same text: 00:30 UTC at +2 and 01:30 UTC at +1 both read
  // 02:30.
  it.each([
    // A zone without clock changes: one offset on both sides of Europe's spring change.
    ['2025-01-15T21:30:00Z', 'Asia/Novosibirsk', '2025-01-16 04:30 Thu'],
    ['2025-03-30T00:30:00Z', 'Europe/Moscow', '2025-03-30 03:30 Sun'],
    ['2025-03-30T01:30:00Z', 'Europe/Moscow', '2025-03-30 04:30 Sun'],
    // A zone with daylight saving time, across the spring and autumn changes.
    ['2025-03-30T00:30:00Z', 'Europe/Berlin', '2025-03-30 01:30 Sun'],
    ['2025-03-30T01:30:00Z', 'Europe/Berlin', '2025-03-30 03:30 Sun'],
    ['2025-10-26T00:30:00Z', 'Europe/Berlin', '2025-10-26 02:30 Sun'],
    ['2025-10-26T01:30:00Z', 'Europe/Berlin', '2025-10-26 02:30 Sun'],
    // Historical rules: Moscow kept UTC+4 in 2013.
    ['2013-07-01T12:00:00Z', 'Europe/Moscow', '2013-07-01 16:00 Mon'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(local(iso, zone)).toBe(expected);
  });

  it.each([['Mars/Olympus'], [''], ['  '], [null], [undefined], ['local'], ['UTC+5']])(
    'falls back to Moscow for the zone %p',
    (zone) => {
      // Months count from zero, so 2 is March; 11:30 UTC plus three hours gives 14:30. Passing a
      // Date covers the other input type.
      const shown = inLocationTimeZone(new Date(Date.UTC(2025, 2, 5, 11, 30)), zone);
      expect(shown.isValid).toBe(true);
      // Needs a platform with zone data: the fixed-offset fallback carries a different zone name.
      expect(shown.zoneName).toBe(DEFAULT_TIME_ZONE);
      expect(shown.toFormat('HH:mm')).toBe('14:30');
    },
  );
});
