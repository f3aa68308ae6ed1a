/*
 * Drives the whole password reset page against a real AuthController and a mocked repository, from
 * the e-mail through the code to the success step. The resend wait runs on a clock moved by hand,
 * so a minute passes at once and pending timers can be listed. Most requests answer immediately;
 * where the state in between matters, a deferred promise holds the answer back until the test
 * releases it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { deferred } from '@/testing/deferred';
import { ManualClock } from '@/testing/ManualClock';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthController } from './AuthController';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/**
 * Only the two reset calls have a default answer, a success; a test that needs a failure or a
 * delay overrides a single call.
 */
function fakeRepository(): jest.Mocked<AuthRepository> {
  return {
    signIn: jest.fn(),
    signUp: jest.fn(),
    restoreSession: jest.fn(),
    signOut: jest.fn(),
    changePassword: jest.fn(),
    requestPasswordReset: jest.fn().mockResolvedValue(undefined),
    confirmPasswordReset: jest.fn().mockResolvedValue(undefined),
    deleteAccountWithPassword: jest.fn(),
  };
}

/**
 * The default address has outer spaces and capitals on purpose, so the tests can tell the trimmed
 * form from the lower-cased one.
 */
async function setup({ initialEmail = ' Vera@Example.ru ', fromRegistration = false } = {}) {
  const repository = fakeRepository();
  // The controller's own timers (restore retries) never run here; the screen's wait runs on `clock`.
  const clock = new ManualClock();
  // A separate clock keeps the controller's timers out of `clock.pendingDelays`, which must list
  // the resend wait alone.
  const controller = new AuthController(repository, { clock: new ManualClock() });
  const onClose = jest.fn<void, [string | undefined]>();
  const view = await renderSettled(
    <ForgotPasswordScreen
      controller={controller}
      initialEmail={initialEmail}
      fromRegistration={fromRegistration}
      onClose={onClose}
      clock={clock}
    />,
  );
  return { repository, controller, clock, onClose, view };
}

/**
 * The async act also lets the settled request and the state changes after it run, so the next step
 * is on the screen when this resolves.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const resendLabel = () => screen.getByTestId('resendResetCodeButton');
/**
 * Buttons report being disabled through their accessibility state, text fields through `editable`,
 * so both are looked at.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true || screen.getByTestId(testID).props.editable === false;

/**
 * Reaches the code step through a real request: one requestPasswordReset call is already counted
 * and the wait is already running when a test takes over.
 */
async function toCodeStep() {
  const context = await setup();
  await press('resetPasswordButton');
  expect(screen.getByTestId('resetCodeStep')).toBeTruthy();
  return context;
}

/**
 * The confirmation repeats the password unless given, so by default only the code can be refused.
 */
const fillCodeForm = (code: string, password: string, confirmation = password) => {
  fireEvent.changeText(screen.getByTestId('resetCodeField'), code);
  fireEvent.changeText(screen.getByTestId('resetNewPasswordField'), password);
  fireEvent.changeText(screen.getByTestId('resetConfirmPasswordField'), confirmation);
};

describe('ForgotPasswordScreen', () => {
  // An empty address and one whose domain has no dot: each has its own message and neither may
  // reach the repository.
  it.each([
    ['', 'Введите email'],
    ['vera@example', 'Проверьте формат email'],
  ])('asks for no code for the e-mail %j', async (email, message) => {
    const { repository } = await setup({ initialEmail: email });
    await press('resetPasswordButton');
    expect(screen.getByText(message)).toBeTruthy();
    expect(repository.requestPasswordReset).not.toHaveBeenCalled();
    expect(screen.getByTestId('resetEmailStep')).toBeTruthy();
  });

  it('sends the code to the trimmed address and counts the resend wait down from 60, then offers it again', async () => {
    const { repository, clock } = await toCodeStep();
    expect(repository.requestPasswordReset).toHaveBeenCalledWith({ email: 'vera@example.ru' });
    expect(screen.getByText('Код отправлен на Vera@Example.ru')).toBeTruthy();
    expect(resendLabel()).toHaveTextContent('Отправить снова через 60 с');
    expect(isDisabled('resendResetCodeButton')).toBe(true);

    // The label follows the clock: 60 less 1 gives 59, and 58 seconds more give 1.
    act(() => clock.advance(1_000));
    expect(resendLabel()).toHaveTextContent('Отправить снова через 59 с');
    act(() => clock.advance(58_000));
    expect(resendLabel()).toHaveTextContent('Отправить снова через 1 с');
    // With one second left a press must still send nothing, so the call count stays at the first
    // request.
    await press('resendResetCodeButton');
    expect(repository.requestPasswordReset).toHaveBeenCalledTimes(1);

    act(() => clock.advance(1_000));
    expect(resendLabel()).toHaveTextContent('Отправить код снова');
    expect(isDisabled('resendResetCodeButton')).toBe(false);
    // At zero the countdown leaves no timer behind.
    expect(clock.pendingDelays).toEqual([]);

    // A resend skips the e-mail check, runs with its own ring and starts the wait anew.
    const sent = deferred<void>();
    // Holding the answer back keeps the resend running, so its ring can be seen.
    repository.requestPasswordReset.mockReturnValueOnce(sent.promise);
    await press('resendResetCodeButton');
    expect(screen.getByTestId('resendProgress', { includeHiddenElements: true })).toBeTruthy();
    // The save button is disabled during a resend but keeps its plain name, since the loading
    // state belongs to the resend button.
    expect(screen.getByLabelText('Сохранить новый пароль')).toBeTruthy();
    expect(isDisabled('confirmResetButton')).toBe(true);
    await act(async () => sent.resolve());
    expect(repository.requestPasswordReset).toHaveBeenCalledTimes(2);
    expect(resendLabel()).toHaveTextContent('Отправить снова через 60 с');
  });

  it('stays on the e-mail step with the Russian text and no wait when the request fails', async () => {
    const { repository, clock } = await setup();
    // Rejects one call only; the controller turns the exception into the text shown in the banner.
    repository.requestPasswordReset.mockRejectedValueOnce(AuthException.fromCode('AUTH_RATE_LIMITED'));
    await press('resetPasswordButton');
    expect(screen.getByText('Слишком много попыток. Подождите и попробуйте снова')).toBeTruthy();
    expect(screen.getByTestId('resetEmailStep')).toBeTruthy();
    // No code went out, so no wait may keep the user from trying again.
    expect(clock.pendingDelays).toEqual([]);
  });

  it('takes digits only, at most eight, and refuses a seven-digit code before sending', async () => {
    const { repository } = await toCodeStep();
    // Letters are dropped, leaving 1234, and ten digits are cut to the first eight.
    fireEvent.changeText(screen.getByTestId('resetCodeField'), '12ab34');
    expect(screen.getByTestId('resetCodeField').props.value).toBe('1234');
    fireEvent.changeText(screen.getByTestId('resetCodeField'), '1234567890');
    expect(screen.getByTestId('resetCodeField').props.value).toBe('12345678');

    fillCodeForm('1234567', 'new-pass-1');
    await press('confirmResetButton');
    expect(screen.getByText('Введите восьмизначный код')).toBeTruthy();
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
    // Once a submit has shown errors, the code is checked again on each change, so the eighth
    // digit removes the message without another press.
    fireEvent.changeText(screen.getByTestId('resetCodeField'), '12345678');
    expect(screen.queryByText('Введите восьмизначный код')).toBeNull();
  });

  it('keeps every field after a wrong or expired code', async () => {
    const { repository } = await toCodeStep();
    // The refusal comes from the repository after the form's own checks have passed, so nothing
    // typed may be cleared.
    repository.confirmPasswordReset.mockRejectedValueOnce(AuthException.fromCode('AUTH_RESET_CODE_INVALID'));
    fillCodeForm('12345678', 'new-pass-1');
    await press('confirmResetButton');
    expect(screen.getByText('Код неверен или истёк')).toBeTruthy();
    expect(screen.getByTestId('resetCodeStep')).toBeTruthy();
    expect(screen.getByTestId('resetCodeField').props.value).toBe('12345678');
    expect(screen.getByTestId('resetNewPasswordField').props.value).toBe('new-pass-1');
    expect(screen.getByTestId('resetConfirmPasswordField').props.value).toBe('new-pass-1');
  });

  it('holds the page while the new password is being saved, then shows the success and stops the wait', async () => {
    const { repository, clock } = await toCodeStep();
    const saved = deferred<void>();
    repository.confirmPasswordReset.mockReturnValueOnce(saved.promise);
    // The spaces around the password belong to it and must arrive unchanged.
    fillCodeForm('12345678', ' new pass ');
    await press('confirmResetButton');
    expect(repository.confirmPasswordReset).toHaveBeenCalledWith({ email: 'Vera@Example.ru', code: '12345678', newPassword: ' new pass ' });
    expect(screen.getByLabelText('Сохранить новый пароль. Загрузка')).toBeTruthy();
    // Comparing the id together with the result makes a failure name the control concerned.
    for (const id of ['resetCodeField', 'resetNewPasswordField', 'resendResetCodeButton', 'resetBackButton']) {
      expect([id, isDisabled(id)]).toEqual([id, true]);
    }
    await act(async () => saved.resolve());
    expect(screen.getByTestId('resetSuccess')).toBeTruthy();
    expect(screen.getByText('Пароль изменён')).toBeTruthy();
    // The clock was never moved, so almost the full wait was left; success has to cancel it.
    expect(clock.pendingDelays).toEqual([]);
  });

  // Only a finished reset opened from the registration hands back an address, trimmed but with its
  // capitals kept.
  it.each([
    [false, undefined],
    [true, 'Vera@Example.ru'],
  ])('opened from the registration: %s, "Вернуться ко входу" closes with %j', async (fromRegistration, answer) => {
    const { onClose } = await setup({ fromRegistration });
    await press('resetPasswordButton');
    fillCodeForm('12345678', 'new-pass-1');
    await press('confirmResetButton');
    await press('backToLoginButton');
    expect(onClose).toHaveBeenCalledWith(answer);
  });

  it('stops the wait when the page goes', async () => {
    const { clock, view } = await toCodeStep();
    // The countdown holds a single one-second timer at a time, and unmounting must cancel it.
    expect(clock.pendingDelays).toEqual([1_000]);
    view.unmount();
    expect(clock.pendingDelays).toEqual([]);
  });
});
