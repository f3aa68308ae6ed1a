import React, { useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useObserved } from '@/client/core/useController';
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
import { lazyMasterPhotoViewerStackScreen } from './stack/masterPhotoViewerStackScreen';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { AppUpdateNotice } from './AppUpdateNotice';
import type { FirstScreenHandover } from './firstScreenHandover';
import type { SoreliaAppRoot } from './SoreliaAppRoot';
import type { RootStackParamList } from '@/client/core/navigation/routes';
import { appLinking } from '@/client/core/navigation/linking';
import { addressIntents } from '@/client/core/navigation/addressIntents';
import { documentTitleOf } from '@/client/core/navigation/pageTitles';
import { appLinks } from '@/platform/appLinks';

const Stack = createNativeStackNavigator<RootStackParamList>();
const paperTheme = AppTheme.buildLight();
const navigationTheme = AppTheme.buildNavigationTheme();
const documentTitle = { formatter: documentTitleOf };
// Every shell starts at the auth gate; the address asked for is opened by the gate's screens once
// they can show it (after the restore, the sign-in and the city choice).
const initialState = { routes: [{ name: 'authGate' as const }] };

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

/**
 * Everything after the first screen: the component library's theme and hosts (snack bar, dialogs),
 * the navigation with every page, and the auth gate on it. Its own chunk, loaded once the first
 * screen shows (behind the splash for a stored session).
 */
export function AppShell({ root, handover }: { root: SoreliaAppRoot; handover: FirstScreenHandover }) {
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
              <Stack.Screen name="authGate">{() => <AuthGate {...root.gateControllers} handover={handover} />}</Stack.Screen>
              {legalDocumentsRepository ? authStackScreens(Stack, { authController, legalDocumentsRepository }) : null}
              {legalDocumentsRepository
                ? legalStackScreens(Stack, { legalDocumentsRepository, currentAccountId: () => authController.account?.id ?? null })
                : null}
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
