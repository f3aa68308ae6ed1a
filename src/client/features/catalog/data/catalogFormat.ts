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
