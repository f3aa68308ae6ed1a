/*
 * Mounts the security screen over a real AuthController whose repository is a fake, so a typed
 * password travels through the form, the controller and the repository call. The show helper signs
 * in and renders, type fills the form and presses the button, and settle lets the resulting
 * promises finish before the assertions. The providers given to the account decide whether the
 * password form is there to be typed into.
 */
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { SafetyScope } from '@/shared/safety/SafetyScope';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import { idleClock } from '@/testing/ManualClock';
import { succeedingAuthRepository } from '@/testing/succeedingAuthRepository';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { SafetyElementKeys, SecurityElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { SecurityScreen } from './SecurityScreen';

// Puts the library's own Jest mock in place of the native insets module. Jest hoists this call
// above the imports, so the screen's imports already receive the mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * A zero timeout fires after the promise callbacks already queued, and act flushes the state
 * updates they cause. Without it the assertions would run before the controller's answer reached
 * the screen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The default changePassword resolves, which the controller reports as success; a test that needs
 * a refusal passes one that throws.
 */
async function show(providers: string[], changePassword: (input: { currentPassword: string; newPassword: string }) => Promise<void> = async () => undefined) {
  const account = new AuthAccount('u1', 'anna@example.ru', providers);
  const repository = succeedingAuthRepository(account, { changePassword: jest.fn(changePassword) });
  const controller = new AuthController(repository, { clock: idleClock() });
  // Signing in has to come before the render, because the account and its providers come from the
  // controller's session.
  await controller.signIn('anna@example.ru', 'secret-123');
  const onPasswordChanged = jest.fn();
  await renderSettled(
    <SafetyScope value={{ repository: { accountId: 'u1' } as SafetyRepository, onChanged: jest.fn() }}>
      <SnackbarHost>
        <NavigationContainer>
          <SecurityScreen authController={controller} accountEmail="anna@example.ru" onPasswordChanged={onPasswordChanged} />
        </NavigationContainer>
      </SnackbarHost>
    </SafetyScope>,
  );
  // Hands back the repository's mock, not the controller's method, so tests see what was really
  // sent.
  return { onPasswordChanged, changePassword: repository.changePassword as jest.Mock };
}

/**
 * Presses the button without waiting, so callers must await settle before checking anything that
 * follows the submit.
 */
function type(current: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByTestId(SecurityElementKeys.currentPassword), current);
  fireEvent.changeText(screen.getByTestId(SecurityElementKeys.newPassword), next);
  fireEvent.changeText(screen.getByTestId(SecurityElementKeys.confirmNewPassword), repeat);
  fireEvent.press(screen.getByTestId(SecurityElementKeys.changePassword));
}

// The label is expected in capitals although the screen passes "Способы входа", so the match
// relies on the section label changing the text itself.
it('an account without password sign-in shows the safety links and the methods label, but no password row or form', async () => {
  await show(['google']);
  expect(screen.getByText('anna@example.ru')).toBeTruthy();
  expect(screen.getByTestId(SafetyElementKeys.blockedLink)).toBeTruthy();
  expect(screen.getByTestId(SafetyElementKeys.reportsLink)).toBeTruthy();
  expect(screen.getByText('СПОСОБЫ ВХОДА')).toBeTruthy();
  expect(screen.queryByTestId(SecurityElementKeys.passwordProvider)).toBeNull();
  expect(screen.queryByTestId(SecurityElementKeys.changePassword)).toBeNull();
});

// Each row breaks one rule only. The short password is repeated exactly, so the length message
// must appear once: getByText throws on a second match.
it.each([
  ['a repeat that differs', 'secret-123', 'secret-456', 'secret-457', 'Пароли не совпадают'],
  ['a short new password', 'secret-123', 'short', 'short', 'Минимум 8 символов'],
  ['no current password', '', 'secret-456', 'secret-456', 'Введите пароль'],
])('%s fails validation and sends nothing', async (_case, current, next, repeat, message) => {
  const { changePassword } = await show(['password']);
  type(current, next, repeat);
  await settle();
  expect(screen.getByText(message)).toBeTruthy();
  expect(changePassword).not.toHaveBeenCalled();
});

it('a valid change sends both passwords and closes the page', async () => {
  const { changePassword, onPasswordChanged } = await show(['password']);
  type('secret-123', 'secret-456', 'secret-456');
  await settle();
  expect(changePassword).toHaveBeenCalledWith({ currentPassword: 'secret-123', newPassword: 'secret-456' });
  expect(onPasswordChanged).toHaveBeenCalledTimes(1);
});

// "wrong-pass" is long enough to pass validation, so the refusal comes from the repository and its
// message travels through the controller to the snackbar.
it('a refused change keeps the page open with a bottom message', async () => {
  const { onPasswordChanged } = await show(['password'], async () => {
    throw new AuthException('INVALID_CREDENTIALS', 'Неверный текущий пароль');
  });
  type('wrong-pass', 'secret-456', 'secret-456');
  await settle();
  expect(onPasswordChanged).not.toHaveBeenCalled();
  expect(screen.getByText('Неверный текущий пароль')).toBeTruthy();
});

// All three fields start hidden, and the first eye in render order belongs to the current
// password.
it('the eye reveals one field at a time', async () => {
  await show(['password']);
  const [firstEye] = screen.getAllByLabelText('Показать пароль');
  fireEvent.press(firstEye);
  expect(screen.getByTestId(SecurityElementKeys.currentPassword).props.secureTextEntry).toBe(false);
  expect(screen.getByTestId(SecurityElementKeys.newPassword).props.secureTextEntry).toBe(true);
  expect(screen.getAllByLabelText('Скрыть пароль')).toHaveLength(1);
});
