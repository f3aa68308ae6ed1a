// Every page of the app's one navigation stack with its parameters: the table the pages, the shell
// and the stack registrations share. Types only, so importing it never pulls a page into a chunk.
// Where a page's parameters carry a record, the record's wire type comes from its own room; these
// are the only imports of feature code this folder makes, and they are erased from the bundle.
import type { AppointmentJson } from '@/client/features/appointments/data/Appointment';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import type { AnsweringPageParams } from './openPageForResult';

/** One master's page, opened from the catalogue or from its address. */
export type MasterProfileParams = {
  masterId: string;
  /** Shown while the page loads the master; unknown when the page was opened from its address. */
  masterName?: string;
  /** The procedure chosen in the catalogue filter when the page was opened. */
  procedureId?: string | null;
  /** The service of an earlier visit booked again ("Записаться снова"); it wins over `procedureId`. */
  serviceId?: string | null;
};

/**
 * The full-screen viewer of a master's work photos. Opened from its address it has only the master
 * and the position, and loads the master's photos itself; the master page hands them as a head start.
 */
export type MasterPhotoViewerParams = {
  photos?: readonly CatalogPhoto[];
  /** Position of the photo shown first, from 0. */
  initialIndex: number;
  masterName?: string;
  /** Known when the photos may be reported; none on the client's own master page. */
  masterId: string | null;
  /** The master whose photos these are, for fresh links when `masterId` is withheld. */
  reloadMasterId?: string | null;
};

/** The pages of the app's stack that only a signed-in client reaches. */
export type SignedInStackParamList = {
  masterProfile: MasterProfileParams;
  /** Answers the index of the photo shown last. */
  masterPhotoViewer: AnsweringPageParams<MasterPhotoViewerParams, number>;
};

/** The all-reviews page of a master; the master shown on the profile is a head start, not required. */
export type AllReviewsParams = { masterId: string; master?: BeautyMaster };
export type ReviewsStackParamList = { allReviews: AllReviewsParams };

export interface NotificationCenterParams {
  /** From a push message: the notification to open after the first load. */
  initialNotificationId: string | null;
  /** Whether the opener wants to hear that the initial notification could not be fetched. */
  reportsMissingInitial: boolean;
}

/** The tapped notification, or word that the push message's notification could not be fetched. */
export type NotificationCenterResult = { notification: ClientNotification } | { initialNotificationMissing: true };

export type NotificationCenterPageParams = AnsweringPageParams<NotificationCenterParams, NotificationCenterResult>;

export type NotificationCenterParamList = { notificationCenter: NotificationCenterPageParams };

/** A legal document's page; the document travels as its JSON when the opener has loaded it. */
export type LegalDocumentParams = {
  type: 'privacy' | 'terms';
  document?: ReturnType<LegalDocument['toJson']> | null;
};

export type LegalStackParamList = {
  legalDocument: LegalDocumentParams;
};

/** The pages the profile tab and the review entry open. */
export type ProfileStackParamList = LegalStackParamList & {
  /** Answers true when the personal data were saved. */
  editProfile: AnsweringPageParams<object, boolean>;
  myReviews: undefined;
  notificationSettings: undefined;
  /** Answers true once the review was published; the visit's record is a head start when the opener has it. */
  reviewForm: AnsweringPageParams<{ appointmentId: string; appointment?: AppointmentJson }, boolean>;
  /** Answers true when the password was changed. */
  security: AnsweringPageParams<object, boolean> | undefined;
};

// The e-mail typed on the sign-in screen goes to these pages in memory (`openPageWithInput`), never
// in their params: params end up in the address and in the browser's history.

/** Answers the trimmed e-mail the registration closed with. */
export type RegistrationParams = AnsweringPageParams<object, string> | undefined;
/** Answers the trimmed e-mail once a reset opened from the registration has succeeded. */
export type PasswordResetParams = AnsweringPageParams<{ fromRegistration?: boolean }, string> | undefined;
/** What the sign-in screen hands the registration and the reset, in memory. */
export interface AuthPageInput {
  initialEmail: string;
}

/** The signed-out pages reached from the sign-in screen. */
export type AuthStackParamList = {
  registration: RegistrationParams;
  passwordReset: PasswordResetParams;
};

/** A safety context as plain route params, so the navigation state stays serialisable. */
export interface SafetyContextParams {
  type: string;
  id: string;
  label: string;
  revision: string | null;
  masterId: string | null;
  serviceId: string | null;
}

export type SafetyStackParamList = {
  safetyReport: { context: SafetyContextParams; canBlock: boolean };
  safetyList: { blocks: boolean };
  safetyReportDetail: { id: string };
};

/** Which of its own screens the auth gate shows, as far as the address goes; none while restoring. */
export type AuthGateView = 'signIn' | 'city';

/** The auth gate's page: the signed-out screens, the city gate and the home shell below everything else. */
export type AuthGateParams = { view?: AuthGateView } | undefined;

/** The current and past visits of the "Мои записи" tab. */
export type VisitsList = 'current' | 'history';

/**
 * The home shell's tabs, as the state of a navigator inside the auth gate's page: switching tabs is a
 * step in the browser's history, and a tab has an address.
 */
export type HomeTabParamList = {
  catalog: undefined;
  /** `visitId`: the visit brought into view and marked, as from a notification. */
  visits: { list?: VisitsList; visitId?: string } | undefined;
  profile: undefined;
};

/** Pages of the app's one navigation stack; the auth gate is its home page. */
export type RootStackParamList = {
  authGate: AuthGateParams;
} & SignedInStackParamList &
  ReviewsStackParamList &
  NotificationCenterParamList &
  ProfileStackParamList &
  AuthStackParamList &
  SafetyStackParamList;
