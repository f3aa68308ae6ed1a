/*
 * Exercises the controller through small fixed scenarios against an in-memory repository: moves
 * between lists, paging, booking, silent refresh and merges that race a list answer. Each test
 * builds its own controller and repository, so keys, counts and held answers never carry over.
 * Order is controlled by hand: a test holds the repository's answers, starts operations, changes
 * the backend and then releases answers in the sequence it wants. Results are read from the lists
 * and their totals, and from the repository's log of requests, which is emptied first where only
 * later requests matter.
 */
import { AppointmentStatus, type Appointment } from '@/client/features/appointments/data/Appointment';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';
import {
  bookingMaster,
  bookingService,
  bookingSlot,
  FakeAppointmentsRepository,
  visit,
} from '@/testing/fakeAppointments';
import { AppointmentsController } from './AppointmentsController';

/**
 * The status decides the list, not the start time: pending and confirmed visits belong to the
 * current list, while a completed visit at hour 1 still goes to the past one.
 */
const { pending, confirmed, completed, cancelled } = AppointmentStatus;

/**
 * The key counter restarts with each call, so the first booking of a test uses uuid-1. Passing a
 * master's id as the user sets up a booking with oneself.
 */
function setUp(visits: readonly Appointment[] = [], userId: string | null = 'client-1') {
  const repository = new FakeAppointmentsRepository(visits);
  let uuids = 0;
  const controller = new AppointmentsController(repository, {
    currentUserId: () => userId,
    randomUuid: () => `uuid-${++uuids}`,
  });
  let notifications = 0;
  controller.addListener(() => notifications++);
  // The count is returned as a function because a plain number would stay at its value from the
  // moment of return.
  return { repository, controller, notifications: () => notifications };
}

const ids = (items: readonly Appointment[]) => items.map((item) => item.id);
/**
 * Ids in shown order plus both totals, so one comparison covers membership, order and counting.
 */
const shape = (controller: AppointmentsController) => ({
  current: ids(controller.lists[0].items),
  past: ids(controller.lists[1].items),
  totals: [controller.lists[0].total, controller.lists[1].total],
});

/**
 * Start hours and zero-padded ids rise together, so the visits sort in the order they were made: a
 * count of 25 gives c-000 to c-024 for the prefix c.
 */
function many(prefix: string, count: number, status: AppointmentStatus): Appointment[] {
  return Array.from({ length: count }, (_, i) => visit(`${prefix}-${String(i).padStart(3, '0')}`, status, i));
}

describe('AppointmentsController: the two lists', () => {
  // Each row: the backend before loading, the backend's changes, the operation, what the lists hold after.
  it.each<[string, Appointment[], (r: FakeAppointmentsRepository) => void, (c: AppointmentsController, r: FakeAppointmentsRepository) => Promise<unknown>, ReturnType<typeof shape>]>([
    [
      'a visit that finished leaves the current list when opened',
      [visit('a', confirmed, 1), visit('b', confirmed, 2), visit('p', completed, -5)],
      (r) => r.visits.set('a', visit('a', completed, 1)),
      (c) => c.openFromNotification('a'),
      { current: ['b'], past: ['a', 'p'], totals: [1, 2] },
    ],
    [
      'a visit that finished leaves the current list when the past list brings it',
      [visit('a', confirmed, 1), visit('b', confirmed, 2)],
      (r) => r.visits.set('a', visit('a', completed, 1)),
      (c) => c.loadTab(1),
      { current: ['b'], past: ['a'], totals: [1, 1] },
    ],
    [
      'a total never drops below 0 when the backend undercounts',
      [visit('a', confirmed, 1)],
      () => undefined,
      async (c, r) => {
        // The reload now stores a total of 0 beside one visible visit. Moving that visit out would
        // give -1, which is clamped to 0, while the past total goes from 0 to 1.
        r.totals.current = 0;
        await c.loadTab(0);
        r.visits.set('a', visit('a', cancelled, 1));
        await c.openFromNotification('a');
      },
      { current: [], past: ['a'], totals: [0, 1] },
    ],
    [
      'a visit already in its list is replaced, not counted again',
      [visit('a', pending, 1)],
      (r) => r.visits.set('a', visit('a', confirmed, 1)),
      (c) => c.openFromNotification('a'),
      { current: ['a'], past: [], totals: [1, 0] },
    ],
    [
      'visits at the same time are ordered by id in both lists',
      [visit('c', confirmed, 1), visit('a', confirmed, 1), visit('b', confirmed, 0), visit('z', completed, -1), visit('y', cancelled, -1), visit('x', completed, -2)],
      () => undefined,
      () => Promise.resolve(),
      { current: ['b', 'a', 'c'], past: ['y', 'z', 'x'], totals: [3, 3] },
    ],
  ])('%s', async (_case, visits, change, operation, expected) => {
    const { repository, controller } = setUp(visits);
    // Loading before the change gives the controller the old copies that the operation then has to
    // replace or move.
    await controller.load();
    change(repository);
    await operation(controller, repository);
    expect(shape(controller)).toEqual(expected);
  });

  it('a new booking counts in the current list; one already cancelled goes to the past list', async () => {
    const { repository, controller } = setUp([visit('a', confirmed, 1)]);
    await controller.load();
    expect(await controller.createAppointment(bookingMaster, bookingService, bookingSlot(1))).toBe('created');
    // Makes the repository answer the next booking with a visit that is already cancelled. The
    // result and the target list follow the status in that answer, not the fact that a booking was
    // made.
    repository.onCreate = () => visit('gone', cancelled, 100);
    expect(await controller.createAppointment(bookingMaster, bookingService, bookingSlot(2))).toBe('alreadyCancelled');

    // Each answer adds one to the list it lands in: current goes from 1 to 2, past from 0 to 1.
    expect(shape(controller)).toEqual({ current: ['a', 'booked-uuid-1'], past: ['gone'], totals: [2, 1] });
    // The confirmation finds the coming visit of its slot; a cancelled one or another slot is none.
    expect(controller.bookedAppointment(bookingMaster.id, bookingService.id, bookingSlot(1))?.id).toBe('booked-uuid-1');
    expect(controller.bookedAppointment(bookingMaster.id, bookingService.id, bookingSlot(2))).toBeNull();
    expect(controller.bookedAppointment(bookingMaster.id, 'service-2', bookingSlot(1))).toBeNull();
  });

  // Two pages of 20 cover 40 visits. With a total of 40 the test 40 < 40 fails and nothing is
  // asked; with 41 page 3 is loaded.
  it.each([
    [40, []],
    [41, ['load current 3']],
  ])('with page 2 shown and a total of %s, a further page asks for %j', async (total, expected) => {
    const { repository, controller } = setUp(many('c', total, confirmed));
    await controller.loadTab(0);
    await controller.loadMore(0);
    repository.calls.length = 0;
    await controller.loadMore(0);
    // With 41 visits page 3 has now been applied and 60 < 41 is false, so this second call adds no
    // request.
    await controller.loadMore(0);

    expect(repository.calls).toEqual(expected);
    expect(controller.lists[0].items).toHaveLength(total);
  });

  it('a failed load keeps what is shown and says whether it was a further page', async () => {
    const { repository, controller } = setUp(many('c', 25, confirmed));
    await controller.loadTab(0);
    // A queued failure is met by the next request. The text of an AppointmentsException reaches
    // the screen unchanged.
    repository.failures.push(new AppointmentsException('NETWORK_ERROR', 'Нет соединения с сервером'));
    await controller.loadMore(0);
    expect(controller.lists[0]).toMatchObject({ errorMessage: 'Нет соединения с сервером', loadMoreFailed: true, isLoadingMore: false });
    expect(controller.lists[0].items).toHaveLength(20);

    // An error of another type is not shown as it is; the general load message takes its place.
    // Asking for the first page also clears the mark left by the failed further page.
    repository.failures.push(new Error('malformed'));
    await controller.loadTab(0);
    expect(controller.errorMessage).toBe('Не удалось загрузить записи');
    expect(controller.lists[0].loadMoreFailed).toBe(false);
  });

  it('reset while a page loads drops the answer and leaves the fresh lists idle', async () => {
    const { repository, controller, notifications } = setUp([visit('a', confirmed, 1)]);
    repository.hold();
    const loading = controller.load();
    // The loading flag is set before the request is awaited, so it can be seen as soon as the call
    // returns.
    expect(controller.lists[0].isLoading).toBe(true);
    controller.reset();
    // Taken after the notification that reset itself sends, so an equal count at the end shows
    // that the late answers notified nobody.
    const afterReset = notifications();
    repository.release();
    await loading;

    expect(controller.lists[0]).toMatchObject({ isLoading: false, isLoadingMore: false, hasLoaded: false, items: [] });
    expect(notifications()).toBe(afterReset);
  });

  it('an older page answer is dropped once the same list was asked again', async () => {
    const { repository, controller } = setUp([visit('a', confirmed, 1)]);
    repository.hold();
    const first = controller.loadTab(0);
    const second = controller.loadTab(0);
    repository.visits.set('b', visit('b', confirmed, 2));
    // Lets only the older answer through. Its request serial is 1 while the list is already at 2,
    // so it neither fills the list nor ends its loading state.
    repository.release(1);
    await first;
    expect(controller.lists[0]).toMatchObject({ isLoading: true, hasLoaded: false });
    repository.release();
    await second;
    expect(ids(controller.lists[0].items)).toEqual(['a', 'b']);
  });

  it('opening a cancelled visit selects the past list even before that list loaded', async () => {
    const { controller } = setUp([visit('x', cancelled, -3)]);
    expect(await controller.openFromNotification('x')).toBe(true);
    expect(controller.selectedTabIndex).toBe(1);
    // The opened visit marks its list as loaded, so the screen can show it although no page was
    // ever read.
    expect(controller.lists[1]).toMatchObject({ hasLoaded: true, isLoading: false });
    expect(ids(controller.lists[1].items)).toEqual(['x']);
    // Opening from a notification selects the list but leaves no focus request; only focusVisit
    // does.
    expect(controller.takeFocusRequest()).toBeNull();

    expect(await controller.openFromNotification('unknown')).toBe(false);
    expect(controller.errorMessage).toBe('Не удалось открыть запись');
    // Focusing opens the same way and leaves one request for the screen to take.
    expect(await controller.focusVisit('unknown')).toBe(false);
    expect(controller.takeFocusRequest()).toBeNull();
    // Going back to the current tab first lets the next check show that focusing switches the tab
    // by itself.
    controller.setSelectedTabIndex(0);
    expect(await controller.focusVisit('x')).toBe(true);
    // The array is evaluated from left to right: the first take returns the id and clears it, so
    // the second gets null.
    expect([controller.selectedTabIndex, controller.takeFocusRequest(), controller.takeFocusRequest()]).toEqual([1, 'x', null]);
  });
});

describe('AppointmentsController: booking', () => {
  it('two taps on one slot send one request; the second answers slotUnavailable at once', async () => {
    const { repository, controller } = setUp();
    repository.hold();
    const first = controller.createAppointment(bookingMaster, bookingService, bookingSlot());
    // Answers are held here, so this await can only finish because the refusal comes before any
    // request is sent.
    expect(await controller.createAppointment(bookingMaster, bookingService, bookingSlot())).toBe('slotUnavailable');
    repository.release();

    expect(await first).toBe('created');
    expect(repository.calls).toEqual(['create uuid-1']);
  });

  it('a retry after a lost connection keeps the key; after a taken slot or a changed service it is a new one', async () => {
    const { repository, controller } = setUp();
    // Master, service and slot are the same on every call, so the attempts share one booking key
    // and differ only in the idempotency key stored under it.
    const book = () => controller.createAppointment(bookingMaster, bookingService, bookingSlot());
    repository.failures.push(new AppointmentsException('NETWORK_ERROR', 'Нет соединения с сервером'));
    expect(await book()).toBe('storageFailure');
    expect(controller.errorMessage).toBe('Нет соединения с сервером');
    repository.failures.push(new AppointmentsException('APPOINTMENT_SLOT_UNAVAILABLE', 'Это время уже занято. Выберите другой слот.'));
    expect(await book()).toBe('slotUnavailable');
    repository.failures.push(new AppointmentsException('CATALOG_SERVICE_NOT_FOUND', 'Услуга больше недоступна'));
    expect(await book()).toBe('serviceChanged');
    expect(await book()).toBe('created');
    expect(controller.errorMessage).toBeNull();

    // The lost connection keeps uuid-1 for the retry, because the backend may already have booked
    // it. The taken slot then discards uuid-1 and the changed service discards uuid-2, so the last
    // attempt sends uuid-3.
    expect(repository.calls).toEqual(['create uuid-1', 'create uuid-1', 'create uuid-2', 'create uuid-3']);
  });

  it('refuses a booking with oneself without a request', async () => {
    const { repository, controller, notifications } = setUp([], bookingMaster.id);
    expect(controller.canBookMaster(bookingMaster.id)).toBe(false);
    expect(await controller.createAppointment(bookingMaster, bookingService, bookingSlot())).toBe('storageFailure');
    expect(controller.errorMessage).toBe('Нельзя записаться к себе');
    // The single notification is the one that shows the error message.
    expect([repository.calls, notifications()]).toEqual([[], 1]);
  });

  it('a booking answered after reset changes nothing and frees the slot for the next account', async () => {
    const { repository, controller } = setUp();
    repository.hold();
    const booking = controller.createAppointment(bookingMaster, bookingService, bookingSlot());
    controller.reset();
    repository.release();
    // The caller gets a failure whatever the backend answered, since the result belongs to an
    // account that is no longer shown.
    expect(await booking).toBe('storageFailure');
    expect(controller.lists[0].items).toEqual([]);
    // The dropped answer does not release the slot itself; reset has to clear the bookings in
    // flight, or this call would return slotUnavailable.
    expect(await controller.createAppointment(bookingMaster, bookingService, bookingSlot())).toBe('created');
  });
});

describe('AppointmentsController: silent refresh', () => {
  it('re-reads only two pages of a three-page list whose total fell to 25', async () => {
    const { repository, controller } = setUp(many('c', 45, confirmed));
    await controller.loadTab(0);
    await controller.loadMore(0);
    await controller.loadMore(0);
    // Removes c-025 to c-044, leaving 25 visits on the backend while the controller still shows
    // three pages.
    for (const item of many('c', 45, confirmed).slice(25)) repository.visits.delete(item.id);
    repository.calls.length = 0;
    await controller.refreshSilently();

    // After page 1 there is more to read, as 20 < 25; after page 2 the loop stops, as 40 >= 25.
    // The filter leaves out the past list, which the same refresh re-reads.
    expect(repository.calls.filter((call) => call.startsWith('load current'))).toEqual(['load current 1', 'load current 2']);
    // The page number falls from 3 to 2 with the last page read, so a later loadMore counts from
    // what is really shown.
    expect(controller.lists[0]).toMatchObject({ total: 25, page: 2 });
    expect(controller.lists[0].items).toHaveLength(25);
  });

  it('a visit that completed leaves the current list and its count', async () => {
    const { repository, controller, notifications } = setUp([visit('a', confirmed, 1), visit('b', confirmed, 2)]);
    await controller.load();
    repository.visits.set('a', visit('a', completed, 1));
    const before = notifications();
    await controller.refreshSilently();

    expect(shape(controller)).toEqual({ current: ['b'], past: ['a'], totals: [1, 1] });
    // Both lists are applied before the one notification, so listeners never see the visit missing
    // from both. A normal load would notify at its start and again at its end.
    expect(notifications() - before).toBe(1);
    expect(controller.lists[0]).toMatchObject({ isLoading: false, errorMessage: null });
  });

  it('callers share one refresh; a list being loaded is left alone', async () => {
    const { repository, controller } = setUp([visit('a', confirmed, 1)]);
    await controller.load();
    repository.calls.length = 0;
    repository.hold();
    const loading = controller.loadTab(1);
    const one = controller.refreshSilently();
    // The running promise itself is returned. Without an id the second call asks for no further
    // pass.
    expect(controller.refreshSilently()).toBe(one);
    repository.release();
    await Promise.all([one, loading]);
    // The refresh skips the past list because it is loading, so that list is read once, by
    // loadTab.
    expect(repository.calls).toEqual(['load past 1', 'load current 1']);
  });

  it('an id asked for again while its pass runs is fetched once more, so a later status is not missed', async () => {
    const { repository, controller } = setUp([visit('a', pending, 1)]);
    await controller.load();
    repository.hold();
    const first = controller.refreshSilently({ prioritizedAppointmentId: 'a' });
    // Answers the two list reads, one page each, after which the pass goes on to fetch the named
    // visit.
    repository.release(2);
    await Promise.resolve();
    // The pass now waits for "a"; the master confirms it and a second push names it.
    while (repository.heldCount === 0) await Promise.resolve();
    // When a pass starts, its ids leave the pending set. The same id therefore counts as new here
    // and requests another pass, although the caller gets the promise already running.
    const second = controller.refreshSilently({ prioritizedAppointmentId: 'a' });
    expect(second).toBe(first);
    repository.release(1);
    // The status changes only after the first fetch was let go; the second pass starts later and
    // reads the visit again.
    repository.visits.set('a', visit('a', confirmed, 1));
    repository.release();
    await first;

    expect(repository.calls.filter((call) => call === 'get a')).toHaveLength(2);
    expect(controller.lists[0].items[0].status).toBe(confirmed);
  });

  it('nothing of a refresh lands after reset', async () => {
    const { repository, controller } = setUp([visit('a', confirmed, 1)]);
    await controller.load();
    repository.hold();
    const refresh = controller.refreshSilently({ prioritizedAppointmentId: 'a' });
    controller.reset();
    repository.release();
    await refresh;
    // The pass compares generations once the list answers arrive and stops there, before it
    // applies a page or fetches the named visit.
    expect(shape(controller)).toEqual({ current: [], past: [], totals: [0, 0] });
  });
});

describe('AppointmentsController: a visit merged while a list answer is on its way', () => {
  // Each row: what runs first (its answers held; they describe the backend as it was asked), what is
  // merged meanwhile, and the lists once everything answered.
  it.each<[string, (c: AppointmentsController) => Promise<unknown>, (c: AppointmentsController, r: FakeAppointmentsRepository) => Promise<unknown>, ReturnType<typeof shape>]>([
    [
      'a booking made during a silent refresh',
      (c) => c.refreshSilently(),
      (c) => c.createAppointment(bookingMaster, bookingService, bookingSlot(1)),
      { current: ['a', 'booked-uuid-1'], past: ['p'], totals: [2, 1] },
    ],
    [
      'a booking made during a pulled refresh',
      (c) => c.loadTab(0),
      (c) => c.createAppointment(bookingMaster, bookingService, bookingSlot(1)),
      { current: ['a', 'booked-uuid-1'], past: ['p'], totals: [2, 1] },
    ],
    [
      'a visit cancelled and opened from a notification during a silent refresh',
      (c) => c.refreshSilently(),
      (c, r) => {
        // The list answers were asked for before this change, so they still describe the visit as
        // confirmed.
        r.visits.set('a', visit('a', cancelled, 1));
        return c.openFromNotification('a');
      },
      { current: [], past: ['a', 'p'], totals: [0, 2] },
    ],
  ])('%s survives the older answer', async (_case, first, merge, expected) => {
    const { repository, controller } = setUp([visit('a', confirmed, 1), visit('p', completed, -5)]);
    await controller.load();
    // From here an answer shows the backend as it was when asked, not as it is when released;
    // without this the older answer would already contain the merged visit.
    repository.answersAsAsked = true;
    repository.hold();
    const running = first(controller);
    while (repository.heldCount === 0) await Promise.resolve();
    const asked = repository.heldCount;
    const merged = merge(controller, repository);
    // Waits until the merge's own request is held too, so that the release below picks that one.
    while (repository.heldCount === asked) await Promise.resolve();
    // The newest request is answered first, so the visit is merged while the older list answers
    // are still open.
    repository.releaseLatest();
    await merged;
    repository.release();
    await running;

    // The older current page counts 1 visit. A booking merged since then is missing from it, so 1
    // is added, giving 2. For the cancelled visit the current total becomes 1 - 1 = 0 and the past
    // total 1 + 1 = 2.
    expect(shape(controller)).toEqual(expected);
    if (expected.current.includes('booked-uuid-1')) {
      expect(controller.bookedAppointment(bookingMaster.id, bookingService.id, bookingSlot(1))?.id).toBe('booked-uuid-1');
    }
    // The next refresh sees the backend as it is now and agrees.
    await controller.refreshSilently();
    // These pages were asked for after the merge, so their totals are taken without correction; a
    // correction applied twice would show up here.
    expect(shape(controller)).toEqual(expected);
  });
});
