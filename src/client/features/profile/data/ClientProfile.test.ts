/*
 * Pins down how a profile is read from JSON, written back, copied, compared and shown. The first
 * group feeds raw bodies to `fromJson`, checking the defaults for missing members and the refusal
 * of wrong types. The second group mostly starts from a ready-made profile and overrides the
 * fields under test. Some expectations rest on that base profile having the name "Анна" and the
 * city "moscow".
 */
import { ClientProfile } from './ClientProfile';
import { NotificationPreferences } from './NotificationPreferences';
import { ProfileFormatError } from './ProfileFormatError';
import { clientProfileWith as profile } from '@/testing/clientProfile';

describe('ClientProfile.fromJson', () => {
  it('fills absent and null members with their defaults', () => {
    // The first body leaves the members out and the second sends explicit nulls; both must end in
    // the same result. The city stays null instead of becoming an empty string, because null means
    // that none is chosen.
    for (const json of [
      { email: 'a@b.c' },
      { email: 'a@b.c', name: null, phone: null, hasPhoto: null, searchCityId: null, notifications: null },
    ]) {
      const read = ClientProfile.fromJson(json);
      expect(read.toJson()).toEqual({
        email: 'a@b.c',
        name: '',
        phone: '',
        hasPhoto: false,
        searchCityId: null,
        notifications: { appointmentStatusChanges: true, appointmentReminders: true },
      });
    }
  });

  it('reads every member and writes the same six keys back', () => {
    const json = {
      email: 'a@b.c',
      name: 'Анна',
      phone: '+7 999',
      hasPhoto: true,
      searchCityId: 'spb',
      notifications: { appointmentStatusChanges: false, appointmentReminders: null },
    };
    const read = ClientProfile.fromJson(json);
    // The output differs from the input in one place: the null reminder flag is read as its
    // default, true, while the explicit false survives.
    expect(read.toJson()).toEqual({
      ...json,
      notifications: { appointmentStatusChanges: false, appointmentReminders: true },
    });
    expect(ClientProfile.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  // From the third row to the sixth the e-mail is valid, so the refusal can come only from the
  // member the label names. The array row matters because `typeof [true, true]` is also "object".
  it.each([
    ['no e-mail', {}],
    ['an e-mail that is not text', { email: 7 }],
    ['a name that is not text', { email: 'a@b.c', name: 5 }],
    ['a photo flag that is not a boolean', { email: 'a@b.c', hasPhoto: 'yes' }],
    ['preferences that are not an object', { email: 'a@b.c', notifications: [true, true] }],
    ['a preference that is not a boolean', { email: 'a@b.c', notifications: { appointmentReminders: 1 } }],
    ['a body that is not an object', 'profile'],
  ])('refuses %s', (_label, json) => {
    expect(() => ClientProfile.fromJson(json)).toThrow(ProfileFormatError);
  });
});

describe('ClientProfile values', () => {
  it('compares by value, including the nested preferences', () => {
    expect(profile().equals(profile())).toBe(true);
    expect(
      profile().equals(profile({ notifications: new NotificationPreferences({ appointmentReminders: false }) })),
    ).toBe(false);
    expect(profile().equals(null)).toBe(false);
  });

  it('copies with changes; a null city clears it, a missing one keeps it', () => {
    const original = profile();
    expect(original.copyWith({ name: 'Мария' }).name).toBe('Мария');
    expect(original.copyWith({ name: 'Мария' }).searchCityId).toBe('moscow');
    expect(original.copyWith({ searchCityId: null }).searchCityId).toBeNull();
    expect(original.name).toBe('Анна');
    const preferences = new NotificationPreferences().copyWith({ appointmentReminders: false });
    expect(preferences.toJson()).toEqual({ appointmentStatusChanges: true, appointmentReminders: false });
  });

  it('is frozen, nested preferences included, whether read, built or copied', () => {
    const read = ClientProfile.fromJson({ email: 'a@b.c', notifications: { appointmentReminders: false } });
    for (const record of [read, read.copyWith({ name: 'Мария' }), profile()]) {
      expect(Object.isFrozen(record)).toBe(true);
      // `Object.freeze` is shallow, so the preferences have to be frozen themselves; a frozen
      // profile alone would still let them change.
      expect(Object.isFrozen(record.notifications)).toBe(true);
    }
    expect(Object.isFrozen(new NotificationPreferences().copyWith({ appointmentReminders: false }))).toBe(true);
  });

  it('names every field in its text form', () => {
    const text = profile().toString();
    for (const field of ['email', 'name', 'phone', 'hasPhoto', 'searchCityId', 'notifications']) {
      expect(text).toContain(`${field}:`);
    }
  });

  // The first row splits into three words and takes the first and last: "а" + "и" gives "АИ". A
  // single word gives one letter, not the same one twice. A blank name falls back to the e-mail,
  // and two blanks to the fixed Cyrillic "К".
  it.each([
    ['  анна   мария  ивановна ', 'anna@example.com', 'АИ'],
    ['анна', 'anna@example.com', 'А'],
    ['ёлка зелёная', 'anna@example.com', 'ЁЗ'],
    ['   ', 'xenia@example.com', 'X'],
    ['', '  ', 'К'],
  ])('initials of name %j and e-mail %j are %s', (name, email, initials) => {
    expect(profile({ name, email }).initials).toBe(initials);
  });

  it('shows placeholders for a missing name or phone and is complete only with both', () => {
    // Whitespace counts as missing: the getters trim before they compare with the empty string.
    const blank = profile({ name: '  ', phone: '' });
    expect(blank.displayName).toBe('Имя не указано');
    expect(blank.displayPhone).toBe('Телефон не указан');
    expect(blank.isComplete).toBe(false);
    expect(profile({ phone: ' ' }).isComplete).toBe(false);
    const full = profile({ name: ' Анна ', phone: ' +7 999 ' });
    expect([full.displayName, full.displayPhone, full.isComplete]).toEqual(['Анна', '+7 999', true]);
  });
});
