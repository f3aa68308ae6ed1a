import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { Observable } from '@/client/core/Observable';
import type {
  HomeAppointments,
  HomeAuth,
  HomeCatalog,
  HomeNotificationCenterResult,
  HomeNotifications,
  HomeProfile,
  HomePush,
  HomePushIntent,
  HomeReviewFlow,
  HomeReviews,
} from './homeShellPorts';
import type { MasterProfileParams } from '@/client/core/navigation/routes';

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
  pushNotificationService?: HomePush;
}

export const APPOINTMENT_OPEN_FAILED = 'Не удалось открыть запись';

export interface HomeShellOptions {
  /** Pushes the master's page onto the app's stack. */
  openMasterProfile(params: MasterProfileParams): void;
  /** The signed-in account's id, or null. */
  accountId?: () => string | null;
  /** Opens the notification centre and completes when it has closed. */
  openNotificationCenter?: (params: { initialNotificationId: string | null; reportsMissingInitial: boolean }) => Promise<HomeNotificationCenterResult>;
  /** Shows the push explanation; true for yes, false or undefined otherwise. */
  showPushExplanation?: () => Promise<boolean | undefined>;
  /** A short bottom message. */
  showMessage?: (text: string) => void;
  appLifecycle?: AppLifecycle;
  /** Runs the callback once the current frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  /** Without it no review can be opened. */
  reviewFlow?: HomeReviewFlow<unknown>;
}

export const REVIEW_PUBLISHED_MESSAGE = 'Спасибо! Отзыв опубликован';
const REVIEW_PUBLISHED_DURATION_MS = 4_000;

/** The id of a visit the review flow was handed, when it has one. */
function idOf(visit: unknown): string | null {
  const id = typeof visit === 'object' && visit !== null ? (visit as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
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
  private readonly reviewFlow: HomeReviewFlow<unknown> | null;
  private _isOpeningReview = false;

  private _selectedIndex: HomeDestinationIndex = HomeDestination.catalog;
  /** Whether the home page was the top page at the last check; null until first known. */
  private wasCurrentRoute: boolean | null = null;
  private lastLifecycleState: AppStateStatus | null | undefined;
  private lifecycleSubscription: { remove(): void } | null = null;
  private started = false;
  private ended = false;
  private attachments = 0;
  private _isNotificationsOpen = false;
  private pushSubscriptions: (() => void)[] = [];
  private readonly options: HomeShellOptions;

  constructor(dependencies: HomeShellDependencies, options: HomeShellOptions) {
    super();
    this.dependencies = dependencies;
    this.catalogController = dependencies.catalogController;
    this.openMasterProfile = options.openMasterProfile;
    this.appLifecycle = options.appLifecycle ?? AppState;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.options = options;
    this.reviewFlow = options.reviewFlow ?? null;
  }

  /** Whether reviews can be opened from the appointments tab. */
  get canOpenReviews(): boolean {
    return this.reviewFlow !== null && this.dependencies.reviewsController !== undefined;
  }

  get isOpeningReview(): boolean {
    return this._isOpeningReview;
  }

  /** The notification centre is open (a second opening is refused meanwhile). */
  get isNotificationsOpen(): boolean {
    return this._isNotificationsOpen;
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
      this.startPush();
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      if (this.attachments === 0) {
        this.lifecycleSubscription?.remove();
        this.lifecycleSubscription = null;
        // A development remount attaches again at once; only a page that stays gone ends push.
        queueMicrotask(() => {
          if (this.attachments === 0) this.endPush();
        });
      }
    };
  }

  private startPush(): void {
    const push = this.dependencies.pushNotificationService;
    if (push === undefined) return;
    this.pushSubscriptions.push(
      push.intents.subscribe((intent) => void this.handlePushIntent(intent)),
      push.foregroundUpdates.subscribe((intent) => this.handleForegroundUpdate(intent)),
    );
    this.afterFrame(() => void this.activatePush());
  }

  private endPush(): void {
    if (this.ended || !this.started) return;
    this.ended = true;
    for (const unsubscribe of this.pushSubscriptions) unsubscribe();
    this.pushSubscriptions = [];
    this.dependencies.pushNotificationService?.onSignedOut();
  }

  /** Push for the account: the intent that waited for it, then the explanation when never asked. */
  async activatePush(): Promise<void> {
    const push = this.dependencies.pushNotificationService;
    const accountId = this.options.accountId?.() ?? null;
    if (push === undefined || accountId === null || this.ended) return;
    await push.onAuthenticated(accountId);
    if (!this.isShown) return;
    const pending = push.takePendingIntent();
    if (pending !== null) await this.handlePushIntent(pending);
    if (!this.isShown || !push.shouldExplainPermission) return;
    const agreed = (await this.options.showPushExplanation?.()) ?? false;
    if (!this.isShown) return;
    if (agreed) await push.requestPermissionAfterExplanation().catch(() => undefined);
    else await push.disablePush();
  }

  /** An opened push: the centre opens on its notification. */
  handlePushIntent(intent: HomePushIntent): Promise<void> {
    return this.openNotifications(intent.notificationId, intent.appointmentId);
  }

  /** A push received in front: the appointment it names is refreshed first, without a loading state. */
  handleForegroundUpdate(intent: HomePushIntent): void {
    void this.dependencies.appointmentsController?.refreshSilently({ prioritizedAppointmentId: intent.appointmentId });
  }

  /** The bell, or an opened push with its notification and appointment. */
  openNotifications = async (initialNotificationId?: string | null, initialAppointmentId?: string | null): Promise<void> => {
    const openCentre = this.options.openNotificationCenter;
    if (this._isNotificationsOpen || !this.isShown || openCentre === undefined) return;
    this._isNotificationsOpen = true;
    try {
      const result = await openCentre({
        initialNotificationId: initialNotificationId ?? null,
        reportsMissingInitial: Boolean(initialAppointmentId),
      });
      let appointmentId: string | null = null;
      if (result !== undefined && 'notification' in result) appointmentId = result.notification.appointmentId;
      else if (result !== undefined && result.initialNotificationMissing) appointmentId = initialAppointmentId ?? null;
      if (appointmentId !== null) await this.openVisit(appointmentId);
    } finally {
      this._isNotificationsOpen = false;
    }
  };

  /**
   * Shows one visit: "Мои записи" on the visit's tab, the visit brought into view and marked for a
   * moment. Says why in a short message when the visit cannot be fetched; answers whether it was shown.
   */
  openVisit = async (appointmentId: string): Promise<boolean> => {
    const appointments = this.dependencies.appointmentsController;
    if (!this.isShown || appointments === undefined) return false;
    const opened = await appointments.focusVisit(appointmentId);
    if (!this.isShown) return false;
    if (opened) this.selectDestination(HomeDestination.appointments);
    else this.options.showMessage?.(appointments.errorMessage ?? APPOINTMENT_OPEN_FAILED);
    return opened;
  };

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

  /**
   * Opens the review form of a completed visit once the terms in force are accepted, and thanks the
   * client after a publication. Abandoned when the page goes or the reviews are reset meanwhile (an
   * account change or a safety refresh).
   */
  openReview = async (appointment: unknown): Promise<void> => {
    const reviews = this.dependencies.reviewsController;
    const flow = this.reviewFlow;
    const generation = reviews?.sessionGeneration;
    const accountId = this.dependencies.authController.account?.id ?? null;
    if (flow === null || reviews === undefined || accountId === null || this._isOpeningReview) return;
    this._isOpeningReview = true;
    try {
      if (!(await flow.ensureTerms(accountId))) return;
      if (!this.isShown || reviews.sessionGeneration !== generation) return;
      const published = await flow.openReviewForm(appointment);
      if (published === true && this.isShown && reviews.sessionGeneration === generation) {
        flow.showMessage(REVIEW_PUBLISHED_MESSAGE, REVIEW_PUBLISHED_DURATION_MS);
        // The visit itself now carries its review (also when the publication was found after a lost answer).
        const visitId = idOf(appointment);
        if (visitId !== null) void this.dependencies.appointmentsController?.refreshSilently({ prioritizedAppointmentId: visitId });
      }
    } finally {
      this._isOpeningReview = false;
    }
  };

  /**
   * The account deletion the profile tab offers; answers whether it succeeded. A deleted account
   * leaves nothing of its own on the device, so the push service forgets what it kept for it.
   */
  deleteAccountWithPassword = async (password: string): Promise<boolean> => {
    const accountId = this.dependencies.authController.account?.id ?? this.options.accountId?.() ?? null;
    const deleted = await this.dependencies.authController.deleteAccountWithPassword(password);
    const push = this.dependencies.pushNotificationService;
    if (deleted && accountId !== null && push !== undefined) await push.forgetAccount(accountId).catch(() => undefined);
    return deleted;
  };

  private readonly handleLifecycleChange = (state: AppStateStatus): void => {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    // Only a real return counts: the first report of a starting app ('unknown' before 'active') does not.
    if (state !== 'active' || (previous !== 'background' && previous !== 'inactive')) return;
    void this.catalogController.refreshSilently();
    void this.dependencies.reviewsController?.loadOwn();
    if (!this._isNotificationsOpen) void this.dependencies.appointmentsController?.refreshSilently();
  };

  dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.attachments = 0;
    this.endPush();
    super.dispose();
  }
}
