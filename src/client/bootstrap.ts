import type { ComponentType } from 'react';

import { AppConfig } from './core/config/AppConfig';
import { clearLegacyClientAuth, clearLegacyClientProfiles, clearLegacyMarketplaceData } from './core/data/legacyStorage';
import { ApiClient } from './core/network/ApiClient';
import { AccountControllersSource } from './accountControllers';
import { ApiAuthRepository } from './features/auth/data/ApiAuthRepository';
import { SecureAuthSessionStore } from './features/auth/data/SecureAuthSessionStore';
import { AuthController } from './features/auth/presentation/AuthController';
import { firebaseMessagingBackgroundHandler } from './features/notifications/data/firebaseMessagingBackgroundHandler';
import { InstallationIdStore } from './features/notifications/data/InstallationIdStore';
import { PushNotificationService } from './features/notifications/presentation/PushNotificationService';
import { ApiLegalDocumentsRepository } from './features/legal/data/ApiLegalDocumentsRepository';
import type { LocalNotifications } from '@/platform/localNotifications';
import type { PreferencesStore } from '@/platform/preferences';
import type { PushMessaging } from '@/platform/pushMessaging';
import type { SecureKeyValueStore } from '@/platform/secureStore';
import type { SecureStoreSharing } from '@/platform/secureStoreSharing';
import type { UuidGenerator } from '@/platform/uuid';
import { AuthAccount } from './core/session/AuthSession';
import { SavedAccountData, SavedSections } from './core/offline/SavedAccountData';

/**
 * A value that is set exactly once, after the objects that need it were
 * built. Reading it earlier is a programming error and says so.
 */
export class WriteOnceSlot<T> {
  private filled = false;
  private value: T | undefined;

  constructor(readonly name: string) {}

  get isFilled(): boolean {
    return this.filled;
  }

  set(value: T): void {
    if (this.filled) throw new Error(`"${this.name}" has already been initialised`);
    this.value = value;
    this.filled = true;
  }

  get(): T {
    if (!this.filled) throw new Error(`"${this.name}" has not been initialised yet`);
    return this.value as T;
  }
}

/** What the API client's callbacks need of the auth controller. */
export type SessionHolder = Pick<AuthController, 'account' | 'invalidateSession'>;

/** The platform services the start routine works with. */
export interface ClientAppPlatform {
  preferences: PreferencesStore;
  secureStore: SecureKeyValueStore;
  /** Who else uses the secure store (other browser tabs); nobody when absent. */
  secureStoreSharing?: SecureStoreSharing;
  randomUuid: UuidGenerator;
  /** The encrypted store for what the client saw last; without it nothing is kept for offline starts. */
  accountDataStore?: SecureKeyValueStore;
  /** The push-messaging client and the local notifications, shared with the background handler. */
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  /** Opens the app's page of the system settings. */
  openAppSettings: () => Promise<void>;
  /** The raw build setting; the default is the value inlined into the bundle. */
  apiBaseUrlSetting?: string;
}

/** Every long-lived object, built once for the whole run. */
export interface ClientAppServices {
  preferences: PreferencesStore;
  sessionStore: SecureAuthSessionStore;
  /** What the account's screens showed last, for a start without a connection. */
  savedAccountData: SavedAccountData | null;
  apiClient: ApiClient;
  /** Filled right after the auth controller is built; the callbacks below read it. */
  authControllerSlot: WriteOnceSlot<SessionHolder>;
  /** The account the auth controller holds now, for the API client and the per-account controllers. */
  currentUserId: () => string | null;
  /**
   * The catalogue, visits, reviews, profile, cities and feed: built with the signed-in area's code,
   * which the first screen does not wait for.
   */
  accountControllers: AccountControllersSource;
  installationIdStore: InstallationIdStore;
  pushNotificationService: PushNotificationService;
  legalDocumentsRepository: ApiLegalDocumentsRepository;
  authController: AuthController;
}

/** The objects built before the auth controller (rows up to the push service). */
export type ClientAppNetworkServices = Omit<ClientAppServices, 'authController'>;

/** Puts the app root on screen; called once, as the last step of the start. */
export type ShowRootComponent = (component: ComponentType) => void;

/** Removes what earlier versions of the app left in the preferences store, one routine after another. */
export async function clearLegacyStorage(preferences: PreferencesStore): Promise<void> {
  await clearLegacyClientAuth(preferences);
  await clearLegacyClientProfiles(preferences);
  await clearLegacyMarketplaceData(preferences);
}

/**
 * Builds the stores and the network objects in construction order. Nothing
 * here sends a request, so neither callback of the API client can run before
 * the auth-controller slot is filled. The signed-in client's controllers are
 * built later, once their code has been fetched (`accountControllers`).
 */
export function composeClientApp(platform: ClientAppPlatform): ClientAppNetworkServices {
  const sessionStore = new SecureAuthSessionStore(platform.secureStore, platform.randomUuid, platform.secureStoreSharing);
  const installationIdStore = new InstallationIdStore(platform.secureStore, platform.randomUuid);
  const baseUrl =
    platform.apiBaseUrlSetting === undefined
      ? AppConfig.requireApiBaseUrl()
      : AppConfig.requireApiBaseUrl(platform.apiBaseUrlSetting);

  const authControllerSlot = new WriteOnceSlot<SessionHolder>('authController');
  const currentUserId = (): string | null => authControllerSlot.get().account?.id ?? null;
  const apiClient = new ApiClient({
    baseUrl,
    sessionStore,
    currentUserId,
    onSessionExpired: () => authControllerSlot.get().invalidateSession(),
  });

  const savedAccountData = platform.accountDataStore ? new SavedAccountData(platform.accountDataStore) : null;
  const accountControllers = new AccountControllersSource(() =>
    import('./app/signedInArea').then(({ composeAccountControllers }) =>
      composeAccountControllers({ apiClient, currentUserId, randomUuid: platform.randomUuid, savedAccountData }),
    ),
  );
  // The push service reaches the feed and the device registrations only for a signed-in account.
  const pushNotificationService = new PushNotificationService({
    feed: accountControllers.pushFeed,
    installationIds: installationIdStore,
    preferences: platform.preferences,
    devices: accountControllers.pushDevices,
    messaging: platform.pushMessaging,
    localNotifications: platform.localNotifications,
    openAppSettings: platform.openAppSettings,
  });
  const legalDocumentsRepository = new ApiLegalDocumentsRepository(apiClient);

  return {
    preferences: platform.preferences,
    sessionStore,
    savedAccountData,
    apiClient,
    authControllerSlot,
    currentUserId,
    accountControllers,
    installationIdStore,
    pushNotificationService,
    legalDocumentsRepository,
  };
}

/** The auth repository and controller come last, and fill the slot the API client's callbacks read. */
export function composeAuth(services: ClientAppNetworkServices): ClientAppServices {
  const push = services.pushNotificationService;
  const authRepository = new ApiAuthRepository(services.apiClient, services.sessionStore, (userId, logout) =>
    push.withDeviceLogout(userId, logout),
  );
  // The signed-in state follows the stored session when another tab changes it.
  const saved = services.savedAccountData;
  const authController = new AuthController(authRepository, {
    storedSession: services.sessionStore,
    savedAccount:
      saved === null
        ? undefined
        : async () => {
            const session = await services.sessionStore.read();
            if (session === null) return null;
            // The visits are what an offline start is for: without them the restore error stays.
            const visits = await saved.read(session.user.id, SavedSections.visits);
            return visits === null ? null : AuthAccount.fromUser(session.user);
          },
  });
  services.authControllerSlot.set(authController);
  return { ...services, authController };
}

/**
 * The start routine: each step finishes before the next begins, and any
 * failure ends the start (nothing is caught here).
 */
export async function startClientApp(
  platform: ClientAppPlatform,
  showRoot: ShowRootComponent,
  buildRoot: (services: ClientAppServices) => ComponentType,
): Promise<ClientAppServices> {
  // The location time zones are set up by the first time shown (timeZones.ts): resolving the
  // default zone loads the platform's zone data, which the sign-in screen has no use for.
  // The background handler must be known before the push platform starts delivering.
  platform.pushMessaging.setBackgroundMessageHandler((message) =>
    firebaseMessagingBackgroundHandler(message, {
      preferences: platform.preferences,
      messaging: platform.pushMessaging,
      localNotifications: platform.localNotifications,
    }),
  );
  await platform.pushMessaging.initialize();
  await clearLegacyStorage(platform.preferences);
  const network = composeClientApp(platform);
  // A notification that launched the app is queued here, before any account is active.
  await network.pushNotificationService.initialize();
  const services = composeAuth(network);
  showRoot(buildRoot(services));
  return services;
}
