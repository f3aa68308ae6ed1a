/*
 * Connects the profile stack's routes to their screens: each page takes the route, the navigation
 * object and shared dependencies, and passes the screen only what it needs. Route params may carry
 * a serialized record, which is parsed here, with null as the answer when it is absent or
 * unreadable. Pages that produce a result close through closePageWithResult, so the page that
 * opened them learns of a save, a password change or a review.
 */
import React, { useCallback } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { closePageWithResult } from '@/client/core/navigation/openPageForResult';
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';
import { isAddressId } from '@/client/core/navigation/linking';
import { PageByIdLoader } from '@/shared/ui/PageByIdLoader';
import { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { ensureTerms } from '@/client/features/legal/presentation/ensureTerms';
import { LegalDocumentScreen } from '@/client/features/legal/presentation/LegalDocumentScreen';
import { useTermsCheckPage } from '@/client/features/legal/presentation/useTermsCheckPage';
import { MyReviewsScreen } from '@/client/features/reviews/presentation/MyReviewsScreen';
import { ReviewFormScreen } from '@/client/features/reviews/presentation/ReviewFormScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { SecurityScreen } from './SecurityScreen';
import type { LegalDocumentParams, ProfileStackParamList } from '@/client/core/navigation/routes';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';
import type { PushSettings } from './NotificationsScreen';
import type { ProfileController } from './ProfileController';

export interface ProfilePagesDependencies {
  profileController: ProfileController;
  reviewsController: ReviewsController;
  legalDocumentsRepository: LegalDocumentsRepository;
  pushNotificationService?: PushSettings;
  authController: AuthController;
  /** The signed-in account's id, or null. */
  currentAccountId: () => string | null;
  /** One of the client's visits, for a review form opened from its address. */
  loadAppointment: (appointmentId: string) => Promise<Appointment>;
}

/** What each page of the stack is handed by its screen entry. */
export interface ProfilePageProps<Params> {
  /**
   * Optional for every page, so pages that cannot work without params cast them and rely on the
   * route being opened with some.
   */
  route: { params?: Params };
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'canGoBack' | 'isFocused' | 'getState'>;
  dependencies: ProfilePagesDependencies;
}

/**
 * Params hold the document as plain JSON, so it is rebuilt into a LegalDocument here. The loose
 * comparison treats a missing document and an explicit null alike.
 */
function legalDocumentOf(params: LegalDocumentParams): LegalDocument | null {
  if (params.document == null) return null;
  try {
    return LegalDocument.fromJson(params.document);
  } catch {
    // A document that does not read back is loaded afresh.
    return null;
  }
}

/**
 * The title of a legal document's bar names where its back button leads. Signed in, the documents
 * belong to the profile. Signed out they are read from the registration; opened any other way (an
 * address typed in), the bar keeps its back arrow and names nothing it cannot vouch for.
 */
export function legalDocumentBarTitle(signedIn: boolean, previousPage: string | undefined): string | null {
  // Being signed in wins over the page beneath: signed in with "registration" below still gives
  // "Профиль". Signed out, "profile" below gives null.
  if (signedIn) return 'Профиль';
  return previousPage === 'registration' ? 'Регистрация' : null;
}

/** The name of the page under the current one in the stack, if any. */
function previousPageName(navigation: Pick<NavigationProp<ParamListBase>, 'getState'>): string | undefined {
  const state = navigation.getState();
  // For the first page index is 0, so the lookup is routes[-1], which is undefined, and the
  // optional chaining passes that on instead of throwing.
  return state.routes[state.index - 1]?.name;
}

/**
 * Takes only the document repository and the account lookup, so it can be rendered where the
 * profile controllers do not exist.
 */
export function LegalDocumentPage({
  route,
  navigation,
  dependencies,
}: Omit<ProfilePageProps<LegalDocumentParams>, 'dependencies'> & {
  dependencies: Pick<ProfilePagesDependencies, 'legalDocumentsRepository' | 'currentAccountId'>;
}) {
  const params = route.params as LegalDocumentParams;
  // The type can come from a typed address, so a value that fromWire does not recognise opens the
  // terms instead of failing.
  const type = LegalDocumentType.fromWire(params.type) ?? LegalDocumentType.terms;
  const barTitle = legalDocumentBarTitle(dependencies.currentAccountId() !== null, previousPageName(navigation));
  return (
    <LegalDocumentScreen
      type={type}
      repository={dependencies.legalDocumentsRepository}
      initialDocument={legalDocumentOf(params)}
      barTitle={barTitle}
    />
  );
}

export function EditProfilePage({ route, navigation, dependencies }: ProfilePageProps<ProfileStackParamList['editProfile']>) {
  const profile = dependencies.profileController.profile;
  // Going back is put off to a microtask because navigating during render would update the
  // navigator while React is still rendering this page. The canGoBack check covers a page that is
  // first in the stack.
  if (profile === null) {
    // The profile went (a reset) before the page opened: nothing to edit.
    queueMicrotask(() => navigation.canGoBack() && navigation.goBack());
    return null;
  }
  return (
    <EditProfileScreen
      profile={profile}
      profileController={dependencies.profileController}
      onClose={(saved) => closePageWithResult(navigation, route, saved)}
    />
  );
}

export function MyReviewsPage({ dependencies }: ProfilePageProps<undefined>) {
  return <MyReviewsScreen reviewsController={dependencies.reviewsController} />;
}

export function NotificationsPage({ dependencies }: ProfilePageProps<undefined>) {
  return (
    <NotificationsScreen
      profileController={dependencies.profileController}
      pushNotificationService={dependencies.pushNotificationService}
    />
  );
}

/**
 * The email falls back to an empty subtitle when there is no account, for instance if the session
 * ends while the page is open. A successful change closes the page with true as its result.
 */
export function SecurityPage({ route, navigation, dependencies }: ProfilePageProps<ProfileStackParamList['security']>) {
  return (
    <SecurityScreen
      authController={dependencies.authController}
      accountEmail={dependencies.authController.account?.email ?? ''}
      onPasswordChanged={() => closePageWithResult(navigation, route, true)}
    />
  );
}

/**
 * Keeps the navigation calls here and gives the inner route plain callbacks, so that
 * ReviewFormRoute does not touch the navigation object.
 */
export function ReviewFormPage({ route, navigation, dependencies }: ProfilePageProps<ProfileStackParamList['reviewForm']>) {
  return (
    <ReviewFormRoute
      params={route.params as ProfileStackParamList['reviewForm']}
      dependencies={dependencies}
      close={(result) => {
        // Only a sent review is reported to the opener as a result. Any other close is a plain
        // step back, and does nothing when the page has no page beneath it.
        if (result === true) closePageWithResult(navigation, route, true);
        else if (navigation.canGoBack()) navigation.goBack();
      }}
      isTopPage={() => navigation.isFocused()}
    />
  );
}

/**
 * A component of its own because it needs hooks for the terms check and the parsed visit, which
 * the loader and the form then share.
 */
function ReviewFormRoute({
  params,
  dependencies,
  close,
  isTopPage,
}: {
  params: ProfileStackParamList['reviewForm'];
  dependencies: ProfilePagesDependencies;
  /**
   * True means the review went through; undefined means the user left without one.
   */
  close: (result: true | undefined) => void;
  isTopPage: () => boolean;
}) {
  const page = useTermsCheckPage();
  // The initializer parses the visit once, on the first render, so later renders pass the same
  // Appointment object and do not parse the JSON again.
  const [given] = React.useState(() => appointmentOf(params.appointment));
  // Memoized so that the form receives the same function between renders while the page and
  // dependencies stay the same.
  const termsCheck = useCallback(async () => {
    // Read when the check runs, not at render, so a sign-out in the meantime is noticed. Without
    // an account the check fails before the terms are looked at.
    const accountId = dependencies.currentAccountId();
    if (accountId === null) return false;
    return ensureTerms(page, dependencies.legalDocumentsRepository, accountId);
  }, [page, dependencies]);
  // The loader starts from the visit carried in the params, if it could be read, and has the id to
  // load it by otherwise. Only an AppointmentsException supplies its own message; for other errors
  // messageOf gives null, so their raw text is not passed on.
  return (
    <PageByIdLoader
      initial={given}
      usableId={isAddressId(params.appointmentId)}
      load={() => dependencies.loadAppointment(params.appointmentId)}
      title="Отзыв о визите"
      notFoundText="Запись не найдена"
      failedText="Не удалось загрузить запись"
      messageOf={(error) => (error instanceof AppointmentsException ? error.message : null)}
      onBack={() => close(undefined)}
    >
      {(appointment) => (
        <ReviewFormScreen
          appointment={appointment}
          reviewsController={dependencies.reviewsController}
          termsCheck={termsCheck}
          onClose={close}
          isTopPage={isTopPage}
        />
      )}
    </PageByIdLoader>
  );
}

/**
 * Returns null both for a missing visit and for one that fromJson rejects by throwing, so the
 * caller handles the two in the same way.
 */
function appointmentOf(json: ProfileStackParamList['reviewForm']['appointment']): Appointment | null {
  if (json == null) return null;
  try {
    return Appointment.fromJson(json);
  } catch {
    // A record that does not read back is loaded afresh.
    return null;
  }
}
