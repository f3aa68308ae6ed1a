import { createEvent, type EventAttributes } from 'ics';

import { GENITIVE_MONTHS } from '@/client/features/catalog/data/catalogFormat';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentTime } from './appointmentsTexts';

/** How long before the visit the calendar reminds. */
export const VISIT_REMINDER_MINUTES = 120;

/** A visit as one calendar event: instants in UTC, the master's zone kept for the calendar app. */
export interface VisitCalendarEvent {
  /** Stable per appointment, so that adding the same visit again updates the one event. */
  readonly uid: string;
  /** The appointment's id, which the device calendar keeps in the event's notes to find it again. */
  readonly appointmentId: string;
  readonly title: string;
  /** The address, or empty while the master has not confirmed the visit. */
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
  /** IANA zone of the master's place. */
  readonly timeZone: string;
  /** A visit the master has not confirmed yet is tentative. */
  readonly confirmed: boolean;
}

/** Only a visit that is still to come (pending or confirmed) can go to the calendar. */
export function canAddToCalendar(appointment: Appointment): boolean {
  return appointment.status.code === 'pending' || appointment.status.code === 'confirmed';
}

/** The marker the device calendar's notes carry, to recognise the event of one appointment. */
export function visitCalendarMarker(appointmentId: string): string {
  return `Запись № ${appointmentId}`;
}

export function visitCalendarEvent(appointment: Appointment): VisitCalendarEvent {
  const local = appointment.scheduledAt;
  const address = appointment.fullAddress.trim();
  const when = `${local.day} ${GENITIVE_MONTHS[local.month - 1]} ${local.year}, ${appointmentTime(appointment)}`;
  return Object.freeze({
    uid: `appointment-${appointment.id}@nurma.app`,
    appointmentId: appointment.id,
    title: `${appointment.serviceName} — ${appointment.masterName}`,
    // The ticket reveals the address only once the master has confirmed; the calendar does the same.
    location: appointment.status.code === 'confirmed' ? address : '',
    notes: [
      `Мастер: ${appointment.masterName}`,
      `Услуга: ${appointment.serviceName}, ${appointment.durationMinutes} мин`,
      `Время мастера: ${when} (${appointment.timezone})`,
      visitCalendarMarker(appointment.id),
    ].join('\n'),
    start: appointment.startsAt.toJSDate(),
    end: appointment.endsAt.toJSDate(),
    timeZone: appointment.timezone,
    confirmed: appointment.status.code === 'confirmed',
  });
}

/** The file name a browser saves the event under. */
export function visitIcsFileName(event: VisitCalendarEvent): string {
  return `nurma-visit-${event.appointmentId.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`;
}

/**
 * The event as an iCalendar file: UTC instants, a two-hour display alarm, the stable UID and a
 * DTSTAMP of `stamp`. Lines are folded at 75 octets of UTF-8, as calendar parsers expect; the
 * library folds by characters, which lets Cyrillic lines grow to twice that.
 */
export function visitIcs(event: VisitCalendarEvent, stamp: Date): string {
  const utc = (date: Date) => date.getTime();
  // DTSTAMP: the library reads `timestamp` but leaves it out of its types.
  const attributes: EventAttributes & { timestamp: number } = {
    productId: 'nurma/client',
    method: 'PUBLISH',
    uid: event.uid,
    sequence: 0,
    timestamp: utc(stamp),
    title: event.title,
    description: event.notes,
    ...(event.location !== '' ? { location: event.location } : {}),
    start: utc(event.start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utc(event.end),
    endInputType: 'utc',
    endOutputType: 'utc',
    status: event.confirmed ? 'CONFIRMED' : 'TENTATIVE',
    alarms: [
      {
        action: 'display',
        description: 'Напоминание о записи',
        trigger: { hours: VISIT_REMINDER_MINUTES / 60, before: true },
      },
    ],
  };
  const { error, value } = createEvent(attributes);
  if (error != null || value == null) throw error ?? new Error('the calendar event could not be written');
  return foldIcsLines(value);
}

const encoder = new TextEncoder();

/** Unfolds the text's content lines and folds them again at 75 octets, never inside a character. */
export function foldIcsLines(text: string): string {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  // The first line may hold 75 octets; each continuation starts with a space, leaving 74.
  let limit = 75;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = 74;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}
