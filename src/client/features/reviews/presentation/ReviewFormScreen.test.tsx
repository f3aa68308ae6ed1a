/*
 * Drives the review form with a real controller over a fake repository and records each closing
 * and each terms check. The tests follow a publication from the stars and traits to the submitted
 * arguments, then the ways it can stop: declined terms, a refusal by the repository and a reset of
 * the session. One more pins the limit of the comment.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { ReviewFormElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import { FakeReviewsRepository } from '@/testing/fakeReviews';
import { ReviewFormScreen } from './ReviewFormScreen';
import { ReviewsController } from './ReviewsController';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * A zero timeout is enough here, because showForm passes an afterFrame that runs its callback at
 * once and no real frame has to pass.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const visit = Appointment.fromJson(appointmentJson('visit-1', { status: 'completed' }));

/**
 * The form is always the top page in these tests. The snackbar host surrounds it because a refused
 * publication is reported there.
 */
async function showForm({ terms = async () => true } = {}) {
  const repository = new FakeReviewsRepository();
  const controller = new ReviewsController(repository, { currentUserId: () => 'client-1' });
  // Holds one entry per closing, so a test can tell a publication, a closing without a result and
  // no closing at all apart.
  const closed: (true | undefined)[] = [];
  const termsChecks: number[] = [];
  await renderSettled(
    <SnackbarHost>
      <ReviewFormScreen
        appointment={visit}
        reviewsController={controller}
        termsCheck={() => {
          termsChecks.push(1);
          return terms();
        }}
        onClose={(result) => closed.push(result)}
        isTopPage={() => true}
        afterFrame={(callback) => callback()}
      />
    </SnackbarHost>,
  );
  return { repository, controller, closed, termsChecks };
}

/**
 * Looks the button up anew on each call, so the assertions see its current state.
 */
const submit = () => screen.getByTestId(ReviewFormElementKeys.submit);

it('publishes only once a star is chosen, with the last star tapped and the traits in the order chosen', async () => {
  const { controller, closed } = await showForm();
  // The spy still calls the real method, so the publication goes through and the form closes with
  // true.
  const submitted = jest.spyOn(controller, 'submitReview');
  expect(submit()).toBeDisabled();
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.rating(4)));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.rating(2)));
  expect(screen.getByLabelText('Выбрана оценка 2 из 5')).toBeTruthy();
  // Result, quality and punctuality are chosen, then result is taken off and put back. It
  // therefore moves to the end: quality, punctuality, result.
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('result')));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('quality')));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('punctuality')));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('result')));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('result')));
  fireEvent.changeText(screen.getByTestId(ReviewFormElementKeys.comment), 'Отлично');
  fireEvent.press(submit());
  await settle();
  expect(submitted.mock.calls.map(([appointment, comment, rating, traits]) => [appointment.id, comment, rating, traits.map((t) => t.code)])).toEqual([
    ['visit-1', 'Отлично', 2, ['quality', 'punctuality', 'result']],
  ]);
  expect(closed).toEqual([true]);
});

// The rating is valid, so only the terms check stands in the way. No create call may reach the
// repository, and the button must be usable again.
it('publishes nothing when the terms check declines, and lets the client try again', async () => {
  const { repository, closed, termsChecks } = await showForm({ terms: async () => false });
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.rating(5)));
  fireEvent.press(submit());
  await settle();
  expect(termsChecks).toHaveLength(1);
  expect(repository.calls.filter((call) => call.startsWith('create'))).toEqual([]);
  expect(submit()).not.toBeDisabled();
  expect(closed).toEqual([]);
});

it('keeps everything typed when the publication is refused, and shows why', async () => {
  const { repository, closed } = await showForm();
  // Queued after the form is on screen, so that the publication meets it.
  repository.failures.push(new ReviewsException('Отзыв об этой записи уже опубликован'));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.rating(3)));
  fireEvent.press(screen.getByTestId(ReviewFormElementKeys.trait('comfort')));
  fireEvent.changeText(screen.getByTestId(ReviewFormElementKeys.comment), 'Хорошо');
  fireEvent.press(submit());
  await settle();
  expect(await screen.findByText('Отзыв об этой записи уже опубликован')).toBeTruthy();
  expect(closed).toEqual([]);
  expect(screen.getByTestId(ReviewFormElementKeys.comment).props.value).toBe('Хорошо');
  expect(screen.getByLabelText('Выбрана оценка 3 из 5')).toBeTruthy();
  expect(submit()).not.toBeDisabled();
});

it('takes 1000 characters with blanks around them, and not one character more', async () => {
  await showForm();
  const field = () => screen.getByTestId(ReviewFormElementKeys.comment);
  // 1004 characters as typed, but 1000 once the two blanks on each side are taken off, so the text
  // is accepted and kept with its blanks.
  const full = `  ${'я'.repeat(1000)}  `;
  fireEvent.changeText(field(), full);
  expect(field().props.value).toBe(full);
  // Without the blanks the text now counts 1001, so the change is refused whole and the field
  // keeps its former value.
  fireEvent.changeText(field(), `${full.trim()}ю`);
  expect(field().props.value).toBe(full);
  expect(screen.getByText('1000 / 1000')).toBeTruthy();
});

it('closes without a result when the reviews are reset (a sign-out)', async () => {
  const { controller, closed } = await showForm();
  act(() => controller.reset());
  await settle();
  // The list must hold one undefined: an empty list would mean the form had not closed.
  expect(closed).toEqual([undefined]);
});
