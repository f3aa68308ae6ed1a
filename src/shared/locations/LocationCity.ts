import { asJsonObject, isJsonObject, JsonFormatError, requiredText, type JsonObject } from '@/shared/domain/json';

/** One district or one metro station of a city. */
export class LocationOption {
  readonly id: string;
  readonly name: string;

  constructor(props: { id: string; name: string }) {
    this.id = props.id;
    this.name = props.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LocationOption {
    const object = asJsonObject(json, 'location option');
    return new LocationOption({ id: requiredText(object, 'id'), name: requiredText(object, 'name') });
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof LocationOption && other.id === this.id && other.name === this.name;
  }
}

/**
 * Districts and stations only refine a search, so a damaged list must not cost the user the
 * whole city: anything unreadable in it is left out.
 */
function readableOptions(json: JsonObject, key: string): readonly LocationOption[] {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (!Array.isArray(value)) return Object.freeze([]);
  const options: LocationOption[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    try {
      options.push(LocationOption.fromJson(element));
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
    }
  }
  return Object.freeze(options);
}

/**
 * One city in which the marketplace works. Cities have no value equality on purpose: code that
 * needs to know whether two cities are the same compares their ids.
 */
export class LocationCity {
  readonly id: string;
  readonly name: string;
  /** IANA time-zone id, for example "Europe/Moscow". */
  readonly timezone: string;
  readonly districts: readonly LocationOption[];
  readonly metroStations: readonly LocationOption[];

  constructor(props: {
    id: string;
    name: string;
    timezone: string;
    districts?: readonly LocationOption[];
    metroStations?: readonly LocationOption[];
  }) {
    this.id = props.id;
    this.name = props.name;
    this.timezone = props.timezone;
    this.districts = Object.freeze([...(props.districts ?? [])]);
    this.metroStations = Object.freeze([...(props.metroStations ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LocationCity {
    const object = asJsonObject(json, 'city');
    return new LocationCity({
      id: requiredText(object, 'id'),
      name: requiredText(object, 'name'),
      timezone: requiredText(object, 'timezone'),
      districts: readableOptions(object, 'districts'),
      metroStations: readableOptions(object, 'metroStations'),
    });
  }

  toJson(): { id: string; name: string; timezone: string; districts: object[]; metroStations: object[] } {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      districts: this.districts.map((option) => option.toJson()),
      metroStations: this.metroStations.map((option) => option.toJson()),
    };
  }

  districtById(id: string | null | undefined): LocationOption | null {
    if (id == null) return null;
    return this.districts.find((district) => district.id === id) ?? null;
  }

  metroStationById(id: string | null | undefined): LocationOption | null {
    if (id == null) return null;
    return this.metroStations.find((station) => station.id === id) ?? null;
  }
}
