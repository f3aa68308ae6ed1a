import { Suspense, type ReactElement } from 'react';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { lazyPageFallback } from '@/client/core/navigation/lazyStackPages';
import { isAddressId } from '@/client/core/navigation/linking';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { AllReviewsParams, ReviewsStackParamList } from '@/client/core/navigation/routes';
import { PageByIdLoader } from '@/shared/ui/PageByIdLoader';
import { catalogMessageOf, MASTER_LOAD_FAILED, MASTER_NOT_FOUND } from './pageMessages';

type StackWithReviewsPage<ParamList extends ReviewsStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

// Only a master's page opens it, so it comes with the signed-in area's chunk, not with the app's start.
const AllReviewsScreen = lazyWithRetry(() => import('@/client/app/signedInArea').then((module) => module.AllReviewsScreen));

/** The all-reviews page for the app's one stack navigator; opened from its address it loads the master. */
export function allReviewsStackScreen<ParamList extends ReviewsStackParamList>(
  Stack: StackWithReviewsPage<ParamList>,
  reviewsController: ReviewsController,
  loadMaster: (masterId: string) => Promise<BeautyMaster>,
): ReactElement {
  return (
    <Stack.Screen key="allReviews" name="allReviews">
      {({ route, navigation }) => {
        // Declared required in the param list; the generic list only loses that on the way through.
        const { masterId, master: given } = route.params as AllReviewsParams;
        const back = () => {
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.navigate('authGate' as never);
        };
        return (
          <PageByIdLoader
            initial={given ?? null}
            usableId={isAddressId(masterId)}
            load={() => loadMaster(masterId)}
            title="Отзывы"
            notFoundText={MASTER_NOT_FOUND}
            failedText={MASTER_LOAD_FAILED}
            messageOf={catalogMessageOf}
            onBack={back}
          >
            {(master) => (
              <Suspense fallback={lazyPageFallback}>
                <AllReviewsScreen
                  master={master}
                  refreshMaster={() => loadMaster(master.id)}
                  reviewsController={reviewsController}
                  onBack={back}
                />
              </Suspense>
            )}
          </PageByIdLoader>
        );
      }}
    </Stack.Screen>
  );
}
