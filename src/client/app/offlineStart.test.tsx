/*
 * Runs the client's app root against a fake network and a scripted session restore, to show when
 * the signed-in area opens on saved data and when that data is cleared. The setup function wires
 * one auth controller, the root and the mocks together; a test then starts the root, lets the
 * pending promises settle and reads the controller's status or the gate's row. A change of the
 * network after the start makes the root check the session again. The last group follows a new web
 * app version from its registration callback to the button that activates it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { SavedAccountData } from '@/client/core/offline/SavedAccountData';
import type { NetworkState } from '@/platform/networkState';
import type { AppUpdates } from '@/platform/appUpdates';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { idleClock } from '@/testing/ManualClock';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { succeedingAuthRepository } from '@/testing/succeedingAuthRepository';
import { builtAccountControllers } from '@/testing/builtAccountControllers';
import { AppUpdateNotice, WaitingAppUpdate } from './AppUpdateNotice';
import { authGateRow } from './AuthGate';
import { SoreliaAppRoot } from './SoreliaAppRoot';

// The factory loads the library's own Jest mock through requireActual, because an ordinary require
// of the mocked module would come back to this factory.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const alice = new AuthAccount('u-alice', 'alice@example.com', ['password']);
const bob = new AuthAccount('u-bob', 'bob@example.com', ['password']);

/**
 * A connection the tests switch by hand. Writing online directly changes only what isOnline
 * answers, while set also tells the subscribers.
 */
class FakeNetwork implements NetworkState {
  online = true;
  private listeners = new Set<(online: boolean) => void>();
  isOnline = () => this.online;
  subscribe = (listener: (online: boolean) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /**
   * Notifies even when the value stays the same. The ended-session test depends on this: it never
   * goes offline first, so its set(true) repeats the initial true and must still trigger the
   * check.
   */
  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/**
 * Lets ten rounds of chained promises settle inside act, so that state updates they cause are
 * applied before the next expectation. It advances no clock.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

/**
 * Builds a fresh root whose restore outcome and saved account are chosen by the test. Nothing runs
 * until the test calls root.start().
 */
function setup(restore: AuthRepository['restoreSession'], savedAccount: AuthAccount | null) {
  const restoreSession = jest.fn(restore);
  // A mock rather than the bare function, so a test can replace the outcome between the start and
  // the returning connection.
  const auth = new AuthController(succeedingAuthRepository(alice, { restoreSession }), {
    clock: idleClock(),
    savedAccount: async () => savedAccount,
  });
  // The saved-data object has this one method, so a test that led the root to read or write saved
  // data through it would fail.
  const clear = jest.fn(async () => undefined);
  const network = new FakeNetwork();
  // Checked with satisfies instead of a type annotation, which keeps the mock's type and lets a
  // test reach the callback in mock.calls.
  const updates = { registerAppShell: jest.fn() } satisfies AppUpdates;
  const root = new SoreliaAppRoot(
    {
      authController: auth,
      accountControllers: builtAccountControllers({}),
      savedAccountData: { clear } as unknown as SavedAccountData,
    },
    { appLifecycle: new FakeLifecycle(), clearImageCaches: () => undefined, networkState: network, appUpdates: updates },
  );
  return { auth, root, clear, network, restoreSession, updates };
}

/**
 * The kind of failure matters: this network exception lets the controller take up the saved
 * account, while the plain Error used further down leaves the account null although alice is
 * saved.
 */
const noConnection = async (): Promise<AuthAccount | null> => {
  throw AuthException.network;
};

describe('a start without a connection', () => {
  it('opens the signed-in area on saved data, checks the session when the connection returns, and keeps the data', async () => {
    const { auth, root, clear, network, restoreSession } = setup(noConnection, alice);
    // Set before the start, so the root is offline from its first look at the network.
    network.online = false;
    root.start();
    await flush();
    expect([auth.status, auth.account?.id, auth.isShowingSavedData]).toEqual(['restoreFailure', 'u-alice', true]);
    // With restoreFailure and alice held, the gate passes over the error and login rows, and her
    // email yields this home key.
    expect(authGateRow(auth).key).toBe('home-alice@example.com');

    // Must come before the connection returns, since the repeated check calls the same mock and
    // would otherwise fail again.
    restoreSession.mockImplementation(async () => alice);
    await act(async () => network.set(true));
    await flush();
    expect([auth.status, auth.isShowingSavedData]).toEqual(['authenticated', false]);
    expect(clear).not.toHaveBeenCalled();
  });

  it('ends the session as usual when the check finds it ended, and clears the saved data', async () => {
    const { auth, root, clear, network, restoreSession } = setup(noConnection, alice);
    root.start();
    await flush();
    restoreSession.mockImplementation(async () => {
      throw AuthException.sessionExpired;
    });
    await act(async () => network.set(true));
    await flush();
    expect([auth.status, auth.account]).toEqual(['unauthenticated', null]);
    expect(clear).toHaveBeenCalled();
  });

  it('without saved data stops at the restore error, as before', async () => {
    const { auth, root } = setup(noConnection, null);
    root.start();
    await flush();
    expect([auth.status, auth.account]).toEqual(['restoreFailure', null]);
    // The same restoreFailure status as on saved data, but a null account makes the gate choose
    // the error row.
    expect(authGateRow(auth).key).toBe('sessionRestoreError');
  });

  it('an unexpected restore error does not open saved data', async () => {
    const { auth, root } = setup(async () => {
      throw new Error('boom');
    }, alice);
    root.start();
    await flush();
    expect([auth.status, auth.account]).toEqual(['restoreFailure', null]);
  });
});

describe('the saved data go with the account', () => {
  // Each row passes the signed-in controller through one way of losing its account; the shared
  // body then expects the same clearing.
  it.each([
    ['a sign-out', (auth: AuthController) => auth.signOut()],
    ['an account deletion', (auth: AuthController) => auth.deleteAccountWithPassword('secret')],
    ['an ended session', async (auth: AuthController) => auth.invalidateSession()],
    ['a switch to another account', async (auth: AuthController) => {
      await auth.signOut();
      await auth.signIn(bob.email, 'x');
    }],
  ])('%s clears them', async (_name, change) => {
    const { auth, root, clear } = setup(async () => alice, null);
    root.start();
    await flush();
    expect(auth.status).toBe('authenticated');
    // Rules out a clear during the start itself, so the later call can be put down to the change.
    expect(clear).not.toHaveBeenCalled();
    await act(async () => void (await change(auth)));
    expect(clear).toHaveBeenCalled();
  });
});

describe('a waiting version of the web app', () => {
  it('registers the shell once, offers the version in a bottom message and switches on «Обновить»', async () => {
    const { root, updates } = setup(async () => null, null);
    root.start();
    // Attaches and detaches at once; together with the start this must still register the shell a
    // single time.
    root.attach()();
    expect(updates.registerAppShell).toHaveBeenCalledTimes(1);

    render(
      <SnackbarHost>
        <AppUpdateNotice update={root.waitingUpdate} />
      </SnackbarHost>,
    );
    expect(screen.queryByText('Доступна новая версия')).toBeNull();
    const activate = jest.fn();
    // Takes the callback the app handed over at registration and calls it as the platform would
    // when a version is waiting. Until then the message is absent.
    await act(async () => updates.registerAppShell.mock.calls[0][0](activate));
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
    expect(activate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Обновить'));
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('is offered again in the shell of the next account', async () => {
    const update = new WaitingAppUpdate();
    let report: (activate: () => void) => void = () => undefined;
    update.register({ registerAppShell: (callback) => (report = callback) });
    // Reported before the notice is mounted, so the message can appear only if the update object
    // remembers the waiting version for a notice that comes later.
    act(() => report(() => undefined));
    render(
      <SnackbarHost>
        <AppUpdateNotice update={update} />
      </SnackbarHost>,
    );
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
  });
});
