import { NotificationPreferences, type NotificationPreferencesJson } from './NotificationPreferences';
import { optionalBoolean, optionalString, requireObject, requireString } from './ProfileFormatError';

export interface ClientProfileJson {
  email: string;
  name: string;
  phone: string;
  hasPhoto: boolean;
  searchCityId: string | null;
  notifications: NotificationPreferencesJson;
}

export interface ClientProfileValues {
  email: string;
  name: string;
  phone: string;
  hasPhoto: boolean;
  /** null: no search city chosen yet. */
  searchCityId: string | null;
  notifications: NotificationPreferences;
}

/** Shown for a client with neither a name nor an e-mail, which the backend should never send. */
const fallbackInitial = 'К';

/** The signed-in client's own profile as the backend holds it. */
export class ClientProfile {
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly hasPhoto: boolean;
  readonly searchCityId: string | null;
  readonly notifications: NotificationPreferences;

  constructor(values: ClientProfileValues) {
    this.email = values.email;
    this.name = values.name;
    this.phone = values.phone;
    this.hasPhoto = values.hasPhoto;
    this.searchCityId = values.searchCityId;
    this.notifications = values.notifications;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ClientProfile {
    const json = requireObject(value, 'client profile');
    const notifications = json.notifications;
    return new ClientProfile({
      email: requireString(json, 'email'),
      name: optionalString(json, 'name') ?? '',
      phone: optionalString(json, 'phone') ?? '',
      hasPhoto: optionalBoolean(json, 'hasPhoto', false),
      searchCityId: optionalString(json, 'searchCityId'),
      notifications:
        notifications === undefined || notifications === null
          ? new NotificationPreferences()
          : NotificationPreferences.fromJson(notifications),
    });
  }

  toJson(): ClientProfileJson {
    return {
      email: this.email,
      name: this.name,
      phone: this.phone,
      hasPhoto: this.hasPhoto,
      searchCityId: this.searchCityId,
      notifications: this.notifications.toJson(),
    };
  }

  /** A copy with the given fields replaced; `searchCityId: null` clears the city, `undefined` keeps it. */
  copyWith(changes: Partial<ClientProfileValues>): ClientProfile {
    return new ClientProfile({
      email: changes.email ?? this.email,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      hasPhoto: changes.hasPhoto ?? this.hasPhoto,
      searchCityId: changes.searchCityId !== undefined ? changes.searchCityId : this.searchCityId,
      notifications: changes.notifications ?? this.notifications,
    });
  }

  equals(other: ClientProfile | null | undefined): boolean {
    return (
      other != null &&
      other.email === this.email &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.hasPhoto === this.hasPhoto &&
      other.searchCityId === this.searchCityId &&
      other.notifications.equals(this.notifications)
    );
  }

  /** Both a name and a phone are filled in. */
  get isComplete(): boolean {
    return this.name.trim() !== '' && this.phone.trim() !== '';
  }

  get displayName(): string {
    const name = this.name.trim();
    return name === '' ? 'Имя не указано' : name;
  }

  get displayPhone(): string {
    const phone = this.phone.trim();
    return phone === '' ? 'Телефон не указан' : phone;
  }

  /** First letters of the first and last words of the name (a middle name is skipped), else of the e-mail. */
  get initials(): string {
    const parts = this.name.trim().split(/\s+/u).filter((part) => part !== '');
    if (parts.length > 0) {
      const first = firstCharacter(parts[0]);
      const last = parts.length > 1 ? firstCharacter(parts[parts.length - 1]) : '';
      return (first + last).toLocaleUpperCase('ru');
    }
    const email = this.email.trim();
    if (email !== '') return firstCharacter(email).toLocaleUpperCase('ru');
    return fallbackInitial;
  }

  toString(): string {
    return (
      `ClientProfile(email: ${this.email}, name: ${this.name}, phone: ${this.phone}, ` +
      `hasPhoto: ${this.hasPhoto}, searchCityId: ${this.searchCityId}, ` +
      `notifications: ${this.notifications.toString()})`
    );
  }
}

/** The first user-perceived character, so that a letter outside the basic plane is not split in half. */
function firstCharacter(text: string): string {
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}
