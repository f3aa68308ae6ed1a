/*
 * Checks how appointments and their pages are read from JSON, written back, copied and compared.
 * The cases start from fixture JSON, change the members they are about and pass the result through
 * `fromJson`, so parsing is exercised even where copying or time zones are the subject. Malformed
 * members must throw, whereas absent optional ones fall back to defaults.
 */
import { DateTime } from 'luxon';

import { JsonFormatError } from '@/shared/domain/json';
import { photoJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { Appointment, AppointmentPage, AppointmentStatus } from './Appointment';
import { appointmentJson, appointmentPageJson } from './appointmentJsonFixtures';

describe('Appointment', () => {
  it('reads absent optional members as the documented defaults', () => {
    const json = appointmentJson('a-1', { priceRubles: 1500.7, masterPhoto: null });
    // The keys are removed, not set to null, so this covers members that are absent. The photo
    // covers the null case, and the price of 1500.7 must lose its fraction and read as 1500.
    for (const key of ['fullAddress', 'timezone', 'hasReview', 'canCancelVisit', 'canReportCounterparty', 'canBlockCounterparty']) {
      delete json[key];
    }
    const appointment = Appointment.fromJson(json);

    expect(appointment).toMatchObject({
      fullAddress: '',
      timezone: 'Europe/Moscow',
      hasReview: false,
      canCancelVisit: false,
      canReportCounterparty: false,
      canBlockCounterparty: false,
      masterPhoto: null,
      price: 1500,
    });
    expect(Object.isFrozen(appointment)).toBe(true);
  });

  it('writes back what it read, photo and status included, and compares by value', () => {
    const json = appointmentJson('a-1', { masterPhoto: photoJson('p-1', { expiresAt: '2025-03-05T12:00:00.000Z' }), status: 'pending' });
    const appointment = Appointment.fromJson(json);

    // Instants are compared as text here, so they must be written in the same form in which they
    // were read.
    expect(appointment.toJson()).toEqual(json);
    expect(Appointment.fromJson(appointment.toJson()).equals(appointment)).toBe(true);
    expect(appointment.copyWith({ status: AppointmentStatus.cancelled }).equals(appointment)).toBe(false);
    // `copyWith` returned a new object; the original must still be pending.
    expect(appointment.status).toBe(AppointmentStatus.pending);
  });

  it('shows the start in the master zone', () => {
    const appointment = Appointment.fromJson(appointmentJson('a-1', { startsAt: '2025-03-05T06:30:00Z', timezone: 'Asia/Novosibirsk' }));
    // Novosibirsk is at UTC+7, so 06:30 UTC is shown as 13:30 on the same day.
    expect(appointment.scheduledAt.toFormat('yyyy-MM-dd HH:mm')).toBe('2025-03-05 13:30');
  });

  it.each([
    ['pending', 'Ожидает', true],
    ['confirmed', 'Подтверждена', true],
    ['completed', 'Завершена', false],
    ['cancelled', 'Отменена', false],
  ])('status %s reads as "%s", active %s', (code, label, active) => {
    // Looks up the status by its wire code. Pending and confirmed count as active; completed and
    // cancelled do not.
    const status = AppointmentStatus.fromCode(code);
    expect(status).toMatchObject({ code, label, isActive: active });
  });

  it.each([
    ['a status outside the four', { status: 'rescheduled' }],
    ['a missing id', { id: undefined }],
    ['a price as text', { priceRubles: '1500' }],
    ['a flag as text', { hasReview: 'yes' }],
  ])('refuses %s, and with it the whole page', (_case, overrides) => {
    // The first item is valid and just the second is broken. The page must throw as a whole, not
    // drop the bad item and return a shorter list.
    const body = appointmentPageJson([appointmentJson('a-1'), appointmentJson('a-2', overrides)]);
    expect(() => AppointmentPage.fromJson(body)).toThrow(JsonFormatError);
  });
});

describe('AppointmentPage', () => {
  it('reads an empty body as an empty first page of 20', () => {
    // An empty object isn't an error: each of the four members has a default.
    expect(AppointmentPage.fromJson({}).equals(new AppointmentPage({ items: [], total: 0, page: 1, pageSize: 20 }))).toBe(true);
  });

  it('a copy with other items keeps total, page and page size', () => {
    const page = AppointmentPage.fromJson(appointmentPageJson([appointmentJson('a-1')], { total: 41, page: 3 }));
    const other = Appointment.fromJson(appointmentJson('a-2', { startsAt: DateTime.utc(2025, 4, 1).toISO() }));
    const copy = page.copyWith({ items: [other] });

    // The total stays 41 with one item in the copy, because it counts the visits on the backend
    // and is not derived from `items`.
    expect([copy.total, copy.page, copy.pageSize, copy.items.map((a) => a.id)]).toEqual([41, 3, 20, ['a-2']]);
  });
});
