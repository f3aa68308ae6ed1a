import React, { type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyStackPages } from '@/client/core/navigation/lazyStackPages';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import { loadRemainingFonts } from '@/shared/theme/AppFonts';
import type { AuthStackParamList } from '@/client/core/navigation/routes';
import type { AuthPagesDependencies } from '@/client/features/auth/presentation/authPages';

// Few users register or reset a password on a given start: these pages come in their own chunk,
// fetched when one of them is opened, so that the sign-in screen does not wait for them.
// Their titles use the whole display face, which the sign-in screen does without.
const pages = () =>
  Promise.all([import('@/client/features/auth/presentation/authPages'), loadRemainingFonts()]).then(([module]) => module);
const RegistrationPage = lazyWithRetry(() => pages().then((module) => module.RegistrationPage));
const PasswordResetPage = lazyWithRetry(() => pages().then((module) => module.PasswordResetPage));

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
