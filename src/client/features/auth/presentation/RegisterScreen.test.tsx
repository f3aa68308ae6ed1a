/*
 * Drives the registration screen with a real AuthController between it and two fakes, the
 * repository and the legal documents, so the cases check both what is shown and what reaches the
 * repository. Each case begins with setup, which renders the screen and waits for the terms to
 * load, and then acts through the small helpers for filling, ticking and submitting. The
 * repository's answer has to be set before the submit that is meant to receive it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { deferred } from '@/testing/deferred';
import { idleClock } from '@/testing/ManualClock';
import { FakeLegalDocuments } from '@/testing/fakeLegalDocuments';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from './AuthController';
import { RegisterScreen } from './RegisterScreen';

/**
 * Every method is a bare mock answering undefined. The cases give signUp its answer themselves
 * when they expect it to be called.
 */
function fakeRepository(): jest.Mocked<AuthRepository> {
  return {
    signIn: jest.fn(),
    signUp: jest.fn(),
    restoreSession: jest.fn(),
    signOut: jest.fn(),
    changePassword: jest.fn(),
    requestPasswordReset: jest.fn(),
    confirmPasswordReset: jest.fn(),
    deleteAccountWithPassword: jest.fn(),
  };
}

/**
 * A zero timeout inside act lets waiting promise callbacks run and their state updates reach the
 * screen before the next check. It relies on real timers.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The default address has spaces at both ends and capitals, so a case can tell trimming from
 * lower-casing: the screen is expected to do the first and not the second.
 */
async function setup(initialEmail = '  Vera@Example.ru ') {
  const repository = fakeRepository();
  const controller = new AuthController(repository, { clock: idleClock() });
  const documents = new FakeLegalDocuments();
  const onClose = jest.fn<void, [string]>();
  // Answers undefined by default, which the screen takes as a reset left unfinished.
  const openPasswordReset = jest.fn<Promise<string | undefined>, [string]>(async () => undefined);
  const onBusyChange = jest.fn<void, [boolean]>();
  await renderSettled(
    <RegisterScreen
      controller={controller}
      legalDocumentsRepository={documents}
      openDocument={async () => undefined}
      initialEmail={initialEmail}
      onClose={onClose}
      openPasswordReset={openPasswordReset}
      onBusyChange={onBusyChange}
    />,
  );
  await settle();
  return { repository, controller, documents, onClose, openPasswordReset, onBusyChange };
}

/**
 * A null e-mail keeps the prefilled address. The password goes in before the confirmation, so on a
 * fresh form the confirmation is still empty when the password changes and no mismatch is reported
 * on the way.
 */
const fill = (email: string | null, password: string, confirmation: string) => {
  if (email !== null) fireEvent.changeText(screen.getByTestId('registrationEmailField'), email);
  fireEvent.changeText(screen.getByTestId('registrationPasswordField'), password);
  fireEvent.changeText(screen.getByTestId('registrationPasswordConfirmationField'), confirmation);
};
/**
 * The async act lets the submit handler run past its awaits before the case goes on.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('signUpButton'));
  });
const tick = () => fireEvent.press(screen.getByTestId('acceptTermsCheckbox'));
const isTicked = () => screen.getByTestId('acceptTermsCheckbox').props.accessibilityState?.checked === true;
/**
 * Buttons report being disabled through their accessibility state and text inputs through
 * editable, so either sign counts.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true || screen.getByTestId(testID).props.editable === false;

/**
 * Written out here instead of imported from the screen, so a change to the screen's wording makes
 * these cases fail.
 */
const TERMS_REQUIRED = 'Чтобы создать аккаунт, примите условия сервиса';

describe('RegisterScreen', () => {
  it('starts with the e-mail trimmed and the terms version in the box', async () => {
    await setup();
    expect(screen.getByTestId('registrationEmailField').props.value).toBe('Vera@Example.ru');
    expect(screen.getByText('Принимаю условия сервиса, редакция 3.2')).toBeTruthy();
  });

  // Each row lists all the messages it expects; the empty form expects three because every field
  // is checked on a submit. The seven-character row sits just below the minimum of 8.
  it.each([
    ['an empty form', '', '', '', ['Введите email', 'Введите пароль', 'Повторите пароль']],
    ['a one-letter top-level domain', 'vera@example.r', 'password1', 'password1', ['Проверьте формат email']],
    ['a seven-character password', 'vera@example.ru', '1234567', '1234567', ['Минимум 8 символов']],
    ['a confirmation that differs', 'vera@example.ru', 'password1', 'password2', ['Пароли не совпадают']],
  ])('sends nothing for %s', async (_case, email, password, confirmation, messages) => {
    const { repository } = await setup('');
    // Ticked first, so a missing consent cannot be the reason that nothing was sent.
    tick();
    fill(email, password, confirmation);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(repository.signUp).not.toHaveBeenCalled();
  });

  it('checks the confirmation again at once when the password changes after it', async () => {
    await setup();
    fill(null, 'password1', 'password1');
    expect(screen.queryByText('Пароли не совпадают')).toBeNull();
    // No submit has happened yet: the nine characters already in the confirmation are enough to
    // trigger the check. 'password12' against 'password1' shows the message, and taking the 2 away
    // removes it.
    fireEvent.changeText(screen.getByTestId('registrationPasswordField'), 'password12');
    expect(screen.getByText('Пароли не совпадают')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('registrationPasswordField'), 'password1');
    expect(screen.queryByText('Пароли не совпадают')).toBeNull();
  });

  it('requires the terms box, then registers with the ticked version and closes with the trimmed e-mail', async () => {
    const { repository, onClose } = await setup();
    // The spaces belong to the password: all 11 characters must reach signUp unchanged, whereas
    // the e-mail is trimmed.
    fill(null, ' pass word ', ' pass word ');
    await submit();
    expect(screen.getByText(TERMS_REQUIRED)).toBeTruthy();
    expect(repository.signUp).not.toHaveBeenCalled();

    tick();
    expect(isTicked()).toBe(true);
    // The tick alone removes the message, without another submit.
    expect(screen.queryByText(TERMS_REQUIRED)).toBeNull();
    repository.signUp.mockResolvedValue(new AuthAccount('u1', 'vera@example.ru', ['password']));
    await submit();
    expect(repository.signUp).toHaveBeenCalledWith({ email: 'Vera@Example.ru', password: ' pass word ', acceptedTermsVersion: '3.2' });
    // The screen closes with the address from its own field, capitals included, and not with the
    // lower-case one in the returned account.
    expect(onClose).toHaveBeenCalledWith('Vera@Example.ru');
  });

  it('holds every control and a second tap while the registration runs', async () => {
    const { repository, onBusyChange } = await setup();
    tick();
    fill(null, 'password1', 'password1');
    // Keeps the registration unfinished until the case rejects it, so the busy state can be
    // examined in between.
    const pending = deferred<AuthAccount>();
    repository.signUp.mockReturnValue(pending.promise);
    await submit();
    await submit();
    expect(repository.signUp).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Создать аккаунт. Загрузка')).toBeTruthy();
    for (const id of ['registrationEmailField', 'registrationPasswordField', 'signUpButton', 'registrationBackButton', 'backToLoginFromRegistrationButton', 'acceptTermsCheckbox']) {
      // Comparing pairs puts the control's id into the failure message.
      expect([id, isDisabled(id)]).toEqual([id, true]);
    }
    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    // A failure has to release the form as well: the message appears, the button works again and
    // the page's owner hears false.
    await act(async () => pending.reject(AuthException.network));
    expect(screen.getByText('Нет соединения с сервером. Проверьте интернет и повторите попытку')).toBeTruthy();
    expect(isDisabled('signUpButton')).toBe(false);
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
  });

  it('offers the password reset for a taken e-mail and leaves for the sign-in screen after a reset from there', async () => {
    const { repository, onClose, openPasswordReset } = await setup();
    tick();
    fill(null, 'password1', 'password1');
    // This rejection stays in force, so the second submit further down fails the same way and
    // brings the reset button back.
    repository.signUp.mockRejectedValue(AuthException.fromCode('AUTH_EMAIL_EXISTS'));
    await submit();
    expect(screen.getByText('Этот email уже зарегистрирован. Войдите или восстановите пароль')).toBeTruthy();

    // Left without finishing the reset: the registration stays, the banner has gone.
    await act(async () => {
      fireEvent.press(screen.getByTestId('existingEmailResetButton'));
    });
    expect(openPasswordReset).toHaveBeenCalledWith('Vera@Example.ru');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('existingEmailResetButton')).toBeNull();

    await submit();
    openPasswordReset.mockResolvedValueOnce('vera@example.ru');
    await act(async () => {
      fireEvent.press(screen.getByTestId('existingEmailResetButton'));
    });
    // The address is the one the reset answered, in lower case, and not the text in the field.
    expect(onClose).toHaveBeenCalledWith('vera@example.ru');
  });

  it('unticks and reloads the terms when they changed since they were shown', async () => {
    const { repository, documents } = await setup();
    tick();
    fill(null, 'password1', 'password1');
    repository.signUp.mockRejectedValue(AuthException.fromCode('TERMS_ACCEPTANCE_REQUIRED'));
    // Changed after the screen has loaded 3.2, so the reload is the first to see 3.3.
    documents.termsVersion = '3.3';
    await submit();
    await settle();
    expect(screen.getByText('Условия обновились. Прочитайте и примите новую редакцию')).toBeTruthy();
    // One load when the screen opened and one after the refusal.
    expect(documents.calls.filter((call) => call === 'load terms')).toHaveLength(2);
    expect(isTicked()).toBe(false);
    expect(screen.getByText('Принимаю условия сервиса, редакция 3.3')).toBeTruthy();

    // Forgets the recorded calls but keeps the rejection, so the check below counts just the
    // submit that follows.
    repository.signUp.mockClear();
    await submit();
    expect(screen.getByText(TERMS_REQUIRED)).toBeTruthy();
    expect(repository.signUp).not.toHaveBeenCalled();
    tick();
    repository.signUp.mockResolvedValue(new AuthAccount('u1', 'vera@example.ru', ['password']));
    await submit();
    expect(repository.signUp).toHaveBeenCalledWith(expect.objectContaining({ acceptedTermsVersion: '3.3' }));
  });

  it('leaves with the trimmed e-mail by its own buttons and clears the error on the way', async () => {
    const { repository, controller, onClose } = await setup();
    tick();
    fill(' new@example.ru  ', 'password1', 'password1');
    repository.signUp.mockRejectedValue(AuthException.fromCode('VALIDATION_ERROR'));
    await submit();
    expect(screen.getByText('Проверьте введённые данные')).toBeTruthy();
    fireEvent.press(screen.getByTestId('backToLoginFromRegistrationButton'));
    expect(onClose).toHaveBeenLastCalledWith('new@example.ru');
    expect(controller.errorMessage).toBeNull();
    // The close callback is a mock, so the screen is still there and its second way out can be
    // pressed too.
    fireEvent.press(screen.getByTestId('registrationBackButton'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
