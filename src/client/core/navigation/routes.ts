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

/** One master's page, opened from the catalogue. */
export type MasterProfileParams = {
  masterId: string;
  /** Shown while the page loads the master. */
  masterName: string;
  /** The procedure chosen in the catalogue filter when the page was opened. */
  procedureId?: string | null;
  /** The service of an earlier visit booked again ("Записаться снова"); it wins over `procedureId`. */
  serviceId?: string | null;
};

/** The full-screen viewer of a master's work photos. */
export type MasterPhotoViewerParams = {
  photos: readonly CatalogPhoto[];
  /** Position of the photo shown first, from 0. */
  initialIndex: number;
  masterName: string;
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

/** The all-reviews page: opened with the master shown on the profile. */
export type AllReviewsParams = { master: BeautyMaster };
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
  /** Answers true once the review was published. */
  reviewForm: AnsweringPageParams<{ appointment: AppointmentJson }, boolean>;
  /** Answers true when the password was changed. */
  security: AnsweringPageParams<{ accountEmail: string }, boolean>;
};

/** Answers the trimmed e-mail the registration closed with. */
export type RegistrationParams = AnsweringPageParams<{ initialEmail: string }, string>;
/** Answers the trimmed e-mail once a reset opened from the registration has succeeded. */
export type PasswordResetParams = AnsweringPageParams<{ initialEmail: string; fromRegistration: boolean }, string>;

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

/** Pages of the app's one navigation stack; the auth gate is its home page. */
export type RootStackParamList = {
  authGate: undefined;
} & SignedInStackParamList &
  ReviewsStackParamList &
  NotificationCenterParamList &
  ProfileStackParamList &
  AuthStackParamList &
  SafetyStackParamList;
