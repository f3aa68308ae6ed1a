import type { MasterEntry } from './store';
import { addDays, daysBetween, offsetMinutes, partsInZone, zonedToUtc, type LocalDate } from './zones';

/** How far ahead clients can book, in the master's calendar days, today included. */
export const BOOKING_DAYS = 56;
/** Slots start on this grid from the start of the working day. */
export const SLOT_STEP_MINUTES = 30;
/** The earliest bookable start lies this far after now. */
export const MIN_LEAD_MINUTES = 60;

export interface Interval {
  start: number;
  end: number;
}

export interface DaySlots {
  date: LocalDate;
  slots: Interval[];
}

function overlaps(start: number, end: number, busy: Interval[]): boolean {
  return busy.some((interval) => interval.start < end && start < interval.end);
}

export function todayIn(master: MasterEntry, nowMs: number): LocalDate {
  const parts = partsInZone(nowMs, master.timezone);
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** End of the booking window (exclusive), a little generous so a busy-interval query covers it. */
export function windowEndMs(nowMs: number, days = BOOKING_DAYS): number {
  return nowMs + (days + 2) * 86400_000;
}

function daySlots(master: MasterEntry, date: LocalDate, durationMinutes: number, earliest: number, busy: Interval[]): Interval[] {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() || 7;
  const hours = master.schedule.get(weekday);
  if (!hours) return [];
  const slots: Interval[] = [];
  // Most days have one offset from morning to night; only a day with a clock change needs each
  // wall time converted on its own.
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const morning = offsetMinutes(midnight - 14 * 3600_000, master.timezone);
  const steady = morning === offsetMinutes(midnight + 38 * 3600_000, master.timezone);
  for (let minute = hours.startMinute; minute + durationMinutes <= hours.endMinute; minute += SLOT_STEP_MINUTES) {
    const start = steady ? midnight + (minute - morning) * 60000 : zonedToUtc(date, minute, master.timezone);
    // A wall time skipped by a clock change has no slot.
    if (start === null || start < earliest) continue;
    const end = start + durationMinutes * 60000;
    if (!overlaps(start, end, busy)) slots.push({ start, end });
  }
  return slots;
}

/** Free slots for every calendar day of the span in the master's zone, starting today. */
export function availability(master: MasterEntry, durationMinutes: number, nowMs: number, days: number, busy: Interval[]): DaySlots[] {
  const today = todayIn(master, nowMs);
  const earliest = nowMs + MIN_LEAD_MINUTES * 60000;
  const result: DaySlots[] = [];
  for (let offset = 0; offset < days; offset += 1) {
    const date = addDays(today, offset);
    result.push({ date, slots: daySlots(master, date, durationMinutes, earliest, busy) });
  }
  return result;
}

/** The first free start within the horizon, or null. */
export function firstFreeSlot(master: MasterEntry, durationMinutes: number, nowMs: number, busy: Interval[], horizonDays = 14): number | null {
  const today = todayIn(master, nowMs);
  const earliest = nowMs + MIN_LEAD_MINUTES * 60000;
  for (let offset = 0; offset < horizonDays; offset += 1) {
    const slots = daySlots(master, addDays(today, offset), durationMinutes, earliest, busy);
    if (slots.length > 0) return slots[0].start;
  }
  return null;
}

/** Whether a start is one of the slots the availability would offer now. */
export function isOfferedStart(master: MasterEntry, durationMinutes: number, startMs: number, nowMs: number, busy: Interval[]): boolean {
  if (startMs % 60000 !== 0 || startMs < nowMs + MIN_LEAD_MINUTES * 60000) return false;
  const parts = partsInZone(startMs, master.timezone);
  const date = { year: parts.year, month: parts.month, day: parts.day };
  const offset = daysBetween(todayIn(master, nowMs), date);
  if (offset < 0 || offset >= BOOKING_DAYS) return false;
  const hours = master.schedule.get(parts.weekday);
  if (!hours) return false;
  const minute = parts.hour * 60 + parts.minute;
  if (minute < hours.startMinute || (minute - hours.startMinute) % SLOT_STEP_MINUTES !== 0) return false;
  if (minute + durationMinutes > hours.endMinute) return false;
  if (zonedToUtc(date, minute, master.timezone) !== startMs) return false;
  return !overlaps(startMs, startMs + durationMinutes * 60000, busy);
}

const isoCache = new Map<number, string>();

/** ISO text of a slot instant; the same instants recur in every answer, so their text is kept. */
export function slotIso(ms: number): string {
  let text = isoCache.get(ms);
  if (text === undefined) {
    if (isoCache.size >= 200_000) isoCache.clear();
    text = new Date(ms).toISOString();
    isoCache.set(ms, text);
  }
  return text;
}

/** Slot ids name the start instant (given as ISO text): stable across requests and safe inside element keys. */
export function slotId(startIso: string): string {
  return `${startIso.slice(0, 4)}${startIso.slice(5, 7)}${startIso.slice(8, 13)}${startIso.slice(14, 16)}${startIso.slice(17, 19)}Z`;
}
