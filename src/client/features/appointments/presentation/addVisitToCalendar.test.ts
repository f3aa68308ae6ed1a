/*
 * Checks the message and the saved data that addVisitToCalendar yields for both kinds of calendar
 * port. Fake ports record what they are given, so each test can compare the returned text with the
 * event or file that was passed on.
 */
import type { DeviceCalendarEvent, DeviceCalendarOutcome } from '@/platform/visitCalendar';
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import { addVisitToCalendar } from './addVisitToCalendar';

/**
 * Berlin moves to summer time on this date, so the visit runs from 09:30 to 11:00 local time at
 * UTC+2.
 */
const visit = Appointment.fromJson(
  appointmentJson('appointment-3', { startsAt: '2026-03-29T07:30:00.000Z', endsAt: '2026-03-29T09:00:00.000Z', timezone: 'Europe/Berlin' }),
);
const now = () => new Date('2026-03-01T00:00:00.000Z');

describe('adding a visit to the calendar', () => {
  // 'throws' is not a port outcome; it tells the fake below to reject, which must still resolve to
  // a message.
  it.each<[DeviceCalendarOutcome | 'throws', string]>([
    ['added', 'Визит добавлен в календарь'],
    ['updated', 'Визит в календаре обновлён'],
    ['denied', 'Нет доступа к календарю. Разрешите его в настройках Android'],
    ['throws', 'Не удалось добавить визит в календарь'],
  ])('on the device: %s → «%s»', async (outcome, message) => {
    const saved: DeviceCalendarEvent[] = [];
    const port = {
      kind: 'device' as const,
      save: async (event: DeviceCalendarEvent) => {
        // Recorded before the throw, so the check of the event also holds for the failing row.
        saved.push(event);
        if (outcome === 'throws') throw new Error('calendar provider failed');
        return outcome;
      },
    };
    await expect(addVisitToCalendar(visit, port, now)).resolves.toBe(message);
    // Requires exactly one save; objectContaining leaves fields not listed, such as the notes,
    // unchecked.
    expect(saved).toEqual([
      expect.objectContaining({
        key: 'appointment-appointment-3@nurma.app',
        title: 'Классический маникюр — Анна Смирнова',
        location: 'Москва, ул. Арбат, 10',
        start: new Date('2026-03-29T07:30:00.000Z'),
        end: new Date('2026-03-29T09:00:00.000Z'),
        timeZone: 'Europe/Berlin',
        reminderMinutesBefore: 120,
      }),
    ]);
  });

  it('in the browser downloads the iCalendar file', async () => {
    const downloads: [string, string, string][] = [];
    const port = { kind: 'file' as const, download: async (...args: [string, string, string]) => void downloads.push(args) };
    await expect(addVisitToCalendar(visit, port, now)).resolves.toBe('Файл для календаря сохранён');
    expect(downloads).toHaveLength(1);
    const [name, text, type] = downloads[0];
    expect(name).toBe('nurma-visit-appointment-3.ics');
    expect(type).toBe('text/calendar;charset=utf-8');
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The start is written in UTC, and the line breaks on both sides prove it is a whole line.
    expect(text).toContain('\r\nDTSTART:20260329T073000Z\r\n');
  });
});
