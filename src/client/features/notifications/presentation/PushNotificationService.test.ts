/*
 * Drives the push service through fakes of its platform, its stores and the backend's devices, and
 * checks what reaches the home shell, the backend and the stored preferences. `setUp` builds and
 * initialises one service, `registered` takes it to a signed-in account with consent, and
 * `twoTabs` adds a second service over the same browser storage. The service starts much of its
 * work without returning a promise, so tests either await a later `synchronizeDevice`, which runs
 * last in its queue, or let a short timer pass before they assert.
 */
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { InstallationIdStore } from '@/client/features/notifications/data/InstallationIdStore';
import { firebaseMessagingBackgroundHandler } from '@/client/features/notifications/data/firebaseMessagingBackgroundHandler';
import { PUSH_CHOICE_OWNER_KEY, PUSH_OPT_IN_KEY } from '@/client/features/notifications/data/pushPreferences';
import { PushIntent } from '@/client/features/notifications/data/PushIntent';
import { FakeNotificationsRepository } from '@/testing/FakeNotificationsRepository';
import { FakeLocalNotifications, FakePushMessaging, MemoryPreferences } from '@/testing/fakePushPlatform';
import { PushNotificationService } from './PushNotificationService';

/**
 * The route has to name the same id as `notificationId`: the tests below break that match on
 * purpose to get a message dropped.
 */
const data = (id: string) => ({ notificationId: id, appointmentId: `a-${id}`, route: `/notifications/${id}` });

/**
 * What `prepare` may alter before the service exists.
 */
type Platform = { messaging: FakePushMessaging; local: FakeLocalNotifications; preferences: MemoryPreferences };
/**
 * What two tabs have in common. A whole `setUp` result fits this type, so one context can be
 * passed as `sameBrowserAs` for the next.
 */
type Browser = { preferences: MemoryPreferences; devices: FakeNotificationsRepository; secure: MemorySecureStore };

/**
 * One service with fakes of its platform. Given `sameBrowserAs`, it is another tab of that browser:
 * it shares the preferences, the encrypted store and the backend's devices, and has its own
 * messaging client and lifecycle.
 */
async function setUp(prepare: (platform: Platform) => void = () => undefined, sameBrowserAs?: Browser) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const preferences = sameBrowserAs?.preferences.openTab() ?? new MemoryPreferences();
  const devices = sameBrowserAs?.devices ?? new FakeNotificationsRepository();
  const feed = { refreshUnreadCount: jest.fn(async () => undefined), reset: jest.fn() };
  const secure = sameBrowserAs?.secure ?? new MemorySecureStore();
  // The counter belongs to this call, so the first id created here is `inst-1`, and creating
  // another by mistake would show up as `inst-2`.
  let uuid = 0;
  const installationIds = new InstallationIdStore(secure, () => `inst-${++uuid}`);
  const lifecycle = new FakeLifecycle();
  // Runs before `initialize`, which reads the launch payload and the permission once; a value set
  // later would miss that reading.
  prepare({ messaging, local, preferences });
  const service = new PushNotificationService({
    feed,
    installationIds,
    preferences,
    devices,
    messaging,
    localNotifications: local,
    openAppSettings: jest.fn(async () => undefined),
    appLifecycle: lifecycle,
  });
  await service.initialize();
  // `PushEvents` replays nothing to late subscribers. Nothing is lost by subscribing after
  // `initialize`, because without an account an opened push is kept as the pending intent, not
  // emitted.
  const intents: PushIntent[] = [];
  const updates: PushIntent[] = [];
  service.intents.subscribe((intent) => intents.push(intent));
  service.foregroundUpdates.subscribe((intent) => updates.push(intent));
  return { service, messaging, local, preferences, devices, feed, secure, installationIds, lifecycle, intents, updates };
}

/** Lets the other tabs' change events and the work they start run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Signed in as "u-1" who agreed, with the permission granted and the device registered. */
async function registered() {
  const context = await setUp();
  await context.service.onAuthenticated('u-1');
  // Sign-in has to come first: without an active account this call returns at once and stores no
  // consent.
  await context.service.requestPermissionAfterExplanation();
  return context;
}

describe('PushNotificationService intents', () => {
  it('keeps the latest tap before sign-in for the home shell, and emits taps once signed in', async () => {
    const { service, local, messaging, intents } = await setUp();
    // Both taps arrive with no account, and there is one pending slot, so n-2 replaces n-1.
    local.tap(PushIntent.fromData(data('n-1'))!.toPayload());
    messaging.open({ data: data('n-2') });
    expect(intents).toEqual([]);

    // Signing in neither emits nor clears the pending intent; it waits until the home shell takes
    // it, and taking it empties the slot.
    await service.onAuthenticated('u-1');
    expect(service.takePendingIntent()?.notificationId).toBe('n-2');
    expect(service.takePendingIntent()).toBeNull();

    // Broken JSON and a route that names another id both give no intent, so of these three taps
    // just n-4 is emitted.
    local.tap('{"broken"');
    messaging.open({ data: { ...data('n-3'), route: '/notifications/other' } });
    local.tap(PushIntent.fromData(data('n-4'))!.toPayload());
    expect(intents.map((intent) => intent.notificationId)).toEqual(['n-4']);
  });

  it('queues the notification that launched the app before any account exists', async () => {
    const { service } = await setUp(({ local }) => {
      local.launch = PushIntent.fromData(data('n-9'))!.toPayload();
    });
    expect(service.takePendingIntent()?.notificationId).toBe('n-9');
  });

  it('turns a push in front into an update, one fixed notification and a fresh count', async () => {
    const { messaging, local, feed, updates } = await registered();
    messaging.receive({ data: data('n-1') });
    // Without an appointment and a route this gives no intent, and the handler stops before the
    // update, the notification and the count.
    messaging.receive({ data: { notificationId: 'n-2' } });
    // The handler reads the stored answer asynchronously before it acts, so its effects appear
    // after this timer.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(updates.map((intent) => intent.appointmentId)).toEqual(['a-n-1']);
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({ title: 'Нурма', body: 'Новое уведомление о записи', channelId: 'appointment_notifications' });
    expect(JSON.parse(local.shown[0].payload)).toEqual(data('n-1'));
    // One refresh comes from signing in and one from n-1; the dropped n-2 adds none.
    expect(feed.refreshUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('counts provisional permission in front but not in the background handler', async () => {
    const { service, messaging, local, preferences, updates } = await setUp(({ messaging: m }) => {
      m.grantOnRequest = 'provisional';
    });
    await service.onAuthenticated('u-1');
    await service.requestPermissionAfterExplanation();
    expect(service.permissionState).toBe('authorized');
    messaging.receive({ data: data('n-1') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([updates.length, local.shown.length]).toEqual([1, 1]);

    // The handler works on the same fakes as the service, so `local.shown` adds up over both
    // paths: one from the front, then at most one for each background push.
    const background = (message: { data: Record<string, string> }) =>
      firebaseMessagingBackgroundHandler(message, { preferences, messaging, localNotifications: local });
    await background({ data: data('n-2') });
    // Still the single notification for n-1: provisional permission shows nothing in the
    // background.
    expect(local.shown).toHaveLength(1);
    messaging.status = 'authorized';
    // The permission is now full, so it is the mismatched route alone that stops this one; the
    // next call shows n-2.
    await background({ data: { ...data('n-2'), route: '/notifications/n-3' } });
    await background({ data: data('n-2') });
    expect(local.shown.map((shown) => JSON.parse(shown.payload).notificationId)).toEqual(['n-1', 'n-2']);
    // Written straight to the store, as the background handler reads consent from there and not
    // from a running service.
    await preferences.set(PUSH_OPT_IN_KEY, 'false');
    await background({ data: data('n-4') });
    expect(local.shown).toHaveLength(2);
  });
});

describe('PushNotificationService devices', () => {
  it('registers the device after consent under one installation id', async () => {
    const { service, devices, messaging, installationIds } = await registered();
    expect(service.pushEnabled).toBe(true);
    expect(messaging.calls).toContain('requestPermission');
    expect([...devices.devices]).toEqual([['inst-1', 'token-1']]);
    expect(await installationIds.readRegistered('u-1')).toBe('inst-1');

    messaging.refreshToken('token-2');
    // Queued behind the synchronisation that the new token started, so awaiting this one waits for
    // both. The device map keeps one entry, with its token replaced.
    await service.synchronizeDevice();
    expect([...devices.devices]).toEqual([['inst-1', 'token-2']]);
  });

  it('withdraws the registration when the permission is denied, and keeps it when it cannot be read', async () => {
    const { service, devices, messaging, installationIds } = await registered();
    // A failed reading makes the state `unknown`, and with consent given the step ends before the
    // withdrawal.
    messaging.status = new Error('unreadable');
    await service.synchronizeDevice();
    expect(service.permissionState).toBe('unknown');
    expect(devices.devices.size).toBe(1);

    // A definite refusal goes the whole way: the backend device, the token and the local record
    // are removed in that order.
    messaging.status = 'denied';
    await service.synchronizeDevice();
    expect(devices.devices.size).toBe(0);
    expect(messaging.calls).toContain('deleteToken');
    expect(await installationIds.readRegistered('u-1')).toBeNull();
    expect(messaging.tokenRefreshListeners).toBe(0);
  });

  it('asks a new account again, and stores its refusal', async () => {
    const { service, preferences } = await registered();
    // Signing out leaves the stored answer and its owner alone, so u-1 comes back with consent
    // still in force.
    service.onSignedOut();
    await service.onAuthenticated('u-1');
    expect(service.shouldExplainPermission).toBe(false);

    service.onSignedOut();
    // The stored owner is u-1, so the answer is removed and u-2 becomes the owner before anything
    // is asked.
    await service.onAuthenticated('u-2');
    expect(service.shouldExplainPermission).toBe(true);
    expect(await preferences.get(PUSH_CHOICE_OWNER_KEY)).toBe('u-2');
    await service.disablePush();
    expect(await preferences.get(PUSH_OPT_IN_KEY)).toBe('false');
  });

  it('hands the logout the registered installation and drops the registration after it', async () => {
    const { service, messaging, installationIds } = await registered();
    const logout = jest.fn(async () => undefined);
    await service.withDeviceLogout('u-1', logout);
    expect(logout).toHaveBeenCalledWith('inst-1');
    // Exactly one: sign-in found no registration to withdraw, and after a successful logout no
    // further synchronisation is queued.
    expect(messaging.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
    expect(await installationIds.readRegistered('u-1')).toBeNull();
    expect(service.shouldExplainPermission).toBe(true);
  });

  it('re-registers the device when the backend logout fails', async () => {
    const { service, devices } = await registered();
    // Emptied as if the backend had let go of the device, so an entry found afterwards must come
    // from a new registration.
    devices.devices.clear();
    const failure = new Error('offline');
    await expect(service.withDeviceLogout('u-1', async () => Promise.reject(failure))).rejects.toBe(failure);
    // The failed logout queues its own synchronisation without waiting for it; this call runs
    // behind that one.
    await service.synchronizeDevice();
    expect([...devices.devices]).toEqual([['inst-1', 'token-1']]);
  });

  it('looks for an unrecorded registration once per account, even when no installation id existed', async () => {
    const { service, devices, preferences } = await setUp();
    await service.onAuthenticated('u-1');
    await service.disablePush();
    await service.disablePush();
    // With no installation id on the device there is nothing to compare, so the backend is not
    // asked, yet the check is still marked as done.
    expect(devices.calls.filter((call) => call === 'activeInstallationIds')).toHaveLength(0);
    expect(await preferences.get('notifications.legacy-registration-checked.v2.u-1')).toBe('true');
  });

  it('finds an older registration on the backend and withdraws it', async () => {
    const { service, devices, installationIds } = await setUp();
    // Creates the id without recording a registration, which is the state the one-time backend
    // lookup exists for.
    await installationIds.getOrCreate();
    devices.devices.set('inst-1', 'token-0');
    await service.onAuthenticated('u-1');
    await service.disablePush();
    // Sign-in already does both calls, since an account that has not answered counts as not opted
    // in. `disablePush` then finds the check done and no record, and adds nothing.
    expect(devices.calls).toEqual(['activeInstallationIds', 'deactivateDevice inst-1']);
  });

  it('forgets everything it kept for a deleted account, and only for it', async () => {
    const { service, preferences, messaging, installationIds } = await registered();
    // A key of another account, put there to show that the removal goes by account id.
    await preferences.set('notifications.legacy-registration-checked.v2.u-2', 'true');
    await service.forgetAccount('u-1');
    expect([...preferences.values.keys()]).toEqual(['notifications.legacy-registration-checked.v2.u-2']);
    expect(await installationIds.readRegistered('u-1')).toBeNull();
    expect(messaging.calls).toContain('deleteToken');
    expect(service.shouldExplainPermission).toBe(true);

    // Another account's answer stays.
    await preferences.set(PUSH_CHOICE_OWNER_KEY, 'u-2');
    await preferences.set(PUSH_OPT_IN_KEY, 'true');
    // The owner is now u-2, so forgetting u-1 again must skip the answer.
    await service.forgetAccount('u-1');
    expect(await preferences.get(PUSH_OPT_IN_KEY)).toBe('true');
  });

  it('synchronises and refreshes the count on a return to the foreground', async () => {
    const { lifecycle, feed, messaging } = await registered();
    feed.refreshUnreadCount.mockClear();
    // Drops the calls made while registering, so the lists below hold just what the return to the
    // foreground caused.
    messaging.calls.length = 0;
    lifecycle.move('background');
    // The move has to come from `background` or `inactive`; any other change to `active` starts no
    // work.
    lifecycle.move('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messaging.calls).toEqual(['getToken']);
    expect(feed.refreshUnreadCount).toHaveBeenCalledTimes(1);
  });
});

describe('PushNotificationService in two tabs of one browser', () => {
  /** Tab A registered the device for "u-1"; tab B shows the same account. */
  async function twoTabs() {
    const a = await registered();
    const b = await setUp(() => undefined, a);
    // The stored owner is already u-1, so this tab adopts the shared answer without asking.
    await b.service.onAuthenticated('u-1');
    expect(b.service.pushEnabled).toBe(true);
    return { a, b };
  }
  // Counts calls and not devices: a registration that was made and then withdrawn would leave the
  // device map empty but still show here.
  const upserts = (devices: FakeNotificationsRepository) => devices.calls.filter((call) => call.startsWith('upsertDevice'));

  it('keeps push off in a tab shown again after another tab turned it off', async () => {
    const { a, b } = await twoTabs();
    // Each tab has its own messaging fake. Granting the permission here leaves the withdrawn
    // answer as the one thing that can stop tab B.
    b.messaging.status = 'authorized';
    const listener = jest.fn();
    b.service.addListener(listener);
    await a.service.disablePush();
    expect(a.devices.devices.size).toBe(0);
    // Taken once tab A has finished, so any increase afterwards is tab B registering again.
    const before = upserts(a.devices).length;

    await settle();
    // Tab B took the answer in as it changed, and shows it.
    expect(b.service.pushEnabled).toBe(false);
    expect(listener).toHaveBeenCalled();
    b.lifecycle.move('background');
    b.lifecycle.move('active');
    await b.service.synchronizeDevice();
    b.messaging.receive({ data: data('n-1') });
    await settle();

    expect(upserts(a.devices)).toHaveLength(before);
    expect(a.devices.devices.size).toBe(0);
    expect(b.local.shown).toEqual([]);
    expect(b.updates).toEqual([]);
  });

  it('reads the answer at every step, even when no change event reached the tab', async () => {
    const { a, b } = await twoTabs();
    b.messaging.status = 'authorized';
    // The value changes behind both tabs' backs (no event), as when a tab's task has not run yet.
    a.preferences.values.set(PUSH_OPT_IN_KEY, 'false');
    const before = upserts(a.devices).length;
    // Tab B's mirrored answer is still true at this point; the step reads false from the store and
    // takes the withdrawal path.
    await b.service.synchronizeDevice();
    b.messaging.receive({ data: data('n-1') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(upserts(a.devices)).toHaveLength(before);
    expect(b.local.shown).toEqual([]);
  });

  it('registers nothing in the other tab after a sign-out and sign-in until the new explanation is answered', async () => {
    const { a, b } = await twoTabs();
    b.messaging.status = 'authorized';
    // The logout removes the answer but keeps u-1 as its owner, so the next sign-in of u-1 finds
    // no answer and explains again.
    await a.service.withDeviceLogout('u-1', async () => {
      a.devices.devices.clear();
    });
    a.service.onSignedOut();
    b.service.onSignedOut();
    await a.service.onAuthenticated('u-1');
    expect(a.service.shouldExplainPermission).toBe(true);
    const before = upserts(a.devices).length;

    // Tab B follows the new session before the client has answered in tab A.
    await b.service.onAuthenticated('u-1');
    expect(b.service.shouldExplainPermission).toBe(true);
    b.lifecycle.move('background');
    b.lifecycle.move('active');
    await settle();
    await b.service.synchronizeDevice();
    expect(upserts(a.devices)).toHaveLength(before);
    expect(a.devices.devices.size).toBe(0);

    // The answer given in tab A reaches tab B.
    await a.service.requestPermissionAfterExplanation();
    // Gives the change event time to reach tab B, which rereads the answer and, as it went from
    // null to true, queues its own synchronisation.
    await settle();
    expect(b.service.pushEnabled).toBe(true);
    expect(b.service.shouldExplainPermission).toBe(false);
    // Both tabs take the installation id from the shared store, so registering from each still
    // leaves one device.
    expect([...a.devices.devices]).toEqual([['inst-1', 'token-1']]);
  });
});
