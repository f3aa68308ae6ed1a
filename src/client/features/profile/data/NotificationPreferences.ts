/*
 * Holds two notification switches as a frozen value that can be read from JSON, written back,
 * copied and compared. Reading and copying both end in the constructor, which fills a missing
 * switch with true and freezes the instance, so a change always means a new object.
 */
import { optionalBoolean, requireObject } from './ProfileFormatError';

export interface NotificationPreferencesJson {
  appointmentStatusChanges: boolean;
  appointmentReminders: boolean;
}

/** Which appointment notifications the client wants. Both are on unless the backend says otherwise. */
export class NotificationPreferences {
  readonly appointmentStatusChanges: boolean;
  readonly appointmentReminders: boolean;

  constructor(values: Partial<NotificationPreferencesJson> = {}) {
    // The ?? operator replaces only null and undefined, so an explicit false is kept.
    this.appointmentStatusChanges = values.appointmentStatusChanges ?? true;
    this.appointmentReminders = values.appointmentReminders ?? true;
    Object.freeze(this);
  }

  static fromJson(value: unknown): NotificationPreferences {
    const json = requireObject(value, 'notification preferences');
    return new NotificationPreferences({
      appointmentStatusChanges: optionalBoolean(json, 'appointmentStatusChanges', true),
      appointmentReminders: optionalBoolean(json, 'appointmentReminders', true),
    });
  }

  toJson(): NotificationPreferencesJson {
    return {
      appointmentStatusChanges: this.appointmentStatusChanges,
      appointmentReminders: this.appointmentReminders,
    };
  }

  copyWith(changes: Partial<NotificationPreferencesJson>): NotificationPreferences {
    // Undefined changes are dropped before the spread; otherwise they would overwrite the current
    // value and the constructor would turn them into true. With reminders off, copying with
    // appointmentReminders undefined keeps them off.
    return new NotificationPreferences({ ...this.toJson(), ...definedOnly(changes) });
  }

  equals(other: NotificationPreferences | null | undefined): boolean {
    return (
      other != null &&
      other.appointmentStatusChanges === this.appointmentStatusChanges &&
      other.appointmentReminders === this.appointmentReminders
    );
  }

  toString(): string {
    return (
      `NotificationPreferences(appointmentStatusChanges: ${this.appointmentStatusChanges}, ` +
      `appointmentReminders: ${this.appointmentReminders})`
    );
  }
}

function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
