/*
 * Exercises the sign-in page with a real AuthController over a mocked repository, checking what
 * reaches the repository and what the user sees. Each test renders the page, arranges the
 * repository's next answer and then types and presses as a user would. Deferred promises hold a
 * sign-in, a restore or an opened page in progress, so the state in between can be checked before
 * the answer is released.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderSettled } from '@/testing/AppTestProviders';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from './AuthController';
import { LoginScreen } from './LoginScreen';
import { deferred } from '@/testing/deferred';
import { idleClock } from '@/testing/ManualClock';

/**
 * None of the mocks has an answer by default: a test that lets a call through must first arrange
 * its result.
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

// Timers never fire: no test here waits for an automatic restore retry.
const clock = idleClock();

/**
 * Both page openers resolve with undefined by default, as when the opened page is closed without
 * handing back an e-mail.
 */
async function setup() {
  const repository = fakeRepository();
  const controller = new AuthController(repository, { clock });
  const pages = {
    openRegistration: jest.fn<Promise<string | undefined>, [string]>(async () => undefined),
    openPasswordReset: jest.fn<Promise<unknown>, [string]>(async () => undefined),
  };
  await renderSettled(<LoginScreen controller={controller} pages={pages} />);
  return { repository, controller, pages };
}

/**
 * A function, so that each use finds the button as currently rendered.
 */
const signInButton = () => screen.getByTestId('signInButton');
/**
 * Each changeText replaces the whole value, so a second call does not append to the first.
 */
const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('emailField'), email);
  fireEvent.changeText(screen.getByTestId('passwordField'), password);
};
/**
 * Buttons carry their disabled state in accessibilityState, text fields in `editable`; one check
 * serves both kinds.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true
  || screen.getByTestId(testID).props.editable === false;

describe('LoginScreen', () => {
  it('sends nothing for an empty form and names both missing fields', async () => {
    const { repository } = await setup();
    // Nothing has been typed, so both fields are at fault and both messages must show after one
    // press, not just the first.
    fireEvent.press(signInButton());
    expect(await screen.findByText('Введите email')).toBeTruthy();
    expect(screen.getByText('Введите пароль')).toBeTruthy();
    expect(repository.signIn).not.toHaveBeenCalled();
  });

  // Each row breaks one rule: a domain without a dot, a last domain part of a single letter, and a
  // password of seven characters where eight are needed.
  it.each([
    ['anna@example', '12345678', 'Проверьте формат email'],
    ['anna@example.r', '12345678', 'Проверьте формат email'],
    ['anna@example.ru', '1234567', 'Минимум 8 символов'],
  ])('refuses %j / %j with "%s"', async (email, password, message) => {
    const { repository } = await setup();
    typeCredentials(email, password);
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(repository.signIn).not.toHaveBeenCalled();
  });

  it('drops a field message as soon as the value is fixed', async () => {
    await setup();
    fireEvent.press(signInButton());
    await screen.findByText('Введите email');
    // Only the e-mail is corrected, without another press: its message goes while the password's
    // stays, so the fields are judged separately.
    fireEvent.changeText(screen.getByTestId('emailField'), 'anna@example.ru');
    expect(screen.queryByText('Введите email')).toBeNull();
    expect(screen.getByText('Введите пароль')).toBeTruthy();
  });

  it('sends the e-mail and password exactly as typed', async () => {
    const { repository } = await setup();
    repository.signIn.mockResolvedValue(new AuthAccount('u1', 'anna@example.ru', ['password']));
    // Spaces and capitals are put in both values to show that nothing between the fields and the
    // repository trims or lower-cases them.
    typeCredentials('  Anna@Example.RU ', ' secret 12 ');
    await act(async () => {
      fireEvent.press(signInButton());
    });
    expect(repository.signIn).toHaveBeenCalledTimes(1);
    expect(repository.signIn).toHaveBeenCalledWith({ email: '  Anna@Example.RU ', password: ' secret 12 ' });
  });

  // Two failures are known to the app and have their own texts. The third is an ordinary error,
  // for which the page shows a general text and never the error's own message.
  it.each([
    ['a wrong password', AuthException.fromCode('AUTH_INVALID_CREDENTIALS'), 'Неверный email или пароль'],
    ['no connection', AuthException.network, 'Нет соединения с сервером. Проверьте интернет и повторите попытку'],
    ['an unexpected error', new TypeError('boom'), 'Не удалось выполнить вход. Попробуйте ещё раз'],
  ])('after %s keeps the typed values and shows the Russian text until the next submit', async (_case, failure, text) => {
    const { repository } = await setup();
    // Rejects the first attempt only, so the second sign-in below can be given a different
    // outcome.
    repository.signIn.mockRejectedValueOnce(failure);
    typeCredentials('anna@example.ru', 'wrong-pass');
    // The async act lets the rejection travel through the controller and the page before anything
    // is checked.
    await act(async () => {
      fireEvent.press(signInButton());
    });

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.getByTestId('emailField').props.value).toBe('anna@example.ru');
    expect(screen.getByTestId('passwordField').props.value).toBe('wrong-pass');

    // Typing leaves the banner; the next submit takes it away while the new attempt runs.
    fireEvent.changeText(screen.getByTestId('passwordField'), 'right-pass');
    expect(screen.getByText(text)).toBeTruthy();
    // The second attempt is left pending, so the banner's disappearance is caused by the submit
    // itself and not by a successful answer.
    const pending = deferred<AuthAccount>();
    repository.signIn.mockReturnValueOnce(pending.promise);
    fireEvent.press(signInButton());
    expect(screen.queryByText(text)).toBeNull();
    // Finishing the attempt inside act applies its last state changes before the test ends.
    await act(async () => pending.resolve(new AuthAccount('u1', 'anna@example.ru')));
  });

  it('shows progress on the button and refuses a second tap while signing in', async () => {
    const { repository } = await setup();
    const pending = deferred<AuthAccount>();
    repository.signIn.mockReturnValue(pending.promise);
    typeCredentials('anna@example.ru', 'secret123');

    // Both presses fall while the first sign-in is still unanswered, and only one may reach the
    // repository.
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    expect(repository.signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Войти. Загрузка')).toBeTruthy();
    // The ring is hidden from screen readers, which hear the loading state in the button's label,
    // so the query has to include hidden elements.
    expect(screen.getByTestId('authButtonProgress', { includeHiddenElements: true })).toBeTruthy();
    expect(isDisabled('signInButton')).toBe(true);

    // A failed attempt must bring the button back, as the user stays on this page and needs to try
    // again.
    await act(async () => pending.reject(AuthException.fromCode('AUTH_INVALID_CREDENTIALS')));
    expect(screen.getByLabelText('Войти')).toBeTruthy();
    expect(screen.queryByTestId('authButtonProgress', { includeHiddenElements: true })).toBeNull();
    expect(isDisabled('signInButton')).toBe(false);
  });

  it('disables every control while a session restore runs in the background', async () => {
    const { repository, controller } = await setup();
    const restore = deferred<AuthAccount | null>();
    repository.restoreSession.mockReturnValue(restore.promise);
    // The restore is started on the controller, not by the page, which has to notice it through
    // the controller's state. The promise is not awaited because it stays open until the test
    // resolves it.
    act(() => {
      void controller.restoreSession();
    });

    // The id is compared along with the result, so a failure tells which control stayed enabled.
    for (const id of ['emailField', 'passwordField', 'passwordVisibilityButton', 'signInButton', 'openRegistrationButton']) {
      expect([id, isDisabled(id)]).toEqual([id, true]);
    }
    // Valid credentials are used, so if the press got through, the form's own checks would not be
    // what stopped the sign-in.
    typeCredentials('anna@example.ru', 'secret123');
    fireEvent.press(signInButton());
    expect(repository.signIn).not.toHaveBeenCalled();

    // Null means that there was no session to restore: the page stays and its controls have to
    // become usable again.
    await act(async () => restore.resolve(null));
    await waitFor(() => expect(isDisabled('signInButton')).toBe(false));
    expect(isDisabled('emailField')).toBe(false);
  });

  it('shows and hides the password with the eye button', async () => {
    await setup();
    expect(screen.getByTestId('passwordField').props.secureTextEntry).toBe(true);
    // Finding the button by its label also checks the label, which names what the next tap does
    // and so changes with each press.
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(screen.getByTestId('passwordField').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(screen.getByTestId('passwordField').props.secureTextEntry).toBe(true);
  });

  it('names the eye button in a tooltip on long press, after what a tap would do', async () => {
    await setup();
    // Long-presses the button, waits for the tooltip to appear and then releases, so the next call
    // begins from an unpressed button.
    const tooltip = async () => {
      fireEvent(screen.getByTestId('passwordVisibilityButton'), 'longPress');
      const shown = await screen.findByTestId('tooltip-container');
      fireEvent(screen.getByTestId('passwordVisibilityButton'), 'pressOut');
      return shown;
    };
    expect(await tooltip()).toHaveTextContent('Показать пароль');
    fireEvent.press(screen.getByTestId('passwordVisibilityButton'));
    expect(screen.getByTestId('passwordField').props.secureTextEntry).toBe(false);
    // The password is visible now, so the same button has to offer hiding it.
    expect(await tooltip()).toHaveTextContent('Скрыть пароль');
  });

  it('opens the registration with the e-mail as typed and takes back the e-mail it closes with', async () => {
    const { repository, pages } = await setup();
    // A failed sign-in first puts a banner on the page, so that opening the registration can be
    // seen to clear it.
    repository.signIn.mockRejectedValueOnce(AuthException.fromCode('AUTH_INVALID_CREDENTIALS'));
    typeCredentials(' Anna@Example.ru', 'wrong-pass');
    await act(async () => {
      fireEvent.press(signInButton());
    });
    await screen.findByText('Неверный email или пароль');

    // Keeps the registration open until the test closes it, which separates what happens on
    // opening from what happens on its answer.
    const closed = deferred<string | undefined>();
    pages.openRegistration.mockReturnValueOnce(closed.promise);
    fireEvent.press(screen.getByTestId('openRegistrationButton'));
    // The address is handed over with its leading space, untouched by this page.
    expect(pages.openRegistration).toHaveBeenCalledWith(' Anna@Example.ru');
    expect(screen.queryByText('Неверный email или пароль')).toBeNull();
    // The address the registration closes with replaces the one typed before.
    await act(async () => closed.resolve('new@example.ru'));
    expect(screen.getByTestId('emailField').props.value).toBe('new@example.ru');

    // Left by the system back, the registration answers nothing and the field stays.
    await act(async () => {
      fireEvent.press(screen.getByTestId('openRegistrationButton'));
    });
    expect(screen.getByTestId('emailField').props.value).toBe('new@example.ru');
  });

  it('opens the password reset with the e-mail as typed, clearing the banner', async () => {
    const { repository, pages } = await setup();
    repository.signIn.mockRejectedValueOnce(AuthException.network);
    typeCredentials('anna@example.ru ', 'secret123');
    await act(async () => {
      fireEvent.press(signInButton());
    });
    await screen.findByText('Нет соединения с сервером. Проверьте интернет и повторите попытку');
    // The reset page's answer is undefined here, and the field keeps what was typed, trailing
    // space included.
    await act(async () => {
      fireEvent.press(screen.getByText('Забыли пароль?'));
    });
    expect(pages.openPasswordReset).toHaveBeenCalledWith('anna@example.ru ');
    expect(screen.queryByText('Нет соединения с сервером. Проверьте интернет и повторите попытку')).toBeNull();
    expect(screen.getByTestId('emailField').props.value).toBe('anna@example.ru ');
  });
});
