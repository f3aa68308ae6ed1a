import { Observable } from './core/Observable';
import type { PushDevices, PushFeed } from './features/notifications/presentation/PushNotificationService';
import type { AccountControllers } from './accountComposition';

export type { AccountControllers } from './accountComposition';

/**
 * The signed-in client's controllers, built once, when the signed-in area's code has arrived (it is
 * fetched while the sign-in screen or the splash shows). One load at a time; a failed load is
 * forgotten, so the next call fetches again. Notifies once, when the controllers exist.
 */
export class AccountControllersSource extends Observable {
  private built: AccountControllers | null;
  private loading: Promise<AccountControllers> | null = null;
  private ended = false;

  /** `built`: controllers that already exist (a test's), so nothing is fetched for them. */
  constructor(
    private readonly build: () => Promise<AccountControllers>,
    built: AccountControllers | null = null,
  ) {
    super();
    this.built = built;
  }

  /** The controllers, or null before they are built. */
  get current(): AccountControllers | null {
    return this.built;
  }

  load(): Promise<AccountControllers> {
    if (this.built !== null) return Promise.resolve(this.built);
    if (this.loading === null) {
      this.loading = this.build().then(
        (controllers) => {
          this.loading = null;
          // Built by now, they belong to the run: a second build would give a second set.
          if (this.built === null) this.built = controllers;
          if (!this.ended) this.notifyListeners();
          return this.built;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /**
   * What the push service asks of the feed. Before sign-in nothing has been loaded into the
   * feed, so a reset of controllers not yet built has nothing to forget.
   */
  readonly pushFeed: PushFeed = {
    refreshUnreadCount: async () => (await this.load()).notificationsController.refreshUnreadCount(),
    reset: () => this.built?.notificationsController.reset(),
  };

  /** The device registrations the push service keeps, through the notifications repository. */
  readonly pushDevices: PushDevices = {
    activeInstallationIds: async () => (await this.load()).notificationsRepository.activeInstallationIds(),
    upsertDevice: async (token, installationId) =>
      (await this.load()).notificationsRepository.upsertDevice(token, installationId),
    deactivateDevice: async (installationId) => (await this.load()).notificationsRepository.deactivateDevice(installationId),
  };

  override dispose(): void {
    this.ended = true;
    super.dispose();
  }
}
