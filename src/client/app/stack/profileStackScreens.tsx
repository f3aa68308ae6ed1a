import React, { type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyStackPages } from '@/client/core/navigation/lazyStackPages';
import type { AnsweringPageParams } from '@/client/core/navigation/openPageForResult';
import type { AppointmentJson } from '@/client/features/appointments/data/Appointment';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';
import type { PushSettings } from '@/client/features/profile/presentation/NotificationsScreen';
import type { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';

// The pages come with the signed-in area's chunk of the web bundle, not with the app's start.
const pages = () => import('@/client/app/signedInArea');
const LegalDocumentPage = lazyWithRetry(() => pages().then((module) => module.LegalDocumentPage));
const EditProfilePage = lazyWithRetry(() => pages().then((module) => module.EditProfilePage));
const MyReviewsPage = lazyWithRetry(() => pages().then((module) => module.MyReviewsPage));
const NotificationsPage = lazyWithRetry(() => pages().then((module) => module.NotificationsPage));
const ReviewFormPage = lazyWithRetry(() => pages().then((module) => module.ReviewFormPage));
const SecurityPage = lazyWithRetry(() => pages().then((module) => module.SecurityPage));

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

export interface ProfilePagesDependencies {
  profileController: ProfileController;
  reviewsController: ReviewsController;
  legalDocumentsRepository: LegalDocumentsRepository;
  pushNotificationService?: PushSettings;
  authController: AuthController;
  /** The signed-in account's id, or null. */
  currentAccountId: () => string | null;
}

type StackWithProfilePages<ParamList extends ProfileStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/** The stack pages of the profile, the legal documents and the review form, for the app's one stack. */
export function profileStackScreens<ParamList extends ProfileStackParamList>(
  Stack: StackWithProfilePages<ParamList>,
  dependencies: ProfilePagesDependencies,
): ReactElement[] {
  const entries: [keyof ProfileStackParamList & string, React.ComponentType<never>][] = [
    ['legalDocument', LegalDocumentPage],
    ['editProfile', EditProfilePage],
    ['myReviews', MyReviewsPage],
    ['notificationSettings', NotificationsPage],
    ['reviewForm', ReviewFormPage],
    ['security', SecurityPage],
  ];
  return lazyStackPages(Stack, entries, dependencies);
}
