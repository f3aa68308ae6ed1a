import { Suspense, type ReactElement } from 'react';
import { View } from 'react-native';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import type { AnsweringPageParams } from '@/client/core/navigation/openPageForResult';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import type { MasterPageControllers } from '@/client/features/master/presentation/MasterProfileRoute';
import { AppColors } from '@/shared/theme/AppColors';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';

// The master page comes with the signed-in area's chunk of the web bundle, not with the app's start.
const MasterProfileRoute = lazyWithRetry(() => import('@/client/app/signedInArea').then((module) => module.MasterProfileRoute));

/** One master's page, opened from the catalogue. */
export type MasterProfileParams = {
  masterId: string;
  /** Shown while the page loads the master. */
  masterName: string;
  /** The procedure chosen in the catalogue filter when the page was opened. */
  procedureId?: string | null;
  /** The service of an earlier visit booked again ("Записаться снова"); it wins over `procedureId`. */
  serviceId?: string | null;
};

/** The full-screen viewer of a master's work photos. */
export type MasterPhotoViewerParams = {
  photos: readonly CatalogPhoto[];
  /** Position of the photo shown first, from 0. */
  initialIndex: number;
  masterName: string;
  /** Known when the photos may be reported; none on the client's own master page. */
  masterId: string | null;
  /** The master whose photos these are, for fresh links when `masterId` is withheld. */
  reloadMasterId?: string | null;
};

/** The pages of the app's stack that only a signed-in client reaches. */
export type SignedInStackParamList = {
  masterProfile: MasterProfileParams;
  /** Answers the index of the photo shown last. */
  masterPhotoViewer: AnsweringPageParams<MasterPhotoViewerParams, number>;
};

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
