import type { DateTime } from 'luxon';

import { inLocationTimeZone } from '@/shared/locations/timeZones';
import type { BookingSlot } from './Availability';

/** Month names as a date says them: "5 марта". */
export const GENITIVE_MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

const NO_BREAK_SPACE = '\u00a0';

/**
 * "1 500 ₽": whole rubles in groups of three digits. The groups and the sign are joined by no-break
 * spaces, so that a price never breaks across lines ("4" at the end of one, "900 ₽" on the next).
 */
export function formatPrice(rubles: number): string {
  if (!Number.isFinite(rubles)) throw new RangeError('A price must be a finite number');
  const whole = BigInt(Math.trunc(rubles));
  const negative = whole < BigInt(0);
  const digits = (negative ? -whole : whole).toString();
  const firstGroup = digits.length % 3 || 3;
  const groups = [digits.slice(0, firstGroup)];
  for (let i = firstGroup; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return `${negative ? '-' : ''}${groups.join(NO_BREAK_SPACE)}${NO_BREAK_SPACE}₽`;
}

/** "5 марта 2025, 14:30": the slot's start in the zone `timezone`. */
export function formatBookingDateTime(slot: BookingSlot, timezone: string): string {
  const local = slot.scheduledAtIn(timezone);
  const year = String(local.year).padStart(4, '0');
  return `${local.day} ${GENITIVE_MONTHS[local.month - 1]} ${year}, ${slot.timeIn(timezone)}`;
}

const SHORT_WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const SHORT_MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

/**
 * When a master is next free, as the master's own calendar has it: "Сегодня в 18:00", "Завтра в
 * 10:30", later "Пт, 9 янв в 12:00". "Today" is the date of `now` in the master's zone, not on the
 * client's device, so a client in another zone reads the master's day. A time on a day already
 * past there answers null: it is no longer free, and nothing is better than a stale promise.
 */
export function formatNearestFreeTime(at: DateTime, timezone: string, now: Date): string | null {
  const local = inLocationTimeZone(at, timezone);
  const today = inLocationTimeZone(now, timezone).startOf('day');
  const day = local.startOf('day');
  const time = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  if (day < today) return null;
  if (day.hasSame(today, 'day')) return `Сегодня в ${time}`;
  if (day.hasSame(today.plus({ days: 1 }), 'day')) return `Завтра в ${time}`;
  return `${SHORT_WEEKDAYS[local.weekday - 1]}, ${local.day} ${SHORT_MONTHS[local.month - 1]} в ${time}`;
}
