/*
 * Holds reviews, their traits and pages of them as frozen values, and converts them from and to
 * the backend's JSON. `ReviewPage.fromJson` reads each item through `Review.fromJson`, which maps
 * trait codes to the shared `ReviewTrait` instances; the `toJson` methods go the other way.
 * Constructors fill in defaults and copy arrays before freezing them, so a change is made by
 * building a new object, for a review through `copyWith`. Comparison is by content through
 * `equals`, because two separately read objects are never `===`.
 */
import type { DateTime } from 'luxon';

import { asJsonObject, JsonFormatError, objectList, optionalInteger, optionalReal, optionalText, requiredInteger, requiredText, sameList, sameRecords, textList } from '@/shared/domain/json';
import { instantToJson, requiredInstant, sameInstant } from '@/shared/domain/jsonInstants';
import { optionalBoolean } from '@/client/features/appointments/data/optionalBoolean';

/** A quality a client can praise; offered and listed in the order of `values`. */
export class ReviewTrait {
  static readonly quality = new ReviewTrait('quality', 'Качество');
  static readonly punctuality = new ReviewTrait('punctuality', 'Пунктуальность');
  static readonly politeness = new ReviewTrait('politeness', 'Вежливость');
  static readonly comfort = new ReviewTrait('comfort', 'Комфорт');
  static readonly result = new ReviewTrait('result', 'Результат');

  /**
   * Must stay below the five constants: static fields are initialised from top to bottom, and a
   * list placed above them would hold undefined. A new trait has to be added here too, or
   * `fromCode` will not find it.
   */
  static readonly values: readonly ReviewTrait[] = Object.freeze([
    ReviewTrait.quality,
    ReviewTrait.punctuality,
    ReviewTrait.politeness,
    ReviewTrait.comfort,
    ReviewTrait.result,
  ]);

  /**
   * Being private, it leaves the constants above as the only instances, which is why traits can be
   * compared with `===`.
   */
  private constructor(
    /** The wire code. */
    readonly code: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * An unknown code gives null and leaves the decision to the caller; `Review.fromJson` treats it
   * as a format error.
   */
  static fromCode(code: string): ReviewTrait | null {
    return ReviewTrait.values.find((trait) => trait.code === code) ?? null;
  }
}

/**
 * The shape `toJson` writes: traits are codes and the date is text, where `Review` holds objects
 * for both.
 */
export interface ReviewJson {
  hiddenByModeration: boolean;
  id: string;
  appointmentId: string;
  masterId: string;
  masterName: string;
  serviceId: string;
  serviceName: string;
  authorName: string;
  rating: number;
  traits: string[];
  comment: string;
  isOwn: boolean;
  createdAt: string;
}

/**
 * The optional members are the ones the constructor has a default for: not hidden, no traits,
 * empty comment, not own.
 */
export interface ReviewProps {
  hiddenByModeration?: boolean;
  id: string;
  appointmentId: string;
  masterId: string;
  masterName: string;
  serviceId: string;
  serviceName: string;
  authorName: string;
  rating: number;
  traits?: readonly ReviewTrait[];
  comment?: string;
  isOwn?: boolean;
  createdAt: DateTime;
}

/** A client's stars and words about one completed visit. */
export class Review {
  /** One of the client's own reviews that moderators hid from the public. */
  readonly hiddenByModeration: boolean;
  readonly id: string;
  readonly appointmentId: string;
  readonly masterId: string;
  readonly masterName: string;
  readonly serviceId: string;
  readonly serviceName: string;
  readonly authorName: string;
  /** 1 to 5 stars. */
  readonly rating: number;
  /**
   * In the order received, which `equals` takes into account: result then quality differs from
   * quality then result.
   */
  readonly traits: readonly ReviewTrait[];
  readonly comment: string;
  /** Written by the signed-in client. */
  readonly isOwn: boolean;
  /** Held in UTC, the zone the backend writes; the date shown is taken from it, not the device's zone. */
  readonly createdAt: DateTime;

  constructor(props: ReviewProps) {
    this.hiddenByModeration = props.hiddenByModeration ?? false;
    this.id = props.id;
    this.appointmentId = props.appointmentId;
    this.masterId = props.masterId;
    this.masterName = props.masterName;
    this.serviceId = props.serviceId;
    this.serviceName = props.serviceName;
    this.authorName = props.authorName;
    // Cuts the fraction toward zero, so 4.9 becomes 4. Adding 0 turns the negative zero that
    // `Math.trunc(-0.4)` gives into a plain 0.
    this.rating = Math.trunc(props.rating) + 0;
    // The copy comes first so that freezing does not reach the caller's array, and later changes
    // to that array do not reach the review.
    this.traits = Object.freeze([...(props.traits ?? [])]);
    this.comment = props.comment ?? '';
    this.isOwn = props.isOwn ?? false;
    this.createdAt = props.createdAt;
    Object.freeze(this);
  }

  /**
   * Serves both a single published review and the items of a page. Ids, names, rating and date are
   * required; a missing `traits`, `comment` or flag falls back to its default.
   */
  static fromJson(json: unknown): Review {
    const object = asJsonObject(json, 'review');
    const traits = textList(object, 'traits').map((code) => {
      const trait = ReviewTrait.fromCode(code);
      // Thrown rather than skipped, so a trait code this client does not know makes the review
      // unreadable, and with it the page that contains it.
      if (trait === null) throw new JsonFormatError(`unknown review trait "${code}"`);
      return trait;
    });
    return new Review({
      hiddenByModeration: optionalBoolean(object, 'hiddenByModeration'),
      id: requiredText(object, 'id'),
      appointmentId: requiredText(object, 'appointmentId'),
      masterId: requiredText(object, 'masterId'),
      masterName: requiredText(object, 'masterName'),
      serviceId: requiredText(object, 'serviceId'),
      serviceName: requiredText(object, 'serviceName'),
      authorName: requiredText(object, 'authorName'),
      rating: requiredInteger(object, 'rating'),
      traits,
      comment: optionalText(object, 'comment', ''),
      isOwn: optionalBoolean(object, 'isOwn'),
      createdAt: requiredInstant(object, 'createdAt'),
    });
  }

  /**
   * Writes every member, including those that were absent when read: a review read without a
   * comment is written with an empty one. Reading the result gives an equal review.
   */
  toJson(): ReviewJson {
    return {
      hiddenByModeration: this.hiddenByModeration,
      id: this.id,
      appointmentId: this.appointmentId,
      masterId: this.masterId,
      masterName: this.masterName,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      authorName: this.authorName,
      rating: this.rating,
      traits: this.traits.map((trait) => trait.code),
      comment: this.comment,
      isOwn: this.isOwn,
      createdAt: instantToJson(this.createdAt),
    };
  }

  /**
   * Null and undefined keep the current value, while an empty comment, `false` and an empty trait
   * list do replace it. The result goes through the constructor, so a new rating is truncated and
   * new traits are copied.
   */
  copyWith(changes: Partial<ReviewProps>): Review {
    return new Review({
      hiddenByModeration: changes.hiddenByModeration ?? this.hiddenByModeration,
      id: changes.id ?? this.id,
      appointmentId: changes.appointmentId ?? this.appointmentId,
      masterId: changes.masterId ?? this.masterId,
      masterName: changes.masterName ?? this.masterName,
      serviceId: changes.serviceId ?? this.serviceId,
      serviceName: changes.serviceName ?? this.serviceName,
      authorName: changes.authorName ?? this.authorName,
      rating: changes.rating ?? this.rating,
      traits: changes.traits ?? this.traits,
      comment: changes.comment ?? this.comment,
      isOwn: changes.isOwn ?? this.isOwn,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }

  /**
   * Traits are matched by identity, as each is one shared instance. The dates need `sameInstant`,
   * since two `DateTime` objects for the same moment are still different objects. A member added
   * to the class must be added here and in `copyWith`, or differences in it go unnoticed or get
   * lost.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Review &&
      other.hiddenByModeration === this.hiddenByModeration &&
      other.id === this.id &&
      other.appointmentId === this.appointmentId &&
      other.masterId === this.masterId &&
      other.masterName === this.masterName &&
      other.serviceId === this.serviceId &&
      other.serviceName === this.serviceName &&
      other.authorName === this.authorName &&
      other.rating === this.rating &&
      sameList(other.traits, this.traits, (a, b) => a === b) &&
      other.comment === this.comment &&
      other.isOwn === this.isOwn &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }
}

/** A master's public rating: average stars and how many reviews it stands on. */
export class ReviewSummary {
  /**
   * The average keeps its fraction, unlike the whole stars of a single review; 4.96 stays 4.96
   * here and is rounded only for display.
   */
  constructor(
    readonly rating: number,
    readonly reviewCount: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ReviewSummary && other.rating === this.rating && other.reviewCount === this.reviewCount;
  }
}

export interface ReviewPageJson {
  items: ReviewJson[];
  total: number;
  page: number;
  pageSize: number;
  rating: number;
  reviewCount: number;
}

/**
 * Shared by the constructor and `fromJson`, so a page read from `{}` equals one built with no
 * arguments.
 */
export const DEFAULT_REVIEW_PAGE_SIZE = 20;

/**
 * One page of reviews. For a master's list `rating` and `reviewCount` are the master's summary; for
 * the client's own list `reviewCount` counts the published reviews while `total` counts them all.
 */
export class ReviewPage {
  readonly items: readonly Review[];
  readonly total: number;
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
  readonly rating: number;
  readonly reviewCount: number;

  constructor(
    props: {
      items?: readonly Review[];
      total?: number;
      page?: number;
      pageSize?: number;
      rating?: number;
      reviewCount?: number;
    } = {},
  ) {
    // Copied and then frozen for the same reason as a review's traits; adding a further page of
    // items means building a new array.
    this.items = Object.freeze([...(props.items ?? [])]);
    this.total = props.total ?? 0;
    this.page = props.page ?? 1;
    this.pageSize = props.pageSize ?? DEFAULT_REVIEW_PAGE_SIZE;
    this.rating = props.rating ?? 0;
    this.reviewCount = props.reviewCount ?? 0;
    Object.freeze(this);
  }

  /**
   * An empty object reads as page 1 with no items. `Review.fromJson` can be passed without its
   * class because it refers to `Review` by name and does not use `this`. The rating is read as a
   * real number because it is an average.
   */
  static fromJson(json: unknown): ReviewPage {
    const object = asJsonObject(json, 'review page');
    return new ReviewPage({
      items: objectList(object, 'items', Review.fromJson),
      total: optionalInteger(object, 'total', 0),
      page: optionalInteger(object, 'page', 1),
      pageSize: optionalInteger(object, 'pageSize', DEFAULT_REVIEW_PAGE_SIZE),
      rating: optionalReal(object, 'rating', 0),
      reviewCount: optionalInteger(object, 'reviewCount', 0),
    });
  }

  toJson(): ReviewPageJson {
    return {
      items: this.items.map((item) => item.toJson()),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
      rating: this.rating,
      reviewCount: this.reviewCount,
    };
  }

  /**
   * Builds a new object on each read, so two reads of the same page must be compared with
   * `equals`, not `===`.
   */
  get summary(): ReviewSummary {
    return new ReviewSummary(this.rating, this.reviewCount);
  }

  /**
   * The summary needs no check of its own, as it is derived from `rating` and `reviewCount`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReviewPage &&
      sameRecords(other.items, this.items) &&
      other.total === this.total &&
      other.page === this.page &&
      other.pageSize === this.pageSize &&
      other.rating === this.rating &&
      other.reviewCount === this.reviewCount
    );
  }
}
