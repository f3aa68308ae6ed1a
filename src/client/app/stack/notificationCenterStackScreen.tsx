/*
 * Builds the stack screen that shows the notification centre and connects the page's callbacks to
 * the navigator. The page's code is loaded lazily, with the shared fallback drawn until it
 * arrives. The controller and the held visits come from the caller, while the route's parameters
 * decide what opens first and whether a missing notification is reported. An opened notification
 * or a reported miss leaves through closePageWithResult; plain back goes through the navigator.
 */
import { Suspense, type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { closePageWithResult } from '@/client/core/navigation/openPageForResult';
import type { NotificationsController } from '@/client/features/notifications/presentation/NotificationsController';
import { lazyPageFallback } from '@/client/core/navigation/lazyStackPages';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { HeldVisits } from '@/client/app/NotificationCenterPage';
import type { NotificationCenterPageParams, NotificationCenterParamList } from '@/client/core/navigation/routes';

type StackWithCentre<ParamList extends NotificationCenterParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

// The centre comes with the signed-in area's chunk of the web bundle, not with the app's start.
const NotificationCenterPage = lazyWithRetry(() => import('@/client/app/signedInArea').then((module) => module.NotificationCenterPage));

/** The "notificationCenter" page of the app's stack. */
export function notificationCenterStackScreen<ParamList extends NotificationCenterParamList>(
  Stack: StackWithCentre<ParamList>,
  controller: NotificationsController,
  visits?: HeldVisits,
): ReactElement {
  return (
    <Stack.Screen key="notificationCenter" name="notificationCenter">
      {({ route, navigation }) => {
        // The cast checks nothing at run time: the route has to be opened with a params object,
        // since its fields are read below without a guard.
        const params = route.params as NotificationCenterPageParams;
        const page = route as { params: NotificationCenterPageParams };
        // canGoBack is asked while rendering, so with nothing to go back to the page gets no
        // onBack at all.
        return (
          <Suspense fallback={lazyPageFallback}>
            <NotificationCenterPage
              controller={controller}
              initialNotificationId={params.initialNotificationId}
              onInitialNotificationMissing={
                params.reportsMissingInitial
                  ? () => closePageWithResult(navigation, page, { initialNotificationMissing: true })
                  : undefined
              }
              onOpened={(notification) => closePageWithResult(navigation, page, { notification })}
              onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
              visits={visits}
            />
          </Suspense>
        );
      }}
    </Stack.Screen>
  );
}
