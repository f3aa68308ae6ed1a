import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { nativeSplash } from '@/platform/nativeSplash';
import { useController, useObserved } from '@/client/core/useController';
import { AppColors } from '@/shared/theme/AppColors';
import { useAppFonts } from '@/shared/theme/AppFonts';
import { AppTheme } from '@/shared/theme/AppTheme';
import { appPaperSettings } from '@/shared/ui/AppIcon';
import { signedInStackScreens } from './stack/signedInStackScreens';
import { legalStackScreens, profileStackScreens } from './stack/profileStackScreens';
import { allReviewsStackScreen } from './stack/allReviewsStackScreen';
import { notificationCenterStackScreen } from './stack/notificationCenterStackScreen';
import { authStackScreens } from './stack/authStackScreens';
import { SafetyScope, type SafetyScopeValue } from '@/shared/safety/SafetyScope';
import { safetyStackScreens } from './stack/safetyStackScreens';
import { AuthGate } from './AuthGate';
import { DialogHost } from '@/shared/ui/DialogHost';
import { GestureRoot } from './GestureRoot';
import { lazyMasterPhotoViewerStackScreen } from './stack/masterPhotoViewerStackScreen';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { AppUpdateNotice } from './AppUpdateNotice';
import { dismissStaticSplash } from './staticSplash';
import type { SoreliaAppRoot } from './SoreliaAppRoot';
import type { RootStackParamList } from '@/client/core/navigation/routes';
import { appLinking } from '@/client/core/navigation/linking';
import { addressIntents } from '@/client/core/navigation/addressIntents';
import { APP_TITLE, documentTitleOf } from '@/client/core/navigation/pageTitles';
import { appLinks } from '@/platform/appLinks';

export { APP_TITLE };

const Stack = createNativeStackNavigator<RootStackParamList>();
const paperTheme = AppTheme.buildLight();
const navigationTheme = AppTheme.buildNavigationTheme();
const documentTitle = { formatter: documentTitleOf };
// Every shell starts at the auth gate; the address asked for is opened by the gate's screens once
// they can show it (after the restore, the sign-in and the city choice).
const initialState = { routes: [{ name: 'authGate' as const }] };

/**
 * The root of the user interface. The shell below it is keyed by the signed-in account's id: a
 * change of account throws away the navigation stack, every open page, dialog and bottom message,
 * while a status flip of the same account (a sign-in failing, a reset code being sent) keeps them.
 */
export function SoreliaApp({ root }: { root: SoreliaAppRoot }) {
  const auth = useController(root.authController);
  // The restore starts at once; the fonts load alongside it, behind a plain page.
  useEffect(() => root.attach(), [root]);
  const fontsReady = useAppFonts();
  const accountId = auth.account?.id ?? null;
  useEffect(() => {
    if (fontsReady) dismissStaticSplash();
  }, [fontsReady]);

  if (!fontsReady) return <View style={styles.page} />;

  return (
    // The first real screen is laid out: the launch screen, held since the start, may go now.
    <GestureRoot style={styles.fill} onLayout={nativeSplash.hide}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppShell key={accountId === null ? 'signedOut' : `account-${accountId}`} root={root} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The navigation of one shell: its container's ref and, in the browser, the linking of its addresses. */
function shellNavigation(isSignedIn: boolean) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const linking = appLinks.followsBrowserHistory
    ? appLinking({
        isSignedIn,
        currentState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
        keepForLater: addressIntents.offer,
        whileStarting: () => addressIntents.peek() ?? '/',
      })
    : undefined;
  return { navigationRef, linking };
}

const nothingToObserve = { addListener: () => () => undefined, getVersion: () => 0 };

function AppShell({ root }: { root: SoreliaAppRoot }) {
  // The signed-in client's pages join the stack once their controllers have been built.
  useObserved(root.controllers.accountControllers ?? nothingToObserve);
  const {
    catalogController,
    appointmentsController,
    reviewsController,
    notificationsController,
    profileController,
    legalDocumentsRepository,
    authController,
    pushNotificationService,
    accountControllers,
  } = root.controllers;
  // The shell lives for one account (it is keyed by the id), and so does its safety repository;
  // where the signed-in client's code comes later, the repository comes with it.
  const [accountId] = useState(() => root.currentAccountId);
  const built = accountControllers?.current ?? null;
  const [{ navigationRef, linking }] = useState(() => shellNavigation(accountId !== null));
  const safety = useMemo<SafetyScopeValue>(
    () => ({
      repository: accountId !== null && built !== null ? built.safetyRepositoryFor(accountId) : null,
      onChanged: root.refreshAfterSafetyChange,
    }),
    [accountId, built, root],
  );
  return (
    // Above the Paper provider, so that dialogs and menus drawn in its portal see the scope too.
    <SafetyScope value={safety}>
    <PaperProvider theme={paperTheme} settings={appPaperSettings}>
      <SnackbarHost>
        <AppUpdateNotice update={root.waitingUpdate} />
        <DialogHost>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={documentTitle}
            linking={linking}
            initialState={initialState}
          >
            <Stack.Navigator screenOptions={{ ...AppTheme.buildStackScreenOptions(), headerShown: false }}>
              <Stack.Screen name="authGate">{() => <AuthGate {...root.gateControllers} />}</Stack.Screen>
              {legalDocumentsRepository ? authStackScreens(Stack, { authController, legalDocumentsRepository }) : null}
              {legalDocumentsRepository ? legalStackScreens(Stack, { legalDocumentsRepository }) : null}
              {safety.repository !== null ? safetyStackScreens(Stack) : null}
              {catalogController && appointmentsController && reviewsController
                ? signedInStackScreens(Stack, { catalogController, appointmentsController, reviewsController })
                : null}
              {notificationsController ? notificationCenterStackScreen(Stack, notificationsController, appointmentsController) : null}
              {catalogController
                ? lazyMasterPhotoViewerStackScreen(
                    Stack,
                    (masterId) => catalogController.loadMaster(masterId),
                    appointmentsController ? (masterId) => !appointmentsController.canBookMaster(masterId) : undefined,
                  )
                : null}
              {catalogController && reviewsController
                ? allReviewsStackScreen(Stack, reviewsController, (masterId) => catalogController.loadMaster(masterId))
                : null}
              {profileController && reviewsController && legalDocumentsRepository && appointmentsController
                ? profileStackScreens(Stack, {
                    profileController,
                    reviewsController,
                    legalDocumentsRepository,
                    pushNotificationService,
                    authController,
                    currentAccountId: () => authController.account?.id ?? null,
                    loadAppointment: (appointmentId) => appointmentsController.appointment(appointmentId),
                  })
                : null}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackbarHost>
    </PaperProvider>
    </SafetyScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.page },
});
