/*
 * Checks the catalogue's records and its text formatting, with hand-written cases for exact
 * results and generated JSON for general rules. The readers table pairs a record class with its
 * fromJson and a maker of a valid body, and the random tests look entries up in it by name. Those
 * tests ask two things: that a reader either returns a record or throws JsonFormatError, and that
 * writing a record and reading it again gives an equal one. The formatting tests fix the exact
 * characters and do so under several time zones.
 */
import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { JsonFormatError } from '@/shared/domain/json';
import { AvailabilityDay, AvailabilityResponse, BookingSlot } from './Availability';
import { BeautyMaster, BeautyService } from './BeautyMaster';
import { CatalogAvatar, CatalogPhoto } from './CatalogMedia';
import { CatalogFacets, CatalogMasterSummary, CatalogPage } from './CatalogPage';
import { formatBookingDateTime, formatNearestFreeTime, formatPrice } from './catalogFormat';
import {
  availabilityJson,
  avatarJson,
  locationJson,
  masterJson,
  pageJson,
  photoJson,
  serviceJson,
  summaryJson,
} from './catalogJsonFixtures';
import { SpecialistLocation } from './SpecialistLocation';

/**
 * The part that the record classes have in common, enough for the generic tests. The fromJson
 * methods are stored here detached from their classes.
 */
type Reader = (json: unknown) => { toJson(): unknown; equals(other: unknown): boolean };

/**
 * Bodies come from functions, so a test asks for its own body when it needs one. A record class
 * added here joins the random and mutation tests by itself, but the round trip also needs a
 * generator in the table at the end.
 */
const readers: Record<string, { read: Reader; valid: () => Record<string, unknown> }> = {
  CatalogPhoto: { read: CatalogPhoto.fromJson, valid: () => photoJson() },
  CatalogAvatar: { read: CatalogAvatar.fromJson, valid: () => avatarJson() },
  SpecialistLocation: { read: SpecialistLocation.fromJson, valid: () => locationJson() },
  BeautyService: { read: BeautyService.fromJson, valid: () => serviceJson() },
  BeautyMaster: { read: BeautyMaster.fromJson, valid: () => masterJson() },
  CatalogMasterSummary: { read: CatalogMasterSummary.fromJson, valid: () => summaryJson() },
  CatalogFacets: { read: CatalogFacets.fromJson, valid: () => pageJson().facets as Record<string, unknown> },
  CatalogPage: { read: CatalogPage.fromJson, valid: () => pageJson(1, 3, 3) },
  BookingSlot: {
    read: BookingSlot.fromJson,
    valid: () => ({ id: 's', startsAt: '2025-03-05T11:30:00Z', endsAt: '2025-03-05T12:30:00+03:00' }),
  },
  AvailabilityDay: {
    read: AvailabilityDay.fromJson,
    // Takes the single day out of a one-day availability answer, so the day body has the same form
    // as it has inside a full answer.
    valid: () => (availabilityJson(1, 2).days as Record<string, unknown>[])[0],
  },
  AvailabilityResponse: { read: AvailabilityResponse.fromJson, valid: () => availabilityJson(3, 2) },
};

/**
 * Removes the key from a shallow copy and leaves the given body as it was. Calls can be nested to
 * drop several keys. This tests an absent key, which is a different input from a key holding null.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('catalogue readers', () => {
  // [case, read, body, check] — a check of `null` means the body must fail with a format error.
  const cases: [string, () => unknown, ((record: never) => void) | null][] = [
    [
      'a summary without cover photo and avatar has neither, and its provisional profile has no photos',
      () => CatalogMasterSummary.fromJson(without(without(summaryJson(), 'coverPhoto'), 'avatar')),
      (s: CatalogMasterSummary) => {
        expect(s.coverPhoto).toBeNull();
        expect(s.avatar).toBeNull();
        // The getter must give an empty list here, not a list holding null.
        expect(s.master.photos).toEqual([]);
      },
    ],
    [
      'explicit nulls fall back like absent keys',
      () =>
        CatalogMasterSummary.fromJson(
          summaryJson('m', { rating: null, reviewCount: null, nearestAvailableAt: null, coverPhoto: null }),
        ),
      (s: CatalogMasterSummary) => {
        expect([s.rating, s.reviewCount, s.nearestAvailableAt, s.coverPhoto]).toEqual([0, 0, null, null]);
      },
    ],
    [
      'an empty page object gives the defaults and the shared empty facets',
      () => CatalogPage.fromJson({}),
      (p: CatalogPage) => {
        // The 20 is written out instead of using the constant, so a change of the default page
        // size shows up as a failure.
        expect([p.items.length, p.total, p.page, p.pageSize]).toEqual([0, 0, 1, 20]);
        // toBe asks for the very same object, which equals alone would not prove.
        expect(p.facets).toBe(CatalogFacets.empty);
      },
    ],
    [
      'an integer rating reads as a real and a real count is truncated toward zero',
      () => BeautyMaster.fromJson(masterJson('m', { rating: 4, reviewCount: 3.0 })),
      (m: BeautyMaster) => expect([m.rating, m.reviewCount]).toEqual([4, 3]),
    ],
    [
      'integers are truncated toward zero',
      () => BeautyService.fromJson(serviceJson('s', { priceRubles: 12.7, durationMinutes: -12.7 })),
      (s: BeautyService) => expect([s.price, s.durationMinutes]).toEqual([12, -12]),
    ],
    [
      'a location without "timezone" and "city" gets Moscow and an empty city',
      () => SpecialistLocation.fromJson(without(without(locationJson(), 'timezone'), 'city')),
      (l: SpecialistLocation) => expect([l.timezone, l.city, l.cityId]).toEqual(['Europe/Moscow', '', 'msk']),
    ],
    ['a location without "district" fails', () => SpecialistLocation.fromJson(without(locationJson(), 'district')), null],
    [
      'a service of an unknown category fails the whole master profile',
      () => BeautyMaster.fromJson(masterJson('m', { services: [serviceJson('a'), serviceJson('b', { category: 'spa' })] })),
      null,
    ],
    [
      'the category is read from its wire id',
      () => BeautyService.fromJson(serviceJson('s', { category: 'makeup' })),
      (s: BeautyService) => expect(s.category).toBe(BeautyCategory.makeup),
    ],
    ['a summary without "matchingServiceCount" fails', () => CatalogMasterSummary.fromJson(without(summaryJson(), 'matchingServiceCount')), null],
    ['a summary whose "id" is a number fails', () => CatalogMasterSummary.fromJson(summaryJson('m', { id: 5 })), null],
    ['a master without "location" fails', () => BeautyMaster.fromJson(masterJson('m', { location: null })), null],
    ['a photo with an unparseable "expiresAt" fails', () => CatalogPhoto.fromJson(photoJson('p', { expiresAt: 'завтра' })), null],
    ['a bare time of day is not an instant', () => CatalogAvatar.fromJson(avatarJson({ expiresAt: '11:30' })), null],
    ['a photo "revision" of another type fails', () => CatalogPhoto.fromJson(photoJson('p', { revision: 3 })), null],
    ['a page whose "items" is an object fails', () => CatalogPage.fromJson({ items: {} }), null],
    ['a page with one bad item fails as a whole', () => CatalogPage.fromJson({ items: [summaryJson('a'), {}] }), null],
    ['facets holding a number fail', () => CatalogFacets.fromJson({ categories: ['nails', 1] }), null],
    ['an availability answer without "timezone" fails', () => AvailabilityResponse.fromJson(without(availabilityJson(1, 1), 'timezone')), null],
    ['a slot without "endsAt" fails', () => BookingSlot.fromJson({ id: 's', startsAt: '2025-03-05T11:30:00Z' }), null],
    ['an array is not a record', () => CatalogPage.fromJson([]), null],
    ['text is not a record', () => BeautyMaster.fromJson('<html>'), null],
    [
      'instants with an offset keep their instant',
      () => BookingSlot.fromJson({ id: 's', startsAt: '2025-03-05T14:30:00+03:00', endsAt: '2025-03-05T12:30:00Z' }),
      (s: BookingSlot) => expect(s.startsAt.toMillis()).toBe(Date.UTC(2025, 2, 5, 11, 30)),
    ],
    [
      'lists keep the order sent',
      () => AvailabilityResponse.fromJson(availabilityJson(3, 2)),
      (a: AvailabilityResponse) => expect(a.days.map((d) => d.date)).toEqual(['2025-03-05', '2025-03-06', '2025-03-07']),
    ],
  ];

  // The read is passed as a function and not as a result, because the error has to be thrown
  // inside expect to be caught.
  it.each(cases)('%s', (_name, read, check) => {
    if (check === null) {
      // Naming the class matters: a TypeError from reading a property of a wrong value would fail
      // the case.
      expect(read).toThrow(JsonFormatError);
    } else {
      // The checks take different record types, and a parameter of type `never` lets them share
      // one table. The cast undoes that for the call, so the pairing of read and check in a row is
      // not verified by the compiler.
      (check as (record: unknown) => void)(read());
    }
  });

  it('read records are frozen, lists included', () => {
    const master = BeautyMaster.fromJson(masterJson());
    expect(Object.isFrozen(master)).toBe(true);
    expect(Object.isFrozen(master.photos)).toBe(true);
    // The cast removes only the compile-time readonly. The throw comes from the frozen array
    // itself, since push on a frozen array is a TypeError.
    expect(() => (master.photos as CatalogPhoto[]).push(master.photos[0])).toThrow();
  });
});

describe('value equality and copies', () => {
  it('summaries that differ only in the nearest free slot are not equal', () => {
    const a = CatalogMasterSummary.fromJson(summaryJson());
    // The id is repeated as 'master-1' because overrides are the second argument; it has to match
    // the fixture's default id, or the summaries would differ in more than the time.
    const b = CatalogMasterSummary.fromJson(summaryJson('master-1', { nearestAvailableAt: '2025-03-06T08:00:00Z' }));
    expect(a.equals(CatalogMasterSummary.fromJson(summaryJson()))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('the same instant written with another offset is equal', () => {
    const a = CatalogMasterSummary.fromJson(summaryJson());
    // 10:00+03:00 is 07:00Z, the instant that the default fixture holds. Equality must rest on the
    // instant, not on the text that was sent.
    const b = CatalogMasterSummary.fromJson(summaryJson('master-1', { nearestAvailableAt: '2025-03-06T10:00:00+03:00' }));
    expect(a.equals(b)).toBe(true);
  });

  it('masters with the same photos in another order are not equal', () => {
    const photos = (masterJson().photos as unknown[]).slice();
    const a = BeautyMaster.fromJson(masterJson('m', { photos }));
    // reverse works in place, so it runs on a copy and leaves the list behind the first master in
    // its order.
    const b = BeautyMaster.fromJson(masterJson('m', { photos: photos.slice().reverse() }));
    expect(a.equals(b)).toBe(false);
    expect(a.coverPhoto?.id).toBe('photo-1');
  });

  it('records of different types are never equal', () => {
    const summary = CatalogMasterSummary.fromJson(summaryJson());
    // The provisional profile carries the same id, name and location, so only the type check tells
    // the two apart.
    expect(summary.equals(summary.master)).toBe(false);
    expect(CatalogFacets.empty.equals({ categories: [], procedureIds: [], districts: [], metros: [] })).toBe(false);
  });

  it('copyWith replaces what is given, and an explicit null clears an optional value', () => {
    const summary = CatalogMasterSummary.fromJson(summaryJson());
    const cleared = summary.copyWith({ avatar: null });
    expect(cleared.avatar).toBeNull();
    // Untouched nested records are shared with the source and not copied; this is fine because
    // records are frozen.
    expect(cleared.coverPhoto).toBe(summary.coverPhoto);
    expect(summary.copyWith({}).equals(summary)).toBe(true);

    const master = BeautyMaster.fromJson(masterJson());
    // Here null is a value to set, not a missing argument: the revision must end as null, while
    // the avatar, which is not mentioned, stays.
    const renamed = master.copyWith({ name: 'Ольга', revision: null });
    expect([renamed.name, renamed.revision, renamed.avatar]).toEqual(['Ольга', null, master.avatar]);
  });

  it('a summary gives a provisional profile with its cover as the only photo', () => {
    const summary = CatalogMasterSummary.fromJson(summaryJson('m-7'));
    const master = summary.master;
    expect(master.id).toBe('m-7');
    expect(master.revision).toBeNull();
    expect(master.bio).toBe('');
    expect(master.services).toEqual([]);
    expect(master.photos).toHaveLength(1);
    expect(master.coverPhoto?.equals(summary.coverPhoto)).toBe(true);
    expect(master.location).toBe(summary.location);
  });
});

describe('formatting', () => {
  // 1234567 has seven digits and 7 % 3 is 1, so the first group is "1", followed by "234" and
  // "567". For 100000 the remainder is 0 and the first group takes three digits. The minus is
  // added after grouping and does not count as a digit. The escapes make the no-break spaces
  // visible, as a plain space would look the same and fail.
  it.each([
    [0, '0\u00a0₽'],
    [999, '999\u00a0₽'],
    [1500, '1\u00a0500\u00a0₽'],
    [100000, '100\u00a0000\u00a0₽'],
    [1234567, '1\u00a0234\u00a0567\u00a0₽'],
    [-1500, '-1\u00a0500\u00a0₽'],
  ])('formatPrice(%p) is %p', (rubles, text) => {
    expect(formatPrice(rubles)).toBe(text);
  });

  // The ISO text is parsed into the default zone of the machine, which does not matter because the
  // tests ask for the time in a named zone.
  const slotAt = (iso: string) =>
    new BookingSlot({ id: 's', startsAt: DateTime.fromISO(iso), endsAt: DateTime.fromISO(iso).plus({ hours: 1 }) });

  // The rows cover a padded hour, a change of day (21:30Z is 04:30 on the next day in
  // Novosibirsk), a change of year, and summer time in Berlin, where 09:00Z is 11:00. The unknown
  // zone in the last row shows the same 14:30 as Moscow, so a bad zone name gives a readable time
  // instead of an error.
  it.each([
    ['2025-03-05T07:05:00Z', 'Europe/Moscow', '10:05', '5 марта 2025, 10:05'],
    ['2025-03-05T11:30:00Z', 'Europe/Moscow', '14:30', '5 марта 2025, 14:30'],
    ['2025-01-15T21:30:00Z', 'Asia/Novosibirsk', '04:30', '16 января 2025, 04:30'],
    ['2025-12-31T21:05:00Z', 'Europe/Moscow', '00:05', '1 января 2026, 00:05'],
    ['2025-07-01T09:00:00Z', 'Europe/Berlin', '11:00', '1 июля 2025, 11:00'],
    ['2025-03-05T11:30:00Z', 'Mars/Olympus', '14:30', '5 марта 2025, 14:30'],
  ])('a slot at %s in %s shows %s', (iso, zone, time, full) => {
    const slot = slotAt(iso);
    expect(slot.timeIn(zone)).toBe(time);
    expect(formatBookingDateTime(slot, zone)).toBe(full);
  });
});

describe('nearest free time on a card', () => {
  // "Today" and "tomorrow" are the master's calendar days, whatever zone the device is in.
  describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('on a device in %s', (deviceZone) => {
    // Read while the tests are being collected, before a beforeAll hook has run, so both device
    // blocks remember the original zone.
    const deviceDefault = Settings.defaultZone;
    beforeAll(() => {
      Settings.defaultZone = deviceZone;
    });
    // The default zone is global to luxon in this test run; left changed, it would carry over into
    // the tests that follow.
    afterAll(() => {
      Settings.defaultZone = deviceDefault;
    });

    it.each([
      // Moscow, 23:00 on Thursday 8 January: half an hour later is still today, an hour and a half is tomorrow.
      ['2026-01-08T20:00:00Z', '2026-01-08T20:30:00Z', 'Europe/Moscow', 'Сегодня в 23:30'],
      ['2026-01-08T20:00:00Z', '2026-01-08T21:30:00Z', 'Europe/Moscow', 'Завтра в 00:30'],
      ['2026-01-07T10:00:00Z', '2026-01-09T09:00:00Z', 'Europe/Moscow', 'Пт, 9 янв в 12:00'],
      // New Year's Eve in Moscow: the next morning is tomorrow, in another year.
      ['2025-12-31T20:30:00Z', '2026-01-01T07:00:00Z', 'Europe/Moscow', 'Завтра в 10:00'],
      // 01:00 on Friday in Vladivostok while it is still Thursday in Moscow: 09:00 there is today.
      ['2026-01-08T15:00:00Z', '2026-01-08T23:00:00Z', 'Asia/Vladivostok', 'Сегодня в 09:00'],
      ['2026-01-08T15:00:00Z', '2026-01-09T23:00:00Z', 'Asia/Vladivostok', 'Завтра в 09:00'],
      // A time on a day that has passed in the master's zone is no longer free.
      ['2026-01-09T10:00:00Z', '2026-01-08T10:00:00Z', 'Europe/Moscow', null],
    ])('at %s, a free time at %s in %s reads %p', (now, at, zone, text) => {
      // fromISO gives a DateTime in the device zone set above, so the formatter has to convert it.
      // 20:30Z is 12:30 in Los Angeles and 05:30 of the next day in Tokyo, yet both must read
      // 23:30 for Moscow.
      expect(formatNearestFreeTime(DateTime.fromISO(at), zone, new Date(now))).toBe(text);
    });
  });
});

describe('readers under random input', () => {
  const names = Object.keys(readers);

  // Only the format error counts as an orderly refusal; another error is thrown on, which fails
  // the property and lets fast-check shrink the input. The callers ignore the returned word,
  // because not throwing is the whole test.
  function outcome(read: Reader, json: unknown): 'record' | 'format' {
    try {
      read(json);
      return 'record';
    } catch (error) {
      if (error instanceof JsonFormatError) return 'format';
      throw error;
    }
  }

  // Random values seldom have the keys a reader wants, so this mostly exercises the outer checks.
  // The mutation test below reaches the deeper fields.
  it('return a record or throw the format error for any JSON value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...names), fc.jsonValue(), (name, json) => {
        outcome(readers[name].read, json);
      }),
      { numRuns: 500 },
    );
  });

  type Path = (string | number)[];
  // Lists the path of each node, containers and the root included. For { a: [1, 2] } the result is
  // [], ['a'], ['a', 0] and ['a', 1]. The null test is needed because typeof null is 'object'.
  function paths(value: unknown, prefix: Path = []): Path[] {
    if (value === null || typeof value !== 'object') return [prefix];
    const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
    return [prefix, ...entries.flatMap(([key, child]) => paths(child, [...prefix, key]))];
  }
  // Builds a changed body by copying the containers along the path; branches beside the path are
  // shared with the input, which stays unmodified.
  function mutate(body: unknown, path: Path, replacement: unknown, remove: boolean): unknown {
    // An empty path means the node itself is the target. Undefined is the signal for removal, and
    // for the root it becomes the whole body, so readers are also tried with undefined.
    if (path.length === 0) return remove ? undefined : replacement;
    const [head, ...rest] = path;
    const copy = (Array.isArray(body) ? [...body] : { ...(body as object) }) as Record<string | number, unknown>;
    const next = mutate(copy[head], rest, replacement, remove);
    // A key is deleted only at the last step and only from an object. In an array the slot is set
    // to undefined instead, keeping length and positions: removing ['a', 0] from { a: [1, 2] }
    // gives { a: [undefined, 2] }.
    if (next === undefined && rest.length === 0 && !Array.isArray(copy)) delete copy[head];
    else copy[head] = next;
    return copy;
  }

  it('return a record or throw the format error for mutations of valid bodies', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...names),
        fc.nat(),
        fc.oneof(fc.jsonValue(), fc.constantFrom('', 'nails', 'spa', '2025-03-05T11:30:00Z', -1.5, [], {})),
        fc.boolean(),
        (name, pick, replacement, remove) => {
          const body = readers[name].valid();
          const all = paths(body);
          // The number of paths depends on the body, so the random number is brought into range by
          // the remainder: with 4 paths, a pick of 10 selects index 2. The paths must come from
          // this same body, or a step could lead nowhere.
          const mutated = mutate(body, all[pick % all.length], replacement, remove);
          outcome(readers[name].read, mutated);
        },
      ),
      { numRuns: 1000 },
    );
  });

  const text = fc.string({ maxLength: 12 });
  // Invalid dates are excluded because toISOString throws on them, which would break the generator
  // and not test a reader.
  const instant = fc
    .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
    .map((d) => d.toISOString());
  const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
  // Missing values are generated as null, the form in which toJson writes them, and not as
  // undefined, which JSON cannot hold.
  const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  const photo = fc.record({ revision: maybe(text), id: text, url: text, mimeType: text, displayOrder: int, expiresAt: instant });
  const avatar = fc.record({ revision: maybe(text), url: text, expiresAt: instant });
  // The zone is arbitrary text, so the round trip also requires that reading a location does not
  // reject or replace an unknown zone name.
  const location = fc.record({
    cityId: maybe(text),
    districtId: maybe(text),
    metroStationId: maybe(text),
    city: text,
    district: text,
    metro: text,
    fullAddress: text,
    timezone: text,
  });
  // Categories are drawn from the known ids, since an unknown one is a format error and the round
  // trip needs bodies that can be read.
  const service = fc.record({
    revision: maybe(text),
    id: text,
    procedureId: text,
    name: text,
    description: text,
    category: fc.constantFrom(...BeautyCategory.values.map((c) => c.id)),
    priceRubles: int,
    durationMinutes: int,
  });
  // NaN and the infinities are left out of the rating: JSON.stringify writes them as null, and NaN
  // is not equal to itself.
  const master = fc.record({
    revision: maybe(text),
    id: text,
    name: text,
    specialization: text,
    bio: text,
    rating: fc.double({ noNaN: true, noDefaultInfinity: true }),
    reviewCount: int,
    location,
    avatar: maybe(avatar),
    photos: fc.array(photo, { maxLength: 3 }),
    services: fc.array(service, { maxLength: 3 }),
  });
  const summary = fc.record({
    id: text,
    name: text,
    specialization: text,
    coverPhoto: maybe(photo),
    avatar: maybe(avatar),
    rating: fc.double({ noNaN: true, noDefaultInfinity: true }),
    reviewCount: int,
    location,
    matchingServiceCount: int,
    minimumPriceRubles: int,
    nearestAvailableAt: maybe(instant),
  });
  const texts = fc.array(text, { maxLength: 3 });
  const facets = fc.record({ categories: texts, procedureIds: texts, districts: texts, metros: texts });
  const page = fc.record({ items: fc.array(summary, { maxLength: 3 }), total: int, page: int, pageSize: int, facets });
  // The two instants are drawn independently, so the end may come before the start; the round trip
  // asks only that both are kept.
  const slot = fc.record({ id: text, startsAt: instant, endsAt: instant });
  const day = fc.record({ date: text, slots: fc.array(slot, { maxLength: 3 }) });
  const availability = fc.record({
    masterId: text,
    serviceId: text,
    timezone: text,
    from: text,
    to: text,
    days: fc.array(day, { maxLength: 3 }),
  });

  // The names must match keys of the readers table, as the row is joined to its reader by name.
  // The cast gives the generators of different body types one common type.
  it.each([
    ['CatalogPhoto', photo],
    ['CatalogAvatar', avatar],
    ['SpecialistLocation', location],
    ['BeautyService', service],
    ['BeautyMaster', master],
    ['CatalogMasterSummary', summary],
    ['CatalogFacets', facets],
    ['CatalogPage', page],
    ['BookingSlot', slot],
    ['AvailabilityDay', day],
    ['AvailabilityResponse', availability],
  ] as [string, fc.Arbitrary<unknown>][])('%s: writing then reading gives the record back', (name, body) => {
    const read = readers[name].read;
    fc.assert(
      fc.property(body, (json) => {
        const record = read(json);
        // Going through real JSON text shows values that only look serialised: an undefined key
        // would vanish and a date object would turn into text.
        const written = JSON.parse(JSON.stringify(record.toJson()));
        const again = read(written);
        expect(again.equals(record)).toBe(true);
        // Compares the written forms as well, because equals would stay true if it overlooked a
        // field. The comparison is with the first record, not the generated body, since reading
        // may normalise how a value is written.
        expect(again.toJson()).toEqual(record.toJson());
      }),
      { numRuns: 150 },
    );
  });
});
