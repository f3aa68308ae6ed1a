/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/platform/preferences';
import { ConfigurationStateError } from './core/config/AppConfig';
import { AUTH_SESSION_STORAGE_KEY } from './features/auth/data/SecureAuthSessionStore';
import { AuthSession, AuthTokens, AuthUser } from './core/session/AuthSession';
import { composeAuth, composeClientApp, startClientApp, WriteOnceSlot, type ClientAppPlatform } from './bootstrap';
import { FakeBrowser, settleTabs } from '@/testing/browserTabs';
import { LocalApiServer, jsonBody, type LocalRequest } from '@/testing/localApiServer';
import { AppointmentStatus } from './features/appointments/data/Appointment';
import { visit } from '@/testing/fakeAppointments';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { PushIntent } from './features/notifications/data/PushIntent';
import { FakeLocalNotifications, FakePushMessaging } from '@/testing/fakePushPlatform';

/** Push platform fakes: the Firebase client cannot run under Jest. */
const pushPlatform = () => ({
  pushMessaging: new FakePushMessaging(),
  localNotifications: new FakeLocalNotifications(),
  openAppSettings: async () => undefined,
});

/**
 * Each call makes a new, empty secure store, so no session carries over between starts. The
 * preferences are the shared module, whose content the tests set up and inspect through
 * AsyncStorage.
 */
function platform(apiBaseUrlSetting: string) {
  return { preferences, secureStore: new MemorySecureStore(), randomUuid: () => 'uuid', apiBaseUrlSetting, ...pushPlatform() };
}

const Root = () => null;

describe('startClientApp', () => {
  // The storage outlives a single test, so keys left by one would otherwise be seen by the next.
  beforeEach(() => AsyncStorage.clear());

  it('clears the legacy keys, builds the services and then shows the root', async () => {
    // The first four keys are legacy ones and must go. The last is still in use, and shows that
    // the clearing picks its keys instead of wiping the store.
    await AsyncStorage.multiSet([
      ['auth.email', 'a@b.ru'],
      ['profile.v1.u1', '{}'],
      ['appointments.v1.u1', '[]'],
      ['reviews.v1', '[]'],
      ['push.consent.asked', 'true'],
    ]);
    const shown: unknown[] = [];

    // The spaces around the URL and its trailing slash must be accepted, or the start would reject
    // here.
    const services = await startClientApp(platform(' http://127.0.0.1:8080/v1/ '), (root) => shown.push(root), () => Root);

    expect(await AsyncStorage.getAllKeys()).toEqual(['push.consent.asked']);
    // The list holds one entry, so the root was shown exactly once.
    expect(shown).toEqual([Root]);
    await expect(services.sessionStore.read()).resolves.toBeNull();
  });

  it('stops before any network object exists when the base URL is empty', async () => {
    await AsyncStorage.setItem('auth.email', 'a@b.ru');
    const show = jest.fn();
    const build = jest.fn(() => Root);

    // Three spaces count as an empty setting. composeClientApp throws on it, which comes before
    // buildRoot and showRoot, so neither callback runs.
    await expect(startClientApp(platform('   '), show, build)).rejects.toThrow(ConfigurationStateError);
    expect(build).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    // The legacy clearing runs before the URL is checked, so the old key is gone although the
    // start failed.
    expect(await AsyncStorage.getItem('auth.email')).toBeNull();
  });

  it('fills the auth-controller slot, so the API client answers the auth controller\'s account', async () => {
    const services = await startClientApp(platform('http://127.0.0.1:8080/v1'), () => undefined, () => Root);
    expect(services.authControllerSlot.get()).toBe(services.authController);
    // Reading an unfilled slot throws, so null here means that the slot is filled and its
    // controller holds no account.
    expect(services.apiClient.currentUserId()).toBeNull();
    expect(services.currentUserId()).toBeNull();
  });

  it('sets the background handler before the push platform starts, and queues a launching tap before sign-in', async () => {
    const start = platform('http://127.0.0.1:8080/v1');
    const order: string[] = [];
    // The original method is bound before it is replaced, so the fake still receives the handler
    // after the order has been noted.
    const setHandler = start.pushMessaging.setBackgroundMessageHandler.bind(start.pushMessaging);
    start.pushMessaging.setBackgroundMessageHandler = (handler) => {
      order.push('background handler');
      setHandler(handler);
    };
    start.pushMessaging.initialize = async () => {
      order.push('push platform');
    };
    // The tap has to be in place before the start, because the push service looks for it during
    // its own initialization.
    start.localNotifications.launch = new PushIntent('n-1', 'a-1', '/notifications/n-1').toPayload();
    const built: string[] = [];

    const services = await startClientApp(start, () => undefined, (all) => {
      // This runs while the root is being built, after the push service was initialized and before
      // any session is restored. Getting "n-1" here shows that the tap was kept without an
      // account.
      built.push(all.pushNotificationService.takePendingIntent()?.notificationId ?? 'none');
      return Root;
    });

    expect(order).toEqual(['background handler', 'push platform']);
    expect(built).toEqual(['n-1']);
    expect(start.localNotifications.channels).toEqual(['appointment_notifications']);
    expect(services.pushNotificationService.shouldExplainPermission).toBe(true);
  });
});

describe('the composition', () => {
  // Both tokens are good for another hour (3600_000 ms), so a refresh in these tests comes from a
  // 401 and not from expiry.
  const later = new Date(Date.now() + 3600_000);
  const userJson = (id: string) => ({ id, email: `${id}@example.ru`, role: 'client', hasMasterProfile: false, authProviders: ['password'] });
  const sessionOf = (id: string, accessToken: string) =>
    new AuthSession(AuthUser.fromJson(userJson(id)), new AuthTokens(accessToken, later, `refresh-of-${accessToken}`, later));
  const unauthorized = { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };

  let backend: LocalApiServer;
  let secureStore: MemorySecureStore;

  beforeEach(async () => {
    backend = new LocalApiServer();
    await backend.start();
    secureStore = new MemorySecureStore();
    // Each test begins as a returning user: the session of u1 is already stored under the key that
    // the session store reads.
    secureStore.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify({ version: 2, session: sessionOf('u1', 'access-1').toJson() }));
    // Tokens name their account: "access-<n>" belongs to "u<n>".
    backend.on('GET /auth/me', (request: LocalRequest) => {
      // "Bearer access-2" captures "2" and answers as u2. A missing header becomes an empty
      // string, matches nothing and gets the 401.
      const token = /^Bearer access-(\d+)$/.exec(request.headers.authorization ?? '');
      return token ? { status: 200, body: userJson(`u${token[1]}`) } : unauthorized;
    });
  });

  afterEach(() => backend.stop());

  // The secure store and the backend are shared by all calls within a test, so two compositions
  // act as two tabs over one storage. The extra fields are spread last and replace the defaults.
  function compose(extra: Partial<ClientAppPlatform> = {}) {
    return composeAuth(
      composeClientApp({
        preferences,
        secureStore,
        randomUuid: () => 'uuid',
        apiBaseUrlSetting: `${backend.baseUrl}/`,
        ...pushPlatform(),
        ...extra,
      }),
    );
  }

  it('wires the API client to the stored session, the auth controller\'s account and its end of the session', async () => {
    const services = compose();
    // Built first, as behind the splash: the first import of their code can block Jest's event loop
    // for longer than Node keeps an idle connection, and a reused dead socket would fail the request.
    const { profileController } = await services.accountControllers.load();
    await services.authController.restoreSession();
    expect(services.authController.status).toBe('authenticated');
    expect(services.apiClient.currentUserId()).toBe('u1');
    expect(services.currentUserId()).toBe('u1');

    // The profile is loaded through the same client: the backend rejects the token and then the refresh.
    backend.on('GET /client-profiles/me', unauthorized);
    // The refusal of the refresh is what ends the session: the API client then calls
    // invalidateSession through the slot.
    backend.on('POST /auth/refresh', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });
    await profileController.load();

    // The profile request is not repeated after the failed refresh, and no logout request is sent.
    expect(backend.routes()).toEqual(['GET /auth/me', 'GET /client-profiles/me', 'POST /auth/refresh']);
    expect(services.authController.status).toBe('unauthenticated');
    expect(services.authController.account).toBeNull();
    expect(services.authController.errorMessage).toBe('Сессия завершена. Войдите снова');
    // The stored session goes as well, so the next start would find nothing to restore.
    expect(secureStore.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(services.apiClient.currentUserId()).toBeNull();
    // The signed-in area's code is the whole app's; a first import on a cold cache takes long.
  }, 120_000);

  it('lets two browser tabs follow each other: a sign-out in one signs the other out, a sign-in reaches it', async () => {
    const browser = new FakeBrowser();
    // Each composition has its own controller and API client. What links them is the common secure
    // store and the tabs opened from one fake browser.
    const [first, second] = [compose({ secureStoreSharing: browser.openTab() }), compose({ secureStoreSharing: browser.openTab() })];
    await Promise.all([first.authController.restoreSession(), second.authController.restoreSession()]);
    expect([first.authController.account?.id, second.authController.account?.id]).toEqual(['u1', 'u1']);

    backend.on('POST /auth/logout', { status: 204 });
    await expect(first.authController.signOut()).resolves.toBe(true);
    // The other tab hears of the change after signOut has resolved, so its state is read once the
    // tabs have settled.
    await settleTabs();
    expect(second.authController.status).toBe('unauthenticated');
    // The second tab never signed out itself, so it shows the same message as for a session that
    // has expired.
    expect(second.authController.errorMessage).toBe('Сессия завершена. Войдите снова');
    expect(second.apiClient.currentUserId()).toBeNull();

    backend.on('POST /auth/login', (request: LocalRequest) => {
      expect(jsonBody(request)).toMatchObject({ email: 'u2@example.ru' });
      return { status: 200, body: sessionOf('u2', 'access-2').toJson() };
    });
    // The sign-in is made in the tab that was signed out from elsewhere, so the news now travels
    // the other way, and with a different account.
    await expect(second.authController.signIn('u2@example.ru', 'password-2')).resolves.toBe(true);
    await settleTabs();
    expect(first.authController.status).toBe('authenticated');
    expect(first.authController.account?.id).toBe('u2');
    expect(first.apiClient.currentUserId()).toBe('u2');
    // The tabs only told each other: nothing was asked of the backend for it.
    expect(backend.routes()).toEqual(['GET /auth/me', 'GET /auth/me', 'POST /auth/logout', 'POST /auth/login']);
  });

  it('gives the appointments and reviews controllers the account the auth controller holds', async () => {
    const services = compose();
    await services.authController.restoreSession();
    const { appointmentsController, reviewsController } = await services.accountControllers.load();
    // A master looking at their own page can neither book nor review themself.
    expect(appointmentsController.canBookMaster('u1')).toBe(false);
    // The signed-in account is u1, so the same check that refuses "u1" must let "u2" through.
    expect(appointmentsController.canBookMaster('u2')).toBe(true);
    const completed = visit('a-1', AppointmentStatus.completed);
    // The same completed visit is refused once its master is u1, the signed-in account, and
    // allowed unchanged. The refusal therefore comes from the account and not from the visit's
    // status.
    expect(reviewsController.canReview(completed.copyWith({ masterId: 'u1' }))).toBe(false);
    expect(reviewsController.canReview(completed)).toBe(true);
  }, 120_000);
});

describe('WriteOnceSlot', () => {
  it('refuses a second write and keeps the first value', () => {
    const slot = new WriteOnceSlot<number>('answer');
    expect(slot.isFilled).toBe(false);
    slot.set(42);
    // The second write is wrapped in a function so that Jest can catch the throw.
    expect(() => slot.set(43)).toThrow(/"answer" has already been initialised/);
    // set throws before it assigns, so the slot still holds 42 and not 43.
    expect(slot.get()).toBe(42);
  });
});
