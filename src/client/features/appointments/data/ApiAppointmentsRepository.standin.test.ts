/** @jest-environment node */
import { ApiClient } from '@/client/core/network/ApiClient';
import { ApiAuthRepository } from '@/client/features/auth/data/ApiAuthRepository';
import { SecureAuthSessionStore } from '@/client/features/auth/data/SecureAuthSessionStore';
import { ApiCatalogRepository } from '@/client/features/catalog/data/ApiCatalogRepository';
import type { BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { AppointmentsController } from '@/client/features/appointments/presentation/AppointmentsController';
import { AppointmentStatus } from './Appointment';
import { ApiAppointmentsRepository, utcInstantText } from './ApiAppointmentsRepository';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { RecordingProxy } from '@/testing/recordingProxy';
import { STANDIN_DEMO, StandinProcess } from '@/testing/standinProcess';

/**
 * The process, the signed-in account and the chosen master are shared by the cases, so a visit
 * booked in one case stays on the backend for the later ones. Cases keep apart by taking different
 * slots and by using their own controllers.
 */
const standin = new StandinProcess();
let proxy: RecordingProxy;
let repository: ApiAppointmentsRepository;
let master: BeautyMaster;
let service: BeautyService;
let slots: BookingSlot[];
let nextSlot = 0;
/**
 * One counter feeds both the session store's ids and the booking keys, so a number is not handed
 * out twice.
 */
let uuids = 0;

beforeAll(async () => {
  await standin.start();
  proxy = new RecordingProxy(standin.baseUrl);
  let userId: string | null = null;
  const store = new SecureAuthSessionStore(new MemorySecureStore(), () => `rotation-${++uuids}`);
  const client = new ApiClient({
    baseUrl: await proxy.start(),
    sessionStore: store,
    // Reads the variable at call time: it gives null during the sign-in and the account's id once
    // the assignment below has run.
    currentUserId: () => userId,
    onSessionExpired: () => undefined,
  });
  userId = (await new ApiAuthRepository(client, store).signIn(STANDIN_DEMO)).id;
  repository = new ApiAppointmentsRepository(client);

  // A master with enough free times for every case below; reading the times also tells the
  // backend which version of the service this client saw.
  const catalog = new ApiCatalogRepository(client);
  const page = await catalog.loadCatalog({ cityId: 'moscow', pageSize: 10, query: '', sort: CatalogSort.editorial });
  for (const summary of page.items) {
    master = await catalog.loadMaster(summary.masterId);
    service = master.services[0];
    const availability = await catalog.loadAvailability({ masterId: master.id, serviceId: service.id, procedureId: service.procedureId });
    // Joins the days into one flat list, so `freshSlot` can step through it by index without
    // regard to where a day ends.
    slots = availability.days.flatMap((day) => day.slots);
    if (slots.length >= 20) break;
  }
}, 90_000);

afterAll(async () => {
  await proxy?.stop();
  await standin.stop();
});

/**
 * A new controller per case starts with its own lists, error message and booking attempt. Attempts
 * that should count as retries must go through the same controller. The key joins the counter and
 * the clock, so keys differ between cases.
 */
function newController(): AppointmentsController {
  return new AppointmentsController(repository, { currentUserId: () => 'someone-else', randomUuid: () => `key-${++uuids}-${Date.now()}` });
}

/** A slot no earlier case used; slots far apart, so no booking overlaps another. */
function freshSlot(): BookingSlot {
  const slot = slots[nextSlot];
  // Moves on after the slot is read: the first call returns `slots[0]`, the second `slots[4]`, the
  // third `slots[8]`.
  nextSlot += 4;
  return slot;
}

/**
 * Picks requests by the start time in their body. As each case takes a slot of its own, bookings
 * sent by other cases drop out.
 */
const bookingsOf = (slot: BookingSlot) =>
  proxy.requestsTo('POST', '/appointments').filter((request) => JSON.parse(request.body).startsAt === utcInstantText(slot));
const keysOf = (slot: BookingSlot) => bookingsOf(slot).map((request) => request.headers['idempotency-key']);

/**
 * Asks the backend, not the controller, so it shows what was really booked. Starts are compared as
 * milliseconds, which makes two notations of one instant equal whatever their zones. It looks at
 * the first 50 current visits.
 */
async function visitsAt(slot: BookingSlot): Promise<number> {
  const page = await repository.load(1, 50, 'current');
  return page.items.filter((visit) => visit.masterId === master.id && visit.startsAt.toMillis() === slot.startsAt.toMillis()).length;
}

describe('booking against the stand-in', () => {
  it('two taps on one slot reach the backend as one request', async () => {
    const controller = newController();
    const slot = freshSlot();
    // Both calls start before either is awaited, so the second meets the first still in progress.
    // `Promise.all` keeps the input order, which is why the first result can be expected to be
    // `created`.
    const [first, second] = await Promise.all([
      controller.createAppointment(master, service, slot),
      controller.createAppointment(master, service, slot),
    ]);

    expect([first, second]).toEqual(['created', 'slotUnavailable']);
    expect(bookingsOf(slot)).toHaveLength(1);
    expect(await visitsAt(slot)).toBe(1);
  });

  it('a retry after a lost connection sends the same key and books once', async () => {
    const controller = newController();
    const slot = freshSlot();
    // The fault hits one request: the first attempt loses its connection and the retry below gets
    // through.
    await standin.control('/test/faults', { path: '/appointments', method: 'POST', drop: true });

    expect(await controller.createAppointment(master, service, slot)).toBe('storageFailure');
    expect(controller.errorMessage).toBe('Нет соединения с сервером');
    expect(await controller.createAppointment(master, service, slot)).toBe('created');

    const keys = keysOf(slot);
    expect(keys).toHaveLength(2);
    // With no answer the client can't know whether the visit was booked, so the attempt stays open
    // and its key has to be kept for the retry.
    expect(keys[1]).toBe(keys[0]);
    expect(await visitsAt(slot)).toBe(1);
  });

  it('an answer lost after the backend booked, and its retry, make one visit', async () => {
    const controller = newController();
    const slot = freshSlot();
    // With `afterHandling` the connection drops after the backend has done its work, so the visit
    // exists although the client sees a failure.
    await standin.control('/test/faults', { path: '/appointments', method: 'POST', drop: true, afterHandling: true });

    expect(await controller.createAppointment(master, service, slot)).toBe('storageFailure');
    expect(await visitsAt(slot)).toBe(1);
    expect(await controller.createAppointment(master, service, slot)).toBe('created');

    expect(new Set(keysOf(slot)).size).toBe(1);
    // Two requests carrying one key lead to one visit: the backend recognises the repeat. A new
    // key here would have made the retry a separate booking attempt.
    expect(bookingsOf(slot)).toHaveLength(2);
    expect(await visitsAt(slot)).toBe(1);
    expect(controller.lists[0].items.filter((visit) => visit.startsAt.toMillis() === slot.startsAt.toMillis())).toHaveLength(1);
  });

  it('after a slot that another client took, the next attempt is a new booking with a new key', async () => {
    const controller = newController();
    const slot = freshSlot();
    await standin.control('/test/marketplace/take-slot', { masterId: master.id, startsAt: utcInstantText(slot) });

    expect(await controller.createAppointment(master, service, slot)).toBe('slotUnavailable');
    expect(controller.errorMessage).toBe('Это время уже занято. Выберите другой слот.');
    expect(await controller.createAppointment(master, service, slot)).toBe('slotUnavailable');

    const keys = keysOf(slot);
    expect(keys).toHaveLength(2);
    // A refusal is a definite answer, unlike a lost connection, so it closes the attempt. Keeping
    // the old key would tie the next tap to a booking already refused.
    expect(keys[1]).not.toBe(keys[0]);
    expect(await visitsAt(slot)).toBe(0);
  });

  it('a restricted account is told "Создание новых записей временно ограничено", and books again once freed', async () => {
    const controller = newController();
    const slot = freshSlot();
    await standin.control('/test/marketplace/restriction', { email: STANDIN_DEMO.email, restricted: true });
    try {
      expect(await controller.createAppointment(master, service, slot)).toBe('storageFailure');
      expect(controller.errorMessage).toBe('Создание новых записей временно ограничено');
    } finally {
      // The restriction sits on the account that the cases share. Lifting it in `finally` keeps a
      // failed expectation here from making later bookings fail too.
      await standin.control('/test/marketplace/restriction', { email: STANDIN_DEMO.email, restricted: false });
    }
    expect(await controller.createAppointment(master, service, slot)).toBe('created');
    expect(await visitsAt(slot)).toBe(1);
  });

  it('a master who confirms by hand leaves the visit pending in the current list', async () => {
    const controller = newController();
    const slot = freshSlot();
    await standin.control(`/test/marketplace/masters/${master.id}/confirmation`, { autoConfirm: false });
    try {
      expect(await controller.createAppointment(master, service, slot)).toBe('created');
    } finally {
      // Restored even when the booking fails, because the other cases book with the same master.
      await standin.control(`/test/marketplace/masters/${master.id}/confirmation`, { autoConfirm: true });
    }
    const [visit] = controller.lists[0].items;
    // The total is 1 although earlier cases left visits on the account: this controller has loaded
    // no page and counts just the visit it created.
    expect([visit.status, controller.lists[0].total]).toEqual([AppointmentStatus.pending, 1]);
  });

  it('a retried booking that was cancelled meanwhile comes back as alreadyCancelled, in the past list', async () => {
    const controller = newController();
    const slot = freshSlot();
    await standin.control('/test/faults', { path: '/appointments', method: 'POST', drop: true, afterHandling: true });
    expect(await controller.createAppointment(master, service, slot)).toBe('storageFailure');
    // The controller got no answer and so has no id to offer. The visit is looked up on the
    // backend by its start instant.
    const booked = (await repository.load(1, 50, 'current')).items.find((visit) => visit.startsAt.toMillis() === slot.startsAt.toMillis());
    await standin.control(`/test/marketplace/appointments/${booked?.id}/status`, { status: 'cancelled' });

    // The retry repeats the first key and gets the existing visit back, by now cancelled. That is
    // why it lands in `lists[1]`, the past list, and leaves the current list empty.
    expect(await controller.createAppointment(master, service, slot)).toBe('alreadyCancelled');
    expect(controller.lists[1].items.map((visit) => visit.id)).toEqual([booked?.id]);
    expect(controller.lists[0].items).toEqual([]);
  });
});
