import React, { type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyStackPages } from '@/client/core/navigation/lazyStackPages';
import type { AnsweringPageParams } from '@/client/core/navigation/openPageForResult';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';

// Few users register or reset a password on a given start: these pages come in their own chunk,
// fetched when one of them is opened, so that the sign-in screen does not wait for them.
const pages = () => import('@/client/features/auth/presentation/authPages');
const RegistrationPage = lazyWithRetry(() => pages().then((module) => module.RegistrationPage));
const PasswordResetPage = lazyWithRetry(() => pages().then((module) => module.PasswordResetPage));

/** Answers the trimmed e-mail the registration closed with. */
export type RegistrationParams = AnsweringPageParams<{ initialEmail: string }, string>;
/** Answers the trimmed e-mail once a reset opened from the registration has succeeded. */
export type PasswordResetParams = AnsweringPageParams<{ initialEmail: string; fromRegistration: boolean }, string>;

/** The signed-out pages reached from the sign-in screen. */
export type AuthStackParamList = {
  registration: RegistrationParams;
  passwordReset: PasswordResetParams;
};

export interface AuthPagesDependencies {
  authController: AuthController;
  legalDocumentsRepository: LegalDocumentsRepository;
}

type StackWithAuthPages<ParamList extends AuthStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/** The registration and the password reset, for the app's one stack. */
export function authStackScreens<ParamList extends AuthStackParamList>(
  Stack: StackWithAuthPages<ParamList>,
  dependencies: AuthPagesDependencies,
): ReactElement[] {
  const entries: [keyof AuthStackParamList & string, React.ComponentType<never>][] = [
    ['registration', RegistrationPage],
    ['passwordReset', PasswordResetPage],
  ];
  return lazyStackPages(Stack, entries, dependencies);
}
