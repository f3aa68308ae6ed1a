/*
 * Holds a master's place as optional ids, display texts and a time zone, in a frozen record that
 * can be read from JSON and written back. The constructor and fromJson use the same fallbacks:
 * null for ids, empty text for the city and DEFAULT_TIME_ZONE for the zone. Because toJson writes
 * each key, a location read with gaps comes back with them filled.
 */
import { asJsonObject, optionalText, requiredText } from '@/shared/domain/json';
import { DEFAULT_TIME_ZONE } from '@/shared/locations/timeZones';

export interface SpecialistLocationJson {
  cityId: string | null;
  districtId: string | null;
  metroStationId: string | null;
  city: string;
  district: string;
  metro: string;
  fullAddress: string;
  timezone: string;
}

/** Where a master works; `timezone` is the zone in which all of the master's times are shown. */
export class SpecialistLocation {
  readonly cityId: string | null;
  readonly districtId: string | null;
  readonly metroStationId: string | null;
  readonly city: string;
  readonly district: string;
  readonly metro: string;
  readonly fullAddress: string;
  readonly timezone: string;

  /**
   * Only null and undefined trigger the fallbacks, so an empty timezone text is kept as given.
   * Zone names are not checked here.
   */
  constructor(props: {
    cityId?: string | null;
    districtId?: string | null;
    metroStationId?: string | null;
    city?: string;
    district: string;
    metro: string;
    fullAddress: string;
    timezone?: string;
  }) {
    this.cityId = props.cityId ?? null;
    this.districtId = props.districtId ?? null;
    this.metroStationId = props.metroStationId ?? null;
    this.city = props.city ?? '';
    this.district = props.district;
    this.metro = props.metro;
    this.fullAddress = props.fullAddress;
    this.timezone = props.timezone ?? DEFAULT_TIME_ZONE;
    Object.freeze(this);
  }

  /**
   * District, metro and full address must be present even when their ids are; a missing one makes
   * the read throw, which also fails the summary that contains the location.
   */
  static fromJson(json: unknown): SpecialistLocation {
    const object = asJsonObject(json, 'location');
    return new SpecialistLocation({
      cityId: optionalText(object, 'cityId'),
      districtId: optionalText(object, 'districtId'),
      metroStationId: optionalText(object, 'metroStationId'),
      city: optionalText(object, 'city', ''),
      district: requiredText(object, 'district'),
      metro: requiredText(object, 'metro'),
      fullAddress: requiredText(object, 'fullAddress'),
      timezone: optionalText(object, 'timezone', DEFAULT_TIME_ZONE),
    });
  }

  toJson(): SpecialistLocationJson {
    return {
      cityId: this.cityId,
      districtId: this.districtId,
      metroStationId: this.metroStationId,
      city: this.city,
      district: this.district,
      metro: this.metro,
      fullAddress: this.fullAddress,
      timezone: this.timezone,
    };
  }

  /**
   * Zones are compared by name, so two names with the same offset still make the locations
   * different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SpecialistLocation &&
      other.cityId === this.cityId &&
      other.districtId === this.districtId &&
      other.metroStationId === this.metroStationId &&
      other.city === this.city &&
      other.district === this.district &&
      other.metro === this.metro &&
      other.fullAddress === this.fullAddress &&
      other.timezone === this.timezone
    );
  }
}
