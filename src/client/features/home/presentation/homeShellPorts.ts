/**
 * What the home shell asks of the controllers it coordinates. The shell holds them through these
 * narrow views so that each controller plugs in as it is built, without the shell changing shape.
 */

/** The catalogue as the shell drives it. */
export interface HomeCatalog {
  readonly hasLoaded: boolean;
  /** The standard procedure chosen in the catalogue filter, if any. */
  readonly procedureId: string | null;
  load(): Promise<void>;
  refreshSilently(): Promise<void>;
}

/** The client's profile as the shell drives it. */
export interface HomeProfile {
  readonly profile: unknown;
  readonly isLoading: boolean;
  load(): Promise<void>;
}

/** The signed-in session as the shell uses it. */
export interface HomeAuth {
  /** The signed-in account; the review flow needs its id. */
  readonly account?: { readonly id: string } | null;
  deleteAccountWithPassword(password: string): Promise<boolean>;
}

/** The client's appointments as the shell drives them. */
export interface HomeAppointments {
  readonly errorMessage: string | null;
  load(): Promise<unknown>;
  refreshSilently(options?: { prioritizedAppointmentId?: string | null }): Promise<unknown>;
  /** Fetches the appointment, shows it in its list and has the list bring it into view and mark it. */
  focusVisit(appointmentId: string): Promise<boolean>;
}

/** The reviews as the shell drives them: only the client's own list. */
export interface HomeReviews {
  /** Moves whenever the controller is reset; a review opened for an earlier value is abandoned. */
  readonly sessionGeneration?: number;
  loadOwn(): Promise<unknown>;
}

/** The pages and messages of the review flow, as the home page provides them. */
export interface HomeReviewFlow<Visit> {
  /** The terms check of the home page: true when the account may publish and the page is still shown. */
  ensureTerms(accountId: string): Promise<boolean>;
  /** Opens the review form; answers true after a publication. */
  openReviewForm(appointment: Visit): Promise<boolean | undefined>;
  showMessage(message: string, durationMs: number): void;
}

/** The notification feed as the shell drives it: only the unread counter. */
export interface HomeNotifications {
  refreshUnreadCount(): Promise<unknown>;
}

/** What a push is about, as far as the shell routes it. */
export interface HomePushIntent {
  readonly notificationId: string;
  readonly appointmentId: string;
}

/** The push service as the shell drives it. */
export interface HomePush {
  readonly shouldExplainPermission: boolean;
  readonly intents: { subscribe(listener: (intent: HomePushIntent) => void): () => void };
  readonly foregroundUpdates: { subscribe(listener: (intent: HomePushIntent) => void): () => void };
  onAuthenticated(accountId: string): Promise<void>;
  onSignedOut(): void;
  takePendingIntent(): HomePushIntent | null;
  requestPermissionAfterExplanation(): Promise<void>;
  disablePush(): Promise<void>;
  /** The account was deleted: what the device kept for its push goes. */
  forgetAccount(accountId: string): Promise<void>;
}

/** How the notification centre closed: with a tapped notification's appointment, or its initial one missing. */
export type HomeNotificationCenterResult =
  | { notification: { readonly appointmentId: string } }
  | { initialNotificationMissing: true }
  | undefined;
