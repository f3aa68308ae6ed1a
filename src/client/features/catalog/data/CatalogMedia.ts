/*
 * Describes a master's images as two immutable records, one for work photos and one for the
 * portrait. Each pairs a link with the instant it expires, held in UTC, and converts to and from a
 * JSON form in which that instant is text. Neither checks the expiry or renews the link; that is
 * left to whoever uses the record.
 */
import type { DateTime } from 'luxon';
import { asJsonObject, optionalText, requiredInteger, requiredText } from '@/shared/domain/json';
import { instantToJson, requiredInstant, sameInstant } from '@/shared/domain/jsonInstants';

/**
 * The key names match the class; only `expiresAt` changes type, from text to `DateTime`.
 */
export interface CatalogPhotoJson {
  revision: string | null;
  id: string;
  url: string;
  mimeType: string;
  displayOrder: number;
  expiresAt: string;
}

/** One photo of a master's work, behind a link that stops working at `expiresAt`. */
export class CatalogPhoto {
  /** Opaque version tag of the backend; only ever compared for equality. */
  readonly revision: string | null;
  readonly id: string;
  readonly url: string;
  readonly mimeType: string;
  readonly displayOrder: number;
  readonly expiresAt: DateTime;

  constructor(props: {
    revision?: string | null;
    id: string;
    url: string;
    mimeType: string;
    displayOrder: number;
    expiresAt: DateTime;
  }) {
    this.revision = props.revision ?? null;
    this.id = props.id;
    this.url = props.url;
    this.mimeType = props.mimeType;
    this.displayOrder = props.displayOrder;
    // Normalising the zone leaves the moment of expiry unchanged.
    this.expiresAt = props.expiresAt.toUTC();
    Object.freeze(this);
  }

  /**
   * Only `revision` may be missing; the other keys are read as required.
   */
  static fromJson(json: unknown): CatalogPhoto {
    const object = asJsonObject(json, 'photo');
    return new CatalogPhoto({
      revision: optionalText(object, 'revision'),
      id: requiredText(object, 'id'),
      url: requiredText(object, 'url'),
      mimeType: requiredText(object, 'mimeType'),
      displayOrder: requiredInteger(object, 'displayOrder'),
      expiresAt: requiredInstant(object, 'expiresAt'),
    });
  }

  toJson(): CatalogPhotoJson {
    return {
      revision: this.revision,
      id: this.id,
      url: this.url,
      mimeType: this.mimeType,
      displayOrder: this.displayOrder,
      expiresAt: instantToJson(this.expiresAt),
    };
  }

  /**
   * The link and its expiry take part in the comparison, so the same photo with a renewed link
   * counts as different, even if its id and revision are unchanged.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CatalogPhoto &&
      other.revision === this.revision &&
      other.id === this.id &&
      other.url === this.url &&
      other.mimeType === this.mimeType &&
      other.displayOrder === this.displayOrder &&
      sameInstant(other.expiresAt, this.expiresAt)
    );
  }
}

/**
 * Has no id of its own, unlike a photo, as a master holds at most one avatar.
 */
export interface CatalogAvatarJson {
  revision: string | null;
  url: string;
  expiresAt: string;
}

/** A master's portrait, behind a link that stops working at `expiresAt`. */
export class CatalogAvatar {
  readonly revision: string | null;
  readonly url: string;
  readonly expiresAt: DateTime;

  /**
   * A left-out revision is stored as null, the same value that an explicit null gives.
   */
  constructor(props: { revision?: string | null; url: string; expiresAt: DateTime }) {
    this.revision = props.revision ?? null;
    this.url = props.url;
    this.expiresAt = props.expiresAt.toUTC();
    Object.freeze(this);
  }

  /**
   * An avatar that is present must have both a link and an expiry; having no avatar at all is
   * handled by the master's parser.
   */
  static fromJson(json: unknown): CatalogAvatar {
    const object = asJsonObject(json, 'avatar');
    return new CatalogAvatar({
      revision: optionalText(object, 'revision'),
      url: requiredText(object, 'url'),
      expiresAt: requiredInstant(object, 'expiresAt'),
    });
  }

  toJson(): CatalogAvatarJson {
    return { revision: this.revision, url: this.url, expiresAt: instantToJson(this.expiresAt) };
  }

  /**
   * As with photos, a new link or expiry makes two avatars unequal, and through
   * `BeautyMaster.equals` the masters that hold them.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CatalogAvatar &&
      other.revision === this.revision &&
      other.url === this.url &&
      sameInstant(other.expiresAt, this.expiresAt)
    );
  }
}
