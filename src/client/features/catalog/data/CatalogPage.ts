/*
 * Turns the JSON answer of a masters search into frozen value records and back.
 * CatalogPage.fromJson takes the body and hands the elements of items to
 * CatalogMasterSummary.fromJson and the facets object to CatalogFacets.fromJson; an error thrown
 * by a nested reader ends the whole read, so a partly read page does not come out. The
 * constructors fill in defaults, copy lists and freeze, while toJson writes back the keys that
 * fromJson reads. Since records cannot change in place, a different summary is made with copyWith,
 * and equals tells by value whether two records match.
 */
import type { DateTime } from 'luxon';
import { asJsonObject, objectList, optionalInteger, optionalObject, optionalReal, requiredInteger, requiredObject, requiredText, sameRecord, sameRecords, sameTexts, textList } from '@/shared/domain/json';
import { instantToJson, optionalInstant, sameInstant } from '@/shared/domain/jsonInstants';
import { BeautyMaster } from './BeautyMaster';
import { CatalogAvatar, CatalogPhoto, type CatalogAvatarJson, type CatalogPhotoJson } from './CatalogMedia';
import { SpecialistLocation, type SpecialistLocationJson } from './SpecialistLocation';

/**
 * Two keys are named differently from the record: `id` is read into masterId and
 * `minimumPriceRubles` into minimumPrice. A rename on either side has to be made in both fromJson
 * and toJson, or the round trip breaks. Missing optional values are written as null rather than
 * left out.
 */
export interface CatalogMasterSummaryJson {
  id: string;
  name: string;
  specialization: string;
  coverPhoto: CatalogPhotoJson | null;
  avatar: CatalogAvatarJson | null;
  rating: number;
  reviewCount: number;
  location: SpecialistLocationJson;
  matchingServiceCount: number;
  minimumPriceRubles: number;
  nearestAvailableAt: string | null;
}

export interface CatalogMasterSummaryProps {
  masterId: string;
  name: string;
  specialization: string;
  coverPhoto?: CatalogPhoto | null;
  avatar?: CatalogAvatar | null;
  rating?: number;
  reviewCount?: number;
  location: SpecialistLocation;
  matchingServiceCount: number;
  minimumPrice: number;
  nearestAvailableAt?: DateTime | null;
}

/** One master in a page of search results. */
export class CatalogMasterSummary {
  readonly masterId: string;
  readonly name: string;
  readonly specialization: string;
  readonly coverPhoto: CatalogPhoto | null;
  readonly avatar: CatalogAvatar | null;
  readonly rating: number;
  readonly reviewCount: number;
  readonly location: SpecialistLocation;
  /** How many of the master's services match the active filters. */
  readonly matchingServiceCount: number;
  /** Lowest price among the matching services, whole rubles. */
  readonly minimumPrice: number;
  /** The earliest free slot, when the backend knows one. */
  readonly nearestAvailableAt: DateTime | null;

  /**
   * `??` replaces only null and undefined, so a rating or price of 0 passes through unchanged. No
   * range is checked here.
   */
  constructor(props: CatalogMasterSummaryProps) {
    this.masterId = props.masterId;
    this.name = props.name;
    this.specialization = props.specialization;
    this.coverPhoto = props.coverPhoto ?? null;
    this.avatar = props.avatar ?? null;
    this.rating = props.rating ?? 0;
    this.reviewCount = props.reviewCount ?? 0;
    this.location = props.location;
    this.matchingServiceCount = props.matchingServiceCount;
    this.minimumPrice = props.minimumPrice;
    // Keeps the instant but moves it to UTC: 10:00+03:00 is stored as 07:00Z. Its hour and day are
    // therefore UTC values, and showing it to a user needs a conversion to location.timezone.
    this.nearestAvailableAt = props.nearestAvailableAt?.toUTC() ?? null;
    // The freeze is shallow: it fixes the fields of this object, while the nested photo, avatar
    // and location stay shared with whoever passed them in.
    Object.freeze(this);
  }

  /**
   * Text, location, service count and price are required, while rating and reviewCount fall back
   * to 0 when absent or null. This method is itself passed around as a bare function, by
   * CatalogPage.fromJson for example, so it must name the class and not rely on `this`.
   */
  static fromJson(json: unknown): CatalogMasterSummary {
    const object = asJsonObject(json, 'master summary');
    return new CatalogMasterSummary({
      masterId: requiredText(object, 'id'),
      name: requiredText(object, 'name'),
      specialization: requiredText(object, 'specialization'),
      coverPhoto: optionalObject(object, 'coverPhoto', CatalogPhoto.fromJson),
      avatar: optionalObject(object, 'avatar', CatalogAvatar.fromJson),
      rating: optionalReal(object, 'rating', 0),
      reviewCount: optionalInteger(object, 'reviewCount', 0),
      location: requiredObject(object, 'location', SpecialistLocation.fromJson),
      matchingServiceCount: requiredInteger(object, 'matchingServiceCount'),
      minimumPrice: requiredInteger(object, 'minimumPriceRubles'),
      nearestAvailableAt: optionalInstant(object, 'nearestAvailableAt'),
    });
  }

  toJson(): CatalogMasterSummaryJson {
    return {
      id: this.masterId,
      name: this.name,
      specialization: this.specialization,
      coverPhoto: this.coverPhoto?.toJson() ?? null,
      avatar: this.avatar?.toJson() ?? null,
      rating: this.rating,
      reviewCount: this.reviewCount,
      location: this.location.toJson(),
      matchingServiceCount: this.matchingServiceCount,
      minimumPriceRubles: this.minimumPrice,
      nearestAvailableAt: this.nearestAvailableAt === null ? null : instantToJson(this.nearestAvailableAt),
    };
  }

  /** A provisional profile, so that the master's page can open at once while the full one loads. */
  get master(): BeautyMaster {
    // The null revision, empty bio and empty service list stand for what a summary does not carry.
    // The cover becomes the only photo, or the list stays empty rather than holding a null. The
    // matching count, lowest price and nearest time belong to the search and are dropped.
    return new BeautyMaster({
      revision: null,
      id: this.masterId,
      name: this.name,
      specialization: this.specialization,
      bio: '',
      rating: this.rating,
      reviewCount: this.reviewCount,
      location: this.location,
      avatar: this.avatar,
      photos: this.coverPhoto === null ? [] : [this.coverPhoto],
      services: [],
    });
  }

  /** A copy with the given properties replaced; `null` clears an optional one. */
  copyWith(changes: Partial<CatalogMasterSummaryProps>): CatalogMasterSummary {
    // Two kinds of fallback are needed. Properties that cannot be null use `??`, so copyWith({
    // rating: 0 }) does set 0. Nullable ones compare with undefined, because `??` would treat an
    // explicit null as "not given" and keep the old avatar, photo or time.
    return new CatalogMasterSummary({
      masterId: changes.masterId ?? this.masterId,
      name: changes.name ?? this.name,
      specialization: changes.specialization ?? this.specialization,
      coverPhoto: changes.coverPhoto !== undefined ? changes.coverPhoto : this.coverPhoto,
      avatar: changes.avatar !== undefined ? changes.avatar : this.avatar,
      rating: changes.rating ?? this.rating,
      reviewCount: changes.reviewCount ?? this.reviewCount,
      location: changes.location ?? this.location,
      matchingServiceCount: changes.matchingServiceCount ?? this.matchingServiceCount,
      minimumPrice: changes.minimumPrice ?? this.minimumPrice,
      nearestAvailableAt:
        changes.nearestAvailableAt !== undefined ? changes.nearestAvailableAt : this.nearestAvailableAt,
    });
  }

  /**
   * The instanceof test comes first, so null, plain objects and other record types give false
   * before a field is read. Photo, avatar and time go through helpers because either side may be
   * null; location is always present and is asked directly. A new field must be added here too, or
   * records differing only in it count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CatalogMasterSummary &&
      other.masterId === this.masterId &&
      other.name === this.name &&
      other.specialization === this.specialization &&
      sameRecord(other.coverPhoto, this.coverPhoto) &&
      sameRecord(other.avatar, this.avatar) &&
      other.rating === this.rating &&
      other.reviewCount === this.reviewCount &&
      other.location.equals(this.location) &&
      other.matchingServiceCount === this.matchingServiceCount &&
      other.minimumPrice === this.minimumPrice &&
      sameInstant(other.nearestAvailableAt, this.nearestAvailableAt)
    );
  }
}

export interface CatalogFacetsJson {
  categories: string[];
  procedureIds: string[];
  districts: string[];
  metros: string[];
}

/** What the whole result set contains, so that filters offer only choices that yield results. */
export class CatalogFacets {
  /** Category wire ids. */
  readonly categories: readonly string[];
  readonly procedureIds: readonly string[];
  readonly districts: readonly string[];
  readonly metros: readonly string[];

  /**
   * One instance can serve many pages because both it and its lists are frozen. Pages without
   * facets point to this same object.
   */
  static readonly empty = new CatalogFacets({});

  constructor(props: {
    categories?: readonly string[];
    procedureIds?: readonly string[];
    districts?: readonly string[];
    metros?: readonly string[];
  }) {
    // Each list is copied before it is frozen: freezing the caller's own array would make it
    // unusable for the caller, and keeping it unfrozen would let later edits reach this record.
    // Freezing the record alone would not protect the contents of its lists.
    this.categories = Object.freeze([...(props.categories ?? [])]);
    this.procedureIds = Object.freeze([...(props.procedureIds ?? [])]);
    this.districts = Object.freeze([...(props.districts ?? [])]);
    this.metros = Object.freeze([...(props.metros ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogFacets {
    const object = asJsonObject(json, 'facets');
    return new CatalogFacets({
      categories: textList(object, 'categories'),
      procedureIds: textList(object, 'procedureIds'),
      districts: textList(object, 'districts'),
      metros: textList(object, 'metros'),
    });
  }

  /**
   * Hands out fresh arrays, so the receiver may edit them although the record's own lists are
   * frozen.
   */
  toJson(): CatalogFacetsJson {
    return {
      categories: [...this.categories],
      procedureIds: [...this.procedureIds],
      districts: [...this.districts],
      metros: [...this.metros],
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogFacets &&
      sameTexts(other.categories, this.categories) &&
      sameTexts(other.procedureIds, this.procedureIds) &&
      sameTexts(other.districts, this.districts) &&
      sameTexts(other.metros, this.metros)
    );
  }
}

export interface CatalogPageJson {
  items: CatalogMasterSummaryJson[];
  total: number;
  page: number;
  pageSize: number;
  facets: CatalogFacetsJson;
}

/**
 * Used by both the constructor and fromJson, so a page built in code and one read without a
 * `pageSize` get the same value.
 */
export const DEFAULT_CATALOG_PAGE_SIZE = 20;

/** One answer of the masters search. */
export class CatalogPage {
  readonly items: readonly CatalogMasterSummary[];
  /** Size of the whole result set. */
  readonly total: number;
  /** 1-based number of this page. */
  readonly page: number;
  readonly pageSize: number;
  readonly facets: CatalogFacets;

  /**
   * The total is not derived from items: a page given two items and no total has a total of 0.
   * Callers that build pages by hand must pass it themselves.
   */
  constructor(props: {
    items?: readonly CatalogMasterSummary[];
    total?: number;
    page?: number;
    pageSize?: number;
    facets?: CatalogFacets;
  }) {
    this.items = Object.freeze([...(props.items ?? [])]);
    this.total = props.total ?? 0;
    this.page = props.page ?? 1;
    this.pageSize = props.pageSize ?? DEFAULT_CATALOG_PAGE_SIZE;
    this.facets = props.facets ?? CatalogFacets.empty;
    Object.freeze(this);
  }

  /**
   * A body of {} is accepted and gives no items, total 0, page 1, the default size and the shared
   * empty facets. Leniency ends at the items: one that lacks a required key fails the page instead
   * of being skipped.
   */
  static fromJson(json: unknown): CatalogPage {
    const object = asJsonObject(json, 'catalog page');
    return new CatalogPage({
      items: objectList(object, 'items', CatalogMasterSummary.fromJson),
      total: optionalInteger(object, 'total', 0),
      page: optionalInteger(object, 'page', 1),
      pageSize: optionalInteger(object, 'pageSize', DEFAULT_CATALOG_PAGE_SIZE),
      facets: optionalObject(object, 'facets', CatalogFacets.fromJson) ?? CatalogFacets.empty,
    });
  }

  /**
   * Defaults are written out, so a page read from {} comes back with every key filled, facets
   * included.
   */
  toJson(): CatalogPageJson {
    return {
      items: this.items.map((item) => item.toJson()),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
      facets: this.facets.toJson(),
    };
  }

  /**
   * Compares deeply, through the equals of the summaries and facets, so two separate reads of the
   * same body are equal although they share no items.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CatalogPage &&
      sameRecords(other.items, this.items) &&
      other.total === this.total &&
      other.page === this.page &&
      other.pageSize === this.pageSize &&
      other.facets.equals(this.facets)
    );
  }
}
