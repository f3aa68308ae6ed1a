import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { Observable } from '@/client/core/Observable';
import type { LocalNotifications } from '@/platform/localNotifications';
import type { PreferencesStore } from '@/platform/preferences';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from '@/platform/pushMessaging';
import type { InstallationIdStore } from '@/client/features/notifications/data/InstallationIdStore';
import { APPOINTMENT_CHANNEL, NOTIFICATION_ICON, showGenericLocalNotification } from '@/client/features/notifications/data/localPushNotification';
import {
  LEGACY_REGISTRATION_CHECKED_KEY,
  PUSH_CHOICE_OWNER_KEY,
  PUSH_OPT_IN_KEY,
  readOptIn,
} from '@/client/features/notifications/data/pushPreferences';
import { PushIntent } from '@/client/features/notifications/data/PushIntent';
import type { NotificationsRepository } from '@/client/features/notifications/domain/NotificationsRepository';

export type PushPermissionState = 'unknown' | 'authorized' | 'denied';

/** What the push service asks of the feed controller. */
export interface PushFeed {
  refreshUnreadCount(): Promise<unknown>;
  reset(): void;
}

export type PushDevices = Pick<NotificationsRepository, 'activeInstallationIds' | 'upsertDevice' | 'deactivateDevice'>;

/** A broadcast channel: every subscriber gets every event from its subscription on. */
export class PushEvents<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  subscribe(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface PushNotificationServiceOptions {
  feed: PushFeed;
  installationIds: InstallationIdStore;
  preferences: PreferencesStore;
  devices: PushDevices;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  /** Serves the settings channel's "openAppSettings". */
  openAppSettings: () => Promise<void>;
  appLifecycle?: AppLifecycle;
}

function permissionOf(status: PushAuthorizationStatus): PushPermissionState {
  return status === 'authorized' || status === 'provisional' ? 'authorized' : 'denied';
}

/**
 * Keeps this installation's push registration on the backend in step with the signed-in account, the
 * client's consent and the system permission; turns opened pushes into intents for the home shell and
 * pushes received in front into silent appointment refreshes. All device work runs one step at a time
 * through `syncChain`; `generation` drops work queued for an earlier account or session.
 *
 * The client's answer lives in the preferences store, which every tab of a browser shares: it is read
 * anew at each step that acts on it, and a change made in another tab is taken in as it happens, so
 * a tab never acts on an answer that has since been withdrawn elsewhere. `optIn` only mirrors the
 * last value read, for the getters.
 */
export class PushNotificationService extends Observable {
  readonly intents = new PushEvents<PushIntent>();
  readonly foregroundUpdates = new PushEvents<PushIntent>();

  private readonly options: PushNotificationServiceOptions;
  private readonly appLifecycle: AppLifecycle;
  private _permissionState: PushPermissionState = 'unknown';
  private optIn: boolean | null = null;
  private isAuthenticated = false;
  private isLoggingOut = false;
  private userId: string | null = null;
  private generation = 0;
  private isInitialized = false;
  private syncChain: Promise<void> = Promise.resolve();
  private pendingIntent: PushIntent | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;
  private messageSubscriptions: (() => void)[] = [];
  private lifecycleSubscription: { remove(): void } | null = null;
  private preferencesSubscription: (() => void) | null = null;
  private lastLifecycleState: AppStateStatus | null | undefined;

  constructor(options: PushNotificationServiceOptions) {
    super();
    this.options = options;
    this.appLifecycle = options.appLifecycle ?? AppState;
  }

  get permissionState(): PushPermissionState {
    return this._permissionState;
  }

  /** The client was never asked on this device (or the answer belonged to another account). */
  get shouldExplainPermission(): boolean {
    return this.optIn === null;
  }

  get pushEnabled(): boolean {
    return this.optIn === true;
  }

  /** One-time set-up; a launch by a tapped notification is queued here as the pending intent. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    const { localNotifications, messaging, preferences } = this.options;
    this.optIn = readOptIn(await preferences.get(PUSH_OPT_IN_KEY));
    this.preferencesSubscription = preferences.onChangeElsewhere(this.handlePreferenceChangeElsewhere);
    await localNotifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => this.queueIntent(PushIntent.fromPayload(payload)),
    });
    await localNotifications.createChannel(APPOINTMENT_CHANNEL);
    await this.refreshPermissionState();
    this.messageSubscriptions.push(
      messaging.onMessage((message) => void this.handleForegroundMessage(message)),
      messaging.onNotificationOpenedApp((message) => this.handleRemoteOpen(message)),
    );
    this.lastLifecycleState = this.appLifecycle.currentState;
    this.lifecycleSubscription = this.appLifecycle.addEventListener('change', this.handleLifecycleChange);
    const launchPayload = await localNotifications.launchPayload();
    if (launchPayload !== null) this.queueIntent(PushIntent.fromPayload(launchPayload));
    this.handleRemoteOpen(await messaging.getInitialNotification());
  }

  /** Returns and forgets the intent that arrived while no account was active. */
  takePendingIntent(): PushIntent | null {
    const intent = this.pendingIntent;
    this.pendingIntent = null;
    return intent;
  }

  /** The home shell of `accountId` is shown: activate push for it. */
  async onAuthenticated(accountId: string): Promise<void> {
    const generation = ++this.generation;
    await this.syncChain;
    if (generation !== this.generation || this.isLoggingOut) return;
    const { preferences } = this.options;
    if ((await preferences.get(PUSH_CHOICE_OWNER_KEY)) !== accountId) {
      // Another account's answer does not count for this one: it will be asked itself.
      await preferences.remove(PUSH_OPT_IN_KEY);
      await preferences.set(PUSH_CHOICE_OWNER_KEY, accountId);
      this.setOptIn(null);
    } else {
      await this.readStoredOptIn();
    }
    if (generation !== this.generation) return;
    this.userId = accountId;
    this.isAuthenticated = true;
    await this.options.feed.refreshUnreadCount();
    await this.synchronizeDevice();
  }

  /** The signed-in area has gone: stop routing pushes and forget the feed. */
  onSignedOut(): void {
    this.pendingIntent = null;
    this.userId = null;
    this.generation++;
    this.isAuthenticated = false;
    this.cancelTokenRefresh();
    this.options.feed.reset();
  }

  /** The client agreed in the explanation: ask the system, then register. */
  async requestPermissionAfterExplanation(): Promise<void> {
    if (!this.isAuthenticated || this.isLoggingOut) return;
    await this.storeOptIn(true);
    try {
      await this.options.messaging.requestPermission();
    } finally {
      await this.synchronizeDevice();
    }
  }

  /** Consent refused or withdrawn: the registration goes. */
  async disablePush(): Promise<void> {
    await this.storeOptIn(false);
    await this.synchronizeDevice();
  }

  async openSystemSettings(): Promise<void> {
    try {
      await this.options.openAppSettings();
    } catch {
      // Nothing to tell: the settings page could not be opened.
    }
  }

  /** Queues one device synchronisation; it never fails for the caller. */
  synchronizeDevice(refreshedToken: string | null = null): Promise<void> {
    const generation = this.generation;
    this.syncChain = this.syncChain.then(() => this.synchronizeStep(generation, refreshedToken)).catch(() => undefined);
    return this.syncChain;
  }

  /**
   * Wraps the backend logout of `accountId`: the logout learns under which installation this device
   * was registered for the account, and the local registration is dropped once it succeeded. A failed
   * logout leaves the account signed in and puts the registration back.
   */
  async withDeviceLogout(accountId: string, logout: (installationId: string | null) => Promise<void>): Promise<void> {
    this.isLoggingOut = true;
    this.generation++;
    try {
      await this.syncChain;
      const previous = await this.previousRegistration(accountId);
      await logout(previous);
      this.isAuthenticated = false;
      await this.options.preferences.remove(PUSH_OPT_IN_KEY);
      this.setOptIn(null);
      if (previous !== null) {
        try {
          await this.options.messaging.deleteToken();
        } catch {
          // The backend has let go of the device already.
        }
        await this.options.installationIds.clearRegistered(accountId);
      }
    } finally {
      this.isLoggingOut = false;
      if (this.isAuthenticated) void this.synchronizeDevice();
    }
  }

  /**
   * The account was deleted: nothing the device kept for it stays — its answer and its id as the
   * answer's owner, the record of its registration and of the legacy check, and the token it was
   * registered with (the backend dropped the device with the account).
   */
  async forgetAccount(accountId: string): Promise<void> {
    this.generation++;
    await this.syncChain;
    const { preferences, installationIds, messaging } = this.options;
    if ((await preferences.get(PUSH_CHOICE_OWNER_KEY)) === accountId) {
      await preferences.remove(PUSH_OPT_IN_KEY);
      await preferences.remove(PUSH_CHOICE_OWNER_KEY);
      this.setOptIn(null);
    }
    await preferences.remove(`${LEGACY_REGISTRATION_CHECKED_KEY}.${accountId}`);
    if ((await installationIds.readRegistered(accountId)) !== null) {
      await installationIds.clearRegistered(accountId);
      try {
        await messaging.deleteToken();
      } catch {
        // A token the platform could not delete is replaced at the next registration.
      }
    }
  }

  dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.preferencesSubscription?.();
    this.preferencesSubscription = null;
    for (const unsubscribe of this.messageSubscriptions) unsubscribe();
    this.messageSubscriptions = [];
    this.cancelTokenRefresh();
    this.intents.close();
    this.foregroundUpdates.close();
    super.dispose();
  }

  private handleRemoteOpen(message: PushMessage | null): void {
    if (message !== null) this.queueIntent(PushIntent.fromData(message.data));
  }

  private queueIntent(intent: PushIntent | null): void {
    if (intent === null) return;
    if (this.isAuthenticated) this.intents.emit(intent);
    else this.pendingIntent = intent;
  }

  private async handleForegroundMessage(message: PushMessage): Promise<void> {
    if (!this.isAuthenticated || this._permissionState !== 'authorized') return;
    // Another tab may have turned push off since this one last looked.
    if ((await this.readStoredOptIn()) !== true || !this.isAuthenticated) return;
    const intent = PushIntent.fromData(message.data);
    if (intent === null) return;
    if (this.isAuthenticated) this.foregroundUpdates.emit(intent);
    try {
      await showGenericLocalNotification(intent, { initialize: false, plugin: this.options.localNotifications });
    } catch {
      // The in-app refresh already took the news in.
    }
    if (this.isAuthenticated) await this.options.feed.refreshUnreadCount();
  }

  private async refreshPermissionState(): Promise<void> {
    let state: PushPermissionState;
    try {
      state = permissionOf(await this.options.messaging.permissionStatus());
    } catch {
      state = 'unknown';
    }
    if (state === this._permissionState) return;
    this._permissionState = state;
    this.notifyListeners();
  }

  private async synchronizeStep(generation: number, refreshedToken: string | null): Promise<void> {
    const isCurrent = () => generation === this.generation;
    const userId = this.userId;
    if (!this.isAuthenticated || userId === null || this.isLoggingOut || !isCurrent()) return;
    await this.refreshPermissionState();
    if (!isCurrent()) return;
    const optedIn = (await this.readStoredOptIn()) === true;
    if (!isCurrent()) return;
    const stillOptedIn = async () => (await this.readStoredOptIn()) === true && isCurrent();
    const { messaging, installationIds, devices } = this.options;
    if (optedIn && this._permissionState === 'authorized') {
      if (this.tokenRefreshSubscription === null) {
        this.tokenRefreshSubscription = messaging.onTokenRefresh((token) => void this.synchronizeDevice(token));
      }
      const token = refreshedToken ?? (await messaging.getToken());
      if (token === '' || !(await stillOptedIn())) return;
      const installationId = await installationIds.getOrCreate();
      await installationIds.markRegistered(userId, installationId);
      if (!(await stillOptedIn())) return;
      await devices.upsertDevice(token, installationId);
      return;
    }
    this.cancelTokenRefresh();
    // An unknown permission (it could not be read) does not withdraw a registration.
    if (this._permissionState === 'unknown' && optedIn) return;
    await this.deactivateRegistration(userId, generation);
  }

  private async deactivateRegistration(accountId: string, generation: number): Promise<void> {
    const installationId = await this.previousRegistration(accountId);
    if (installationId === null || generation !== this.generation) return;
    await this.options.devices.deactivateDevice(installationId);
    await this.options.messaging.deleteToken();
    await this.options.installationIds.clearRegistered(accountId);
  }

  /**
   * The installation registered for the account. Once per account, a registration from before this
   * record was kept is looked for on the backend; a failure leaves the check for a later time.
   */
  private async previousRegistration(accountId: string): Promise<string | null> {
    const { installationIds, preferences, devices } = this.options;
    let registered = await installationIds.readRegistered(accountId);
    const checkedKey = `${LEGACY_REGISTRATION_CHECKED_KEY}.${accountId}`;
    if (registered === null && (await preferences.get(checkedKey)) === null) {
      const installationId = await installationIds.readExisting();
      if (installationId !== null && (await devices.activeInstallationIds()).includes(installationId)) {
        await installationIds.markRegistered(accountId, installationId);
        registered = installationId;
      }
      await preferences.set(checkedKey, 'true');
    }
    return registered;
  }

  private async storeOptIn(value: boolean): Promise<void> {
    await this.options.preferences.set(PUSH_OPT_IN_KEY, String(value));
    this.setOptIn(value);
  }

  /** The stored answer, as it is now (another tab may have changed it); the getters follow it. */
  private async readStoredOptIn(): Promise<boolean | null> {
    const value = readOptIn(await this.options.preferences.get(PUSH_OPT_IN_KEY));
    this.setOptIn(value);
    return value;
  }

  private setOptIn(value: boolean | null): void {
    if (this.optIn === value) return;
    this.optIn = value;
    this.notifyListeners();
  }

  private cancelTokenRefresh(): void {
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = null;
  }

  /**
   * Another tab answered the explanation, switched push on or off, or signed out (which forgets the
   * answer): this tab shows the new answer and brings the device in line with it.
   */
  private readonly handlePreferenceChangeElsewhere = (key: string | null): void => {
    if (key !== null && key !== PUSH_OPT_IN_KEY) return;
    const before = this.optIn;
    void this.readStoredOptIn()
      .then((now) => {
        if (now !== before && this.isAuthenticated) void this.synchronizeDevice();
      })
      .catch(() => undefined);
  };

  private readonly handleLifecycleChange = (state: AppStateStatus): void => {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    if (state !== 'active' || (previous !== 'background' && previous !== 'inactive')) return;
    void this.synchronizeDevice().then(() => {
      if (this.isAuthenticated) void this.options.feed.refreshUnreadCount();
    });
  };
}
