/*
 * Compares the hand-written ISO reader with luxon and with the records' own parser, so expected
 * instants are computed rather than typed in. The tables mix readable and unreadable texts, and
 * both sides must agree on null as well. The one intended difference, forms luxon accepts and this
 * reader refuses, has its own test.
 */
import { DateTime, IANAZone } from 'luxon';

import { parseInstantMillis, parseIsoDateTimeMillis } from './isoDateTime';
import { parseInstant } from './jsonInstants';

// The date library is the reference: wherever this reader gives an instant, it must be the library's.
const luxonLocal = (text: string) => {
  // An invalid luxon date has NaN as its millis, so it is mapped to null, the reader's answer for
  // unreadable text.
  const parsed = DateTime.fromISO(text, { setZone: true });
  return parsed.isValid ? parsed.toMillis() : null;
};
const luxonUtc = (text: string) => {
  // The zone applies only to texts without an offset; a written offset still fixes the instant.
  const parsed = DateTime.fromISO(text, { zone: 'utc' });
  return parsed.isValid ? parsed.toMillis() : null;
};

const READ_ALIKE = [
  '2030-01-01T13:00:00+03:00',
  '2030-02-01T10:00:00.250Z',
  '2030-01-01T10:00:00.58Z',
  '2030-01-01T10:00:00.123456789-0230',
  '2030-01-01T10:00:00,5+05',
  '2030-01-01T10:00:00-00:30',
  '2030-01-01t10:00z',
  '20300101T100000Z',
  '2030-0101T10',
  '2030-01-01',
  '2030-01',
  '2030',
  '2030-06-15T12:00',
  '2030-03-31T02:30',
  '2030-10-27T02:30',
  '2030-01-01T24:00',
  '2024-02-29T12:00Z',
  '0099-12-31T23:59:59Z',
  '0000-02-29T00:00Z',
  '+012030-01-01T00:00Z',
  '-000001-03-01T00:00Z',
  '2030-01-01T10:00:00+99:99',
  // Read by neither.
  '01.01.2030',
  '2030-02-30T10:00:00Z',
  '2023-02-29T10:00Z',
  '2030-13-01',
  '2030-01-01T24:00:01',
  '2030-01-01T10:60',
  '2030-01-01 10:00',
  '2030-01-01T10:00:00+3',
  '2030-01-01T10:00:00.Z',
  'T10:00',
  'soon',
  '',
];

it.each(READ_ALIKE)('reads %p as the date library does, local time without an offset', (text) => {
  expect(parseIsoDateTimeMillis(text, 'local')).toBe(luxonLocal(text));
});

it.each(READ_ALIKE)('reads %p as the date library does, UTC without an offset', (text) => {
  expect(parseIsoDateTimeMillis(text, 'utc')).toBe(luxonUtc(text));
});

// Zones with clock changes, one of them by half an hour: the times in the gap and in the overlap
// land on the library's instants too.
describe.each(['Europe/Berlin', 'America/St_Johns', 'Australia/Lord_Howe'])('local time in %s', (name) => {
  const zone = IANAZone.create(name);
  // Luxon gives the offset in minutes east of UTC for an instant, so the test does not depend on
  // the machine's own zone.
  const offsetAt = (millis: number) => zone.offset(millis);
  // Each text runs in all three zones, so one zone's gap is another's ordinary time. On Lord Howe
  // the clock moves by 30 minutes: 01:45 in April happens twice and 02:15 in October is skipped.
  // The last text carries its own offset, which must win over the zone.
  it.each([
    '2030-06-15T12:00',
    '2030-01-15T12:00',
    '2030-03-31T02:30',
    '2030-10-27T02:30',
    '2030-03-10T02:30',
    '2030-11-03T01:30',
    '2030-04-07T01:45',
    '2030-10-06T02:15',
    '2030-06-15T12:00+03:00',
  ])('%p', (text) => {
    const reference = DateTime.fromISO(text, { zone: name });
    expect(parseIsoDateTimeMillis(text, 'local', offsetAt)).toBe(reference.toMillis());
  });
});

it.each(['2030-W01-2', '2030-123', '10:00', '2030-01-01T10:00[Europe/Moscow]'])(
  'leaves %p, a form the date library reads but nobody sends, unread',
  (text) => {
    // Shows first that luxon can read the text, so the null below comes from the reader's narrower
    // grammar.
    expect(luxonLocal(text)).not.toBeNull();
    expect(parseIsoDateTimeMillis(text, 'local')).toBeNull();
  },
);

it.each([
  '2025-09-01T02:30:00+05:00',
  '2025-09-01T00:00:00Z',
  '2025-09-01T00:00:00.1239Z',
  '2025-09-01T00:00',
  '20250901T000000Z',
  '2025-09-01',
  '0050-09-01T00:00:00Z',
  '2025-09-01T00:00:00+24:00',
  '2025-09-31T00:00:00Z',
  '2025-W36-1',
  '11:30',
  'вчера',
])('reads the record instant %p as the records do', (text) => {
  // `parseInstant` may answer nothing, which becomes null so that refusals are compared too.
  expect(parseInstantMillis(text)).toBe(parseInstant(text)?.toMillis() ?? null);
});
