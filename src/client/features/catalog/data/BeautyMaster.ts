/*
 * Holds a master's full profile together with the services on offer, as immutable records that are
 * read from JSON and can be written back. Parsing a master also parses the nested location,
 * avatar, photos and services, each through its own class. Absent optional values are replaced by
 * fixed defaults on the way in, so readers of the record meet null only in `revision` and
 * `avatar`. Since instances are frozen, a change is made by building a new master through
 * `copyWith`.
 */
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import {
  asJsonObject,
  JsonFormatError,
  objectList,
  optionalInteger,
  optionalObject,
  optionalReal,
  optionalText,
  requiredInteger,
  requiredObject,
  requiredText,
  sameRecord,
  sameRecords,
} from '@/shared/domain/json';
import { CatalogAvatar, CatalogPhoto, type CatalogAvatarJson, type CatalogPhotoJson } from './CatalogMedia';
import { SpecialistLocation, type SpecialistLocationJson } from './SpecialistLocation';

/**
 * Differs from the class in two places: the category is its id as text, and the price is called
 * `priceRubles`.
 */
export interface BeautyServiceJson {
  revision: string | null;
  id: string;
  procedureId: string;
  name: string;
  description: string;
  category: string;
  priceRubles: number;
  durationMinutes: number;
}

/** One service that a master offers. */
export class BeautyService {
  /**
   * Null when none was given.
   */
  readonly revision: string | null;
  readonly id: string;
  /** Id of the standard procedure this service is an instance of. */
  readonly procedureId: string;
  readonly name: string;
  readonly description: string;
  readonly category: BeautyCategory;
  /** Whole rubles. */
  readonly price: number;
  readonly durationMinutes: number;

  constructor(props: {
    revision?: string | null;
    id: string;
    procedureId: string;
    name: string;
    description: string;
    category: BeautyCategory;
    price: number;
    durationMinutes: number;
  }) {
    // Undefined and null both end up as null, so `equals` can compare revisions with `===`.
    this.revision = props.revision ?? null;
    this.id = props.id;
    this.procedureId = props.procedureId;
    this.name = props.name;
    this.description = props.description;
    this.category = props.category;
    this.price = props.price;
    this.durationMinutes = props.durationMinutes;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BeautyService {
    const object = asJsonObject(json, 'service');
    const categoryId = requiredText(object, 'category');
    // The lookup gives null for an id it does not know. The service is then rejected as malformed,
    // because `category` may not be null in the record.
    const category = BeautyCategory.fromId(categoryId);
    if (category === null) throw new JsonFormatError(`unknown category "${categoryId}"`);
    return new BeautyService({
      revision: optionalText(object, 'revision'),
      id: requiredText(object, 'id'),
      procedureId: requiredText(object, 'procedureId'),
      name: requiredText(object, 'name'),
      description: requiredText(object, 'description'),
      category,
      price: requiredInteger(object, 'priceRubles'),
      durationMinutes: requiredInteger(object, 'durationMinutes'),
    });
  }

  /**
   * Reverses `fromJson`: the category goes back to its id and `price` back to `priceRubles`.
   */
  toJson(): BeautyServiceJson {
    return {
      revision: this.revision,
      id: this.id,
      procedureId: this.procedureId,
      name: this.name,
      description: this.description,
      category: this.category.id,
      priceRubles: this.price,
      durationMinutes: this.durationMinutes,
    };
  }

  /**
   * The category is compared by identity, so equality relies on both services holding the same
   * `BeautyCategory` object for a given id.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BeautyService &&
      other.revision === this.revision &&
      other.id === this.id &&
      other.procedureId === this.procedureId &&
      other.name === this.name &&
      other.description === this.description &&
      other.category === this.category &&
      other.price === this.price &&
      other.durationMinutes === this.durationMinutes
    );
  }
}

/**
 * All keys are present in the written form: a missing avatar is written as null, and missing
 * photos or services as empty arrays.
 */
export interface BeautyMasterJson {
  revision: string | null;
  id: string;
  name: string;
  specialization: string;
  bio: string;
  rating: number;
  reviewCount: number;
  location: SpecialistLocationJson;
  avatar: CatalogAvatarJson | null;
  photos: CatalogPhotoJson[];
  services: BeautyServiceJson[];
}

/**
 * Only `id`, `name`, `specialization` and `location` are required; the constructor fills in the
 * rest. `copyWith` takes a partial form of this same type, so a new property has to be added there
 * too.
 */
export interface BeautyMasterProps {
  revision?: string | null;
  id: string;
  name: string;
  specialization: string;
  bio?: string;
  rating?: number;
  reviewCount?: number;
  location: SpecialistLocation;
  avatar?: CatalogAvatar | null;
  photos?: readonly CatalogPhoto[];
  services?: readonly BeautyService[];
}

/** The full profile of one master. */
export class BeautyMaster {
  readonly revision: string | null;
  readonly id: string;
  readonly name: string;
  readonly specialization: string;
  readonly bio: string;
  /**
   * Zero when the source gives no rating, so a missing rating and a real 0 look the same here.
   */
  readonly rating: number;
  readonly reviewCount: number;
  readonly location: SpecialistLocation;
  readonly avatar: CatalogAvatar | null;
  readonly photos: readonly CatalogPhoto[];
  readonly services: readonly BeautyService[];

  /**
   * Applies the same defaults as `fromJson`, so a master built in code and one parsed from a
   * sparse answer compare equal when their given values match.
   */
  constructor(props: BeautyMasterProps) {
    this.revision = props.revision ?? null;
    this.id = props.id;
    this.name = props.name;
    this.specialization = props.specialization;
    this.bio = props.bio ?? '';
    this.rating = props.rating ?? 0;
    this.reviewCount = props.reviewCount ?? 0;
    this.location = props.location;
    this.avatar = props.avatar ?? null;
    // The copies keep the caller's arrays unfrozen and cut the link to them, so pushing to the
    // original array later does not change this master.
    this.photos = Object.freeze([...(props.photos ?? [])]);
    this.services = Object.freeze([...(props.services ?? [])]);
    // Freezes only the master's own properties; the two lists are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Missing `bio`, `rating` and `reviewCount` become "", 0 and 0. The location has no default, so
   * an answer without one fails as a format error.
   */
  static fromJson(json: unknown): BeautyMaster {
    const object = asJsonObject(json, 'master');
    return new BeautyMaster({
      revision: optionalText(object, 'revision'),
      id: requiredText(object, 'id'),
      name: requiredText(object, 'name'),
      specialization: requiredText(object, 'specialization'),
      bio: optionalText(object, 'bio', ''),
      rating: optionalReal(object, 'rating', 0),
      reviewCount: optionalInteger(object, 'reviewCount', 0),
      location: requiredObject(object, 'location', SpecialistLocation.fromJson),
      avatar: optionalObject(object, 'avatar', CatalogAvatar.fromJson),
      photos: objectList(object, 'photos', CatalogPhoto.fromJson),
      services: objectList(object, 'services', BeautyService.fromJson),
    });
  }

  toJson(): BeautyMasterJson {
    // Optional chaining gives undefined without an avatar, and `JSON.stringify` would drop such a
    // key; the `?? null` on that line keeps it.
    return {
      revision: this.revision,
      id: this.id,
      name: this.name,
      specialization: this.specialization,
      bio: this.bio,
      rating: this.rating,
      reviewCount: this.reviewCount,
      location: this.location.toJson(),
      avatar: this.avatar?.toJson() ?? null,
      photos: this.photos.map((photo) => photo.toJson()),
      services: this.services.map((service) => service.toJson()),
    };
  }

  /** The first photo, shown as the cover; none without photos. */
  get coverPhoto(): CatalogPhoto | null {
    // Takes the list as it was given; `displayOrder` is not consulted. Indexing an empty array
    // gives undefined, which becomes null.
    return this.photos[0] ?? null;
  }

  /** A copy with the given properties replaced; `null` clears an optional one. */
  copyWith(changes: Partial<BeautyMasterProps>): BeautyMaster {
    // `revision` and `avatar` may be null, so they are tested against undefined: leaving `avatar`
    // out keeps it, while `avatar: null` removes it. The other properties use `??`, where null
    // keeps the old value but 0 and "" count as real changes: `rating: 0` sets the rating to 0.
    return new BeautyMaster({
      revision: changes.revision !== undefined ? changes.revision : this.revision,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      specialization: changes.specialization ?? this.specialization,
      bio: changes.bio ?? this.bio,
      rating: changes.rating ?? this.rating,
      reviewCount: changes.reviewCount ?? this.reviewCount,
      location: changes.location ?? this.location,
      avatar: changes.avatar !== undefined ? changes.avatar : this.avatar,
      photos: changes.photos ?? this.photos,
      services: changes.services ?? this.services,
    });
  }

  /**
   * The location is never null, so its `equals` can be called directly. The avatar may be null on
   * either side and goes through `sameRecord` instead.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BeautyMaster &&
      other.revision === this.revision &&
      other.id === this.id &&
      other.name === this.name &&
      other.specialization === this.specialization &&
      other.bio === this.bio &&
      other.rating === this.rating &&
      other.reviewCount === this.reviewCount &&
      other.location.equals(this.location) &&
      sameRecord(other.avatar, this.avatar) &&
      sameRecords(other.photos, this.photos) &&
      sameRecords(other.services, this.services)
    );
  }
}
