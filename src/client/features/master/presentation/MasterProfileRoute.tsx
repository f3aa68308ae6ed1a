import React, { useCallback, useState } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { openPageForResult } from '@/client/core/navigation/openPageForResult';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { BookingAppointments } from './masterPorts';
import { MasterProfileScreen, type MasterPageReviews, type MasterPhotoViewerRequest } from './MasterProfileScreen';
import type { MasterProfileParams, ReviewsStackParamList, SignedInStackParamList } from '@/client/core/navigation/routes';

/** The controllers the master's page is given by the app root. */
export interface MasterPageControllers {
  catalogController: CatalogController;
  appointmentsController: BookingAppointments;
  reviewsController: MasterPageReviews;
}

/** The "masterProfile" page of the app's stack: the master's page with the stack's ways in and out. */
export function MasterProfileRoute({ params, controllers }: { params: MasterProfileParams; controllers: MasterPageControllers }) {
  const navigation = useNavigation<NavigationProp<SignedInStackParamList & ReviewsStackParamList>>();
  // The card that was tapped is still in the catalogue's results (the list lies under this page), so
  // its cover and header need no params beyond the id; an address opened afresh has no card and
  // simply waits for the master.
  const [preview] = useState(
    () => controllers.catalogController.items.find((summary) => summary.masterId === params.masterId) ?? null,
  );
  const openPhotoViewer = useCallback(
    (request: MasterPhotoViewerRequest) => openPageForResult(navigation, 'masterPhotoViewer', request),
    [navigation],
  );
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const openAllReviews = useCallback(
    async (master: BeautyMaster) => {
      await openPageForResult(navigation, 'allReviews', { master });
    },
    [navigation],
  );
  return (
    <MasterProfileScreen
      masterId={params.masterId}
      procedureId={params.procedureId ?? null}
      serviceId={params.serviceId ?? null}
      catalogController={controllers.catalogController}
      appointmentsController={controllers.appointmentsController}
      reviewsController={controllers.reviewsController}
      onBack={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
      openPhotoViewer={openPhotoViewer}
      openAllReviews={openAllReviews}
      isFocused={isFocused}
      preview={preview}
    />
  );
}
