import { AppState, type AppStateStatus } from 'react-native';

import type { AccountControllers, AccountControllersSource } from '@/client/accountControllers';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import type { ApiClient } from '@/client/core/network/ApiClient';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { PushNotificationService } from '@/client/features/notifications/presentation/PushNotificationService';
import { clearImageCaches } from '@/shared/ui/ImageCacheEpoch';
import type { SavedAccountData } from '@/client/core/offline/SavedAccountData';
import type { NetworkState } from '@/platform/networkState';
import type { AppUpdates } from '@/platform/appUpdates';
import { WaitingAppUpdate } from './waitingAppUpdate';

/** What the root needs of a controller that holds one account's data. */
export interface PerAccountController {
  reset(): void;
  dispose(): void;
}

export interface DisposableService {
  dispose(): void;
}

/**
 * Every long-lived object the root is given, in the order start-up hands them over. The signed-in
 * client's controllers are built with the signed-in area's code; they come from the source.
 */
export interface SoreliaAppControllers {
  authController: AuthController;
  legalDocumentsRepository?: LegalDocumentsRepository;
  pushNotificationService?: PushNotificationService;
  apiClient?: ApiClient;
  /** Where the signed-in client's controllers come from; once built, the root owns them like the others. */
  accountControllers: AccountControllersSource;
  /** What the account's screens showed last; cleared whenever the signed-in account goes. */
  savedAccountData?: SavedAccountData;
}

const ACCOUNT_CONTROLLER_NAMES = [
  'catalogController',
  'locationCatalogController',
  'appointmentsController',
  'reviewsController',
  'profileController',
  'notificationsController',
] as const;

/** The signed-in client's controllers the root hands on, each there once the source has built it. */
export type AdoptedAccountControllers = Partial<Pick<AccountControllers, (typeof ACCOUNT_CONTROLLER_NAMES)[number]>>;

/** Everything the root owns now: what it was given and, once built, the signed-in client's controllers. */
export type SoreliaAppOwned = Readonly<SoreliaAppControllers> & AdoptedAccountControllers;

/** What the auth gate and the screens below it receive: everything but the API client. */
export type AuthGateControllers = Omit<SoreliaAppOwned, 'apiClient'>;

export type { AppLifecycle } from '@/client/core/AppLifecycle';

export interface SoreliaAppRootOptions {
  appLifecycle?: AppLifecycle;
  clearImageCaches?: () => void;
  /** The device's connection; a restore that failed for lack of it is tried again when it returns. */
  networkState?: NetworkState;
  /** The web app's installed shell; its worker is registered at start. */
  appUpdates?: AppUpdates;
}

/**
 * The live part of the app root, outside React. It observes the auth controller from construction
 * on, so the per-account reset runs inside the auth notification itself, before React renders the
 * next account's screens and before their effects start that account's first loads.
 */
export class SoreliaAppRoot {
  private given: SoreliaAppOwned;
  private gate: Readonly<AuthGateControllers>;
  private readonly appLifecycle: AppLifecycle;
  private readonly clearCaches: () => void;
  private lastAccountId: string | null = null;
  private lastLifecycleState: AppStateStatus | null | undefined;
  private removeAuthListener: (() => void) | null;
  private lifecycleSubscription: { remove(): void } | null = null;
  private readonly networkState: NetworkState | null;
  private readonly appUpdates: AppUpdates | null;
  /** A new version of the web app, once one waits. */
  readonly waitingUpdate = new WaitingAppUpdate();
  private stopFollowingNetwork: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private attachments = 0;

  constructor(controllers: SoreliaAppControllers, options: SoreliaAppRootOptions = {}) {
    this.given = Object.freeze({ ...controllers });
    this.gate = this.gateOf(this.given);
    this.appLifecycle = options.appLifecycle ?? AppState;
    this.clearCaches = options.clearImageCaches ?? (() => clearImageCaches());
    this.networkState = options.networkState ?? null;
    this.appUpdates = options.appUpdates ?? null;
    this.removeAuthListener = controllers.authController.addListener(this.handleAccountChange);
    // Registered before any screen's, so that a screen told of the new controllers finds them here.
    controllers.accountControllers.addListener(this.adoptAccountControllers);
    this.adoptAccountControllers();
  }

  /** Everything the root owns now, the signed-in client's controllers once they are built. */
  get controllers(): SoreliaAppOwned {
    return this.given;
  }

  /** What the auth gate receives: everything but the API client. */
  get gateControllers(): Readonly<AuthGateControllers> {
    return this.gate;
  }

  private gateOf(controllers: SoreliaAppOwned): Readonly<AuthGateControllers> {
    const { apiClient: _apiClient, ...gateControllers } = controllers;
    return Object.freeze(gateControllers);
  }

  /** Takes over the signed-in client's controllers when they have been built. */
  private readonly adoptAccountControllers = (): void => {
    const built = this.given.accountControllers.current;
    if (!built || this.disposed) return;
    const adopted: SoreliaAppControllers & AdoptedAccountControllers = { ...this.given };
    for (const name of ACCOUNT_CONTROLLER_NAMES) adopted[name] ??= built[name] as never;
    this.given = Object.freeze(adopted);
    this.gate = this.gateOf(this.given);
  };

  get authController(): AuthController {
    return this.controllers.authController;
  }

  /** The signed-in account's id, or null; the app shell is keyed by it. */
  get currentAccountId(): string | null {
    return this.controllers.authController.account?.id ?? null;
  }

  /** Registers for lifecycle changes and starts the one automatic restore. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lastLifecycleState = this.appLifecycle.currentState;
    this.lifecycleSubscription = this.appLifecycle.addEventListener('change', this.handleLifecycleChange);
    this.stopFollowingNetwork = this.networkState?.subscribe(this.handleNetworkChange) ?? null;
    if (this.appUpdates !== null) this.waitingUpdate.register(this.appUpdates);
    void this.controllers.authController.restoreSession();
  }

  /**
   * Start for a component that shows the root; the returned detach ends the root once nothing shows
   * it any more. The end waits a microtask, so a development remount of the same tree does not
   * dispose the controllers that the remounted tree goes on using.
   */
  attach(): () => void {
    this.attachments++;
    this.start();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      queueMicrotask(() => {
        if (this.attachments === 0) this.dispose();
      });
    };
  }

  private readonly handleAccountChange = (): void => {
    const accountId = this.currentAccountId;
    if (this.lastAccountId !== null && this.lastAccountId !== accountId) this.resetPerAccountState();
    this.lastAccountId = accountId;
    this.dropSavedDataWhenSignedOut();
  };

  private savedDataDropped = false;

  /**
   * Signed out with no account held (also at a start without a stored session): whatever may have
   * outlived an earlier removal goes, once per signed-out stretch.
   */
  private dropSavedDataWhenSignedOut(): void {
    const auth = this.controllers.authController;
    if (auth.account !== null) {
      this.savedDataDropped = false;
      return;
    }
    if (this.savedDataDropped || auth.status !== 'unauthenticated') return;
    this.savedDataDropped = true;
    this.controllers.savedAccountData?.clear().catch(() => {
      this.savedDataDropped = false;
    });
  }

  /** The connection is back: a session that could not be checked for lack of it is checked now. */
  private readonly handleNetworkChange = (online: boolean): void => {
    const auth = this.controllers.authController;
    if (online && !this.disposed && auth.status === 'restoreFailure') void auth.restoreSession();
  };

  private resetPerAccountState(): void {
    const c = this.controllers;
    // Each step runs even if an earlier one throws: one broken reset must not leave the rest of the
    // old account's data in memory. The error is raised afterwards, outside the auth notification.
    const steps: (() => void)[] = [
      this.clearCaches,
      () => c.profileController?.reset(),
      () => c.appointmentsController?.reset(),
      () => c.reviewsController?.reset(),
      () => c.notificationsController?.reset(),
      () => c.catalogController?.reset(),
      // What the old account saw must not be readable at rest either. A failed removal is raised
      // like a failed reset; the next start finds the record without a matching session and drops it.
      () => {
        c.savedAccountData?.clear().catch((error: unknown) => {
          queueMicrotask(() => {
            throw error;
          });
        });
      },
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /**
   * After a block, an unblock or a cancelled visit: what is on screen may show a blocked account, so the
   * pictures and the visible results go and everything is loaded again side by side. A given appointment
   * is opened once the appointments have reloaded, unless the account changed or the root ended meanwhile.
   */
  readonly refreshAfterSafetyChange = (appointmentId?: string | null): void => {
    if (this.disposed) return;
    const c = this.controllers;
    this.clearCaches();
    c.catalogController?.invalidateVisibleResults();
    c.reviewsController?.reset();
    c.appointmentsController?.reset();
    c.notificationsController?.reset();

    void c.catalogController?.load();
    void c.reviewsController?.loadOwn();
    const accountId = this.currentAccountId;
    const appointments = c.appointmentsController;
    if (appointments !== undefined) {
      void appointments.load().then(() => {
        if (appointmentId && !this.disposed && accountId !== null && this.currentAccountId === accountId) {
          void appointments.openFromNotification(appointmentId);
        }
      });
    }
    void c.notificationsController?.load();
  };

  private readonly handleLifecycleChange = (state: AppStateStatus): void => {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    if (state !== 'active' || previous === 'active') return;
    const auth = this.controllers.authController;
    if (auth.status === 'restoreFailure') void auth.restoreSession();
  };

  /** Ends the root: stops listening, then disposes the controllers and the push service in order. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.stopFollowingNetwork?.();
    this.stopFollowingNetwork = null;
    this.removeAuthListener?.();
    this.removeAuthListener = null;
    const c = this.controllers;
    c.authController.dispose();
    c.catalogController?.dispose();
    c.locationCatalogController?.dispose();
    c.appointmentsController?.dispose();
    c.reviewsController?.dispose();
    c.profileController?.dispose();
    c.notificationsController?.dispose();
    c.pushNotificationService?.dispose();
    c.accountControllers.dispose();
  }
}
