/*
 * Defines the immutable records of the notification feed and their conversion from and to JSON. A
 * page decodes its entries, and an entry decodes its type and dates, so an error at any depth
 * rejects the page as a whole. Constructors bring values into one form, with dates in UTC, missing
 * optional values as null and counts as whole numbers, and then freeze the object. Writing and
 * comparing rely on that form, and changes are made by building a new record.
 */
import type { DateTime } from 'luxon';

import { asJsonObject, JsonFormatError, objectList, optionalInteger, optionalText, requiredText, sameRecords } from '@/shared/domain/json';
import { instantToJson, optionalInstant, requiredInstant, sameInstant } from '@/shared/domain/jsonInstants';

/** What a notification is about; the wire value is what the backend sends. */
export class ClientNotificationType {
  static readonly appointmentConfirmed = new ClientNotificationType('appointmentConfirmed', 'appointment_confirmed');
  static readonly appointmentCancelled = new ClientNotificationType('appointmentCancelled', 'appointment_cancelled');
  static readonly appointmentReminder = new ClientNotificationType('appointmentReminder', 'appointment_reminder');

  /**
   * Has to stay below the three constants: static fields are set up in order, and a list placed
   * above them would hold undefined. `fromWire` searches this list, so a new type must be added
   * here to be readable.
   */
  static readonly values: readonly ClientNotificationType[] = Object.freeze([
    ClientNotificationType.appointmentConfirmed,
    ClientNotificationType.appointmentCancelled,
    ClientNotificationType.appointmentReminder,
  ]);

  /**
   * Private, so the constants above are the only instances and types can be compared with `===`.
   */
  private constructor(
    readonly name: 'appointmentConfirmed' | 'appointmentCancelled' | 'appointmentReminder',
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** An unknown value fails the whole body: there is no fallback type. */
  static fromWire(value: string): ClientNotificationType {
    // The match is exact, including case: `appointment_reminder` is found, `appointmentReminder`
    // is not.
    const type = ClientNotificationType.values.find((candidate) => candidate.wireValue === value);
    if (type === undefined) throw new JsonFormatError(`unknown notification type "${value}"`);
    return type;
  }
}

export interface ClientNotificationJson {
  id: string;
  type: string;
  title: string;
  body: string;
  appointmentId: string;
  route: string;
  readAt: string | null;
  createdAt: string;
}

export interface ClientNotificationProps {
  id: string;
  type: ClientNotificationType;
  title: string;
  body: string;
  appointmentId: string;
  /** Chosen by the server; kept and written back, never interpreted here. */
  route: string;
  /**
   * Leaving it out and passing null both construct an unread entry; only `copyWith` treats the two
   * differently.
   */
  readAt?: DateTime | null;
  createdAt: DateTime;
}

/** One entry of the client's in-app feed; every entry concerns one appointment. */
export class ClientNotification {
  readonly id: string;
  readonly type: ClientNotificationType;
  readonly title: string;
  readonly body: string;
  readonly appointmentId: string;
  readonly route: string;
  /** When it was read; null while unread. */
  readonly readAt: DateTime | null;
  readonly createdAt: DateTime;

  constructor(props: ClientNotificationProps) {
    this.id = props.id;
    this.type = props.type;
    this.title = props.title;
    this.body = props.body;
    this.appointmentId = props.appointmentId;
    this.route = props.route;
    // Undefined and null both end up as null, which lets `isUnread` test for null alone.
    // Converting to UTC keeps the moment and drops the zone it was given in.
    this.readAt = props.readAt?.toUTC() ?? null;
    this.createdAt = props.createdAt.toUTC();
    Object.freeze(this);
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /**
   * Only `readAt` may be missing; the other members are required, and the first one that fails
   * throws before any record is built.
   */
  static fromJson(json: unknown): ClientNotification {
    const object = asJsonObject(json, 'notification');
    return new ClientNotification({
      id: requiredText(object, 'id'),
      type: ClientNotificationType.fromWire(requiredText(object, 'type')),
      title: requiredText(object, 'title'),
      body: requiredText(object, 'body'),
      appointmentId: requiredText(object, 'appointmentId'),
      route: requiredText(object, 'route'),
      readAt: optionalInstant(object, 'readAt'),
      createdAt: requiredInstant(object, 'createdAt'),
    });
  }

  toJson(): ClientNotificationJson {
    return {
      id: this.id,
      type: this.type.wireValue,
      title: this.title,
      body: this.body,
      appointmentId: this.appointmentId,
      route: this.route,
      readAt: this.readAt === null ? null : instantToJson(this.readAt),
      createdAt: instantToJson(this.createdAt),
    };
  }

  /** A copy with the given fields replaced; `readAt: null` makes it unread. */
  copyWith(changes: Partial<ClientNotificationProps>): ClientNotification {
    // `??` is enough for fields that can never be null. `readAt` is compared with undefined
    // instead, because null is a value there: `copyWith({})` keeps the read date, while
    // `copyWith({ readAt: null })` clears it, which `??` would ignore.
    return new ClientNotification({
      id: changes.id ?? this.id,
      type: changes.type ?? this.type,
      title: changes.title ?? this.title,
      body: changes.body ?? this.body,
      appointmentId: changes.appointmentId ?? this.appointmentId,
      route: changes.route ?? this.route,
      readAt: changes.readAt !== undefined ? changes.readAt : this.readAt,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }

  /**
   * Types are compared by identity, which works because there is one instance of each. Dates go
   * through `sameInstant`, since two DateTime objects for the same moment are still different
   * objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ClientNotification &&
      other.id === this.id &&
      other.type === this.type &&
      other.title === this.title &&
      other.body === this.body &&
      other.appointmentId === this.appointmentId &&
      other.route === this.route &&
      sameInstant(other.readAt, this.readAt) &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }

  /**
   * Dates are printed in their JSON form, but the type appears under its name,
   * `appointmentReminder`, and not its wire value.
   */
  toString(): string {
    const json = this.toJson();
    return (
      `ClientNotification(id: ${json.id}, type: ${this.type.name}, title: ${json.title}, body: ${json.body}, ` +
      `appointmentId: ${json.appointmentId}, route: ${json.route}, readAt: ${json.readAt}, createdAt: ${json.createdAt})`
    );
  }
}

export interface ClientNotificationPageJson {
  items: ClientNotificationJson[];
  nextCursor: string | null;
  unreadCount: number;
}

/** One page of the feed, with the account's unread count as the server saw it. */
export class ClientNotificationPage {
  readonly items: readonly ClientNotification[];
  /** Null on the last page. */
  readonly nextCursor: string | null;
  readonly unreadCount: number;

  constructor(props: { items: readonly ClientNotification[]; nextCursor?: string | null; unreadCount?: number }) {
    // The copy keeps later changes to the caller's array out of the page, and freezing it does not
    // touch that array.
    this.items = Object.freeze([...props.items]);
    this.nextCursor = props.nextCursor ?? null;
    // Drops any fraction, so 2.7 becomes 2. The added 0 handles what truncation can leave behind:
    // -0.4 truncates to negative zero, and the sum makes it plain 0.
    this.unreadCount = Math.trunc(props.unreadCount ?? 0) + 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClientNotificationPage {
    const object = asJsonObject(json, 'notification page');
    // `fromJson` can be passed here without binding because it refers to its class by name and
    // never uses `this`. A missing item list gives an empty page, and a missing count gives 0.
    return new ClientNotificationPage({
      items: objectList(object, 'items', ClientNotification.fromJson),
      nextCursor: optionalText(object, 'nextCursor'),
      unreadCount: optionalInteger(object, 'unreadCount', 0),
    });
  }

  /**
   * `nextCursor` is written even when null, so the last page keeps the key.
   */
  toJson(): ClientNotificationPageJson {
    return { items: this.items.map((item) => item.toJson()), nextCursor: this.nextCursor, unreadCount: this.unreadCount };
  }

  /**
   * Items are compared as records through `sameRecords`, so two pages decoded separately from the
   * same body are equal even though their arrays differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ClientNotificationPage &&
      other.nextCursor === this.nextCursor &&
      other.unreadCount === this.unreadCount &&
      sameRecords(other.items, this.items)
    );
  }
}
