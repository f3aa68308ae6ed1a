/*
 * Draws a master's page and connects it to loading, booking and the device. A MasterProfileModel
 * created once per mount holds the loaded master and the photo index, while useMasterPageActions
 * turns presses into bookings, sharing, routes and opened pages. Rendering goes through three
 * stages: a status page when there is nothing to draw, the preview card's cover with a spinner,
 * and the full page with footer once the master is there. The profile loads on mount and again
 * whenever the app returns to the foreground. The content must sit under CatalogSheetHost, because
 * it takes its sheets from that context.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  Linking,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { landmark } from '@/shared/ui/accessibility';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { CONTENT_COLUMN_WIDTH } from '@/shared/ui/useWideLayout';
import { CatalogSheetHost, useCatalogSheetContext } from '@/shared/ui/CatalogSheet';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { systemClock, type Clock } from '@/client/core/Clock';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { visitCalendar as platformVisitCalendar, type VisitCalendarPort } from '@/platform/visitCalendar';
import { shareText as platformShareText, type SharedText, type ShareTextOutcome } from '@/platform/shareText';
import { canAddToCalendar } from '@/client/features/appointments/presentation/visitCalendarEvent';
import { previewCover, type BookingAppointments, type MasterPagePreview, type MasterPageReviews } from './masterPorts';
import { MasterProfileModel, type MasterPageCatalog } from './MasterProfileModel';
import { MasterProfileFooter } from './MasterProfileFooter';
import { MasterProfileStatusPage } from './MasterProfileStatusPage';
import { MasterProfileCover, MasterRatingButton } from './MasterProfileCover';
import { MasterServicesSection } from './MasterServicesSection';
import { MasterAboutSection } from './MasterAboutSection';
import { MasterReviewsSection } from './MasterReviewsSection';
import { MasterLocationSection } from './MasterLocationSection';
import { BookingConfirmationDialog } from './BookingConfirmationDialog';
import { useMasterPageActions, type MasterPhotoViewerRequest } from './useMasterPageActions';
import { bookingButtonText, coverHeight, coverUnderStatusBar, footerPriceText, selectedServiceOf } from './masterProfileTexts';

/**
 * Applied inside the content width, since React Native counts padding as part of width: at a
 * content width of 360 the sections get 360 - 2 * 20 = 320.
 */
const SIDE_PADDING = 20;

export type { MasterPageCatalog } from './MasterProfileModel';
export type { MasterPagePreview, MasterPageReviews } from './masterPorts';
export type { MasterPhotoViewerRequest } from './useMasterPageActions';

/**
 * The optional device-facing props (lifecycle, openUrl, visitCalendar, shareText, clock) fall back
 * to the real platform ones, so a caller passes them only to replace the platform, as tests do.
 */
export interface MasterProfileScreenProps {
  masterId: string;
  /** The procedure chosen in the catalogue filter when the page was opened. */
  procedureId: string | null;
  /** The service of an earlier visit that the client books again, chosen before the procedure. */
  serviceId?: string | null;
  catalogController: MasterPageCatalog;
  appointmentsController: BookingAppointments;
  reviewsController: MasterPageReviews;
  onBack: () => void;
  openPhotoViewer: (request: MasterPhotoViewerRequest) => Promise<number | undefined>;
  /** Opens every review of the master; completes when that page has closed. */
  openAllReviews?: (master: BeautyMaster) => Promise<void>;
  /** Whether no other page covers this one. */
  isFocused?: () => boolean;
  lifecycle?: AppLifecycle;
  openUrl?: (url: string) => Promise<unknown>;
  /** Where "Добавить в календарь" saves the booked visit. */
  visitCalendar?: VisitCalendarPort;
  shareText?: (content: SharedText) => Promise<ShareTextOutcome>;
  clock?: Clock;
  /** The catalogue card that was tapped: its cover and header are drawn while the master loads. */
  preview?: MasterPagePreview | null;
}

/** The master's page: cover with photos, services, description, reviews, address and booking. */
export function MasterProfileScreen(props: MasterProfileScreenProps) {
  // The split into two components is needed because a component cannot read a context that it
  // provides itself: useCatalogSheetContext has to run below the host.
  return (
    <CatalogSheetHost>
      <MasterProfileContent {...props} />
    </CatalogSheetHost>
  );
}

/**
 * All hooks run before the early return for the status page, so their order stays the same whether
 * or not a master has loaded. Keep new hooks above that return.
 */
function MasterProfileContent({
  masterId,
  procedureId,
  serviceId = null,
  catalogController,
  appointmentsController,
  reviewsController,
  onBack,
  openPhotoViewer,
  openAllReviews,
  isFocused,
  lifecycle = AppState,
  openUrl = (url) => Linking.openURL(url),
  visitCalendar = platformVisitCalendar,
  shareText = platformShareText,
  clock = systemClock,
  preview = null,
}: MasterProfileScreenProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The lazy initializer builds the model on the first render and keeps it, so later renders reuse
  // its state. It also keeps the masterId and controllers it was first given; showing another
  // master takes a new mount.
  const [model] = useState(() => new MasterProfileModel(masterId, catalogController, reviewsController));
  useController(model);
  const [servicesExpanded, setServicesExpanded] = useState(false);
  const [coverVisible, setCoverVisible] = useState(true);
  const gallery = useRef<ScrollView | null>(null);
  // Has no dependency list, so the model gets the latest probe after every render. Layout effects
  // run before ordinary ones, which puts the probe in place before the first loadProfile call
  // below.
  useLayoutEffect(() => {
    if (isFocused) model.setFocusProbe(isFocused);
  });

  // Starts the first load and listens for returns to the foreground. The cleanup disposes the
  // model as well as the subscription, so lifecycle has to stay the same object for as long as the
  // page is mounted.
  useEffect(() => {
    void model.loadProfile();
    let previous = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (next) => {
      // Only a change into 'active' counts: 'background' to 'active' reloads, while 'active' to
      // 'inactive' does not. previous must be updated after this comparison, or the two states
      // would always be equal.
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack) void model.loadProfile();
    });
    return () => {
      subscription.remove();
      model.dispose();
    };
  }, [lifecycle, model]);

  // Called on every render, even while no master has loaded, because it is a hook. It gets the
  // model itself and not a master, so its actions can read the current one when they are pressed.
  const actions = useMasterPageActions({
    model,
    masterId,
    procedureId,
    serviceId,
    catalogController,
    appointmentsController,
    reviewsController,
    sheets: useCatalogSheetContext(),
    snackbar: useSnackbar(),
    lifecycle,
    openPhotoViewer,
    openAllReviews,
    openUrl,
    visitCalendar,
    shareText,
    clock,
  });

  // Null until a load succeeds. Everything that needs services, a description or an address is
  // drawn only when this is set.
  const master = model.master;
  // Until the first answer the card's preview stands in for the cover and header.
  const cover = master ?? (model.loading && preview !== null ? previewCover(masterId, preview) : null);
  // Reached while the first load runs without a preview, and also when that load fails: loading is
  // then false, so even a page with a preview switches to the error and its retry button.
  if (cover === null) {
    return (
      <MasterProfileStatusPage loading={model.loading} error={model.error} onBack={onBack} onRetry={() => void model.loadProfile()} />
    );
  }

  // Comes from the actions so that the cover, the service rows and the footer button agree on
  // whether booking is offered.
  const { ownProfile } = actions;
  // A preview has no services to choose from, so nothing is selected until the master is loaded.
  // Null here also makes the footer show the general price and button text.
  const selected = master === null ? null : selectedServiceOf(master, procedureId, serviceId);
  // The top inset is added to the height because the cover extends under the status bar; without
  // it the visible part would shrink by that inset.
  const heightOfCover = coverHeight(window.height, cover.photos.length > 0) + insets.top;
  // Runs for scroll events up to about once per 16 ms, but React skips the redraw when the boolean
  // is unchanged, so the page redraws just when the cover passes the status bar.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCoverVisible(coverUnderStatusBar(heightOfCover, event.nativeEvent.contentOffset.y, insets.top));
  };
  // Limits the sections to the column width on wide windows, while narrow ones use their full
  // width. The cover is not limited and takes window.width.
  const contentWidth = Math.min(window.width, CONTENT_COLUMN_WIDTH);

  // The cover and sections form a single list row, so they scroll together and pull-to-refresh
  // covers the whole page. The footer and the confirmation dialog stay outside the list: the
  // booking button remains visible at any scroll position. That button is disabled on the master's
  // own page and when there are no services.
  return (
    <View {...elementIds(undefined, MasterIds.screen)} style={styles.page} {...landmark('main')}>
      <StatusBar style={coverVisible ? 'light' : 'dark'} />
      <PullToRefreshList
        testID={MasterElementKeys.screen}
        data={PAGE_BODY}
        keyExtractor={(item) => item}
        onRefresh={actions.refreshProfile}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        renderItem={() => (
          <View>
            <MasterProfileCover
              master={cover}
              preview={master === null}
              ownProfile={ownProfile}
              height={heightOfCover}
              topInset={insets.top}
              width={window.width}
              photoIndex={model.photoIndex}
              onPhotoIndex={(index) => model.setPhotoIndex(index)}
              galleryRef={gallery}
              onBack={onBack}
              onOpenPhoto={(index) => void actions.openPhoto(index)}
              onRefreshAvatar={() => model.refreshAvatar()}
              onShare={() => void actions.share()}
              sharing={actions.sharing}
              rating={<MasterRatingButton master={cover} reviewsController={reviewsController} onPress={() => void actions.openReviews()} />}
            />
            {master === null ? (
              <View style={styles.bodyLoading}>
                <ProgressIndicator testID={MasterElementKeys.loading} size="large" color={AppColors.ink} />
              </View>
            ) : (
              <View style={[styles.content, { width: contentWidth, paddingHorizontal: SIDE_PADDING }]}>
                <MasterServicesSection
                  master={master}
                  serviceRequested={procedureId !== null || serviceId !== null}
                  selected={selected}
                  ownProfile={ownProfile}
                  expanded={servicesExpanded}
                  onToggle={() => setServicesExpanded((value) => !value)}
                  onOpen={(service) => void actions.openBooking(service)}
                />
                <MasterAboutSection bio={master.bio} />
                <MasterReviewsSection
                  master={master}
                  reviewsController={reviewsController}
                  onOpenAll={() => void actions.openReviews()}
                  onRetry={actions.reloadMasterReviews}
                />
                <MasterLocationSection master={master} onOpenRoute={() => void actions.openRoute()} />
              </View>
            )}
          </View>
        )}
      />
      {master !== null ? (
        <>
          <MasterProfileFooter
            padSafeArea
            summary={
              <Text testID={MasterElementKeys.minimumPrice} style={styles.footerPrice} numberOfLines={2}>
                {footerPriceText(master, selected)}
              </Text>
            }
            button={
              <FilledButtonFrame
                {...elementIds(MasterElementKeys.openBookingButton, MasterIds.bookingOpen)}
                disabled={master.services.length === 0 || ownProfile}
                onPress={() => void actions.openBooking()}
                accessibilityLabel={bookingButtonText(ownProfile, selected)}
              >
                <Text style={styles.footerButtonText}>{bookingButtonText(ownProfile, selected)}</Text>
              </FilledButtonFrame>
            }
          />
          <BookingConfirmationDialog
            confirmation={actions.confirmation}
            canAddToCalendar={actions.booked !== null && canAddToCalendar(actions.booked)}
            addingToCalendar={actions.addingToCalendar}
            onAddToCalendar={() => void actions.addBookedToCalendar()}
            onDismiss={actions.dismissConfirmation}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The list needs data to draw anything, so this one item stands for the whole page and is also its
 * key. Being a module constant, it keeps the same identity and key across renders, so the row is
 * not remounted.
 */
const PAGE_BODY = ['page'] as const;

/**
 * The content style leaves out its width, which is set inline from the window; alignSelf then
 * centres the column when the window is wider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { alignSelf: 'center', paddingTop: 24, paddingBottom: 32, gap: 28 },
  bodyLoading: { paddingVertical: 48, alignItems: 'center' },
  footerPrice: { fontFamily: AppFontFamilies.bold, fontSize: 19, color: AppColors.ink },
  footerButtonText: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white, textAlign: 'center' },
});
