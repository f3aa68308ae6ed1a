import type { VisitCalendarPort } from '@/platform/visitCalendar';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { VISIT_REMINDER_MINUTES, visitCalendarEvent, visitIcs, visitIcsFileName } from './visitCalendarEvent';

/**
 * Saves a coming visit to the device calendar or offers it as a file, and says in one short line what
 * happened, for a snack bar. Never throws: a failure is a message too.
 */
export async function addVisitToCalendar(appointment: Appointment, port: VisitCalendarPort, now: () => Date): Promise<string> {
  const event = visitCalendarEvent(appointment);
  try {
    if (port.kind === 'file') {
      await port.download(visitIcsFileName(event), visitIcs(event, now()), 'text/calendar;charset=utf-8');
      return 'Файл для календаря сохранён';
    }
    const outcome = await port.save({
      key: event.uid,
      title: event.title,
      location: event.location,
      notes: event.notes,
      start: event.start,
      end: event.end,
      timeZone: event.timeZone,
      reminderMinutesBefore: VISIT_REMINDER_MINUTES,
    });
    if (outcome === 'denied') return 'Нет доступа к календарю. Разрешите его в настройках Android';
    return outcome === 'updated' ? 'Визит в календаре обновлён' : 'Визит добавлен в календарь';
  } catch {
    return 'Не удалось добавить визит в календарь';
  }
}
