/*
 * Pins down the Russian wording and row order that the appointment lists, card labels and
 * notifications rely on. Visits are built from a JSON fixture with a few overrides, and the
 * current time and device zone are passed in where a case depends on them.
 */
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import { appointmentCardLabel, appointmentDate, appointmentRows, appointmentTime, visitTimeNote } from './appointmentsTexts';

const visit = (id: string, overrides: Record<string, unknown> = {}) => Appointment.fromJson(appointmentJson(id, overrides));
/**
 * Falls in 2025, so visits of that year are expected without the year and later ones with it.
 */
const now = new Date('2025-03-01T09:00:00Z');

describe('the dates of a visit, in the master’s zone', () => {
  // The offsets are three hours for Moscow and seven for Novosibirsk, so 11:30 UTC reads 14:30,
  // and 20:00 UTC reads 03:00 on the next day.
  it.each([
    ['2025-03-05T11:30:00.000Z', 'Europe/Moscow', '5 марта', '14:30'],
    ['2026-01-02T06:05:00.000Z', 'Europe/Moscow', '2 января 2026', '09:05'],
    // Late on New Year’s Eve in UTC is already the next year in Novosibirsk.
    ['2025-12-31T20:00:00.000Z', 'Asia/Novosibirsk', '1 января 2026', '03:00'],
  ])('%s in %s reads "%s", "%s"', (startsAt, timezone, date, time) => {
    const appointment = visit('a', { startsAt, timezone });
    expect(appointmentDate(appointment, now)).toBe(date);
    expect(appointmentTime(appointment)).toBe(time);
  });
});

describe('appointmentRows', () => {
  it('puts a title before each new month of the history only', () => {
    // Given newest first, because appointmentRows keeps the order it receives and only compares
    // neighbours: a and b share March, and c opens February.
    const items = [
      visit('a', { startsAt: '2025-03-20T10:00:00.000Z', status: 'completed' }),
      visit('b', { startsAt: '2025-03-02T10:00:00.000Z', status: 'cancelled' }),
      visit('c', { startsAt: '2025-02-10T10:00:00.000Z', status: 'completed' }),
    ];
    const rows = appointmentRows(items, true);
    // Flattens the rows to strings; "+gap" marks a month title that is not the first.
    expect(rows.map((row) => (row.kind === 'month' ? `${row.title}${row.first ? '' : '+gap'}` : row.key))).toEqual([
      'Март 2025',
      'a',
      'b',
      'Февраль 2025+gap',
      'c',
    ]);
    // The same visits as current ones get no month titles, and only the first is featured.
    const current = appointmentRows(items, false);
    expect(current.map((row) => row.kind === 'visit' && row.featured)).toEqual([true, false, false]);
  });
});

describe('appointmentCardLabel', () => {
  it.each([
    ['confirmed', 'Подтверждена. 5 марта, 14:30. Классический маникюр. Мастер Анна Смирнова. 60 минут. 1\u00a0500\u00a0₽. Адрес: Москва, ул. Арбат, 10.'],
    ['pending', 'Ожидает. 5 марта, 14:30. Классический маникюр. Мастер Анна Смирнова. 60 минут. 1\u00a0500\u00a0₽.'],
  ])('reads a %s visit whole, with the address only once confirmed', (status, label) => {
    expect(appointmentCardLabel(visit('a', { status }), now)).toBe(label);
  });
});

describe('visitTimeNote, for a notification that names the visit’s time', () => {
  // The note depends on the clock offset, not the zone name: Moscow and Simferopol are both at
  // UTC+3 on this date.
  it.each([
    ['a Novosibirsk visit seen in Moscow', 'Asia/Novosibirsk', 'Europe/Moscow', 'По местному времени мастера (Новосибирск, UTC+7)'],
    ['a Moscow visit seen in Moscow', 'Europe/Moscow', 'Europe/Moscow', ''],
    // Another name for the same clock says nothing.
    ['a Moscow visit seen in Simferopol', 'Europe/Moscow', 'Europe/Simferopol', ''],
  ])('%s', (_case, timezone, deviceZone, expected) => {
    expect(visitTimeNote(visit('a', { startsAt: '2025-03-05T11:30:00.000Z', timezone }), deviceZone)).toBe(expected);
  });

  it('says nothing of a visit the lists do not hold', () => {
    expect(visitTimeNote(null, 'Europe/Moscow')).toBe('');
  });
});
