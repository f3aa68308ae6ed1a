/*
 * Models the availability answer as three nested immutable records: a response holds days, and a
 * day holds slots. Parsing starts at the response and works inward through each `fromJson`;
 * `toJson` and `equals` walk the same tree. Slot times are held in UTC and are converted to a
 * local zone only when asked for, with the zone passed in by the caller because a slot does not
 * know it.
 */
import type { DateTime } from 'luxon';
import { asJsonObject, objectList, requiredText, sameRecords } from '@/shared/domain/json';
import { instantToJson, requiredInstant, sameInstant } from '@/shared/domain/jsonInstants';
import { inLocationTimeZone } from '@/shared/locations/timeZones';

/**
 * The wire form carries both instants as text; the class holds them as `DateTime`.
 */
export interface BookingSlotJson {
  id: string;
  startsAt: string;
  endsAt: string;
}

/**
 * Pads to two characters: 9 gives "09", while 12 stays "12".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** One bookable interval. */
export class BookingSlot {
  readonly id: string;
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;

  constructor(props: { id: string; startsAt: DateTime; endsAt: DateTime }) {
    this.id = props.id;
    // `toUTC` keeps the moment and changes only the zone, so every slot has the same
    // representation whatever zone it was built with.
    this.startsAt = props.startsAt.toUTC();
    this.endsAt = props.endsAt.toUTC();
    Object.freeze(this);
  }

  /**
   * Names the class instead of using `this`, because it is handed to `objectList` as a bare
   * function and would lose its `this` there.
   */
  static fromJson(json: unknown): BookingSlot {
    const object = asJsonObject(json, 'slot');
    return new BookingSlot({
      id: requiredText(object, 'id'),
      startsAt: requiredInstant(object, 'startsAt'),
      endsAt: requiredInstant(object, 'endsAt'),
    });
  }

  toJson(): BookingSlotJson {
    return { id: this.id, startsAt: instantToJson(this.startsAt), endsAt: instantToJson(this.endsAt) };
  }

  /** The start as local date and time of the zone `timezone` (Moscow for an unknown zone). */
  scheduledAtIn(timezone: string): DateTime {
    return inLocationTimeZone(this.startsAt, timezone);
  }

  /** "09:05": hour and minute of the start in the zone `timezone`. */
  timeIn(timezone: string): string {
    // Hour and minute are both read from the converted value, since a zone's offset can shift the
    // minutes as well. A start of 06:05 UTC shown in Moscow time (UTC+3) gives 9 and 5, hence
    // "09:05".
    const local = this.scheduledAtIn(timezone);
    return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
  }

  /**
   * Times go through `sameInstant` because `===` on two `DateTime` objects compares identity, so
   * two parses of the same slot would differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingSlot &&
      other.id === this.id &&
      sameInstant(other.startsAt, this.startsAt) &&
      sameInstant(other.endsAt, this.endsAt)
    );
  }
}

export interface AvailabilityDayJson {
  date: string;
  slots: BookingSlotJson[];
}

/** One calendar day of an availability span. */
export class AvailabilityDay {
  /** ISO-8601 calendar date, for example "2025-03-05". */
  readonly date: string;
  readonly slots: readonly BookingSlot[];

  constructor(props: { date: string; slots?: readonly BookingSlot[] }) {
    this.date = props.date;
    // Copies before freezing, so the caller's array stays usable and later changes to it do not
    // reach this day. Missing slots become an empty list.
    this.slots = Object.freeze([...(props.slots ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AvailabilityDay {
    const object = asJsonObject(json, 'availability day');
    return new AvailabilityDay({
      date: requiredText(object, 'date'),
      slots: objectList(object, 'slots', BookingSlot.fromJson),
    });
  }

  toJson(): AvailabilityDayJson {
    return { date: this.date, slots: this.slots.map((slot) => slot.toJson()) };
  }

  /**
   * The slots need `sameRecords`, as `===` on two arrays is true only for the same array object.
   */
  equals(other: unknown): boolean {
    return other instanceof AvailabilityDay && other.date === this.date && sameRecords(other.slots, this.slots);
  }
}

/**
 * `from`, `to` and each day's `date` stay text on both sides; only slot times are turned into
 * instants.
 */
export interface AvailabilityResponseJson {
  masterId: string;
  serviceId: string;
  timezone: string;
  from: string;
  to: string;
  days: AvailabilityDayJson[];
}

/** Free slots of one service of one master over a span of days. */
export class AvailabilityResponse {
  readonly masterId: string;
  readonly serviceId: string;
  /** IANA zone in which the slots are shown. */
  readonly timezone: string;
  /** First day of the span. */
  readonly from: string;
  /** Last day of the span. */
  readonly to: string;
  readonly days: readonly AvailabilityDay[];

  constructor(props: {
    masterId: string;
    serviceId: string;
    timezone: string;
    from: string;
    to: string;
    days?: readonly AvailabilityDay[];
  }) {
    this.masterId = props.masterId;
    this.serviceId = props.serviceId;
    this.timezone = props.timezone;
    this.from = props.from;
    this.to = props.to;
    // Copied and frozen like the slots of a day. `Object.freeze` is shallow, so the list needs its
    // own call besides the one on the record.
    this.days = Object.freeze([...(props.days ?? [])]);
    Object.freeze(this);
  }

  /**
   * Each day is parsed by `AvailabilityDay.fromJson`, which in turn parses its slots.
   */
  static fromJson(json: unknown): AvailabilityResponse {
    const object = asJsonObject(json, 'availability');
    return new AvailabilityResponse({
      masterId: requiredText(object, 'masterId'),
      serviceId: requiredText(object, 'serviceId'),
      timezone: requiredText(object, 'timezone'),
      from: requiredText(object, 'from'),
      to: requiredText(object, 'to'),
      days: objectList(object, 'days', AvailabilityDay.fromJson),
    });
  }

  /**
   * Days and slots convert themselves, so the result is made of plain objects, arrays and text,
   * ready for `JSON.stringify`.
   */
  toJson(): AvailabilityResponseJson {
    return {
      masterId: this.masterId,
      serviceId: this.serviceId,
      timezone: this.timezone,
      from: this.from,
      to: this.to,
      days: this.days.map((day) => day.toJson()),
    };
  }

  /**
   * The cheap text comparisons come first, so the walk through days and slots runs only when they
   * all match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AvailabilityResponse &&
      other.masterId === this.masterId &&
      other.serviceId === this.serviceId &&
      other.timezone === this.timezone &&
      other.from === this.from &&
      other.to === this.to &&
      sameRecords(other.days, this.days)
    );
  }
}
