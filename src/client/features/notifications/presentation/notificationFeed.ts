import type { DateTime } from 'luxon';

import { GENITIVE_MONTHS } from '@/client/features/catalog/data/catalogFormat';
import type { ClientNotification } from '@/client/features/notifications/data/ClientNotification';

export interface NotificationDateEntry {
  readonly kind: 'date';
  /** The local calendar day at 00:00. */
  readonly date: DateTime;
  readonly label: string;
}

export interface NotificationEventEntry {
  readonly kind: 'event';
  readonly notification: ClientNotification;
}

export type NotificationFeedEntry = NotificationDateEntry | NotificationEventEntry;

/** "Сегодня", "Вчера", "3 марта", or "28 декабря 2024" for another year; both taken in `now`'s zone. */
export function notificationDateLabel(day: DateTime, now: DateTime): string {
  const date = day.setZone(now.zone).startOf('day');
  const today = now.startOf('day');
  if (date.hasSame(today, 'day')) return 'Сегодня';
  if (date.hasSame(today.minus({ days: 1 }), 'day')) return 'Вчера';
  const label = `${date.day} ${GENITIVE_MONTHS[date.month - 1]}`;
  return date.year === today.year ? label : `${label} ${date.year}`;
}

/** Hours and minutes in `zone`, both two digits: "09:05". */
export function notificationTimeLabel(dateTime: DateTime, zone: DateTime['zone']): string {
  const local = dateTime.setZone(zone);
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** Newest first (equal times: the larger id first), a day header before each new local day. */
export function buildNotificationFeed(notifications: readonly ClientNotification[], now: DateTime): NotificationFeedEntry[] {
  const sorted = [...notifications].sort((a, b) => {
    const byTime = b.createdAt.toMillis() - a.createdAt.toMillis();
    if (byTime !== 0) return byTime;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
  const entries: NotificationFeedEntry[] = [];
  let previousDay: DateTime | null = null;
  for (const notification of sorted) {
    const day = notification.createdAt.setZone(now.zone).startOf('day');
    if (previousDay === null || !day.hasSame(previousDay, 'day')) {
      entries.push({ kind: 'date', date: day, label: notificationDateLabel(day, now) });
      previousDay = day;
    }
    entries.push({ kind: 'event', notification });
  }
  return entries;
}
