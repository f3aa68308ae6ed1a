import React, { useCallback, useEffect, useState } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { openPageForResult } from '@/client/core/navigation/openPageForResult';
import { isAddressId } from '@/client/core/navigation/linking';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { PageByIdLoader } from '@/shared/ui/PageByIdLoader';
import type { BookingAppointments } from './masterPorts';
import { MasterProfileScreen, type MasterPageReviews, type MasterPhotoViewerRequest } from './MasterProfileScreen';
import type { MasterProfileParams, ReviewsStackParamList, SignedInStackParamList } from '@/client/core/navigation/routes';

/** The controllers the master's page is given by the app root. */
export interface MasterPageControllers {
  catalogController: CatalogController;
  appointmentsController: BookingAppointments;
  reviewsController: MasterPageReviews;
}

const MASTER_NOT_FOUND = 'Мастер не найден';

const neverLoads = () => new Promise<never>(() => undefined);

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
      await openPageForResult(navigation, 'allReviews', { masterId: master.id, master });
    },
    [navigation],
  );
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const usableId = isAddressId(params.masterId);
  useMasterTitle(navigation, controllers.catalogController, usableId ? params.masterId : null, params.masterName);

  // An id from an address that can be nobody's: the page says so without asking the backend.
  if (!usableId) {
    return (
      <PageByIdLoader
        initial={null}
        usableId={false}
        load={neverLoads}
        title="Мастер"
        notFoundText={MASTER_NOT_FOUND}
        failedText={MASTER_NOT_FOUND}
        messageOf={() => null}
        onBack={back}
      >
        {() => null}
      </PageByIdLoader>
    );
  }
  return (
    <MasterProfileScreen
      masterId={params.masterId}
      procedureId={params.procedureId ?? null}
      serviceId={params.serviceId ?? null}
      catalogController={controllers.catalogController}
      appointmentsController={controllers.appointmentsController}
      reviewsController={controllers.reviewsController}
      onBack={back}
      openPhotoViewer={openPhotoViewer}
      openAllReviews={openAllReviews}
      isFocused={isFocused}
      preview={preview}
    />
  );
}

/**
 * The browser tab names the master. Opened from a card the name comes along; opened from its
 * address the page learns it from the master's record.
 */
function useMasterTitle(
  navigation: { setOptions(options: { title?: string }): void },
  catalog: Pick<CatalogController, 'loadMaster'>,
  masterId: string | null,
  knownName: string | undefined,
): void {
  useEffect(() => {
    if (masterId === null) return;
    if (knownName !== undefined && knownName.trim() !== '') {
      navigation.setOptions({ title: knownName.trim() });
      return;
    }
    let current = true;
    catalog.loadMaster(masterId).then(
      (master) => {
        if (current) navigation.setOptions({ title: master.name.trim() });
      },
      // The page shows the failure itself; the title stays the generic one.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [navigation, catalog, masterId, knownName]);
}
