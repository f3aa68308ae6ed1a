/*
 * Builds feed entries for tests, as wire JSON or as the parsed object, with matching defaults so
 * that a test names just the fields it cares about.
 */
import { DateTime } from 'luxon';

import { ClientNotification, ClientNotificationType, type ClientNotificationJson } from '@/client/features/notifications/data/ClientNotification';

/** The wire form of one feed entry; unread and confirmed unless told otherwise. */
export function notificationJson(id: string, changes: Partial<ClientNotificationJson> = {}): ClientNotificationJson {
  return {
    id,
    type: 'appointment_confirmed',
    title: 'Запись подтверждена',
    body: 'Маникюр, 3 марта в 10:00.',
    appointmentId: `appointment-${id}`,
    route: `/notifications/${id}`,
    readAt: null,
    createdAt: '2025-03-01T09:00:00.000Z',
    ...changes,
  };
}

/**
 * A missing, null or empty `readAt` leaves the entry unread. Times are read in UTC: one without an
 * offset is taken as UTC, and one with an offset is converted.
 */
export function notification(
  id: string,
  changes: { readAt?: string | null; createdAt?: string; type?: ClientNotificationType; appointmentId?: string } = {},
): ClientNotification {
  return new ClientNotification({
    id,
    type: changes.type ?? ClientNotificationType.appointmentConfirmed,
    title: 'Запись подтверждена',
    body: 'Маникюр, 3 марта в 10:00.',
    appointmentId: changes.appointmentId ?? `appointment-${id}`,
    route: `/notifications/${id}`,
    readAt: changes.readAt ? DateTime.fromISO(changes.readAt, { zone: 'utc' }) : null,
    createdAt: DateTime.fromISO(changes.createdAt ?? '2025-03-01T09:00:00.000Z', { zone: 'utc' }),
  });
}
