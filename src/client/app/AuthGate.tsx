import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

import { ElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { preloadApiTransport } from '@/client/core/network/ApiClient';
import { useController } from '@/client/core/useController';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import { LoginScreen, type SignedOutPages } from '@/client/features/auth/presentation/LoginScreen';
import { openPageWithInput } from '@/client/core/navigation/openPageForResult';
import { SessionRestoreErrorScreen } from '@/client/features/auth/presentation/SessionRestoreErrorScreen';
import { SplashScreen } from '@/client/features/auth/presentation/SplashScreen';
import type { AccountControllers, AccountControllersSource } from '@/client/accountControllers';
import type { AuthGateControllers } from './SoreliaAppRoot';
import type { ClientLocationGateProps } from './ClientLocationGate';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { AuthStackParamList, LegalStackParamList, RootStackParamList } from '@/client/core/navigation/routes';
import { addressIntents } from '@/client/core/navigation/addressIntents';
import { parseAddress } from '@/client/core/navigation/linking';
import { opensOnSavedData } from './savedDataGate';

// The signed-in area (city gate, home, catalogue, profile) is its own chunk, so the first screen
// does not wait for it. It is fetched once the sign-in screen is up and the page is idle (running
// the chunk earlier would hold that screen back), or, after a restored session, behind the splash.
// The HTTP side of the API client comes first, so that a sign-in tapped early waits for less.
const loadSignedInArea = () => import('./signedInArea');
const PREFETCH_DELAY_MS = 300;

type GateControllers = Pick<
  ClientLocationGateProps,
  | 'catalogController'
  | 'locationCatalogController'
  | 'appointmentsController'
  | 'reviewsController'
  | 'profileController'
  | 'notificationsController'
>;
type SignedInAreaProps = Omit<ClientLocationGateProps, keyof GateControllers>;

function gateControllersOf(built: AccountControllers): GateControllers {
  return {
    catalogController: built.catalogController,
    locationCatalogController: built.locationCatalogController,
    appointmentsController: built.appointmentsController,
    reviewsController: built.reviewsController,
    profileController: built.profileController,
    notificationsController: built.notificationsController,
  };
}
const signedInAreas = new WeakMap<AccountControllersSource, ComponentType<SignedInAreaProps>>();

/**
 * The signed-in area for controllers that are built with its code: one wait (and, after a lost
 * chunk, one «Повторить») for both.
 */
function signedInAreaOf(source: AccountControllersSource): ComponentType<SignedInAreaProps> {
  let area = signedInAreas.get(source);
  if (area === undefined) {
    area = lazyWithRetry(async () => {
      const [built, { ClientLocationGate: Gate }] = await Promise.all([source.load(), loadSignedInArea()]);
      const controllers = gateControllersOf(built);
      return function SignedInArea(props: SignedInAreaProps) {
        return <Gate {...props} {...controllers} />;
      };
    });
    signedInAreas.set(source, area);
  }
  return area;
}

export type AuthGateProps = AuthGateControllers;

/** Which top-level screen the session state asks for; the first matching row wins. */
export type AuthGateRow =
  | { screen: 'splash'; key: string }
  | { screen: 'sessionRestoreError'; key: string }
  | { screen: 'login'; key: string }
  | { screen: 'home'; key: string; email: string };

export function authGateRow(auth: {
  readonly isReady: boolean;
  readonly status: string;
  readonly account: { readonly email: string } | null;
}): AuthGateRow {
  const keys = ElementKeys.authGate;
  if (!auth.isReady) return { screen: 'splash', key: keys.splash };
  const savedData = opensOnSavedData(auth);
  if (auth.status === 'restoreFailure' && !savedData) return { screen: 'sessionRestoreError', key: keys.sessionRestoreError };
  if (auth.status !== 'authenticated' && auth.status !== 'loading' && !savedData) return { screen: 'login', key: keys.login };
  const email = auth.account?.email;
  if (!email) return { screen: 'login', key: keys.login };
  // Also while loading with an account held: sign-out, password change and deletion run inside the
  // signed-in area and must not leave it before they have succeeded.
  return { screen: 'home', key: keys.home(email), email };
}

/** Shows the one top-level screen that matches the session state. */
export function AuthGate(props: AuthGateProps) {
  const auth = useController(props.authController);
  const row = authGateRow(auth);
  const signInShown = row.screen === 'login';
  const accountControllers = props.accountControllers;
  // The controllers come through the area's loader, also once they exist, so that the area is not
  // mounted afresh when the root takes them over.
  const [SignedInArea] = useState(() => signedInAreaOf(accountControllers));
  useEffect(() => {
    if (!signInShown) return;
    const timer = setTimeout(() => {
      preloadApiTransport();
      // A failed fetch here is only a missed head start: the signed-in area fetches again.
      void accountControllers.load().catch(() => undefined);
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signInShown, accountControllers]);

  let screen: ReactNode;
  switch (row.screen) {
    case 'splash':
      screen = <SplashScreen controller={auth} />;
      break;
    case 'sessionRestoreError':
      screen = <SessionRestoreErrorScreen controller={auth} />;
      break;
    case 'login':
      screen = <LoginRoute controller={auth} />;
      break;
    case 'home':
      screen = (
        <Suspense fallback={<SplashScreen controller={auth} />}>
          <SignedInArea
            authController={props.authController}
            pushNotificationService={props.pushNotificationService}
            legalDocumentsRepository={props.legalDocumentsRepository}
            savedAccountData={props.savedAccountData}
            accountEmail={row.email}
          />
        </Suspense>
      );
      break;
  }

  // The React key equals the element key: the sign-in screen keeps what was typed while the status
  // flips, and another e-mail starts the signed-in area afresh.
  return (
    <View key={row.key} testID={row.key} style={styles.fill}>
      {screen}
    </View>
  );
}

/** The sign-in screen with the registration and the password reset it opens on the app's stack. */
function LoginRoute({ controller }: { controller: AuthController }) {
  const navigation = useNavigation<NavigationProp<AuthStackParamList & LegalStackParamList>>();
  const [pages] = useState<SignedOutPages>(() => ({
    openRegistration: (email) => openPageWithInput(navigation, 'registration', {}, { initialEmail: email }),
    openPasswordReset: (email) => openPageWithInput(navigation, 'passwordReset', { fromRegistration: false }, { initialEmail: email }),
  }));
  useEffect(() => {
    (navigation as unknown as NavigationProp<RootStackParamList>).setParams({ view: 'signIn' });
    // A signed-out page's address opens it over the sign-in screen, which it answers as if tapped
    // there; the address of a signed-in page waits for the sign-in.
    const address = addressIntents.peek();
    const target = address === null ? null : parseAddress(address);
    if (target === null || target.signedIn) return;
    addressIntents.take();
    for (const page of target.pages) {
      if (page.name === 'registration') void pages.openRegistration('');
      else if (page.name === 'passwordReset') void pages.openPasswordReset('');
      else if (page.name === 'legalDocument' && page.params !== undefined) navigation.dispatch(StackActions.push('legalDocument', page.params));
    }
  }, [navigation, pages]);
  return <LoginScreen controller={controller} pages={pages} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
