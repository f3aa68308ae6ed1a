/*
 * Tests the booking sheet's model without React, by deciding when and how each request is
 * answered. The harness hands the model fake ports whose promises stay pending until a test
 * resolves or rejects them, and records messages, closings and scrolls. A test starts a step
 * without awaiting it, answers the pending request, lets the model catch up with settle, and then
 * checks the state. Order matters: the availability request exists only after the master's answer
 * has been processed.
 */
import { AvailabilityResponse, type BookingSlot } from '@/client/features/catalog/data/Availability';
import { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { availabilityJson, masterJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import { deferred, type Deferred } from '@/testing/deferred';
import { BookingSheetModel, SubmittingFlag, type MasterBookingConfirmation } from './BookingSheetModel';
import type { BookingOutcome } from './masterPorts';

/**
 * Shared by the tests, which pass changed copies made with copyWith as the re-read master.
 * Resolving with this same object stands for an unchanged offer.
 */
const master = BeautyMaster.fromJson(masterJson());
const [firstService, secondService] = master.services;

function availability(mutate?: (json: Record<string, unknown>) => void): AvailabilityResponse {
  const json = availabilityJson(3, 2);
  // The change is made on the raw JSON before parsing, so an altered answer takes the same path
  // through fromJson as the normal one.
  mutate?.(json);
  return AvailabilityResponse.fromJson(json);
}

/**
 * Each request list grows by one entry per call, so index 0 is the first request and index 1 the
 * repeat. The length of a list therefore also proves how many requests were sent.
 */
class Harness {
  readonly submitting = new SubmittingFlag();
  readonly masterLoads: Deferred<BeautyMaster>[] = [];
  readonly availabilityLoads: Deferred<AvailabilityResponse>[] = [];
  readonly bookings: Deferred<BookingOutcome>[] = [];
  errorMessage: string | null = null;
  changedOffer: string[] = [];
  closed: { result: MasterBookingConfirmation | undefined }[] = [];
  scrolls = 0;
  readonly model: BookingSheetModel;

  constructor(initialService: BeautyService | null) {
    this.model = new BookingSheetModel({
      master,
      catalog: {
        loadMaster: () => this.push(this.masterLoads),
        loadAvailability: () => this.push(this.availabilityLoads),
      },
      appointments: {
        // A getter, so the model sees a message that a test sets after construction. Inside it,
        // this would be the appointments object, hence the harness constant; that constant is
        // assigned further down, which works because the model's constructor does not read the
        // message.
        get errorMessage() {
          return harness.errorMessage;
        },
        canBookMaster: () => true,
        createAppointment: () => this.push(this.bookings),
        bookedAppointment: () => null,
      },
      submitting: this.submitting,
      initialService,
      onChangedOffer: (message) => this.changedOffer.push(message),
      close: (result) => this.closed.push({ result }),
      scrollToTop: () => this.scrolls++,
    });
    const harness = this;
  }

  private push<T>(list: Deferred<T>[]): Promise<T> {
    const next = deferred<T>();
    list.push(next);
    return next.promise;
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so one call carries the model through
 * its whole chain up to the next pending request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openedOnTimes(): Promise<Harness> {
  const h = new Harness(firstService);
  // Not awaited, because the promise cannot finish before the load below is resolved.
  void h.model.recheckProfile();
  h.masterLoads[0].resolve(master);
  // Until the recheck has continued into selectService, availabilityLoads is empty and index 0
  // would be undefined.
  await settle();
  h.availabilityLoads[0].resolve(availability());
  await settle();
  return h;
}

describe('BookingSheetModel', () => {
  it('opens on the service list without an initial service and on its times with one', async () => {
    const list = new Harness(null);
    void list.model.recheckProfile();
    expect(list.model.checking).toBe(true);
    list.masterLoads[0].resolve(master);
    await settle();
    expect(list.model.checking).toBe(false);
    expect(list.model.choosingService).toBe(true);
    // With no service chosen, the recheck ends at the list and asks for no times.
    expect(list.availabilityLoads).toHaveLength(0);

    const times = await openedOnTimes();
    expect(times.model.choosingService).toBe(false);
    expect(times.model.day).toBe('2025-03-05');
  });

  it('pre-selects the first day that has free times; days without slots get no chip', async () => {
    const h = new Harness(firstService);
    void h.model.recheckProfile();
    h.masterLoads[0].resolve(master);
    await settle();
    h.availabilityLoads[0].resolve(
      availability((json) => {
        const days = json.days as { slots: unknown[] }[];
        // The fixture's days start at 2025-03-05, so emptying the first two leaves 2025-03-07 as
        // the only day to select and show.
        days[0].slots = [];
        days[1].slots = [];
      }),
    );
    await settle();
    expect(h.model.day).toBe('2025-03-07');
    expect(h.model.daysWithSlots.map((day) => day.date)).toEqual(['2025-03-07']);
  });

  // The second column says whether the sheet must close. A price change counts even for a service
  // nobody has chosen, while a rating is not part of the offer.
  it.each([
    ['a changed price', true, master.copyWith({ services: [firstService, BeautyService.fromJson({ ...secondService.toJson(), priceRubles: 9 })] })],
    ['a new revision', true, master.copyWith({ revision: 'm2' })],
    ['a new rating', false, master.copyWith({ rating: 2 })],
  ])('closes for a re-read master with %s: %s', async (_, closes, fresh) => {
    const h = new Harness(null);
    void h.model.recheckProfile();
    h.masterLoads[0].resolve(fresh);
    await settle();
    expect(h.closed.length).toBe(closes ? 1 : 0);
    expect(h.changedOffer).toEqual(closes ? ['Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.'] : []);
  });

  it.each([
    ['CATALOG_MASTER_NOT_FOUND', true],
    ['NETWORK_ERROR', false],
  ])('a re-read failing with %s closes the sheet: %s', async (code, closes) => {
    const h = new Harness(firstService);
    void h.model.recheckProfile();
    h.masterLoads[0].reject(new CatalogException(code, 'x'));
    await settle();
    expect(h.closed.length).toBe(closes ? 1 : 0);
    // The closing path never sets checkError, so it keeps the null it was given when the recheck
    // began.
    expect(h.model.checkError).toBe(closes ? null : 'Не удалось загрузить актуальные данные записи');
  });

  // The first two codes are in the model's set of changed-offer codes; another code leaves the
  // sheet open with an error that can be retried.
  it.each([
    ['APPOINTMENT_SERVICE_CHANGED', true],
    ['CATALOG_SERVICE_NOT_FOUND', true],
    ['UNKNOWN_ERROR', false],
  ])('an availability failing with %s closes the sheet: %s', async (code, closes) => {
    const h = new Harness(firstService);
    void h.model.recheckProfile();
    h.masterLoads[0].resolve(master);
    await settle();
    h.availabilityLoads[0].reject(new CatalogException(code, 'x'));
    await settle();
    expect(h.closed.length).toBe(closes ? 1 : 0);
    expect(h.model.availabilityError).toBe(closes ? null : 'Не удалось загрузить свободное время');
  });

  it('drops the times of a service the client has already left', async () => {
    const h = new Harness(null);
    void h.model.recheckProfile();
    h.masterLoads[0].resolve(master);
    await settle();
    void h.model.selectService(firstService);
    // The recheck took serial 1 and selectService serial 2; this call moves it to 3, so the answer
    // resolved next no longer matches and is dropped.
    h.model.changeService();
    h.availabilityLoads[0].resolve(availability());
    await settle();
    expect(h.model.choosingService).toBe(true);
    expect(h.model.availability).toBeNull();
  });

  it('books the chosen slot and answers it with the zone it was shown in', async () => {
    const h = await openedOnTimes();
    const slot = h.model.slotsOfDay[1] as BookingSlot;
    h.model.chooseSlot(slot);
    void h.model.submit();
    // Checked without settle: the flag must be up before submit first waits, or a second tap could
    // slip in.
    expect(h.submitting.value).toBe(true);
    h.bookings[0].resolve('created');
    await settle();
    expect(h.submitting.value).toBe(false);
    expect(h.closed).toEqual([{ result: { service: firstService, slot, timezone: 'Europe/Moscow' } }]);
  });

  it('ignores chips, the service change and a second submit while the booking runs', async () => {
    const h = await openedOnTimes();
    const [first, second] = h.model.slotsOfDay;
    h.model.chooseSlot(first);
    // The booking is left unanswered, so the calls that follow all meet the submitting guard.
    void h.model.submit();
    h.model.chooseSlot(second);
    h.model.chooseDay('2025-03-06');
    h.model.changeService();
    void h.model.submit();
    expect(h.model.slot).toBe(first);
    expect(h.model.day).toBe('2025-03-05');
    expect(h.model.choosingService).toBe(false);
    expect(h.bookings).toHaveLength(1);
  });

  it('reloads the times with a notice when the slot was taken meanwhile', async () => {
    const h = await openedOnTimes();
    h.model.chooseSlot(h.model.slotsOfDay[0]);
    void h.model.submit();
    h.bookings[0].resolve('slotUnavailable');
    await settle();
    // The reload can start only because submit lowers the flag first; selectService returns at
    // once while a booking runs.
    expect(h.model.loadingAvailability).toBe(true);
    expect(h.model.slot).toBeNull();
    expect(h.model.notice).toBe('Это время уже занято. Мы обновили свободные слоты. Выберите другое время.');
    h.availabilityLoads[1].resolve(availability());
    await settle();
    // The notice outlives the successful reload; choosing a day or a slot is what clears it.
    expect(h.model.notice).toBe('Это время уже занято. Мы обновили свободные слоты. Выберите другое время.');
    expect(h.closed).toHaveLength(0);
  });

  it.each<[BookingOutcome, string | null, string]>([
    ['storageFailure', 'Перед записью заполните имя и телефон в профиле.', 'Перед записью заполните имя и телефон в профиле.'],
    ['storageFailure', null, 'Не удалось создать запись'],
  ])('keeps the sheet open after %s with the notice "%s"', async (outcome, message, notice) => {
    const h = await openedOnTimes();
    h.errorMessage = message;
    h.model.chooseSlot(h.model.slotsOfDay[0]);
    // Opening on the times has already scrolled once, so the test compares with this count instead
    // of a fixed number.
    const scrolls = h.scrolls;
    void h.model.submit();
    h.bookings[0].resolve(outcome);
    await settle();
    expect(h.model.notice).toBe(notice);
    expect(h.scrolls).toBe(scrolls + 1);
    expect(h.closed).toHaveLength(0);
    // The slot is kept after this failure, so the client can submit again straight away.
    expect(h.model.canSubmit).toBe(true);
  });

  it.each<[BookingOutcome, string]>([
    ['serviceChanged', 'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.'],
    ['alreadyCancelled', 'Заявка уже отменена. Текущий статус доступен в ваших записях.'],
  ])('closes for a changed offer after %s', async (outcome, message) => {
    const h = await openedOnTimes();
    h.model.chooseSlot(h.model.slotsOfDay[0]);
    void h.model.submit();
    h.bookings[0].resolve(outcome);
    await settle();
    expect(h.changedOffer).toEqual([message]);
    expect(h.closed).toEqual([{ result: undefined }]);
  });

  it('applies nothing that arrives after the sheet closed', async () => {
    const h = new Harness(firstService);
    void h.model.recheckProfile();
    h.model.dispose();
    // A new revision would normally close the sheet with a message, so the empty lists below show
    // that the answer was ignored and not merely harmless.
    h.masterLoads[0].resolve(master.copyWith({ revision: 'changed' }));
    await settle();
    expect(h.changedOffer).toEqual([]);
    expect(h.closed).toEqual([]);
  });
});
