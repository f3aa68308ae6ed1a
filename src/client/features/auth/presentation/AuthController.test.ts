/*
 * Drives an AuthController through restore, sign-in, password, deletion and session-end flows, and
 * asserts the status, account, message and notifications it exposes. Each case builds fresh
 * controllers through setup, signedIn or following, around a repository of jest mocks and a clock
 * that moves only when the test advances it. Where the order of events matters, a request is held
 * open with a deferred promise, so that something else can happen before it settles. The last
 * block adds an in-memory stored session whose listeners play the part of other tabs, and waits
 * with settle before asserting, because the session is read asynchronously.
 */
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount, AuthSession, AuthTokens, AuthUser, type SharedSessionSource } from '@/client/core/session/AuthSession';
import { AuthController } from './AuthController';
import { deferred } from '@/testing/deferred';
import { ManualClock } from '@/testing/ManualClock';

/**
 * Many assertions compare accounts with toBe, so the controller has to expose the very object the
 * repository resolved with, not an equal copy.
 */
const alice = new AuthAccount('u-alice', 'alice@example.com', ['password']);
const bob = new AuthAccount('u-bob', 'bob@example.com', ['password']);
/**
 * Its provider list has no 'password', which is what makes hasPasswordAuth false in the guard test
 * below.
 */
const google = new AuthAccount('u-g', 'g@example.com', ['google']);

/**
 * Every operation succeeds by default, with nothing stored to restore. The overrides are spread
 * last, so a test replaces only what it needs; an override has to be a jest.fn itself if the test
 * later inspects or reprograms it, because the cast hides a plain function.
 */
function fakeRepository(overrides: Partial<AuthRepository> = {}): jest.Mocked<AuthRepository> {
  return {
    signIn: jest.fn(async () => alice),
    signUp: jest.fn(async () => alice),
    restoreSession: jest.fn(async () => null),
    signOut: jest.fn(async () => undefined),
    changePassword: jest.fn(async () => undefined),
    requestPasswordReset: jest.fn(async () => undefined),
    confirmPasswordReset: jest.fn(async () => undefined),
    deleteAccountWithPassword: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<AuthRepository>;
}

/**
 * No restore is started here, so the controller is still in its initial state. The counting
 * listener is attached before any operation and therefore sees the very first notification.
 */
function setup(overrides: Partial<AuthRepository> = {}) {
  const repository = fakeRepository(overrides);
  const clock = new ManualClock();
  const controller = new AuthController(repository, { clock });
  let notifications = 0;
  controller.addListener(() => notifications++);
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { repository, clock, controller, notifications: () => notifications };
}

/**
 * Reaches the signed-in state through a restore rather than signIn, so the signIn mock has no
 * calls yet. The notification counter already stands at 2 on return: one for loading, one for
 * authenticated.
 */
async function signedIn(account: AuthAccount = alice) {
  const context = setup({ restoreSession: jest.fn(async () => account) });
  await context.controller.restoreSession();
  return context;
}

describe('restore', () => {
  // An ended session arrives as a thrown exception, yet it must finish as unauthenticated and not
  // as restoreFailure; only the message tells it apart from having nothing stored.
  it.each([
    ['an account', async (): Promise<AuthAccount | null> => alice, 'authenticated', alice, null],
    ['nothing stored', async (): Promise<AuthAccount | null> => null, 'unauthenticated', null, null],
    [
      'an ended session',
      async (): Promise<AuthAccount | null> => {
        throw AuthException.sessionExpired;
      },
      'unauthenticated',
      null,
      'Сессия завершена. Войдите снова',
    ],
  ] as const)('with %s', async (_, restore, status, account, message) => {
    const { controller, notifications } = setup({ restoreSession: jest.fn(restore) });
    const seen: unknown[] = [];
    // The state is read inside the listener, which proves that status and isReady have already
    // changed together when listeners run. Reading them afterwards would show only the final pair.
    controller.addListener(() => seen.push([controller.status, controller.isReady]));

    await controller.restoreSession();

    expect(seen).toEqual([
      ['loading', false],
      [status, true],
    ]);
    expect(controller.account).toBe(account);
    expect(controller.errorMessage).toBe(message);
    expect(controller.isRestoring).toBe(false);
    expect(controller.hasPendingRestoreRetry).toBe(false);
    expect(notifications()).toBe(2);
  });

  it('an unexpected error keeps the account and shows the fallback text', async () => {
    const { controller } = setup({
      restoreSession: jest.fn(async () => {
        throw new Error('bad body');
      }),
    });
    await controller.restoreSession();
    expect(controller.status).toBe('restoreFailure');
    // A plain Error carries no code and its text is not meant for users, so 'bad body' is replaced
    // by a fixed sentence and errorCode stays null.
    expect(controller.errorMessage).toBe('Не удалось проверить сессию');
    expect(controller.errorCode).toBeNull();
  });

  it('retries a network failure after 2, 5 and 15 seconds, then waits for the user', async () => {
    const restoreSession = jest.fn(async (): Promise<AuthAccount | null> => {
      throw AuthException.network;
    });
    const { controller, clock } = setup({ restoreSession });

    await controller.restoreSession();
    expect(controller.status).toBe('restoreFailure');
    expect(controller.errorCode).toBe('NETWORK_ERROR');
    expect(clock.pendingDelays).toEqual([2_000]);

    // Stopping at 1,999 ms and then adding 1 ms pins the boundary: the retry runs at exactly 2,000
    // ms and not earlier.
    await clock.advanceAsync(1_999);
    expect(restoreSession).toHaveBeenCalledTimes(1);
    await clock.advanceAsync(1);
    expect(restoreSession).toHaveBeenCalledTimes(2);
    expect(clock.pendingDelays).toEqual([5_000]);
    await clock.advanceAsync(5_000);
    expect(restoreSession).toHaveBeenCalledTimes(3);
    expect(clock.pendingDelays).toEqual([15_000]);
    await clock.advanceAsync(15_000);
    expect(restoreSession).toHaveBeenCalledTimes(4);
    // Four calls are the first restore plus the three automatic retries. After the last one no
    // timer is left, and the ten minutes advanced below confirm that nothing fires later.
    expect(clock.pendingDelays).toEqual([]);
    await clock.advanceAsync(600_000);
    expect(restoreSession).toHaveBeenCalledTimes(4);

    // The user's retry starts the count again.
    await controller.restoreSession();
    expect(restoreSession).toHaveBeenCalledTimes(5);
    expect(clock.pendingDelays).toEqual([2_000]);
  });

  it('a retry keeps the error screen (one notification) and succeeds into the signed-in state', async () => {
    let online = false;
    const { controller, clock } = setup({
      restoreSession: jest.fn(async () => {
        if (!online) throw AuthException.network;
        return alice;
      }),
    });
    await controller.restoreSession();
    const seen: unknown[] = [];
    // Attached after the first failure, so it records the retry alone. The retry's starting
    // notification still carries restoreFailure, isReady true and the old message, unlike a first
    // restore, which announces loading with isReady false. This keeps the error screen in place
    // until the answer is known.
    controller.addListener(() => seen.push([controller.status, controller.isReady, controller.errorMessage]));

    online = true;
    await clock.advanceAsync(2_000);

    expect(seen).toEqual([
      ['restoreFailure', true, 'Нет соединения с сервером. Проверьте интернет и повторите попытку'],
      ['authenticated', true, null],
    ]);
    expect(controller.account).toBe(alice);
    expect(clock.pendingDelays).toEqual([]);
  });

  it('ignores a restore while one is running, and a retry tap cancels the pending timer', async () => {
    const answers = [deferred<AuthAccount | null>(), deferred<AuthAccount | null>()];
    let call = 0;
    // Each call takes the next deferred, so the test settles the first and second restore
    // independently. A third call would find no entry and throw.
    const restoreSession = jest.fn(() => answers[call++].promise);
    const { controller, clock } = setup({ restoreSession });

    const first = controller.restoreSession();
    // Started while the first restore is still open, so it must return without a second repository
    // call.
    void controller.restoreSession();
    expect(restoreSession).toHaveBeenCalledTimes(1);
    answers[0].reject(AuthException.network);
    await first;
    expect(clock.pendingDelays).toEqual([2_000]);

    const second = controller.restoreSession();
    // Checked with no await after the call, so the timer has to be cancelled synchronously, before
    // the repository answers. A timer left running could start another restore after this one.
    expect(clock.pendingDelays).toEqual([]);
    answers[1].resolve(bob);
    await second;
    expect(controller.account).toBe(bob);
  });
});

describe('sign-in and registration', () => {
  it('signs in and passes the values through unchanged', async () => {
    const { controller, repository } = setup();
    expect(await controller.signIn(' Alice@Example.com ', ' secret ')).toBe(true);
    // Spaces and capitals survive in both values. Only requestPasswordReset normalises the e-mail,
    // as its own test shows.
    expect(repository.signIn).toHaveBeenCalledWith({ email: ' Alice@Example.com ', password: ' secret ' });
    expect(controller.status).toBe('authenticated');
    expect(controller.account).toBe(alice);
  });

  it('passes the accepted terms version to registration', async () => {
    const { controller, repository } = setup();
    expect(await controller.signUp('a@b.cd', 'password1', '2026-01')).toBe(true);
    expect(repository.signUp).toHaveBeenCalledWith({ email: 'a@b.cd', password: 'password1', acceptedTermsVersion: '2026-01' });
  });

  // A recognised failure shows its own message and code, while any other error gives a text that
  // depends on the operation and a null code. Both kinds resolve to false instead of rejecting.
  it.each([
    ['signIn', AuthException.fromCode('AUTH_INVALID_CREDENTIALS'), 'Неверный email или пароль', 'AUTH_INVALID_CREDENTIALS'],
    ['signIn', new TypeError('boom'), 'Не удалось выполнить вход. Попробуйте ещё раз', null],
    ['signUp', AuthException.fromCode('AUTH_EMAIL_EXISTS'), 'Этот email уже зарегистрирован. Войдите или восстановите пароль', 'AUTH_EMAIL_EXISTS'],
    ['signUp', new TypeError('boom'), 'Не удалось создать аккаунт. Попробуйте ещё раз', null],
  ] as const)('%s failing with %p', async (operation, error, message, code) => {
    const fail = jest.fn(async (): Promise<AuthAccount> => {
      throw error;
    });
    // The computed key lets one row choose both the mock to replace and, below, the controller
    // method to call.
    const { controller } = setup({ [operation]: fail });
    expect(await controller[operation]('a@b.cd', 'password1')).toBe(false);
    expect(controller.status).toBe('failure');
    expect(controller.account).toBeNull();
    expect(controller.errorMessage).toBe(message);
    expect(controller.errorCode).toBe(code);
  });

  it('refuses a second sign-in while the first is loading, and while a restore runs', async () => {
    const pending = deferred<AuthAccount>();
    const { controller, repository } = setup({ signIn: jest.fn(() => pending.promise) });
    const first = controller.signIn('a@b.cd', 'password1');
    // The first call is not awaited and its promise is still open, so this one is refused at once
    // instead of being queued; the call count of 1 further down confirms it.
    expect(await controller.signIn('a@b.cd', 'password1')).toBe(false);
    expect(controller.isBusy).toBe(true);
    pending.resolve(alice);
    expect(await first).toBe(true);
    expect(repository.signIn).toHaveBeenCalledTimes(1);

    const restoring = deferred<AuthAccount | null>();
    // The mock is reprogrammed on a controller that is already signed in, so this part shows that
    // a running restore blocks registration whatever the earlier state was.
    repository.restoreSession.mockImplementation(() => restoring.promise);
    const restore = controller.restoreSession();
    expect(await controller.signUp('a@b.cd', 'password1')).toBe(false);
    restoring.resolve(null);
    await restore;
    expect(repository.signUp).not.toHaveBeenCalled();
  });

  it('drops a late sign-in that a newer one overtook', async () => {
    const late = deferred<AuthAccount>();
    const signIn = jest.fn().mockReturnValueOnce(late.promise).mockResolvedValueOnce(bob);
    const { controller } = setup({ signIn });

    const first = controller.signIn('alice@example.com', 'password1');
    // Does two jobs: it frees the controller, which would otherwise refuse the second sign-in as
    // busy, and it makes the first request stale.
    controller.invalidateSession();
    expect(await controller.signIn('bob@example.com', 'password2')).toBe(true);
    late.resolve(alice);

    // The repository did answer with success, but a stale request must report false and leave
    // bob's account and status alone.
    expect(await first).toBe(false);
    expect(controller.account).toBe(bob);
    expect(controller.status).toBe('authenticated');
  });

  it('clearError returns a failure to unauthenticated, and does nothing without a message', async () => {
    const { controller, notifications } = setup({
      signIn: jest.fn(async () => {
        throw AuthException.network;
      }),
    });
    await controller.signIn('a@b.cd', 'password1');
    // Read after the failed sign-in, whose notifications are already counted. The first clearError
    // adds one, and the second adds none because the message is already null, hence before + 1.
    const before = notifications();
    controller.clearError();
    expect(controller.status).toBe('unauthenticated');
    expect(controller.errorMessage).toBeNull();
    expect(controller.errorCode).toBeNull();
    controller.clearError();
    expect(notifications()).toBe(before + 1);
  });
});

describe('signed-in operations', () => {
  it.each([
    ['an AuthException', AuthException.network, 'Нет соединения с сервером. Проверьте интернет и повторите попытку'],
    ['another error', new Error('offline'), 'Не удалось выйти. Проверьте интернет и повторите попытку'],
  ])('a sign-out failing with %s keeps the user signed in', async (_, error, message) => {
    const { controller, repository } = await signedIn();
    repository.signOut.mockRejectedValue(error);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    expect(await controller.signOut()).toBe(false);
    // A failed sign-in ends in failure, but a failed sign-out goes back to authenticated with the
    // account kept, and the error is visible only through the message.
    expect(seen).toEqual(['loading', 'authenticated']);
    expect(controller.account).toBe(alice);
    expect(controller.errorMessage).toBe(message);
  });

  it('signs out and deletes the account into the signed-out state', async () => {
    for (const operation of ['signOut', 'delete'] as const) {
      // A fresh controller for each pass, since the first operation ends signed out and the
      // deletion needs a signed-in account.
      const { controller, repository } = await signedIn();
      const ok = operation === 'signOut' ? await controller.signOut() : await controller.deleteAccountWithPassword('pw pw pw');
      expect(ok).toBe(true);
      expect(controller.status).toBe('unauthenticated');
      expect(controller.account).toBeNull();
      if (operation === 'delete') expect(repository.deleteAccountWithPassword).toHaveBeenCalledWith({ password: 'pw pw pw' });
    }
  });

  it.each([
    ['AUTH_CURRENT_PASSWORD_INVALID', AuthException.fromCode('AUTH_CURRENT_PASSWORD_INVALID'), 'Текущий пароль указан неверно'],
    ['other', new Error('x'), 'Не удалось изменить пароль. Попробуйте ещё раз'],
  ])('a password change failing with %s stays signed in', async (_, error, message) => {
    const { controller, repository } = await signedIn();
    repository.changePassword.mockRejectedValue(error);
    expect(await controller.changePassword('old password', 'new password')).toBe(false);
    // Even a wrong current password must not cost the user the session: the status returns to
    // authenticated, not failure or unauthenticated.
    expect(controller.status).toBe('authenticated');
    expect(controller.account).toBe(alice);
    expect(controller.errorMessage).toBe(message);
  });

  it('a failed deletion stays signed in with its text', async () => {
    const { controller, repository } = await signedIn();
    repository.deleteAccountWithPassword.mockRejectedValue(new Error('x'));
    expect(await controller.deleteAccountWithPassword('password1')).toBe(false);
    expect(controller.status).toBe('authenticated');
    expect(controller.errorMessage).toBe('Не удалось удалить аккаунт. Попробуйте ещё раз');
  });

  // Covers three separate reasons for refusal: nobody is signed in, the account has no password
  // provider, and another operation is running. Each one resolves to false without throwing.
  it('guards the password change and the deletion', async () => {
    const signedOut = setup();
    expect(await signedOut.controller.changePassword('a', 'b')).toBe(false);
    expect(await signedOut.controller.deleteAccountWithPassword('a')).toBe(false);

    const withoutPassword = await signedIn(google);
    expect(withoutPassword.controller.hasPasswordAuth).toBe(false);
    expect(await withoutPassword.controller.changePassword('a', 'b')).toBe(false);
    // The refusal has to come before the repository is reached, so the backend never receives a
    // change for an account without a password.
    expect(withoutPassword.repository.changePassword).not.toHaveBeenCalled();

    const busy = await signedIn();
    const pending = deferred<void>();
    busy.repository.changePassword.mockReturnValue(pending.promise);
    const running = busy.controller.changePassword('old password', 'new password');
    // The open password change blocks the deletion as well as a second change, so the two kinds of
    // operation exclude each other. The first one still completes normally once it is released.
    expect(await busy.controller.deleteAccountWithPassword('x')).toBe(false);
    expect(await busy.controller.changePassword('old password', 'new password')).toBe(false);
    pending.resolve();
    expect(await running).toBe(true);
    expect(busy.controller.status).toBe('authenticated');
  });

  it('an ended session during a password change wins over its late answer', async () => {
    const { controller, repository } = await signedIn();
    const pending = deferred<void>();
    repository.changePassword.mockReturnValue(pending.promise);

    const change = controller.changePassword('old password', 'new password');
    // The session ends before the change is answered. If the late success were applied, it would
    // put the controller back into authenticated with no valid session behind it, so the change
    // reports false and the session-ended message stays.
    controller.invalidateSession();
    pending.resolve();

    expect(await change).toBe(false);
    expect(controller.status).toBe('unauthenticated');
    expect(controller.account).toBeNull();
    expect(controller.errorMessage).toBe('Сессия завершена. Войдите снова');
    expect(controller.isReady).toBe(true);
  });

  it('a deletion confirmed by the session it ended finishes as a deletion', async () => {
    const { controller, repository } = await signedIn();
    // The repository found the session ended after a lost answer; the API client told the controller.
    repository.deleteAccountWithPassword.mockImplementation(async () => controller.invalidateSession());

    // In the test above, an invalidation during a password change makes it report false. For a
    // deletion the end of the session is the expected result, so the same event must count as
    // success and leave no session-ended message.
    expect(await controller.deleteAccountWithPassword('password1')).toBe(true);
    expect([controller.status, controller.account, controller.errorMessage]).toEqual(['unauthenticated', null, null]);
  });
});

describe('password reset', () => {
  it('sends the e-mail trimmed and in lower case and stays signed out', async () => {
    const { controller, repository } = setup();
    expect(await controller.requestPasswordReset('  Alice@Example.COM ')).toBe(true);
    expect(repository.requestPasswordReset).toHaveBeenCalledWith({ email: 'alice@example.com' });
    expect(controller.status).toBe('unauthenticated');

    repository.confirmPasswordReset.mockRejectedValue(AuthException.fromCode('AUTH_RESET_CODE_INVALID'));
    expect(await controller.confirmPasswordReset(' A@b.cd', ' 123456 ', 'new password')).toBe(false);
    // Unlike the request step, confirmation forwards the e-mail and the code with their spaces and
    // capitals.
    expect(repository.confirmPasswordReset).toHaveBeenCalledWith({ email: ' A@b.cd', code: ' 123456 ', newPassword: 'new password' });
    // A failed confirmation leaves the status at unauthenticated, where a failed sign-in would set
    // failure; the message and code carry the error.
    expect(controller.status).toBe('unauthenticated');
    expect(controller.errorMessage).toBe('Код неверен или истёк');
    expect(controller.errorCode).toBe('AUTH_RESET_CODE_INVALID');
  });
});

describe('session end and disposal', () => {
  it('invalidateSession cancels the pending retry and resets its count', async () => {
    const { controller, clock, repository } = setup({
      restoreSession: jest.fn(async (): Promise<AuthAccount | null> => {
        throw AuthException.network;
      }),
    });
    await controller.restoreSession();
    await clock.advanceAsync(2_000);
    // Two attempts have failed by now, the user's and the one after 2 seconds, so the next retry
    // is waiting with its 5-second delay.
    expect(controller.restoreAttempt).toBe(2);
    controller.invalidateSession();
    expect(clock.pendingDelays).toEqual([]);
    expect(controller.restoreAttempt).toBe(0);
    // 60 seconds is well past that 5-second delay, so a timer that survived the invalidation would
    // have made a third call.
    await clock.advanceAsync(60_000);
    expect(repository.restoreSession).toHaveBeenCalledTimes(2);
  });

  it('after dispose nothing is written, notified or retried', async () => {
    const pending = deferred<AuthAccount | null>();
    const { controller, clock, notifications } = setup({ restoreSession: jest.fn(() => pending.promise) });
    const restore = controller.restoreSession();
    // Taken after the restore has started, so the loading notification is already included and any
    // difference would come from after dispose.
    const before = notifications();
    controller.dispose();
    // A network error would normally set restoreFailure and schedule a retry in 2 seconds. After
    // dispose it does neither, so the status stays frozen at loading.
    pending.reject(AuthException.network);
    await restore;
    expect(notifications()).toBe(before);
    expect(controller.status).toBe('loading');
    expect(clock.pendingDelays).toEqual([]);
  });
});

describe('following the stored session that other tabs change', () => {
  /** The stored session shared with other tabs; `changeElsewhere` is another tab storing something. */
  class TabStoredSession implements SharedSessionSource {
    /**
     * Assigning this field directly changes the store silently, as when this tab stores something
     * itself; only changeElsewhere tells the listeners.
     */
    session: AuthSession | null = null;
    private readonly listeners = new Set<() => void>();

    /**
     * Being async, it delivers the session only after the listener call has returned, so tests
     * have to settle before asserting.
     */
    read = async (): Promise<AuthSession | null> => this.session;

    onChangedElsewhere(listener: () => void): () => void {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }

    changeElsewhere(account: AuthAccount | null, accessToken = 'access'): void {
      // The new session is in place before any listener runs, so a listener that reads at once
      // gets the new value and not the old one.
      this.session = account === null ? null : sessionOf(account, accessToken);
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change who is notified this time.
      for (const listener of [...this.listeners]) listener();
    }
  }

  // The refresh token is derived from the access token: 'rotated' gives 'refresh-of-rotated'.
  // Passing another access token therefore changes the whole pair while the user stays equal,
  // which is exactly a token rotation.
  function sessionOf(account: AuthAccount, accessToken = 'access'): AuthSession {
    const later = new Date('2030-01-01T00:00:00Z');
    return new AuthSession(
      new AuthUser(account.id, account.email, 'client', false, account.authProviders),
      new AuthTokens(accessToken, later, `refresh-of-${accessToken}`, later),
    );
  }

  // A real zero-delay timer fires only after the queued promise callbacks have run, so a read
  // started by a listener and its follow-up steps are finished by then. It does not depend on
  // ManualClock and would hang under Jest's fake timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function following(overrides: Partial<AuthRepository> = {}) {
    const repository = fakeRepository(overrides);
    const clock = new ManualClock();
    const stored = new TabStoredSession();
    // Passing storedSession is what makes this controller react to other tabs; the ones built by
    // setup are given none.
    const controller = new AuthController(repository, { clock, storedSession: stored });
    return { repository, clock, stored, controller };
  }

  const networkDown = async (): Promise<AuthAccount | null> => {
    throw AuthException.network;
  };

  // The columns are what the restore yields, what is stored before and after the change, then the
  // expected status, account and message. The session-ended text appears only when this tab was
  // showing a signed-in user; after a failed restore the sign-out is silent. In the last row the
  // same account is stored before and after, yet the change still lifts the tab out of
  // restoreFailure.
  it.each([
    ['signed in, signed out elsewhere', alice, alice, null, 'unauthenticated', null, 'Сессия завершена. Войдите снова'],
    ['signed in, another account elsewhere', alice, alice, bob, 'authenticated', bob, null],
    ['signed out, signed in elsewhere', null, null, bob, 'authenticated', bob, null],
    ['restore failed, signed out elsewhere', 'networkDown', alice, null, 'unauthenticated', null, null],
    ['restore failed, signed in elsewhere', 'networkDown', alice, alice, 'authenticated', alice, null],
  ] as const)('%s', async (_case, restored, storedBefore, storedElsewhere, status, account, message) => {
    const { stored, controller, clock } = following({
      restoreSession: jest.fn(restored === 'networkDown' ? networkDown : async () => restored),
    });
    stored.session = storedBefore === null ? null : sessionOf(storedBefore);
    await controller.restoreSession();

    stored.changeElsewhere(storedElsewhere);
    await settle();

    expect(controller.status).toBe(status);
    // Uses toEqual because an account taken from the stored session is built anew and is not the
    // same object as the constant.
    expect(controller.account).toEqual(account);
    expect(controller.errorMessage).toBe(message);
    expect(controller.isReady).toBe(true);
    // In the networkDown rows the failed restore had left a 2-second retry waiting, so an empty
    // list proves that the change elsewhere cancelled it.
    expect(clock.pendingDelays).toEqual([]);
  });

  it('a token rotation elsewhere leaves the same account untouched, without a notification', async () => {
    const { stored, controller } = following({ restoreSession: jest.fn(async () => alice) });
    stored.session = sessionOf(alice);
    await controller.restoreSession();
    let notified = 0;
    controller.addListener(() => notified++);

    stored.changeElsewhere(alice, 'rotated');
    await settle();

    // toBe is deliberate: the stored session describes an equal account, but the controller must
    // keep its existing object and stay quiet, so listeners are not woken by a mere token change.
    expect(controller.account).toBe(alice);
    expect(notified).toBe(0);
  });

  it('an operation running when the tab is signed out elsewhere ends without effect', async () => {
    const change = deferred<void>();
    const { stored, controller } = following({
      restoreSession: jest.fn(async () => alice),
      changePassword: jest.fn(() => change.promise),
    });
    stored.session = sessionOf(alice);
    await controller.restoreSession();
    const changing = controller.changePassword('old-password', 'new-password');

    stored.changeElsewhere(null);
    // The sign-out has to be fully processed before the password change is answered; otherwise the
    // test would not show that the late success is ignored.
    await settle();
    change.resolve();

    await expect(changing).resolves.toBe(false);
    expect(controller.status).toBe('unauthenticated');
    expect(controller.account).toBeNull();
  });

  it.each([
    ['this tab stored its sign-in last', true, alice],
    ['the other tab stored its sign-in last', false, bob],
  ])('a sign-in elsewhere during this tab\'s own: whichever was stored last wins (%s)', async (_case, ownLast, winner) => {
    const signing = deferred<AuthAccount>();
    const { stored, controller } = following({ signIn: jest.fn(() => signing.promise) });
    await controller.restoreSession();
    const signIn = controller.signIn('alice@example.com', 'password');

    stored.changeElsewhere(bob);
    await settle();
    // While this tab's own sign-in is running, bob's arrival is not applied; the outcome is
    // decided once that request has ended.
    expect(controller.status).toBe('loading');
    // A direct assignment, so no listener fires: it imitates this tab storing its own session
    // after bob's.
    if (ownLast) stored.session = sessionOf(alice);
    // The repository answers with alice in both rows, so in the second row only a look at the
    // stored session can lead to bob.
    signing.resolve(alice);
    await signIn;
    // Needed a second time because the switch to the stored account may still be in progress when
    // signIn resolves.
    await settle();

    expect(controller.status).toBe('authenticated');
    // Compares ids, so it does not matter whether the account came from the repository or was
    // rebuilt from the stored session.
    expect(controller.account?.id).toBe(winner.id);
  });

  it('stops following once disposed', async () => {
    const { stored, controller } = following();
    await controller.restoreSession();
    controller.dispose();

    stored.changeElsewhere(bob);
    await settle();

    // The same change signs bob in on a live controller, as the table above shows, so null here
    // means the disposed one no longer reacts.
    expect(controller.account).toBeNull();
  });
});
