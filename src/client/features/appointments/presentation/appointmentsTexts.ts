import { DateTime } from 'luxon';

import { formatPrice, GENITIVE_MONTHS } from '@/client/features/catalog/data/catalogFormat';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { zoneNote } from '@/shared/domain/zoneNote';

const NOMINATIVE_MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;


/** "Март 2025": the month of the visit's start in the master's zone. */
export function appointmentMonth(appointment: Appointment): string {
  const local = appointment.scheduledAt;
  return `${NOMINATIVE_MONTHS[local.month - 1]} ${String(local.year).padStart(4, '0')}`;
}

/** "5 марта", with the year only when it is not the current one. */
export function appointmentDate(appointment: Appointment, now: Date): string {
  const local = appointment.scheduledAt;
  const base = `${local.day} ${GENITIVE_MONTHS[local.month - 1]}`;
  return local.year === currentYearIn(local, now) ? base : `${base} ${local.year}`;
}

/** The year it is now where the visit takes place. */
function currentYearIn(local: DateTime, now: Date): number {
  return DateTime.fromJSDate(now).setZone(local.zone).year;
}

/** "09:05". */
export function appointmentTime(appointment: Appointment): string {
  const local = appointment.scheduledAt;
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** " (Новосибирск, UTC+7)" after a visit's time when the device is in another zone; else nothing. */
export function appointmentZoneNote(appointment: Appointment, deviceZone?: string): string {
  return zoneNote(appointment.timezone, appointment.startsAt, deviceZone);
}

/** What a screen reader says for a whole visit card. */
/**
 * For a text that gives the visit's time without its zone (a notification's): which clock it is,
 * where the master's is not the device's. Empty for a visit not held here or in the device's zone.
 */
export function visitTimeNote(appointment: Appointment | null, deviceZone?: string): string {
  if (appointment === null) return '';
  const note = appointmentZoneNote(appointment, deviceZone).trim();
  return note === '' ? '' : `По местному времени мастера ${note}`;
}

export function appointmentCardLabel(appointment: Appointment, now: Date, deviceZone?: string): string {
  const address = appointment.fullAddress.trim();
  const addressPart = appointment.status.code === 'confirmed' && address !== '' ? ` Адрес: ${address}.` : '';
  return (
    `${appointment.status.label}. ${appointmentDate(appointment, now)}, ${appointmentTime(appointment)}${appointmentZoneNote(appointment, deviceZone)}. ` +
    `${appointment.serviceName}. Мастер ${appointment.masterName}. ${appointment.durationMinutes} минут. ` +
    `${formatPrice(appointment.price)}.${addressPart}`
  );
}

/** One row of a list: a month title or a visit. */
export type AppointmentRow =
  | { kind: 'month'; key: string; title: string; first: boolean }
  | { kind: 'visit'; key: string; appointment: Appointment; featured: boolean };

/**
 * The rows of a tab: the current visits with the first one featured; the past ones under a title
 * whenever the month of the start (in its own zone) changes.
 */
export function appointmentRows(items: readonly Appointment[], past: boolean): AppointmentRow[] {
  if (!past) {
    return items.map((appointment, index) => ({ kind: 'visit', key: appointment.id, appointment, featured: index === 0 }));
  }
  const rows: AppointmentRow[] = [];
  let previous: { year: number; month: number } | null = null;
  for (const appointment of items) {
    const local = appointment.scheduledAt;
    if (previous === null || previous.year !== local.year || previous.month !== local.month) {
      rows.push({ kind: 'month', key: `month-${local.year}-${local.month}-${rows.length}`, title: appointmentMonth(appointment), first: previous === null });
    }
    previous = { year: local.year, month: local.month };
    rows.push({ kind: 'visit', key: appointment.id, appointment, featured: false });
  }
  return rows;
}
