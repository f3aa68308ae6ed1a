/*
 * Drives the all-reviews screen with a real `ReviewsController` over a fake repository, then
 * checks the review card, the date format and the summary line by themselves. `openPage` plants
 * reviews and failures, renders the screen and waits for the first load; tests then press elements
 * or move the fake lifecycle, call `settle`, and look at the screen and at `repository.calls`.
 * That log shows which page and filter were really requested.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { ReviewElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson, serviceJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { parseInstant } from '@/shared/domain/jsonInstants';
import { ReviewSummary } from '@/client/features/reviews/data/Review';
import { FakeReviewsRepository, review, reviews } from '@/testing/fakeReviews';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { AllReviewsScreen } from './AllReviewsScreen';
import { ReviewCard } from './ReviewCard';
import { ReviewsController } from './ReviewsController';
import { ReviewSummaryLine } from './ReviewSummaryLine';
import { formatReviewDate } from './reviewFormat';

// The factory fetches the library's own mock with `requireActual` because Jest hoists this call
// above the imports, so it cannot rely on any of them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const services = [serviceJson('service-1'), serviceJson('service-2', { name: 'Коррекция бровей', category: 'brows' })];
const master = BeautyMaster.fromJson(masterJson('master-1', { services }));
/**
 * The same master id with one service fewer, returned by a refresh to act out a service being
 * removed.
 */
const withoutSecondService = BeautyMaster.fromJson(masterJson('master-1', { services: [services[0]] }));

/**
 * Lets ten rounds of promise callbacks run inside `act`, enough for the chain of master re-read,
 * reviews load and state updates to finish. It does not advance timers, so work behind a delay
 * would not be done afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * `plant` runs before rendering because the screen starts loading as soon as it mounts. The
 * default `refreshMaster` is created anew for each call, so its recorded calls are not shared
 * between tests.
 */
async function openPage(plant: (repository: FakeReviewsRepository) => void, refreshMaster = jest.fn(async (): Promise<BeautyMaster | null> => master)) {
  const repository = new FakeReviewsRepository();
  plant(repository);
  const controller = new ReviewsController(repository, { currentUserId: () => 'client-1' });
  const lifecycle = new FakeLifecycle();
  renderWithAppProviders(
    <AllReviewsScreen master={master} refreshMaster={refreshMaster} reviewsController={controller} onBack={() => undefined} lifecycle={lifecycle} />,
  );
  await settle();
  return { repository, controller, lifecycle, refreshMaster };
}

/**
 * Counts cards by the prefix of their test id, as in `review-r-1`, so no other element on the
 * screen may use an id that starts the same way.
 */
const cards = () => screen.queryAllByTestId(/^review-/);

describe('AllReviewsScreen', () => {
  it('shows 20 of 25 reviews with "Показать ещё", then all 25; a filter starts from its first page', async () => {
    // 22 and 3 reviews make 25: the first page takes 20, the second the remaining 5, and the
    // filter alone leaves 3.
    const { repository } = await openPage((r) => r.master.set('master-1', [...reviews('a', 22), ...reviews('b', 3, { serviceId: 'service-2' })]));
    expect(screen.getByText('Отзывы о Анна Смирнова')).toBeTruthy();
    expect(cards()).toHaveLength(20);

    fireEvent.press(screen.getByTestId(ReviewElementKeys.loadMore));
    await settle();
    // The list draws further cards as it is scrolled; what it holds is all 25.
    expect(screen.getByTestId(ReviewElementKeys.allReviewsScreen).props.data).toHaveLength(25);
    // All 25 of 25 are held by now, so there is nothing more to offer.
    expect(screen.queryByTestId(ReviewElementKeys.loadMore)).toBeNull();

    fireEvent.press(screen.getByTestId(ReviewElementKeys.filter('service-2')));
    await settle();
    // An entry reads as list, master id, page and, when set, service id. Page 1 shows that the
    // filter does not carry on from page 2 of the unfiltered list.
    expect(repository.calls.slice(-1)).toEqual(['master master-1 1 service-2']);
    expect(cards()).toHaveLength(3);
  });

  it('a filter of a service the master has since removed is cleared by the next refresh', async () => {
    const refreshMaster = jest.fn(async (): Promise<BeautyMaster | null> => master);
    // Neither planted review belongs to `service-2`, so choosing that filter leads to the empty
    // state.
    const { repository, lifecycle } = await openPage((r) => r.master.set('master-1', reviews('a', 2)), refreshMaster);
    fireEvent.press(screen.getByTestId(ReviewElementKeys.filter('service-2')));
    await settle();
    expect(screen.getByTestId(ReviewElementKeys.emptyState)).toBeTruthy();
    expect(screen.getByText('Для этой услуги пока нет отзывов.')).toBeTruthy();

    // The answer is changed before the app returns to the foreground, since that return is what
    // makes the screen read the master again.
    refreshMaster.mockImplementation(async () => withoutSecondService);
    act(() => lifecycle.move('background'));
    act(() => lifecycle.move('active'));
    await settle();
    // No service id follows the page, so the reviews were requested again without the removed
    // filter.
    expect(repository.calls.slice(-1)).toEqual(['master master-1 1']);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId(ReviewElementKeys.filter('service-2'))).toBeNull();
  });

  it('a failed master re-read shows "Не удалось открыть отзывы"; "Повторить" tries again', async () => {
    // Fails from the very first call, so the screen cannot show cards even though the repository
    // holds two reviews.
    const refreshMaster = jest.fn(async (): Promise<BeautyMaster | null> => {
      throw new Error('offline');
    });
    await openPage((r) => r.master.set('master-1', reviews('a', 2)), refreshMaster);
    expect(screen.getByText('Не удалось открыть отзывы')).toBeTruthy();
    expect(cards()).toHaveLength(0);

    refreshMaster.mockImplementation(async () => master);
    fireEvent.press(screen.getByTestId(ReviewElementKeys.allReviewsRetry));
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('a failed reviews load shows its own message with a retry, not an own-list failure', async () => {
    const { repository } = await openPage((r) => {
      r.master.set('master-1', reviews('a', 2));
      // One planted failure is used up by one request, so the first load fails and the retry
      // succeeds.
      r.failures.push(new Error('malformed'));
    });
    expect(screen.getByTestId(ReviewElementKeys.errorState)).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить отзывы')).toBeTruthy();
    fireEvent.press(screen.getByTestId(ReviewElementKeys.errorRetry));
    await settle();
    expect(cards()).toHaveLength(2);
    // The exact list matters: one load, one retry, and no request for the client's own reviews.
    expect(repository.calls).toEqual(['master master-1 1', 'master master-1 1']);
  });

  it('a reload that fails after a paged list shows only the error and its retry, without "Показать ещё"', async () => {
    const { repository } = await openPage((r) => r.master.set('master-1', reviews('a', 25)));
    expect(screen.getByTestId(ReviewElementKeys.loadMore)).toBeTruthy();
    // Planted after the page has opened, so the first load succeeds and the reload is the one that
    // fails. Pressing the filter already in use is what triggers that reload.
    repository.failures.push(new Error('offline'));
    fireEvent.press(screen.getByTestId(ReviewElementKeys.filter('all')));
    await settle();
    expect(screen.getByTestId(ReviewElementKeys.errorState)).toBeTruthy();
    expect(screen.queryByTestId(ReviewElementKeys.loadMore)).toBeNull();

    fireEvent.press(screen.getByTestId(ReviewElementKeys.errorRetry));
    await settle();
    // The retry starts over from the first page, so 20 cards and the button for the remaining 5
    // return together.
    expect(cards()).toHaveLength(20);
    expect(screen.getByTestId(ReviewElementKeys.loadMore)).toBeTruthy();
  });
});

describe('ReviewCard', () => {
  it('the client own review has the badge, is announced as "Ваш отзыв"; another is announced by its author', () => {
    // Half an hour before midnight UTC: in a zone ahead of UTC this would already be 1 June, so
    // the expected 31 May shows that the device's zone plays no part.
    const own = review('r-1', { isOwn: true, rating: 4, comment: 'Отлично', createdAt: '2025-05-31T23:30:00Z' });
    renderWithAppProviders(<ReviewCard review={own} highlightOwn />);
    expect(screen.getByTestId(ReviewElementKeys.ownBadge)).toBeTruthy();
    expect(screen.getByTestId('review-r-1').props.accessibilityLabel).toBe(
      'Ваш отзыв. Оценка 4 из 5. Классический маникюр. 31 мая 2025. Отлично',
    );

    screen.rerender(<ReviewCard review={review('r-2')} highlightOwn={false} />);
    expect(screen.queryByTestId(ReviewElementKeys.ownBadge)).toBeNull();
    // Two dots in a row are right here: the first belongs to the shortened surname, the second
    // ends the sentence.
    expect(screen.getByTestId('review-r-2').props.accessibilityLabel).toMatch(/^Мария К\.\. Оценка 5 из 5\./);
  });

  // The first two rows sit at the edges of a UTC day, where a zone ahead or behind would give
  // another date, for the second even another year. The other rule shown is that days below 10
  // have no leading zero.
  it.each([
    ['2025-05-31T23:30:00Z', '31 мая 2025'],
    ['2025-01-01T00:00:00Z', '1 янв 2025'],
    ['2025-12-09T10:00:00Z', '9 дек 2025'],
  ])('dates %s as "%s"', (text, expected) => {
    expect(formatReviewDate(parseInstant(text) as DateTime)).toBe(expected);
  });

  // Columns are count, rating and expected text. Ratings are rounded to one decimal, so 4.96 gives
  // 5.0 and 4.25 gives 4.3, and a whole 4 is still written 4.0. The counts cover the Russian
  // plural forms: 1, 3 and 5 each take a different one, and 11 takes that of 5 although it ends in
  // 1.
  it.each([
    // No reviews, no rating: said as on the master's page.
    [0, 0, 'Пока нет отзывов'],
    [1, 4.96, 'Рейтинг 5.0, 1 отзыв'],
    [3, 4.25, 'Рейтинг 4.3, 3 отзыва'],
    [5, 4, 'Рейтинг 4.0, 5 отзывов'],
    [11, 3.5, 'Рейтинг 3.5, 11 отзывов'],
  ])('a summary of %s reviews rated %s is announced as "%s"', (count, rating, label) => {
    // The constructor takes the rating first, the reverse of the table's column order.
    renderWithAppProviders(<ReviewSummaryLine summary={new ReviewSummary(rating, count)} />);
    expect(screen.getByTestId(ReviewElementKeys.summary).props.accessibilityLabel).toBe(label);
    // With no reviews the rating of 0 must not appear as a number, since it stands for no rating
    // at all.
    expect(screen.queryByText('0.0')).toBeNull();
  });
});
