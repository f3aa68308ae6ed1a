/*
 * Checks how notifications become a feed with day headers and how those days and times are worded,
 * with Moscow as the viewer's zone. UTC timestamps are used so that the local day can differ from
 * the UTC one. An explicit `now` keeps the relative labels independent of the machine's clock.
 */
import { DateTime } from 'luxon';

import { notification } from '@/testing/notificationFixtures';
import { buildNotificationFeed, notificationDateLabel, notificationTimeLabel } from './notificationFeed';

const ZONE = 'Europe/Moscow';
const at = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });

describe('notification feed', () => {
  it('sorts newest first, the larger id first at the same instant, with a header per local day', () => {
    const feed = buildNotificationFeed(
      [
        notification('a', { createdAt: '2025-03-02T06:00:00.000Z' }),
        notification('c', { createdAt: '2025-03-01T21:30:00.000Z' }),
        notification('b', { createdAt: '2025-03-02T06:00:00.000Z' }),
        notification('d', { createdAt: '2025-03-01T20:30:00.000Z' }),
      ],
      at('2025-03-02T12:00'),
    );
    // 21:30 UTC on the 1st is 00:30 on the 2nd in Moscow.
    expect(feed.map((entry) => (entry.kind === 'date' ? entry.label : entry.notification.id))).toEqual([
      'Сегодня', 'b', 'a', 'c', 'Вчера', 'd',
    ]);
  });

  // In the second row yesterday lies in another year and still gets the relative label, because
  // that test comes before the comparison of years.
  it.each([
    ['2025-03-01T00:30', '2025-03-02T10:00', 'Вчера'],
    ['2024-12-31T23:00', '2025-01-01T09:00', 'Вчера'],
    ['2024-12-30T10:00', '2025-01-01T09:00', '30 декабря 2024'],
    ['2025-03-03T10:00', '2025-05-20T09:00', '3 марта'],
    ['2025-05-20T00:00', '2025-05-20T23:59', 'Сегодня'],
  ])('labels %s, seen at %s, as "%s"', (day, now, label) => {
    expect(notificationDateLabel(at(day), at(now))).toBe(label);
  });

  // 06:05 UTC is 09:05 in Moscow, three hours ahead, so both numbers need a leading zero.
  it('shows the time with two-digit hours and minutes', () => {
    expect(notificationTimeLabel(DateTime.fromISO('2025-03-01T06:05:00Z'), at('2025-03-01T00:00').zone)).toBe('09:05');
  });
});
