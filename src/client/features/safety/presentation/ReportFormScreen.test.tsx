/*
 * Drives the report form through its visible controls against a stubbed repository, with the
 * intake open in each case. The cases cover the comment rule for "other", a refusal because the
 * target is gone, and an accepted report. The show helper renders the form and waits for the
 * intake answer, so a test can press a reason straight away; after a submit the test has to settle
 * again before it looks at the outcome.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyException } from '@/shared/safety/SafetyException';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ReportFormScreen } from './ReportFormScreen';

// Swaps in the library's own Jest mock, so the insets need no native module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const review = new SafetyContext({ object: SafetyObject.review, id: 'rv-1', label: 'Полина И.' });

/**
 * Just two methods are stubbed, hence the cast through unknown. Each test supplies report, which
 * decides whether the submit succeeds or throws.
 */
async function show(report: SafetyRepository['report'], canBlock = true) {
  const repository = { acceptsReports: async () => true, report: jest.fn(report) } as unknown as SafetyRepository;
  const onClose = jest.fn();
  const onBlock = jest.fn();
  await renderSettled(<ReportFormScreen context={review} canBlock={canBlock} repository={repository} onBlock={onBlock} onClose={onClose} />);
  await settle();
  return { onClose, onBlock };
}

it('"Другое" with an empty comment asks for 10 characters at once and keeps sending disabled', async () => {
  await show(async () => ({}));
  expect(screen.getByText('Отзыв · Полина И.')).toBeTruthy();
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportReason('other')));
  expect(screen.getByText('Введите не менее 10 символов')).toBeTruthy();
  expect(screen.getByTestId(SafetyElementKeys.reportSubmit)).toBeDisabled();
  // Twenty characters, past the minimum of ten, so the error goes and sending opens up.
  fireEvent.changeText(screen.getByTestId(SafetyElementKeys.reportComment), 'Оскорбительный текст');
  expect(screen.queryByText('Введите не менее 10 символов')).toBeNull();
  expect(screen.getByTestId(SafetyElementKeys.reportSubmit)).toBeEnabled();
});

it('a report refused because the target is gone returns to the object and drops its name from the header', async () => {
  const { onClose } = await show(async () => {
    throw new SafetyException('SAFETY_TARGET_UNAVAILABLE', 'Объект больше недоступен.');
  });
  // This reason is sent with no comment, unlike "other" in the test above.
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportReason('harassment')));
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportSubmit));
  await settle();
  expect(screen.getByText('Объект больше недоступен.')).toBeTruthy();
  // A string query matches the whole text, so the full header with the name would not satisfy it;
  // the next check rules that header out as well.
  expect(screen.getByText('Отзыв')).toBeTruthy();
  expect(screen.queryByText('Отзыв · Полина И.')).toBeNull();
  expect(screen.queryByTestId(SafetyElementKeys.reportSubmit)).toBeNull();
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportReturn));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('an accepted report shows its number and status; blocking is offered only when the form may block', async () => {
  // The last argument turns blocking off; it is checked on the form by its text and on the result
  // by its test id.
  await show(async () => ({ id: 'R-42', status: 'in_review' }), false);
  expect(screen.queryByText('Заблокировать без отправки жалобы')).toBeNull();
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportReason('spam_fraud')));
  fireEvent.press(screen.getByTestId(SafetyElementKeys.reportSubmit));
  await settle();
  expect(screen.getByText('Жалоба принята')).toBeTruthy();
  expect(screen.getByTestId(SafetyElementKeys.reportResult)).toHaveTextContent('Номер обращения R-42\nНа рассмотрении');
  expect(screen.queryByTestId(SafetyElementKeys.reportBlock)).toBeNull();
});
