/*
 * Renders the page of the client's own reviews with a real controller over a fake repository, so
 * each test covers the path from repository answer to visible text. The tests cover the moderation
 * mark and the counts, the empty and error states, and paging.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { MyReviewsElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import { FakeReviewsRepository, review, reviews } from '@/testing/fakeReviews';
import { MyReviewsScreen } from './MyReviewsScreen';
import { ReviewsController } from './ReviewsController';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The page starts its load in an animation frame, so this waits 20 ms of real time inside act for
 * the frame and the promises behind it.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * The repository is configured before rendering, because the first load starts soon after the page
 * is mounted.
 */
async function show(configure: (repository: FakeReviewsRepository) => void) {
  const repository = new FakeReviewsRepository();
  configure(repository);
  const controller = new ReviewsController(repository, { currentUserId: () => 'client-1' });
  await renderSettled(<MyReviewsScreen reviewsController={controller} />);
  await settle();
  return { repository, controller };
}

// Two reviews with one hidden give 1 published of 2. Visible traits are joined by a dot, and the
// pattern pins the hidden mark between the badge text and the rating in the spoken label.
it('lists a review hidden by moderation with its mark, and counts only the published ones', async () => {
  await show((repository) => {
    repository.own = [
      review('r-1', { comment: 'Всё понравилось', traits: ['quality', 'result'] }),
      review('r-2', { hiddenByModeration: true, comment: '' }),
    ];
  });
  expect(screen.getByText('Опубликовано: 1 · Всего: 2')).toBeTruthy();
  expect(screen.getByText('Скрыт модерацией')).toBeTruthy();
  expect(screen.getByText('Качество · Результат')).toBeTruthy();
  expect(screen.getByTestId(MyReviewsElementKeys.review('r-2')).props.accessibilityLabel).toMatch(/Ваш отзыв\. Скрыт модерацией\. Оценка/);
});

it('shows the empty notice, or the error with a retry instead', async () => {
  await show(() => undefined);
  expect(screen.getByTestId(MyReviewsElementKeys.empty)).toBeTruthy();
  expect(screen.getByText('Здесь появятся ваши отзывы о завершённых визитах.')).toBeTruthy();

  // One failure is queued, so the first load fails and the retry below is expected to succeed.
  const { repository } = await show((r) => r.failures.push(new ReviewsException('Нет соединения с сервером')));
  expect(screen.getAllByText('Нет соединения с сервером')).toHaveLength(1);
  expect(screen.queryByTestId(MyReviewsElementKeys.empty)).toBeNull();
  repository.own = [review('r-9')];
  fireEvent.press(screen.getByTestId(MyReviewsElementKeys.retry));
  await settle();
  expect(screen.getByTestId(MyReviewsElementKeys.review('r-9'))).toBeTruthy();
});

// The 52 reviews must overflow the first page and fit into two: the button is there at first and
// gone once own-51 has arrived.
it('offers more reviews only while more exist, and not while the next page loads', async () => {
  const { repository } = await show((r) => {
    r.own = reviews('own', 52);
  });
  expect(screen.getByText('Опубликованные отзывы · Всего: 52')).toBeTruthy();
  // Holding the repository keeps the second page pending, which makes the state during loading
  // observable.
  repository.hold();
  fireEvent.press(screen.getByTestId(MyReviewsElementKeys.loadMore));
  await settle();
  expect(screen.queryByTestId(MyReviewsElementKeys.loadMore)).toBeNull();
  await act(async () => repository.release());
  await settle();
  expect(screen.getByTestId(MyReviewsElementKeys.review('own-51'))).toBeTruthy();
  expect(screen.queryByTestId(MyReviewsElementKeys.loadMore)).toBeNull();
});
