import { Suspense, type ReactElement } from 'react';
import { View } from 'react-native';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import type { MasterPageControllers } from '@/client/features/master/presentation/MasterProfileRoute';
import { AppColors } from '@/shared/theme/AppColors';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { MasterProfileParams, SignedInStackParamList } from '@/client/core/navigation/routes';

// The master page comes with the signed-in area's chunk of the web bundle, not with the app's start.
const MasterProfileRoute = lazyWithRetry(() => import('@/client/app/signedInArea').then((module) => module.MasterProfileRoute));

type StackWithSignedInPages<ParamList extends SignedInStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/**
 * The stack pages of the signed-in area, for the app's one stack navigator. The photo viewer's page is
 * added by the viewer itself.
 */
export function signedInStackScreens<ParamList extends SignedInStackParamList>(
  Stack: StackWithSignedInPages<ParamList>,
  controllers: MasterPageControllers,
): ReactElement[] {
  // The controllers exist, so the signed-in area's chunk has arrived: the page's code is taken in
  // now, and the first tap on a card draws the page without waiting for it.
  void MasterProfileRoute.preload().catch(() => undefined);
  return [
    <Stack.Screen key="masterProfile" name="masterProfile">
      {({ route }) => {
        // Declared required above; the generic param list only loses that on the way through.
        const params = route.params as MasterProfileParams;
        return (
          <Suspense fallback={<View style={{ flex: 1, backgroundColor: AppColors.page }} />}>
            <MasterProfileRoute params={params} controllers={controllers} />
          </Suspense>
        );
      }}
    </Stack.Screen>,
  ];
}
