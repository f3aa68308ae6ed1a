/*
 * Drives ReviewsController against a fake repository that records its calls, can hold its answers
 * and can be queued with failures. Tests hold an answer, change something while the request is
 * pending (a second submit, a reload, a reset, another account), then release it and check what
 * the controller kept. They cover publishing, recovery of a publication whose answer was lost, and
 * the paging of the own list and of a master's list. Each test builds its own controller and
 * repository through setUp, so no controller state carries over.
 */
import { AppointmentStatus } from '@/client/features/appointments/data/Appointment';
import { visit } from '@/testing/fakeAppointments';
import { ReviewTrait } from '@/client/features/reviews/data/Review';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import { FakeReviewsRepository, review, reviews } from '@/testing/fakeReviews';
import { ReviewsController } from './ReviewsController';

/**
 * Builds a fresh controller with a listener that counts notifications. The account is a variable
 * read through a callback, so switchAccount changes what the controller sees even while a request
 * is pending.
 */
function setUp(userId: string | null = 'client-1') {
  const repository = new FakeReviewsRepository();
  let account = userId;
  const controller = new ReviewsController(repository, { currentUserId: () => account });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return {
    repository,
    controller,
    // A function, because a plain number would be copied at 0 when the object is built.
    notifications: () => notifications,
    switchAccount: (id: string | null) => (account = id),
  };
}

/**
 * Passes canReview for the default account 'client-1', so a refusal comes from what a test changes
 * around it.
 */
const completedVisit = visit('a-1', AppointmentStatus.completed, -10);

describe('ReviewsController: publishing', () => {
  // Ratings must be whole numbers from 1 to 5 and a trimmed comment at most 1000 code points. The
  // last row has a valid rating and 1001 letters inside the spaces, so the length alone refuses
  // it.
  it.each([
    ['a rating of 0', 0, ''],
    ['a rating of 6', 6, ''],
    ['a rating of 4.5', 4.5, ''],
    ['1001 characters after trimming', 5, `  ${'а'.repeat(1001)}  `],
  ])('%s is refused without a request and without notifying', async (_case, rating, comment) => {
    const { repository, controller, notifications } = setUp();
    expect(await controller.submitReview(completedVisit, comment, rating, [])).toBe(false);
    // Validation runs before the visit is marked as submitting and before the first notification,
    // so a refusal leaves no trace.
    expect([repository.calls, notifications()]).toEqual([[], 0]);
  });

  it('publishes once, counts it and moves the master summary', async () => {
    const { repository, controller } = setUp();
    // Stores a summary for the master first; publishing adjusts a summary only when one is already
    // stored.
    await controller.loadMaster('master-1');
    expect(controller.summaryForMaster('master-1', 0, 0)).toMatchObject({ rating: 4, reviewCount: 3 });
    repository.hold();
    const first = controller.submitReview(completedVisit, ' Спасибо ', 5, [ReviewTrait.quality]);
    expect(controller.isSubmittingAppointment('a-1')).toBe(true);
    // The first request is still held, so the visit is in the submitting set and canReview turns
    // the second one away before it reaches the repository.
    expect(await controller.submitReview(completedVisit, '', 5, [])).toBe(false);
    repository.release();

    expect(await first).toBe(true);
    expect(repository.calls.filter((call) => call.startsWith('create'))).toEqual(['create a-1']);
    expect(controller.canReview(completedVisit)).toBe(false);
    expect([controller.ownTotal, controller.ownReviewCount]).toEqual([1, 1]);
    // The average is recomputed from the stored one: (4 × 3 + 5) / 4 = 4.25 over 4 reviews. The
    // fallback zeros are unused because a summary is stored.
    expect(controller.summaryForMaster('master-1', 0, 0)).toMatchObject({ rating: 4.25, reviewCount: 4 });
    // The new review goes in front of those already loaded.
    expect(controller.reviewsForMaster('master-1')[0].id).toBe('new-a-1');
  });

  it('a review hidden by moderation counts in the total only', async () => {
    const { repository, controller } = setUp();
    repository.published = (appointmentId) => review('hidden', { appointmentId, hiddenByModeration: true });
    expect(await controller.submitReview(completedVisit, '', 3, [])).toBe(true);
    expect([controller.ownTotal, controller.ownReviewCount]).toEqual([1, 0]);
  });

  // Each row breaks one condition of canReview and keeps the others valid, so removing any one of
  // these checks fails its own row.
  it.each([
    ['not completed', visit('a-2', AppointmentStatus.confirmed, 5), 'client-1'],
    ['already reviewed', visit('a-2', AppointmentStatus.completed, -5).copyWith({ hasReview: true }), 'client-1'],
    ['of the signed-in master themself', visit('a-2', AppointmentStatus.completed, -5), 'master-1'],
    ['with nobody signed in', visit('a-2', AppointmentStatus.completed, -5), null],
  ])('a visit %s cannot be reviewed', (_case, appointment, userId) => {
    expect(setUp(userId).controller.canReview(appointment)).toBe(false);
  });

  // Both halves use the same visit: the failure takes it out of the submitting set, which is what
  // lets the second attempt start.
  it('a failure leaves the visit reviewable with the message; a result after reset is dropped', async () => {
    const { repository, controller } = setUp();
    repository.failures.push(new ReviewsException('Публикация новых отзывов временно ограничена'));
    expect(await controller.submitReview(completedVisit, '', 5, [])).toBe(false);
    expect(controller.errorMessage).toBe('Публикация новых отзывов временно ограничена');
    expect(controller.canReview(completedVisit)).toBe(true);

    repository.hold();
    const publishing = controller.submitReview(completedVisit, '', 5, []);
    // Read before the reset, which moves the generation. The pending publication compares against
    // the value it captured at its start and returns false without touching the lists.
    const opened = controller.sessionGeneration;
    controller.reset();
    repository.release();
    expect(await publishing).toBe(false);
    expect(controller.sessionGeneration).not.toBe(opened);
    expect([controller.ownReviews, controller.ownTotal]).toEqual([[], 0]);
  });

  // No reset happens here, so the session generation still matches; the changed account id alone
  // makes the answer stale.
  it('a publication answered after the account changed is not added to the next account', async () => {
    const { repository, controller, switchAccount } = setUp();
    repository.hold();
    const publishing = controller.submitReview(completedVisit, '', 5, []);
    switchAccount('client-2');
    repository.release();
    expect(await publishing).toBe(false);
    expect(controller.ownReviews).toEqual([]);
  });
});

describe('ReviewsController: a publication whose answer was lost', () => {
  const restricted = new ReviewsException('Публикация новых отзывов временно ограничена', 'SAFETY_ACTION_RESTRICTED');
  const offline = new ReviewsException('Нет соединения с сервером', 'NETWORK_ERROR');
  // Each row: answers lost by the backend (which still publishes), the failures queued before each
  // attempt, each attempt's result, the message left, and whether the visit then counts as reviewed.
  it.each<[string, number, unknown[][], boolean[], string | null, boolean]>([
    ['a retry after the lost answer finds it published and finishes as published', 1, [[], []], [false, true], null, true],
    ['so does a retry after a refused one', 1, [[], [restricted], []], [false, false, true], null, true],
    // The creation's own answer first, then the re-read of the own list.
    ['a publication found this way finishes even when the own list cannot be re-read', 1, [[], [undefined, offline]], [false, true], null, true],
    ['without a lost answer, "already published" is said as it is', 0, [[]], [false], 'Отзыв об этой записи уже опубликован', false],
  ])('%s', async (_case, lostAnswers, failures, results, message, reviewed) => {
    const { repository, controller } = setUp();
    repository.losesAnswers = lostAnswers;
    // Put in the repository only: the controller has not loaded it, so canReview still lets the
    // attempt through and the last row gets its refusal from the backend.
    if (lostAnswers === 0) repository.own.push(review('elsewhere', { appointmentId: 'a-1', isOwn: true }));
    const answers: boolean[] = [];
    for (const queued of failures) {
      // Queued just before the attempt that consumes them. In the third row undefined lets the
      // creation give its own answer, and the offline failure then hits the re-read of the own
      // list.
      repository.failures.push(...queued);
      answers.push(await controller.submitReview(completedVisit, '', 5, []));
    }

    expect(answers).toEqual(results);
    expect(controller.errorMessage).toBe(message);
    // In the third row the own list stays empty after the failed re-read, so the visit counts as
    // reviewed through the recovered ids alone.
    expect([controller.hasReviewForAppointment('a-1'), controller.canReview(completedVisit)]).toEqual([reviewed, !reviewed]);
    // The retry found the existing review instead of adding a second one.
    expect(repository.own.filter((r) => r.appointmentId === 'a-1')).toHaveLength(1);
  });
});

describe('ReviewsController: lists', () => {
  // Another page exists while page × page size is below the total: 1 × 50 < 50 is false, so
  // nothing is requested, and 1 × 50 < 51 asks for page 2.
  it.each([
    [50, []],
    [51, ['own 2']],
  ])('with the first 50 of %s own reviews shown, a further page asks for %j', async (total, expected) => {
    const { repository, controller } = setUp();
    repository.own = reviews('own', total);
    await controller.loadOwn();
    // Drops the record of the first page, leaving only what loadMoreOwn requests.
    repository.calls.length = 0;
    await controller.loadMoreOwn();
    expect(repository.calls).toEqual(expected);
    expect(controller.ownReviews).toHaveLength(total);
  });

  it('a failed own page can be retried and keeps what is shown', async () => {
    const { repository, controller } = setUp();
    repository.own = reviews('own', 60);
    await controller.loadOwn();
    // Not a ReviewsException, so the general loading message is shown instead of the error's own
    // text.
    repository.failures.push(new Error('malformed'));
    await controller.loadMoreOwn();
    expect([controller.ownFailedPage, controller.ownErrorMessage, controller.ownReviews.length]).toEqual([2, 'Не удалось загрузить отзывы', 50]);
    // Repeats the remembered page 2, not page 1, and merges its 10 reviews by id into the 50
    // already shown.
    await controller.retryOwn();
    expect([controller.ownFailedPage, controller.ownReviews.length]).toEqual([null, 60]);
  });

  it('pages only the latest master and filter, and narrows by service', async () => {
    const { repository, controller } = setUp();
    // 25 reviews against a page size of 20: the first page leaves 5 for the second, including the
    // three of the other service.
    repository.master.set('A', [...reviews('a', 22), ...reviews('s', 3, { serviceId: 'service-2' })]);
    repository.master.set('B', reviews('b', 2));
    await controller.loadMaster('A');
    expect(controller.canLoadMoreMaster('A', null)).toBe(true);
    await controller.loadMoreMaster('A');
    expect(controller.reviewsForMaster('A')).toHaveLength(25);
    // Narrows the loaded reviews in memory, without a request.
    expect(controller.reviewsForMaster('A', { serviceId: 'service-2' }).map((r) => r.id)).toEqual(['s-0', 's-1', 's-2']);

    await controller.loadMaster('B');
    // The paging position is shared by all masters, so loading B takes it over and A's next page
    // can no longer be asked for.
    expect(controller.canLoadMoreMaster('A', null)).toBe(false);
    await controller.loadMaster('A', { serviceId: 'service-2' });
    // The position now belongs to the filtered list, and a null filter does not match 'service-2'.
    expect(controller.canLoadMoreMaster('A', null)).toBe(false);
    expect(repository.calls.slice(-1)).toEqual(['master A 1 service-2']);
  });

  it('no further page of a master while that master first page is being reloaded', async () => {
    const { repository, controller } = setUp();
    repository.master.set('A', reviews('old', 25));
    await controller.loadMaster('A');
    repository.master.set('A', reviews('new', 25));
    repository.hold();
    const reloading = controller.loadMaster('A');
    // The master, the filter and the old total of 25 still match and the stored list is already
    // emptied, so the loading flag is the only thing that refuses the page.
    expect(controller.canLoadMoreMaster('A', null)).toBe(false);
    await controller.loadMoreMaster('A');
    // Two first pages and no page 2, which would have mixed old and new reviews.
    expect(repository.calls).toEqual(['master A 1', 'master A 1']);
    repository.release();
    await reloading;

    expect(controller.reviewsForMaster('A').every((r) => r.id.startsWith('new-'))).toBe(true);
    expect([controller.isLoadingMaster, controller.isLoadingMoreMaster]).toEqual([false, false]);
    expect(controller.canLoadMoreMaster('A', null)).toBe(true);
  });

  // The reload makes the pending page stale, and a stale page returns before clearing its flag.
  // The reload therefore has to clear it, or paging would stay blocked. The list ends with the 20
  // reviews of the first page, without the late 5.
  it('a master first page started during a further page leaves no flag behind', async () => {
    const { repository, controller } = setUp();
    repository.master.set('A', reviews('a', 25));
    await controller.loadMaster('A');
    repository.hold();
    const more = controller.loadMoreMaster('A');
    const reload = controller.loadMaster('A');
    repository.release();
    await Promise.all([more, reload]);
    expect([controller.isLoadingMaster, controller.isLoadingMoreMaster, controller.reviewsForMaster('A').length]).toEqual([false, false, 20]);
  });

  // Own loads and publishing share errorMessage, while a master's failure is kept apart together
  // with the master's id. That is why the last own load clears the first message only, and why B
  // reports no error for A's failure.
  it('a master reviews error is their own: an own failure does not show there, and an own load does not wipe it', async () => {
    const { repository, controller } = setUp();
    repository.master.set('A', reviews('a', 3));
    await controller.loadMaster('A');
    repository.failures.push(new ReviewsException('Нет соединения с сервером'));
    await controller.loadOwn();
    expect(controller.errorMessage).toBe('Нет соединения с сервером');
    expect(controller.masterErrorMessage('A')).toBeNull();

    repository.failures.push(new ReviewsException('Мастер больше недоступен'));
    await controller.loadMaster('A');
    await controller.loadOwn();
    expect(controller.masterErrorMessage('A')).toBe('Мастер больше недоступен');
    expect(controller.masterErrorMessage('B')).toBeNull();
    expect(controller.errorMessage).toBeNull();
  });

  it('reset forgets everything and drops loads on their way', async () => {
    const { repository, controller } = setUp();
    repository.own = reviews('own', 2);
    repository.master.set('A', reviews('a', 2));
    await Promise.all([controller.loadOwn(), controller.loadMaster('A')]);
    repository.hold();
    // Started over lists that are already filled, so the zeros below show both that reset emptied
    // them and that the late answers did not refill them.
    const loads = Promise.all([controller.loadOwn(), controller.loadMaster('A')]);
    controller.reset();
    repository.release();
    await loads;
    expect([controller.ownReviews.length, controller.reviewsForMaster('A').length, controller.isLoadingOwn, controller.isLoadingMaster]).toEqual([0, 0, false, false]);
    // The stored summary is gone too, so the caller's fallback values come back unchanged.
    expect(controller.summaryForMaster('A', 4.8, 12)).toMatchObject({ rating: 4.8, reviewCount: 12 });
  });
});
