/*
 * Follows the session from restore through sign-in to sign-out and checks which screen the gate
 * picks, plus what the root resets or keeps on the way. A real AuthController runs over a
 * repository whose calls the tests delay, reject or resolve, so status changes reach the mocked
 * screens by the normal path. The gate row's key doubles as a testID, which is how the tests tell
 * the screens apart. The mount counter and the splash mock are shared at module level, so they are
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import type { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { nativeSplash } from '@/platform/nativeSplash';
import { authGateRow } from './AuthGate';
import { SoreliaApp } from './SoreliaApp';
import { SoreliaAppRoot, type AppLifecycle } from './SoreliaAppRoot';
import { deferred } from '@/testing/deferred';
import { idleClock } from '@/testing/ManualClock';
import { succeedingAuthRepository } from '@/testing/succeedingAuthRepository';
import { builtAccountControllers } from '@/testing/builtAccountControllers';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';

// The gate is under test here, not the screens it picks: each stand-in names itself, and the sign-in
// stand-in counts its mounts and keeps a draft, so a remount would show.
const mockLoginMounts = { count: 0 };
// Jest hoists these mock calls above the imports, so SoreliaApp gets the mocks when it loads. For
// the same reason a factory takes React and React Native through jest.requireActual instead of an
// import, and may use an outside variable if its name starts with "mock".
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/nativeSplash', () => ({ nativeSplash: { keep: jest.fn(), hide: jest.fn() } }));
/**
 * The same object the factory returned; jest.mocked changes its type alone, so the tests can
 * inspect and clear the calls to hide.
 */
const mockNativeSplash = jest.mocked(nativeSplash);
jest.mock('@/client/features/auth/presentation/SplashScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashScreen: () => <Text>splash screen</Text> };
});
jest.mock('@/client/features/auth/presentation/SessionRestoreErrorScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SessionRestoreErrorScreen: ({ controller }: { controller: AuthController }) => (
      <Text>restore error: {controller.errorMessage}</Text>
    ),
  };
});
jest.mock('@/client/features/auth/presentation/LoginScreen', () => {
  const { useEffect, useState } = jest.requireActual('react');
  const { Text, TextInput } = jest.requireActual('react-native');
  return {
    LoginScreen: ({ controller }: { controller: AuthController }) => {
      const [draft, setDraft] = useState('');
      // With an empty dependency list this runs once per mount: a status change that merely
      // redraws leaves the count alone. The counter is read when the effect runs, by which time
      // its const is initialised despite the hoisted factory.
      useEffect(() => {
        mockLoginMounts.count++;
      }, []);
      return (
        <>
          <Text>login screen {controller.status}</Text>
          <TextInput testID="draft" value={draft} onChangeText={setDraft} />
        </>
      );
    },
  };
});

// The signed-in area stands in as the account's e-mail and a way out, which is all the root relies on.
jest.mock('./ClientLocationGate', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useSnackbar } = jest.requireActual('@/shared/ui/SnackbarHost');
  return {
    ClientLocationGate: ({ authController, accountEmail }: { authController: AuthController; accountEmail: string }) => {
      const snackbar = useSnackbar();
      const signOut = async () => {
        // A failed sign-out comes back as false, not as an exception, so the message is shown from
        // here while the signed-in area is still mounted.
        if (!(await authController.signOut())) snackbar.show('Не удалось выйти');
      };
      return (
        <>
          <Text>{accountEmail}</Text>
          <Pressable onPress={signOut}>
            <Text>Выйти</Text>
          </Pressable>
        </>
      );
    },
  };
});

const alice = new AuthAccount('u-alice', 'alice@example.com', ['password']);
const bob = new AuthAccount('u-bob', 'bob@example.com', ['password']);

describe('authGateRow', () => {
  const account = { email: 'alice@example.com' };
  it.each([
    [false, 'authenticated', account, 'splash'],
    [false, 'initial', null, 'splash'],
    [true, 'restoreFailure', null, 'sessionRestoreError'],
    // Held only when data saved for the stored session's account can be shown without a connection.
    [true, 'restoreFailure', account, 'home-alice@example.com'],
    [true, 'unauthenticated', null, 'login'],
    [true, 'failure', null, 'login'],
    [true, 'initial', null, 'login'],
    [true, 'loading', null, 'login'],
    [true, 'loading', { email: '' }, 'login'],
    [true, 'authenticated', { email: '' }, 'login'],
    [true, 'loading', account, 'home-alice@example.com'],
    [true, 'authenticated', account, 'home-alice@example.com'],
  ] as const)('ready %p, %s, account %p → %s', (isReady, status, held, key) => {
    expect(authGateRow({ isReady, status, account: held }).key).toBe(key);
  });
});

/**
 * Stays active and drops the listener it is given, so no foreground or background change can
 * disturb a test.
 */
const stillLifecycle: AppLifecycle = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => undefined }),
};

function renderApp(repository: Partial<AuthRepository>) {
  const authController = new AuthController(succeedingAuthRepository(alice, repository), {
    clock: idleClock(),
  });
  // All three callbacks push into this one array, so a test can check both how often the resets
  // happen and in what order. The location catalogue has no reset here, and calling one would
  // throw.
  const resets: string[] = [];
  const root = new SoreliaAppRoot(
    {
      authController,
      accountControllers: builtAccountControllers({
        // The shell asks for the account's safety repository; nothing here reports or blocks.
        safetyRepositoryFor: () => ({}) as SafetyRepository,
        profileController: { reset: () => resets.push('profile'), dispose: () => undefined } as unknown as ProfileController,
        catalogController: { reset: () => resets.push('catalog'), dispose: () => undefined } as unknown as CatalogController,
        locationCatalogController: { dispose: () => undefined } as unknown as LocationCatalogController,
      }),
    },
    { appLifecycle: stillLifecycle, clearImageCaches: () => resets.push('images') },
  );
  const view = render(<SoreliaApp root={root} />);
  return { authController, resets, view };
}

beforeEach(() => {
  mockLoginMounts.count = 0;
  mockNativeSplash.hide.mockClear();
});

it('shows the splash until the restore ends, then the sign-in screen', async () => {
  const restore = deferred<AuthAccount | null>();
  renderApp({ restoreSession: () => restore.promise });
  expect(await screen.findByText('splash screen')).toBeTruthy();
  expect(screen.getByTestId('splash')).toBeTruthy();
  // The launch screen goes once the app's own splash has been laid out, not before.
  expect(mockNativeSplash.hide).not.toHaveBeenCalled();
  // The test renderer computes no layout, so the event has to be fired by hand before the splash
  // can be hidden.
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  expect(mockNativeSplash.hide).toHaveBeenCalledTimes(1);

  // Resolving inside an async act lets the controller's follow-up and the redraw finish before the
  // assertions. A null session means nobody is signed in.
  await act(async () => restore.resolve(null));
  expect(screen.getByTestId('login')).toBeTruthy();
  expect(screen.getByText('login screen unauthenticated')).toBeTruthy();
});

it('shows the restore error with the controller message', async () => {
  renderApp({
    restoreSession: async () => {
      throw AuthException.network;
    },
  });
  expect(await screen.findByTestId('sessionRestoreError')).toBeTruthy();
  expect(screen.getByText('restore error: Нет соединения с сервером. Проверьте интернет и повторите попытку')).toBeTruthy();
});

it('keeps the sign-in screen through status flips, and starts afresh after an account', async () => {
  const signIn = deferred<AuthAccount>();
  // The answers are used up in call order, whatever the credentials: the first sign-in stays
  // pending until the test rejects it, the second gives bob.
  const { authController, resets } = renderApp({
    signIn: jest
      .fn()
      .mockImplementationOnce(() => signIn.promise)
      .mockResolvedValueOnce(bob),
  });
  await screen.findByTestId('login');
  fireEvent.changeText(screen.getByTestId('draft'), 'typed');

  // A sign-in that is loading and then fails keeps the same screen and what was typed.
  let pending!: Promise<boolean>;
  // The braces keep the promise from being returned to act, which would otherwise wait for a
  // sign-in that has not settled. The loading state can then be checked.
  act(() => {
    pending = authController.signIn('alice@example.com', 'password1');
  });
  expect(screen.getByText('login screen loading')).toBeTruthy();
  await act(async () => {
    signIn.reject(AuthException.fromCode('AUTH_INVALID_CREDENTIALS'));
    // The controller turns the rejection into a boolean result, so awaiting it does not throw
    // here.
    await pending;
  });
  expect(screen.getByText('login screen failure')).toBeTruthy();
  expect(screen.getByTestId('draft').props.value).toBe('typed');
  // Unauthenticated, loading and failure share the key login, so one mount covers them all.
  expect(mockLoginMounts.count).toBe(1);

  // Signed in: the signed-in page for the account.
  await act(async () => {
    authController.clearError();
  });
  await act(async () => {
    await authController.signIn('bob@example.com', 'password2');
  });
  expect(screen.getByTestId('home-bob@example.com')).toBeTruthy();
  expect(screen.getByText('bob@example.com')).toBeTruthy();
  expect(resets).toEqual([]);

  // Signing out resets the account's state once and shows a fresh sign-in screen.
  await act(async () => {
    fireEvent.press(screen.getByText('Выйти'));
  });
  // One entry of each kind shows that the reset ran once, with the image caches cleared first.
  expect(resets).toEqual(['images', 'profile', 'catalog']);
  expect(screen.getByTestId('login')).toBeTruthy();
  // The draft lived in the state of the unmounted screen, so an empty field and a second mount
  // together prove a new instance.
  expect(screen.getByTestId('draft').props.value).toBe('');
  expect(mockLoginMounts.count).toBe(2);
});

it('a failed sign-out stays signed in with a bottom message, which the next account does not inherit', async () => {
  renderApp({
    // Restoring alice skips the sign-in step. The first sign-out then fails and the second
    // succeeds.
    restoreSession: async () => alice,
    signOut: jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined),
  });
  await screen.findByTestId('home-alice@example.com');
  // The signed-in area arrives as its own chunk, behind the splash, as in the app.
  await act(async () => {
    // The wait options are the third argument, hence the empty second one; the default wait of one
    // second may be too short for the chunk to load.
    fireEvent.press(await screen.findByText('Выйти', {}, { timeout: 10_000 }));
  });
  expect(screen.getByTestId('home-alice@example.com')).toBeTruthy();
  const message = 'Не удалось выйти';
  expect(screen.getByText(message)).toBeTruthy();

  // The shell is keyed by the account: signing out drops everything the old account had on screen.
  await act(async () => {
    fireEvent.press(screen.getByText('Выйти'));
  });
  expect(screen.getByTestId('login')).toBeTruthy();
  // queryByText returns null when nothing matches, whereas getByText would throw.
  expect(screen.queryByText(message)).toBeNull();
});
