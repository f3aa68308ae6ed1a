import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '../../../app/SoreliaAppRoot';
import { Observable } from '../../../core/Observable';
import type {
  HomeAppointments,
  HomeAuth,
  HomeCatalog,
  HomeNotifications,
  HomeProfile,
  HomeReviews,
} from './homeShellPorts';
import type { MasterProfileParams } from './signedInRoutes';

/** The three tabs of the home shell, by their place in the bottom bar. */
export const HomeDestination = {
  catalog: 0,
  appointments: 1,
  profile: 2,
} as const;
export type HomeDestinationIndex = (typeof HomeDestination)[keyof typeof HomeDestination];


/** The master a catalogue card stands for, as far as opening its page goes. */
export interface MasterToOpen {
  readonly masterId: string;
  readonly name: string;
}

export interface HomeShellDependencies {
  authController: HomeAuth;
  catalogController: HomeCatalog;
  profileController: HomeProfile;
  appointmentsController?: HomeAppointments;
  reviewsController?: HomeReviews;
  notificationsController?: HomeNotifications;
}

export interface HomeShellOptions {
  /** Pushes the master's page onto the app's stack. */
  openMasterProfile(params: MasterProfileParams): void;
  appLifecycle?: AppLifecycle;
  /** Runs the callback once the current frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
}

const nextFrame = (callback: () => void): void => {
  requestAnimationFrame(() => callback());
};

/**
 * The live part of the home shell: which tab is shown and what is refreshed when. It exists as long as
 * the signed-in area of one account; the screen attaches it while it is shown.
 */
export class HomeShellController extends Observable {
  /** Taken once: the tab and `openMaster` keep the catalogue the shell started with. */
  readonly catalogController: HomeCatalog;

  private readonly dependencies: HomeShellDependencies;
  private readonly openMasterProfile: (params: MasterProfileParams) => void;
  private readonly appLifecycle: AppLifecycle;
  private readonly afterFrame: (callback: () => void) => void;

  private _selectedIndex: HomeDestinationIndex = HomeDestination.catalog;
  /** Whether the home page was the top page at the last check; null until first known. */
  private wasCurrentRoute: boolean | null = null;
  private lastLifecycleState: AppStateStatus | null | undefined;
  private lifecycleSubscription: { remove(): void } | null = null;
  private started = false;
  private attachments = 0;

  constructor(dependencies: HomeShellDependencies, options: HomeShellOptions) {
    super();
    this.dependencies = dependencies;
    this.catalogController = dependencies.catalogController;
    this.openMasterProfile = options.openMasterProfile;
    this.appLifecycle = options.appLifecycle ?? AppState;
    this.afterFrame = options.afterFrame ?? nextFrame;
  }

  get selectedIndex(): HomeDestinationIndex {
    return this._selectedIndex;
  }

  /** The home page is on screen. */
  get isShown(): boolean {
    return this.attachments > 0;
  }

  /**
   * Called when the page is shown; the returned function when it goes. The first-show loads run once,
   * however often the page is attached again.
   */
  attach(): () => void {
    this.attachments++;
    if (this.attachments === 1) {
      this.lastLifecycleState = this.appLifecycle.currentState;
      this.lifecycleSubscription = this.appLifecycle.addEventListener('change', this.handleLifecycleChange);
    }
    if (!this.started) {
      this.started = true;
      this.loadOnFirstShow();
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      if (this.attachments === 0) {
        this.lifecycleSubscription?.remove();
        this.lifecycleSubscription = null;
      }
    };
  }

  private loadOnFirstShow(): void {
    const { appointmentsController, reviewsController, profileController, notificationsController } =
      this.dependencies;
    if (!this.catalogController.hasLoaded) void this.catalogController.load();
    void appointmentsController?.load();
    void reviewsController?.loadOwn();
    if (profileController.profile == null && !profileController.isLoading) void profileController.load();
    void notificationsController?.refreshUnreadCount();
  }

  /** A tap on a tab of the bottom bar: the tab shown already stays as it is. */
  selectDestination = (index: HomeDestinationIndex): void => {
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.notifyListeners();
    this.refreshDestination(index);
  };

  /** Brings the content of a tab up to date without a visible loading state. */
  refreshDestination(index: HomeDestinationIndex): void {
    switch (index) {
      case HomeDestination.catalog:
        void this.catalogController.refreshSilently();
        break;
      case HomeDestination.appointments:
        void this.dependencies.appointmentsController?.refreshSilently();
        break;
      case HomeDestination.profile:
        void this.dependencies.reviewsController?.loadOwn();
        break;
    }
  }

  /**
   * Told whether the home page is the top page, whenever that may have changed. Coming back to it from
   * a page above refreshes the tab shown; the first report only sets the starting point.
   */
  updateCurrentRoute(isCurrent: boolean): void {
    const was = this.wasCurrentRoute;
    this.wasCurrentRoute = isCurrent;
    if (was !== false || !isCurrent) return;
    this.afterFrame(() => {
      if (this.isShown) this.refreshDestination(this._selectedIndex);
    });
  }

  /** The page now belongs to another e-mail: the per-account lists are loaded afresh. */
  handleAccountEmailChange(): void {
    void this.dependencies.appointmentsController?.load();
    void this.dependencies.reviewsController?.loadOwn();
    void this.dependencies.profileController.load();
  }

  /** Opens the page of the master a catalogue card stands for, with the procedure chosen in the filter. */
  openMaster = (summary: MasterToOpen): void => {
    if (!this.isShown) return;
    this.openMasterProfile({
      masterId: summary.masterId,
      masterName: summary.name,
      procedureId: this.catalogController.procedureId,
    });
  };

  /** The account deletion the profile tab offers; answers whether it succeeded. */
  deleteAccountWithPassword = (password: string): Promise<boolean> =>
    this.dependencies.authController.deleteAccountWithPassword(password);

  private readonly handleLifecycleChange = (state: AppStateStatus): void => {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    // Only a real return counts: the first report of a starting app ('unknown' before 'active') does not.
    if (state !== 'active' || (previous !== 'background' && previous !== 'inactive')) return;
    void this.catalogController.refreshSilently();
    void this.dependencies.reviewsController?.loadOwn();
    void this.dependencies.appointmentsController?.refreshSilently();
  };

  dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.attachments = 0;
    super.dispose();
  }
}
