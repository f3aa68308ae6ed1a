/*
 * Turns the backend's JSON for a client's booked visits into frozen value objects and back.
 * Appointment.fromJson checks the raw record, resolves its status code to one of the shared
 * AppointmentStatus instances and hands the rest to the constructor, which fills defaults, moves
 * times to UTC and cuts numbers to whole ones. AppointmentPage wraps a list of visits with its
 * paging figures and reads and writes the items through Appointment. Nothing is changed in place:
 * copyWith builds a new object through the same constructor, and equals compares by content.
 */
import type { DateTime } from 'luxon';

import { asJsonObject, JsonFormatError, objectList, optionalInteger, optionalObject, optionalText, requiredInteger, requiredText, sameRecord, sameRecords } from '@/shared/domain/json';
import { instantToJson, requiredInstant, sameInstant } from '@/shared/domain/jsonInstants';
import { DEFAULT_TIME_ZONE, inLocationTimeZone } from '@/shared/locations/timeZones';
import { CatalogPhoto, type CatalogPhotoJson } from '@/client/features/catalog/data/CatalogMedia';
import { optionalBoolean } from './optionalBoolean';

/** Where a visit stands; `pending` and `confirmed` visits are still ahead (active). */
export class AppointmentStatus {
  static readonly pending = new AppointmentStatus('pending', 'Ожидает', true);
  static readonly confirmed = new AppointmentStatus('confirmed', 'Подтверждена', true);
  static readonly completed = new AppointmentStatus('completed', 'Завершена', false);
  static readonly cancelled = new AppointmentStatus('cancelled', 'Отменена', false);

  /**
   * Must stay below the four constants: static fields are initialised in order, so placed higher
   * it would hold undefined entries. A new status has to be added here too, or fromCode will not
   * find it and Appointment.fromJson will reject visits that carry it.
   */
  static readonly values: readonly AppointmentStatus[] = Object.freeze([
    AppointmentStatus.pending,
    AppointmentStatus.confirmed,
    AppointmentStatus.completed,
    AppointmentStatus.cancelled,
  ]);

  /**
   * Private, so that the four constants above stay the sole instances and statuses can be compared
   * with ===, as Appointment.equals and savedVisitJson do.
   */
  private constructor(
    /** The wire code. */
    readonly code: string,
    /** Shown to the client. */
    readonly label: string,
    /** Active visits belong to the "current" list, finished ones to the "past" list. */
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return !this.isActive;
  }

  /**
   * The match is exact and case-sensitive: "pending" gives the shared instance, "Pending" gives
   * null. What an unknown code means is left to the caller; Appointment.fromJson turns it into a
   * format error.
   */
  static fromCode(code: string): AppointmentStatus | null {
    return AppointmentStatus.values.find((status) => status.code === code) ?? null;
  }
}

/**
 * The visit as it travels and as it is saved on the device: times are strings, the status is its
 * bare code, and the price is named priceRubles where the class says price.
 */
export interface AppointmentJson {
  canCancelVisit: boolean;
  canReportCounterparty: boolean;
  canBlockCounterparty: boolean;
  id: string;
  masterId: string;
  masterName: string;
  masterPhoto: CatalogPhotoJson | null;
  fullAddress: string;
  serviceId: string;
  serviceName: string;
  startsAt: string;
  endsAt: string;
  timezone: string;
  priceRubles: number;
  durationMinutes: number;
  status: string;
  hasReview: boolean;
  createdAt: string;
}

/**
 * Input of the constructor and, made partial, of copyWith. The optional properties are those with
 * a default in the constructor; the rest have no sensible fallback and must be given.
 */
export interface AppointmentProps {
  canCancelVisit?: boolean;
  canReportCounterparty?: boolean;
  canBlockCounterparty?: boolean;
  id: string;
  masterId: string;
  masterName: string;
  masterPhoto?: CatalogPhoto | null;
  fullAddress?: string;
  serviceId: string;
  serviceName: string;
  startsAt: DateTime;
  endsAt: DateTime;
  timezone?: string;
  price: number;
  durationMinutes: number;
  status: AppointmentStatus;
  hasReview?: boolean;
  createdAt: DateTime;
}

/** One booked visit of the signed-in client: one service of one master at one time. */
export class Appointment {
  /** The backend lets the client cancel this visit. */
  readonly canCancelVisit: boolean;
  /**
   * With canBlockCounterparty, decides whether the visit's ticket offers the safety menu; if both
   * are false there is no menu at all.
   */
  readonly canReportCounterparty: boolean;
  readonly canBlockCounterparty: boolean;
  readonly id: string;
  readonly masterId: string;
  readonly masterName: string;
  readonly masterPhoto: CatalogPhoto | null;
  readonly fullAddress: string;
  readonly serviceId: string;
  readonly serviceName: string;
  /**
   * Held in UTC. Read scheduledAt for the local clock time, since taking the hour from this field
   * gives the UTC hour.
   */
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  /** IANA zone of the master's place; every time of the visit is shown in it. */
  readonly timezone: string;
  /** Whole rubles. */
  readonly price: number;
  readonly durationMinutes: number;
  readonly status: AppointmentStatus;
  /** A review of this visit exists. */
  readonly hasReview: boolean;
  readonly createdAt: DateTime;

  constructor(props: AppointmentProps) {
    // A permission that was not stated counts as refused, so an older or shorter record never
    // offers an action the backend did not grant.
    this.canCancelVisit = props.canCancelVisit ?? false;
    this.canReportCounterparty = props.canReportCounterparty ?? false;
    this.canBlockCounterparty = props.canBlockCounterparty ?? false;
    this.id = props.id;
    this.masterId = props.masterId;
    this.masterName = props.masterName;
    this.masterPhoto = props.masterPhoto ?? null;
    this.fullAddress = props.fullAddress ?? '';
    this.serviceId = props.serviceId;
    this.serviceName = props.serviceName;
    // toUTC changes the zone and not the moment: 12:00 at +03:00 becomes 09:00 UTC. The place's
    // own zone is kept apart in timezone.
    this.startsAt = props.startsAt.toUTC();
    this.endsAt = props.endsAt.toUTC();
    this.timezone = props.timezone ?? DEFAULT_TIME_ZONE;
    // Math.trunc cuts towards zero, so 1500.9 becomes 1500. It turns -0.5 into -0, and adding 0
    // makes that a plain 0, which matters to checks that tell the two zeros apart, such as
    // Object.is.
    this.price = Math.trunc(props.price) + 0;
    this.durationMinutes = Math.trunc(props.durationMinutes) + 0;
    this.status = props.status;
    this.hasReview = props.hasReview ?? false;
    this.createdAt = props.createdAt.toUTC();
    // Freezing is shallow: it stops reassignment of these fields but does not reach into the photo
    // or other objects they point to.
    Object.freeze(this);
  }

  /**
   * Uses no `this`, so it can be handed over as a bare function, as AppointmentPage.fromJson does.
   * It throws on a malformed record instead of returning a partial visit; readList in the saved
   * visits relies on that to drop an unreadable list.
   */
  static fromJson(json: unknown): Appointment {
    const object = asJsonObject(json, 'appointment');
    const code = requiredText(object, 'status');
    const status = AppointmentStatus.fromCode(code);
    // An unknown status fails the whole visit, because both the choice of list and the look of the
    // ticket depend on it.
    if (status === null) throw new JsonFormatError(`unknown appointment status "${code}"`);
    return new Appointment({
      canCancelVisit: optionalBoolean(object, 'canCancelVisit'),
      canReportCounterparty: optionalBoolean(object, 'canReportCounterparty'),
      canBlockCounterparty: optionalBoolean(object, 'canBlockCounterparty'),
      id: requiredText(object, 'id'),
      masterId: requiredText(object, 'masterId'),
      masterName: requiredText(object, 'masterName'),
      masterPhoto: optionalObject(object, 'masterPhoto', CatalogPhoto.fromJson),
      fullAddress: optionalText(object, 'fullAddress', ''),
      serviceId: requiredText(object, 'serviceId'),
      serviceName: requiredText(object, 'serviceName'),
      startsAt: requiredInstant(object, 'startsAt'),
      endsAt: requiredInstant(object, 'endsAt'),
      timezone: optionalText(object, 'timezone', DEFAULT_TIME_ZONE),
      price: requiredInteger(object, 'priceRubles'),
      durationMinutes: requiredInteger(object, 'durationMinutes'),
      status,
      hasReview: optionalBoolean(object, 'hasReview'),
      createdAt: requiredInstant(object, 'createdAt'),
    });
  }

  /**
   * The reverse of fromJson, using the same keys, so that a new field must be added to both or it
   * is lost when a visit is saved and read again.
   */
  toJson(): AppointmentJson {
    return {
      canCancelVisit: this.canCancelVisit,
      canReportCounterparty: this.canReportCounterparty,
      canBlockCounterparty: this.canBlockCounterparty,
      id: this.id,
      masterId: this.masterId,
      masterName: this.masterName,
      masterPhoto: this.masterPhoto?.toJson() ?? null,
      fullAddress: this.fullAddress,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      startsAt: instantToJson(this.startsAt),
      endsAt: instantToJson(this.endsAt),
      timezone: this.timezone,
      priceRubles: this.price,
      durationMinutes: this.durationMinutes,
      status: this.status.code,
      hasReview: this.hasReview,
      createdAt: instantToJson(this.createdAt),
    };
  }

  /** Pending or confirmed: the visit belongs to the current list. */
  get isActive(): boolean {
    return this.status.isActive;
  }

  /** The start as local date and time of the master's zone. */
  get scheduledAt(): DateTime {
    // A visit stored as 09:00 UTC with the zone Europe/Moscow reads 12:00 here, whatever zone the
    // device is in.
    return inLocationTimeZone(this.startsAt, this.timezone);
  }

  /** A copy with the given properties replaced; `null` clears the photo. */
  copyWith(changes: Partial<AppointmentProps>): Appointment {
    // With ??, false, 0 and an empty string still replace the old value, while undefined and null
    // keep it. The photo is compared with undefined instead, because null is a real value for it.
    // A field left out of this list would silently fall back to its default in the copy.
    return new Appointment({
      canCancelVisit: changes.canCancelVisit ?? this.canCancelVisit,
      canReportCounterparty: changes.canReportCounterparty ?? this.canReportCounterparty,
      canBlockCounterparty: changes.canBlockCounterparty ?? this.canBlockCounterparty,
      id: changes.id ?? this.id,
      masterId: changes.masterId ?? this.masterId,
      masterName: changes.masterName ?? this.masterName,
      masterPhoto: changes.masterPhoto !== undefined ? changes.masterPhoto : this.masterPhoto,
      fullAddress: changes.fullAddress ?? this.fullAddress,
      serviceId: changes.serviceId ?? this.serviceId,
      serviceName: changes.serviceName ?? this.serviceName,
      startsAt: changes.startsAt ?? this.startsAt,
      endsAt: changes.endsAt ?? this.endsAt,
      timezone: changes.timezone ?? this.timezone,
      price: changes.price ?? this.price,
      durationMinutes: changes.durationMinutes ?? this.durationMinutes,
      status: changes.status ?? this.status,
      hasReview: changes.hasReview ?? this.hasReview,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }

  /**
   * Times and the photo go through helpers because two equal ones may be different objects, which
   * === would call unequal. The status can use === as its instances are shared. A new field must
   * be added here, or a change in it goes unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Appointment &&
      other.canCancelVisit === this.canCancelVisit &&
      other.canReportCounterparty === this.canReportCounterparty &&
      other.canBlockCounterparty === this.canBlockCounterparty &&
      other.id === this.id &&
      other.masterId === this.masterId &&
      other.masterName === this.masterName &&
      sameRecord(other.masterPhoto, this.masterPhoto) &&
      other.fullAddress === this.fullAddress &&
      other.serviceId === this.serviceId &&
      other.serviceName === this.serviceName &&
      sameInstant(other.startsAt, this.startsAt) &&
      sameInstant(other.endsAt, this.endsAt) &&
      other.timezone === this.timezone &&
      other.price === this.price &&
      other.durationMinutes === this.durationMinutes &&
      other.status === this.status &&
      other.hasReview === this.hasReview &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }
}

export interface AppointmentPageJson {
  items: AppointmentJson[];
  total: number;
  page: number;
  pageSize: number;
}

/**
 * Used both when a page is built without a size and when a received page does not state one, so
 * the two agree.
 */
export const DEFAULT_APPOINTMENT_PAGE_SIZE = 20;

/** One page of the current or the past list. */
export class AppointmentPage {
  readonly items: readonly Appointment[];
  /** Size of the whole scoped list on the backend. */
  readonly total: number;
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;

  constructor(props: { items?: readonly Appointment[]; total?: number; page?: number; pageSize?: number } = {}) {
    // The array is copied before it is frozen; otherwise the caller's own array would be frozen,
    // and a later change to it would show up in this page.
    this.items = Object.freeze([...(props.items ?? [])]);
    this.total = props.total ?? 0;
    this.page = props.page ?? 1;
    this.pageSize = props.pageSize ?? DEFAULT_APPOINTMENT_PAGE_SIZE;
    Object.freeze(this);
  }

  /**
   * Missing paging figures fall back to the constructor's own defaults: total 0, page 1 and the
   * default size.
   */
  static fromJson(json: unknown): AppointmentPage {
    const object = asJsonObject(json, 'appointment page');
    return new AppointmentPage({
      items: objectList(object, 'items', Appointment.fromJson),
      total: optionalInteger(object, 'total', 0),
      page: optionalInteger(object, 'page', 1),
      pageSize: optionalInteger(object, 'pageSize', DEFAULT_APPOINTMENT_PAGE_SIZE),
    });
  }

  toJson(): AppointmentPageJson {
    return {
      items: this.items.map((item) => item.toJson()),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
    };
  }

  /** The same page with other items; total, page and page size stay. */
  copyWith({ items }: { items: readonly Appointment[] }): AppointmentPage {
    // Total is not recounted: a page of 20 items out of 45 that is given 19 still reports 45.
    return new AppointmentPage({ items, total: this.total, page: this.page, pageSize: this.pageSize });
  }

  /**
   * Paging figures count as well, so two pages with the same visits but totals of 20 and 21 are
   * not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentPage &&
      sameRecords(other.items, this.items) &&
      other.total === this.total &&
      other.page === this.page &&
      other.pageSize === this.pageSize
    );
  }
}
