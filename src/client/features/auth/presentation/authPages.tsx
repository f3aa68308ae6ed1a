/*
 * Connects the registration and password reset screens to navigation, so that the screens
 * themselves work only with callbacks. Each page reads its input from the route, passes the
 * controller down and turns the screen's onClose into closing the page, with a result where there
 * is one. Both share a guard: the screen reports through onBusyChange when a request starts and
 * ends, and the guard blocks leaving in between.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { closePageWithResult, openPageForResult, openPageWithInput, pageInput } from '@/client/core/navigation/openPageForResult';
import type { LegalDocumentPageOpener } from '@/client/features/legal/presentation/TermsConsent';
import type { AuthController } from './AuthController';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import type { AuthPageInput, AuthStackParamList, LegalStackParamList, PasswordResetParams, RegistrationParams } from '@/client/core/navigation/routes';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';

export interface AuthPagesDependencies {
  authController: AuthController;
  legalDocumentsRepository: LegalDocumentsRepository;
}

type PageNavigation = NavigationProp<ParamListBase> & { setOptions(options: { gestureEnabled?: boolean }): void };

type PageProps<Params> = {
  route: { params?: Params };
  navigation: PageNavigation;
  dependencies: AuthPagesDependencies;
};

/**
 * While a request runs, neither the system back nor the back gesture leaves the page; once it has
 * been left, by whatever way, the controller's error is gone with it.
 */
function useAuthPageGuard(navigation: PageNavigation, authController: AuthController): (busy: boolean) => void {
  // A ref, not state: a page that closes itself right after its request ended must not be held back
  // by a flag that only the next render would clear.
  const busy = useRef(false);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busy.current) event.preventDefault();
      }),
    [navigation],
  );
  // The effect does nothing on mount; only its cleanup clears the error, when the page unmounts or
  // gets another controller.
  useEffect(() => () => authController.clearError(), [authController]);
  return useCallback(
    (value: boolean) => {
      busy.current = value;
      // The swipe is switched off separately, since a native gesture may already be moving the
      // page by the time beforeRemove is raised.
      navigation.setOptions({ gestureEnabled: !value });
    },
    [navigation],
  );
}

export function RegistrationPage({ route, navigation, dependencies }: PageProps<RegistrationParams>) {
  const onBusyChange = useAuthPageGuard(navigation, dependencies.authController);
  // The cast changes only the type, so that the route names and their parameters are checked
  // below; it is the same navigation object.
  const pages = navigation as unknown as NavigationProp<AuthStackParamList & LegalStackParamList>;
  // The repository argument is not needed, because only plain data goes into the route: the type's
  // wire value and the document as JSON, or null if none is loaded.
  const openDocument: LegalDocumentPageOpener = (type, _repository, document) =>
    openPageForResult(pages, 'legalDocument', { type: type.wireValue, document: document?.toJson() ?? null });
  return (
    <RegisterScreen
      controller={dependencies.authController}
      legalDocumentsRepository={dependencies.legalDocumentsRepository}
      openDocument={openDocument}
      initialEmail={pageInput<AuthPageInput>(route)?.initialEmail ?? ''}
      onBusyChange={onBusyChange}
      onClose={(email) => closePageWithResult(navigation, route, email)}
      openPasswordReset={(email) => openPageWithInput(pages, 'passwordReset', { fromRegistration: true }, { initialEmail: email })}
    />
  );
}

export function PasswordResetPage({ route, navigation, dependencies }: PageProps<PasswordResetParams>) {
  const onBusyChange = useAuthPageGuard(navigation, dependencies.authController);
  return (
    <ForgotPasswordScreen
      controller={dependencies.authController}
      initialEmail={pageInput<AuthPageInput>(route)?.initialEmail ?? ''}
      fromRegistration={route.params?.fromRegistration === true}
      onBusyChange={onBusyChange}
      onClose={(completedEmail) => {
        // Only undefined counts as leaving without a result; an empty string would still be
        // returned as one. Without a result the page goes back, if there is anything to go back
        // to.
        if (completedEmail !== undefined) closePageWithResult(navigation, route, completedEmail);
        else if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
