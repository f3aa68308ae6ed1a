import React, { type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyStackPages } from '@/client/core/navigation/lazyStackPages';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { ProfileStackParamList } from '@/client/core/navigation/routes';
import type { ProfilePagesDependencies } from '@/client/features/profile/presentation/profilePages';

// The pages come with the signed-in area's chunk of the web bundle, not with the app's start.
const pages = () => import('@/client/app/signedInArea');
const LegalDocumentPage = lazyWithRetry(() => pages().then((module) => module.LegalDocumentPage));
type LegalStackParamList = Pick<ProfileStackParamList, 'legalDocument'>;
const EditProfilePage = lazyWithRetry(() => pages().then((module) => module.EditProfilePage));
const MyReviewsPage = lazyWithRetry(() => pages().then((module) => module.MyReviewsPage));
const NotificationsPage = lazyWithRetry(() => pages().then((module) => module.NotificationsPage));
const ReviewFormPage = lazyWithRetry(() => pages().then((module) => module.ReviewFormPage));
const SecurityPage = lazyWithRetry(() => pages().then((module) => module.SecurityPage));

type StackWithProfilePages<ParamList extends ProfileStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/**
 * The legal documents' page: read signed out too (from the registration, or from its address), so it
 * needs nothing but the documents' repository and whether someone is signed in (for its bar's title).
 */
export function legalStackScreens<ParamList extends LegalStackParamList>(
  Stack: { Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'] },
  dependencies: Pick<ProfilePagesDependencies, 'legalDocumentsRepository' | 'currentAccountId'>,
): ReactElement[] {
  return lazyStackPages(Stack, [['legalDocument', LegalDocumentPage]], dependencies);
}

/** The stack pages of the profile and the review form, for the app's one stack. */
export function profileStackScreens<ParamList extends ProfileStackParamList>(
  Stack: StackWithProfilePages<ParamList>,
  dependencies: ProfilePagesDependencies,
): ReactElement[] {
  const entries: [Exclude<keyof ProfileStackParamList, 'legalDocument'> & string, React.ComponentType<never>][] = [
    ['editProfile', EditProfilePage],
    ['myReviews', MyReviewsPage],
    ['notificationSettings', NotificationsPage],
    ['reviewForm', ReviewFormPage],
    ['security', SecurityPage],
  ];
  return lazyStackPages(Stack, entries, dependencies);
}
