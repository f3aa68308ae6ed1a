/*
 * Builds the stack screens for the safety pages, whose components are loaded lazily through one
 * shared import. The render functions cast the route's parameters to the type of their own page
 * and pass on what it needs, under a Suspense that shows the shared fallback until the code
 * arrives.
 */
import React, { Suspense, type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyPageFallback } from '@/client/core/navigation/lazyStackPages';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { SafetyStackParamList } from '@/client/core/navigation/routes';

// The pages come with the signed-in area's chunk of the web bundle, not with the app's start.
const pages = () => import('@/client/app/signedInArea');
const SafetyReportPage = lazyWithRetry(() => pages().then((module) => module.SafetyReportPage));
const SafetyListPage = lazyWithRetry(() => pages().then((module) => module.SafetyListScreen));
const SafetyReportDetailPage = lazyWithRetry(() => pages().then((module) => module.SafetyReportDetailPage));

type StackWithSafetyPages<ParamList extends SafetyStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/** The report form, the two safety lists and a report's details on the app's one stack. */
export function safetyStackScreens<ParamList extends SafetyStackParamList>(Stack: StackWithSafetyPages<ParamList>): ReactElement[] {
  // The elements are returned as an array, so React needs a key on each. The list and the detail
  // read a field straight from their params and must be opened with them.
  return [
    <Stack.Screen key="safetyReport" name="safetyReport">
      {({ route, navigation }) => (
        <Suspense fallback={lazyPageFallback}>
          <SafetyReportPage
            params={route.params as SafetyStackParamList['safetyReport']}
            goBack={() => {
              // When there is nothing to go back to, the call does nothing instead of sending the
              // navigator an action it cannot handle.
              if (navigation.canGoBack()) navigation.goBack();
            }}
          />
        </Suspense>
      )}
    </Stack.Screen>,
    <Stack.Screen key="safetyList" name="safetyList">
      {({ route }) => (
        <Suspense fallback={lazyPageFallback}>
          <SafetyListPage blocks={(route.params as SafetyStackParamList['safetyList']).blocks} />
        </Suspense>
      )}
    </Stack.Screen>,
    <Stack.Screen key="safetyReportDetail" name="safetyReportDetail">
      {({ route }) => (
        <Suspense fallback={lazyPageFallback}>
          <SafetyReportDetailPage id={(route.params as SafetyStackParamList['safetyReportDetail']).id} />
        </Suspense>
      )}
    </Stack.Screen>,
  ];
}
