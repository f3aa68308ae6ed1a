/** @jest-environment node */
import { composeAuth, composeClientApp } from '@/client/bootstrap';
import { AuthSession, AuthTokens, AuthUser } from '@/client/core/session/AuthSession';
import { jsonBody, LocalApiServer } from '@/testing/localApiServer';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { FakeLocalNotifications, FakePushMessaging, MemoryPreferences } from '@/testing/fakePushPlatform';

describe('signing out through the composed app', () => {
  let backend: LocalApiServer;

  beforeEach(async () => {
    backend = new LocalApiServer();
    // Waits until the server is up, because `signedInWithPush` reads `backend.baseUrl` when it
    // composes the app.
    await backend.start();
  });

  afterEach(() => backend.stop());

  // Leaves the composed app signed in as u1 with push permission requested. `logoutAnswer` decides
  // how POST /auth/logout replies: 204 comes without a body, and another number is sent as the
  // status of an error envelope, so 500 gives a failed logout. The answers are set before any
  // service runs, since restoring the session and registering the device already call these
  // routes.
  async function signedInWithPush(logoutAnswer: number) {
    const userJson = { id: 'u1', email: 'u1@example.ru', role: 'client', hasMasterProfile: false, authProviders: ['password'] };
    backend.on('GET /auth/me', { status: 200, body: userJson });
    backend.on('GET /notifications/unread-count', { status: 200, body: { count: 0 } });
    backend.on('GET /notification-devices', { status: 200, body: [] });
    backend.on('PUT /notification-devices/inst-1', { status: 204 });
    backend.on('POST /auth/logout', logoutAnswer === 204 ? { status: 204 } : { status: logoutAnswer, body: { error: { code: 'TEST_FAULT' } } });
    const messaging = new FakePushMessaging();
    // 3600_000 ms is one hour, so neither token has expired when the session is restored.
    const later = new Date(Date.now() + 3600_000);
    const services = composeAuth(
      composeClientApp({
        preferences: new MemoryPreferences(),
        secureStore: new MemorySecureStore(),
        // A fixed id makes the installation predictable: the same `inst-1` must appear in the
        // device route, in the logout body and in the stored registration.
        randomUuid: () => 'inst-1',
        pushMessaging: messaging,
        localNotifications: new FakeLocalNotifications(),
        openAppSettings: async () => undefined,
        apiBaseUrlSetting: backend.baseUrl,
      }),
    );
    // The session goes into the store first, so `restoreSession` finds it there and the test needs
    // no sign-in request.
    await services.sessionStore.write(
      new AuthSession(AuthUser.fromJson(userJson), new AuthTokens('access-1', later, 'refresh-1', later)),
    );
    await services.pushNotificationService.initialize();
    await services.authController.restoreSession();
    await services.pushNotificationService.onAuthenticated('u1');
    await services.pushNotificationService.requestPermissionAfterExplanation();
    return { services, messaging };
  }

  it('tells the backend which installation to let go, then drops the token and the registration', async () => {
    const { services, messaging } = await signedInWithPush(204);
    expect(backend.routes()).toContain('PUT /notification-devices/inst-1');

    expect(await services.authController.signOut()).toBe(true);
    const logout = backend.requests.find((request) => request.path === '/auth/logout');
    // The whole body is compared, so an extra or a missing field fails the test as well as a wrong
    // value.
    expect(jsonBody(logout!)).toEqual({ refreshToken: 'refresh-1', installationId: 'inst-1' });
    expect(messaging.calls).toContain('deleteToken');
    expect(await services.installationIdStore.readRegistered('u1')).toBeNull();
    expect(services.authController.account).toBeNull();
  });

  it('keeps the account and registers the device again when the logout fails', async () => {
    const { services } = await signedInWithPush(500);
    // A refused logout comes back as `false`, not as a rejected promise.
    expect(await services.authController.signOut()).toBe(false);
    // The restoring synchronisation is queued on the chain; waiting for one more step waits for it.
    await services.pushNotificationService.synchronizeDevice();
    expect(services.authController.account?.id).toBe('u1');
    const routes = backend.routes();
    // The set-up has already sent this same PUT once. Cutting the list at the logout makes sure
    // that the match is a registration sent after it.
    expect(routes.slice(routes.indexOf('POST /auth/logout'))).toContain('PUT /notification-devices/inst-1');
    expect(await services.installationIdStore.readRegistered('u1')).toBe('inst-1');
  });
});
