/*
 * Checks the saved copy of the visit lists from end to end. A controller loads both tabs from a
 * fake repository, its saveFirstPage callback folds each list into one JSON value, and that value
 * is read back and shown in a second controller. A separate case covers saved data that cannot be
 * read.
 */
import { AppointmentsController } from '@/client/features/appointments/presentation/AppointmentsController';
import { FakeAppointmentsRepository, visit } from '@/testing/fakeAppointments';
import { AppointmentStatus } from './Appointment';
import { readSavedVisits, withSavedList } from './savedVisits';

describe('saved visits', () => {
  it('keeps what each list showed first, without photos, permissions or the address of an unconfirmed visit', async () => {
    const confirmed = visit('v-confirmed', AppointmentStatus.confirmed, 5);
    const pending = visit('v-pending', AppointmentStatus.pending, 2);
    const done = visit('v-done', AppointmentStatus.completed, -5);
    // Appointment instances are frozen, so the extras go onto a fresh object with the same
    // prototype, which keeps toJson and the getters working.
    const withExtras = (v: typeof confirmed) =>
      Object.assign(Object.create(Object.getPrototypeOf(v)), v, {
        fullAddress: 'ул. Ленина, 1',
        canCancelVisit: true,
        canBlockCounterparty: true,
      });
    const repository = new FakeAppointmentsRepository([withExtras(confirmed), withExtras(pending), done]);
    let json: unknown = null;
    const controller = new AppointmentsController(repository, {
      currentUserId: () => 'alice',
      randomUuid: () => 'uuid',
      saveFirstPage: (scope, items) => {
        json = withSavedList(json, scope, items);
      },
    });
    await controller.loadTab(0);
    // Tab 0 has stored just the current list, so the past one is still absent and reads as null,
    // not as an empty list.
    expect(readSavedVisits(json).past).toBeNull();
    await controller.loadTab(1);

    // The trip through text proves that the saved value is plain JSON with no live objects in it.
    const restored = readSavedVisits(JSON.parse(JSON.stringify(json)));
    // Both visits were given an address, but the pending one comes back with an empty string.
    expect(restored.current?.map((v) => [v.id, v.masterName, v.serviceName, v.timezone, v.status.code, v.fullAddress])).toEqual([
      ['v-pending', 'Анна Смирнова', 'Классический маникюр', 'Europe/Moscow', 'pending', ''],
      ['v-confirmed', 'Анна Смирнова', 'Классический маникюр', 'Europe/Moscow', 'confirmed', 'ул. Ленина, 1'],
    ]);
    expect(restored.current?.[1].startsAt.toMillis()).toBe(confirmed.startsAt.toMillis());
    expect(restored.current?.some((v) => v.canCancelVisit || v.canBlockCounterparty || v.masterPhoto !== null)).toBe(false);
    expect(restored.past?.map((v) => v.id)).toEqual(['v-done']);

    // Shown again in a fresh controller, as after an offline start: loaded lists with no paging.
    const fresh = new AppointmentsController(new FakeAppointmentsRepository(), { currentUserId: () => 'alice', randomUuid: () => 'u' });
    // The repository is empty, so the items counted below can come from the saved visits alone.
    fresh.showSaved(restored);
    expect(fresh.lists.map((list) => [list.hasLoaded, list.items.length, list.hasMore])).toEqual([
      [true, 2, false],
      [true, 1, false],
    ]);
  });

  it('reads a list that no longer parses as none', () => {
    // The first list fails because its item has no status, the second because it is not an array.
    expect(readSavedVisits({ current: [{ id: 'x' }], past: 'nope' })).toEqual({ current: null, past: null });
  });
});
