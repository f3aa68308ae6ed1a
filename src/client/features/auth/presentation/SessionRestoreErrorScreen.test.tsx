/*
 * Checks the failure screen with a real AuthController over a repository whose restoreSession each
 * test supplies. The first test renders it before any attempt; the second lets one attempt fail,
 * then retries from the button and finishes that retry by hand.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderSettled } from '@/testing/AppTestProviders';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from './AuthController';
import { SessionRestoreErrorScreen } from './SessionRestoreErrorScreen';
import { idleClock } from '@/testing/ManualClock';

const clock = idleClock();

function controllerWith(restoreSession: AuthRepository['restoreSession']): AuthController {
  // Rejects instead of resolving, so a call to any method other than restoreSession cannot pass
  // for a success.
  const unused = () => Promise.reject(new Error('not used here'));
  const repository: AuthRepository = {
    restoreSession,
    signIn: unused,
    signUp: unused,
    signOut: unused,
    changePassword: unused,
    requestPasswordReset: unused,
    confirmPasswordReset: unused,
    deleteAccountWithPassword: unused,
  };
  return new AuthController(repository, { clock });
}

describe('SessionRestoreErrorScreen', () => {
  it('falls back to the connection hint when there is no message', async () => {
    // The mock is only handed over here and no restore is started first, so the controller has no
    // message and the screen uses its own text.
    await renderSettled(<SessionRestoreErrorScreen controller={controllerWith(jest.fn())} />);
    expect(screen.getByText('Не удалось проверить сессию')).toBeTruthy();
    expect(screen.getByText('Проверьте подключение к интернету')).toBeTruthy();
  });

  it('shows the failure and retries the restore once per running attempt', async () => {
    let finishRetry: (account: AuthAccount | null) => void = () => {};
    // The first call fails with the network error; the second stays pending until finishRetry is
    // called, which holds the retry open for the second press.
    const restoreSession = jest
      .fn<Promise<AuthAccount | null>, []>()
      .mockRejectedValueOnce(AuthException.network)
      .mockImplementationOnce(() => new Promise((resolve) => (finishRetry = resolve)));
    const controller = controllerWith(restoreSession);
    await act(() => controller.restoreSession());
    expect(controller.status).toBe('restoreFailure');

    await renderSettled(<SessionRestoreErrorScreen controller={controller} />);
    expect(screen.getByText('Нет соединения с сервером. Проверьте интернет и повторите попытку')).toBeTruthy();

    fireEvent.press(screen.getByTestId('retrySessionButton'));
    fireEvent.press(screen.getByTestId('retrySessionButton'));
    // One call comes from the failed attempt and one from the first press; the second press, made
    // while that retry is pending, adds none.
    expect(restoreSession).toHaveBeenCalledTimes(2);

    await act(async () => finishRetry(new AuthAccount('u1', 'anna@example.ru')));
    expect(controller.status).toBe('authenticated');
  });
});
