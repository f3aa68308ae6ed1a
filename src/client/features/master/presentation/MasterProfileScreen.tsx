import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Appbar, Button, Dialog, Divider, Icon, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zoneNote } from '@/shared/domain/zoneNote';
import { AppTextButton, FilledButtonFrame, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AppBar } from '@/shared/ui/AppBar';
import { landmark } from '@/shared/ui/accessibility';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { formatBookingDateTime, formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { CatalogAvatar, CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import { CatalogSheetHost, useCatalogSheetContext } from '@/shared/ui/CatalogSheet';
import { MasterAvatar } from '@/client/features/catalog/presentation/MasterAvatar';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import type { Review } from '@/client/features/reviews/data/Review';
import { ReviewCard } from '@/client/features/reviews/presentation/ReviewCard';
import type { MasterBookingConfirmation } from './BookingSheetModel';
import { showMasterBookingSheet } from './MasterBookingSheet';
import type { BookingAppointments } from './masterPorts';
import { masterShareText } from './masterShareText';
import { visitCalendar as platformVisitCalendar, type VisitCalendarPort } from '@/platform/visitCalendar';
import { shareText as platformShareText, type SharedText, type ShareTextOutcome } from '@/platform/shareText';
import { addVisitToCalendar } from '@/client/features/appointments/presentation/addVisitToCalendar';
import { canAddToCalendar } from '@/client/features/appointments/presentation/visitCalendarEvent';
import { systemClock, type Clock } from '@/client/core/Clock';
import { MasterProfileModel, type MasterPageCatalog } from './MasterProfileModel';
import { MasterProfileFooter } from './MasterProfileFooter';
import {
  DESCRIPTION_LINES,
  NO_SERVICES_TEXT,
  PROFILE_NOT_FOUND_MESSAGE,
  ROUTE_FAILED_MESSAGE,
  bookingButtonText,
  coverHeight,
  coverUnderStatusBar,
  displayedServices,
  footerPriceText,
  placeLine,
  ratingLine,
  routeUrl,
  selectedServiceOf,
  serviceCountLabel,
} from './masterProfileTexts';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import { MasterServiceRow } from './MasterServiceRow';
import { MasterStatusCard } from './MasterStatusCard';

const CONTENT_MAX_WIDTH = 760;
/** Width a safety menu takes beside the cover's title and each service. */
const MENU_SLOT = 48;

export type { MasterPageCatalog } from './MasterProfileModel';

/** What the page hands the photo viewer; it completes with the index shown last, or nothing. */
export interface MasterPhotoViewerRequest {
  photos: readonly CatalogPhoto[];
  initialIndex: number;
  masterName: string;
  /** For reporting a photo; none on the client's own master page. */
  masterId: string | null;
  /** The master whose photos these are, for fresh links. */
  reloadMasterId: string;
}

/** The reviews as the page shows them. */
export interface MasterPageReviews {
  readonly isLoadingOwn: boolean;
  readonly isLoadingMaster: boolean;
  readonly isLoadingMoreMaster: boolean;
  /** The failure of the last load of this master's reviews, apart from the client's own list. */
  masterErrorMessage(masterId: string): string | null;
  reviewsForMaster(masterId: string): readonly Review[];
  summaryForMaster(masterId: string, rating: number, reviewCount: number): { rating: number; reviewCount: number };
  loadMaster(masterId: string): Promise<unknown>;
  addListener(listener: () => void): () => void;
  getVersion(): number;
}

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
}

/** The master's page: cover with photos, services, description, reviews, address and booking. */
export function MasterProfileScreen(props: MasterProfileScreenProps) {
  return (
    <CatalogSheetHost>
      <MasterProfileContent {...props} />
    </CatalogSheetHost>
  );
}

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
}: MasterProfileScreenProps) {
  const mounted = useMountedRef();
  const sheets = useCatalogSheetContext();
  const snackbar = useSnackbar();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [model] = useState(() => new MasterProfileModel(masterId, catalogController, reviewsController));
  useController(model);
  const [servicesExpanded, setServicesExpanded] = useState(false);
  const [coverVisible, setCoverVisible] = useState(true);
  const [confirmation, setConfirmation] = useState<MasterBookingConfirmation | null>(null);
  const [addingToCalendar, setAddingToCalendar] = useState(false);
  const [sharing, setSharing] = useState(false);
  const gallery = useRef<ScrollView | null>(null);
  useLayoutEffect(() => {
    if (isFocused) model.setFocusProbe(isFocused);
  });

  useEffect(() => {
    void model.loadProfile();
    let previous = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (next) => {
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack) void model.loadProfile();
    });
    return () => {
      subscription.remove();
      model.dispose();
    };
  }, [lifecycle, model]);

  const master = model.master;
  const ownProfile = master !== null && !appointmentsController.canBookMaster(master.id);
  const selected = master === null ? null : selectedServiceOf(master, procedureId, serviceId);

  const openBooking = async (service?: BeautyService) => {
    const shown = model.master;
    if (shown === null || shown.services.length === 0 || model.bookingOpen) return;
    if (!appointmentsController.canBookMaster(shown.id)) return;
    model.setBookingOpen(true);
    try {
      let changedOffer: string | null = null;
      const result = await showMasterBookingSheet({
        appointmentsController,
        catalogController,
        sheets,
        initialService: service ?? selectedServiceOf(shown, procedureId, serviceId),
        master: shown,
        onChangedOffer: (message) => {
          changedOffer = message;
        },
        lifecycle,
      });
      if (!mounted.current) return;
      const message: string | null = changedOffer;
      if (message !== null) {
        model.setBookingOpen(false);
        await model.loadProfile();
        if (mounted.current && model.master !== null) snackbar.show(message);
      } else if (result !== undefined) {
        setConfirmation(result);
      }
    } finally {
      model.setBookingOpen(false);
    }
  };

  const reloadMasterReviews = () => void reviewsController.loadMaster(masterId);

  const booked =
    confirmation === null || master === null
      ? null
      : appointmentsController.bookedAppointment(master.id, confirmation.service.id, confirmation.slot);
  const addBookedToCalendar = async () => {
    if (booked === null || addingToCalendar) return;
    setAddingToCalendar(true);
    const message = await addVisitToCalendar(booked, visitCalendar, () => clock.now());
    if (!mounted.current) return;
    setAddingToCalendar(false);
    snackbar.show(message, { durationMs: 4_000 });
  };

  const share = async () => {
    const shown = model.master;
    if (shown === null || sharing) return;
    setSharing(true);
    try {
      const outcome = await shareText(masterShareText(shown, selectedServiceOf(shown, procedureId, serviceId)));
      if (mounted.current && outcome === 'copied') snackbar.show('Скопировано', { durationMs: 2_000 });
    } catch {
      if (mounted.current) snackbar.show('Не удалось поделиться', { durationMs: 4_000 });
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  const openReviews = async () => {
    const shown = model.master;
    if (shown === null || openAllReviews === undefined) return;
    await openAllReviews(shown);
    if (mounted.current) reloadMasterReviews();
  };

  const openPhoto = async (index: number) => {
    const shown = model.master;
    if (shown === null || shown.photos.length === 0 || model.photoOpen) return;
    model.setPhotoOpen(true);
    try {
      const last = await openPhotoViewer({
        photos: shown.photos,
        initialIndex: index,
        masterName: shown.name,
        masterId: ownProfile ? null : shown.id,
        reloadMasterId: shown.id,
      });
      if (mounted.current && last !== undefined) {
        model.setPhotoIndex(last);
        gallery.current?.scrollTo({ x: last * window.width, animated: false });
      }
    } finally {
      model.setPhotoOpen(false);
    }
  };

  const openRoute = async () => {
    const url = routeUrl(model.master?.location.fullAddress ?? '');
    if (url === null) return;
    try {
      const opened = await openUrl(url);
      if (opened === false) throw new Error('The map did not open');
    } catch {
      if (mounted.current) snackbar.show(ROUTE_FAILED_MESSAGE, { durationMs: 4_000 });
    }
  };

  const heightOfCover = master === null ? 0 : coverHeight(window.height, master.photos.length > 0) + insets.top;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCoverVisible(coverUnderStatusBar(heightOfCover, event.nativeEvent.contentOffset.y, insets.top));
  };

  if (master === null) {
    return (
      <View {...elementIds(MasterElementKeys.screen, MasterIds.screen)} style={styles.page}>
        <StatusBar style="dark" />
        <AppBar style={styles.plainBar}>
          <TooltipIconButton
            icon="arrow-left"
            tooltip="Назад"
            iconColor={AppColors.ink}
            {...elementIds(MasterElementKeys.back, MasterIds.back)}
            onPress={onBack}
          />
          <Appbar.Content title="Профиль мастера" titleStyle={styles.plainTitle} />
        </AppBar>
        {model.loading ? (
          <View style={styles.centre} {...landmark('main')}>
            <ProgressIndicator testID={MasterElementKeys.loading} size="large" color={AppColors.ink} />
          </View>
        ) : (
          <View style={styles.errorBox} {...landmark('main')}>
            <MasterStatusCard
              testID={MasterElementKeys.error}
              icon="alert-circle-outline"
              message={model.error ?? PROFILE_NOT_FOUND_MESSAGE}
              onRetry={() => void model.loadProfile()}
            />
          </View>
        )}
      </View>
    );
  }

  const contentWidth = Math.min(window.width, CONTENT_MAX_WIDTH);
  const sidePadding = 20;

  return (
    <View {...elementIds(MasterElementKeys.screen, MasterIds.screen)} style={styles.page} {...landmark('main')}>
      <StatusBar style={coverVisible ? 'light' : 'dark'} />
      <PullToRefreshList
        testID="masterProfileList"
        data={PAGE_BODY}
        keyExtractor={(item) => item}
        onRefresh={() => model.loadProfile()}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        renderItem={() => (
          <View>
            <MasterProfileCover
              master={master}
              ownProfile={ownProfile}
              height={heightOfCover}
              topInset={insets.top}
              width={window.width}
              photoIndex={model.photoIndex}
              onPhotoIndex={(index) => model.setPhotoIndex(index)}
              galleryRef={gallery}
              onBack={onBack}
              onOpenPhoto={(index) => void openPhoto(index)}
              onRefreshAvatar={() => model.refreshAvatar()}
              onShare={() => void share()}
              sharing={sharing}
              rating={
                <RatingButton
                  master={master}
                  reviewsController={reviewsController}
                  onPress={() => void openReviews()}
                />
              }
            />
            <View style={[styles.content, { width: contentWidth, paddingHorizontal: sidePadding }]}>
              <ServicesSection
                master={master}
                serviceRequested={procedureId !== null || serviceId !== null}
                selected={selected}
                ownProfile={ownProfile}
                expanded={servicesExpanded}
                onToggle={() => setServicesExpanded((value) => !value)}
                onOpen={(service) => void openBooking(service)}
              />
              <Description bio={master.bio} />
              <ReviewsSection
                master={master}
                reviewsController={reviewsController}
                onOpenAll={() => void openReviews()}
                onRetry={reloadMasterReviews}
              />
              <LocationSection master={master} onOpenRoute={() => void openRoute()} />
            </View>
          </View>
        )}
      />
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
            onPress={() => void openBooking()}
            accessibilityLabel={bookingButtonText(ownProfile, selected)}
          >
            <Text style={styles.footerButtonText}>{bookingButtonText(ownProfile, selected)}</Text>
          </FilledButtonFrame>
        }
      />
      <Portal>
        <Dialog visible={confirmation !== null} onDismiss={() => setConfirmation(null)} testID={MasterElementKeys.bookingConfirmationDialog} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Запись создана</Dialog.Title>
          <Dialog.Content>
            {confirmation !== null ? (
              <Text style={styles.dialogText}>
                {`${confirmation.service.name}\n${formatBookingDateTime(confirmation.slot, confirmation.timezone)}${zoneNote(confirmation.timezone, confirmation.slot.startsAt)}\n${formatPrice(confirmation.service.price)}`}
              </Text>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            {booked !== null && canAddToCalendar(booked) ? (
              <Button
                testID={MasterElementKeys.addBookingToCalendar}
                textColor={AppColors.ink}
                icon="calendar-plus"
                loading={addingToCalendar}
                disabled={addingToCalendar}
                onPress={() => void addBookedToCalendar()}
              >
                Добавить в календарь
              </Button>
            ) : null}
            <Button textColor={AppColors.ink} onPress={() => setConfirmation(null)}>
              Готово
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const PAGE_BODY = ['page'] as const;

// ---- the cover ----

interface CoverProps {
  master: BeautyMaster;
  ownProfile: boolean;
  height: number;
  topInset: number;
  width: number;
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
  galleryRef: React.RefObject<ScrollView | null>;
  onBack: () => void;
  onOpenPhoto: (index: number) => void;
  onRefreshAvatar: () => Promise<CatalogAvatar | null>;
  onShare: () => void;
  sharing: boolean;
  rating: ReactNode;
}

/** The photos behind the master's name, or a plain dark band without photos. */
function MasterProfileCover({
  master,
  ownProfile,
  height,
  topInset,
  width,
  photoIndex,
  onPhotoIndex,
  galleryRef,
  onBack,
  onOpenPhoto,
  onRefreshAvatar,
  onShare,
  sharing,
  rating,
}: CoverProps) {
  const photos = master.photos;
  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(index, 0), photos.length - 1);
    if (clamped !== photoIndex) onPhotoIndex(clamped);
  };
  return (
    <View style={[styles.cover, { height }]}>
      {photos.length > 0 ? (
        <ScrollView
          ref={galleryRef}
          testID={MasterElementKeys.photoGallery}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onGalleryScroll}
          scrollEventThrottle={32}
          style={StyleSheet.absoluteFill}
        >
          {photos.map((photo, index) => (
            <TouchableRipple
              key={photo.id}
              testID={MasterElementKeys.openPhoto(index)}
              onPress={() => onOpenPhoto(index)}
              accessibilityRole="imagebutton"
              accessibilityLabel={`Работа мастера ${master.name}, фото ${index + 1}`}
              accessibilityHint="Открыть фото на весь экран"
              style={{ width, height }}
            >
              <MasterPhoto
                uri={photo.url}
                description={`Работа мастера ${master.name}, фото ${index + 1}`}
                backgroundColor={COVER_DARK}
                foregroundColor={AppColors.hint}
                style={{ width, height }}
              />
            </TouchableRipple>
          ))}
        </ScrollView>
      ) : null}
      <View pointerEvents="none" style={styles.coverShade} />
      <View style={[styles.coverBar, { paddingTop: topInset }]} pointerEvents="box-none">
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.white}
          {...elementIds(MasterElementKeys.back, MasterIds.back)}
          onPress={onBack}
        />
        <Text style={styles.coverTitle} numberOfLines={1}>
          Профиль мастера
        </Text>
        <TooltipIconButton
          icon="share-variant"
          tooltip="Поделиться"
          iconColor={AppColors.white}
          testID={MasterElementKeys.share}
          disabled={sharing}
          onPress={onShare}
        />
        {!ownProfile && master.revision !== null ? <MasterSafetyMenu master={master} /> : null}
      </View>
      <View style={styles.coverBottom} pointerEvents="box-none">
        <View style={styles.identity} pointerEvents="box-none">
          <MasterAvatar
            name={master.name}
            avatar={master.avatar}
            size={56}
            onExpired={onRefreshAvatar}
            testID={MasterElementKeys.avatar(master.id)}
          />
          <View style={styles.identityTexts} pointerEvents="box-none">
            <Text style={styles.coverName} accessibilityRole="header">
              {master.name}
            </Text>
            <Text style={styles.coverSpecialization}>{master.specialization}</Text>
          </View>
        </View>
        <View style={styles.coverFooter} pointerEvents="box-none">
          {rating}
          {photos.length > 0 ? (
            <Text
              testID={MasterElementKeys.photoCounter}
              accessibilityLabel={`Фото ${photoIndex + 1} из ${photos.length}`}
              style={styles.counter}
            >
              {`${photoIndex + 1} / ${photos.length}`}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function RatingButton({
  master,
  reviewsController,
  onPress,
}: {
  master: BeautyMaster;
  reviewsController: MasterPageReviews;
  onPress: () => void;
}) {
  useReviewsVersion(reviewsController);
  const line = ratingLine(reviewsController.summaryForMaster(master.id, master.rating, master.reviewCount));
  return (
    <TouchableRipple
      testID={MasterElementKeys.ratingButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={line.text}
      rippleColor={withAlpha(AppColors.white, 0.2)}
      borderless
      style={styles.ratingButton}
    >
      <View style={styles.ratingInner}>
        <Icon source={line.filled ? 'star' : 'star-outline'} size={18} color={RATING_GOLD} />
        <Text style={styles.ratingText}>{line.text}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Re-renders the caller whenever the reviews controller notifies. */
export function useReviewsVersion(reviews: Pick<MasterPageReviews, 'addListener' | 'getVersion'>): void {
  React.useSyncExternalStore(reviews.addListener, reviews.getVersion, reviews.getVersion);
}

/** Reports the master's page or their avatar, or blocks the master. */
function MasterSafetyMenu({ master }: { master: BeautyMaster }) {
  const avatarRevision = master.avatar?.revision ?? null;
  const extraReports = new Map<string, SafetyContext>();
  if (avatarRevision !== null) {
    extraReports.set(
      'Пожаловаться на фото профиля',
      new SafetyContext({ object: SafetyObject.masterAvatar, id: master.id, label: master.name, revision: avatarRevision }),
    );
  }
  return (
    <View style={styles.menuSlot}>
      <SafetyMenu
        context={new SafetyContext({ object: SafetyObject.masterProfile, id: master.id, label: master.name, revision: master.revision })}
        reportLabel="Пожаловаться на профиль"
        blockLabel="Заблокировать"
        canReport
        canBlock
        extraReports={extraReports}
        iconColor={AppColors.white}
      />
    </View>
  );
}

/** Reports a service's description, or blocks its master. */
function ServiceSafetyMenu({ master, service }: { master: BeautyMaster; service: BeautyService }) {
  return (
    <View style={styles.menuSlot}>
      <SafetyMenu
        context={
          new SafetyContext({
            object: SafetyObject.masterProfile,
            id: master.id,
            label: service.name,
            revision: service.revision,
            serviceId: service.id,
          })
        }
        reportLabel="Пожаловаться на описание услуги"
        blockLabel="Заблокировать мастера"
        canReport
        canBlock
      />
    </View>
  );
}

// ---- services ----

function ServicesSection({
  master,
  serviceRequested,
  selected,
  ownProfile,
  expanded,
  onToggle,
  onOpen,
}: {
  master: BeautyMaster;
  /** The page was opened for a procedure or a service. */
  serviceRequested: boolean;
  selected: BeautyService | null;
  ownProfile: boolean;
  expanded: boolean;
  onToggle: () => void;
  onOpen: (service: BeautyService) => void;
}) {
  const services = displayedServices(master, selected, expanded);
  const count = master.services.length;
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} {...elementIds(undefined, MasterIds.services)} accessibilityRole="header">
          Услуги и цены
        </Text>
        {count > 0 ? <Text style={styles.headingAside}>{serviceCountLabel(count)}</Text> : null}
      </View>
      {serviceRequested && selected === null ? (
        <View testID={MasterElementKeys.selectedProcedureUnavailable}>
          <MasterStatusCard message="Выбранная процедура больше недоступна у этого мастера. Выберите другую услугу." />
        </View>
      ) : null}
      {ownProfile ? (
        <View testID={MasterElementKeys.ownProfileNotice}>
          <MasterStatusCard message="Это ваш рабочий профиль. Записаться к себе и оставить отзыв о себе нельзя." icon="account-outline" />
        </View>
      ) : null}
      {count === 0 ? (
        <View testID={MasterElementKeys.servicesEmpty}>
          <MasterStatusCard message={NO_SERVICES_TEXT} />
        </View>
      ) : (
        <View style={styles.serviceCard}>
          {services.map((service, index) => (
            <View key={service.id}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <MasterServiceRow
                service={service}
                selected={service === selected}
                onPress={ownProfile ? undefined : () => onOpen(service)}
                testID={MasterElementKeys.service(service.id)}
                nativeID={MasterIds.service(service.id)}
                trailing={!ownProfile && service.revision !== null ? <ServiceSafetyMenu master={master} service={service} /> : undefined}
              />
            </View>
          ))}
        </View>
      )}
      {count > 3 ? (
        <OutlinedButton testID={MasterElementKeys.showAllServices} onPress={onToggle}>
          {expanded ? 'Свернуть услуги' : `Все услуги (${count})`}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

// ---- description ----

/**
 * The description, four lines unless expanded. Whether it needs more is measured, not guessed: an
 * unclamped copy is laid out out of sight and compared with the clamped text.
 */
function Description({ bio }: { bio: string }) {
  const text = bio.trim();
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const [clampedHeight, setClampedHeight] = useState(0);
  if (text === '') return null;
  const needsMore = fullHeight > clampedHeight + 1 && clampedHeight > 0;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        О мастере
      </Text>
      <View>
        <Text
          style={styles.bio}
          numberOfLines={expanded ? undefined : DESCRIPTION_LINES}
          ellipsizeMode="tail"
          onLayout={(event: LayoutChangeEvent) => {
            if (!expanded) setClampedHeight(event.nativeEvent.layout.height);
          }}
        >
          {text}
        </Text>
        <Text
          style={[styles.bio, styles.measure]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onLayout={(event: LayoutChangeEvent) => setFullHeight(event.nativeEvent.layout.height)}
        >
          {text}
        </Text>
      </View>
      {needsMore || expanded ? (
        <AppTextButton testID={MasterElementKeys.expandBio} onPress={() => setExpanded((value) => !value)} style={styles.start}>
          {expanded ? 'Свернуть' : 'Читать полностью'}
        </AppTextButton>
      ) : null}
    </View>
  );
}

// ---- reviews ----

/** How many of the latest reviews the page shows before "Все отзывы". */
const SHOWN_REVIEWS = 3;

function ReviewsSection({
  master,
  reviewsController,
  onOpenAll,
  onRetry,
}: {
  master: BeautyMaster;
  reviewsController: MasterPageReviews;
  onOpenAll: () => void;
  onRetry: () => void;
}) {
  useReviewsVersion(reviewsController);
  const reviews = reviewsController.reviewsForMaster(master.id);
  const loading =
    reviewsController.isLoadingOwn || reviewsController.isLoadingMaster || reviewsController.isLoadingMoreMaster;
  const error = reviewsController.masterErrorMessage(master.id);
  let state: ReactNode = null;
  if (loading && reviews.length === 0) {
    state = (
      <View style={styles.reviewsLoading}>
        <ProgressIndicator color={AppColors.ink} />
      </View>
    );
  } else if (error !== null) {
    state = (
      <View testID={MasterElementKeys.reviewsError}>
        <MasterStatusCard message="Не удалось обновить отзывы" icon="alert-circle-outline" onRetry={onRetry} />
      </View>
    );
  } else if (reviews.length === 0) {
    state = <MasterStatusCard message="У этого мастера пока нет отзывов." icon="star-outline" />;
  }
  return (
    <View {...elementIds(MasterElementKeys.reviewsSection, MasterIds.reviews)} style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          Отзывы
        </Text>
        <AppTextButton testID={MasterElementKeys.allReviewsButton} onPress={onOpenAll}>
          Все отзывы
        </AppTextButton>
      </View>
      {state}
      {reviews.slice(0, SHOWN_REVIEWS).map((review) => (
        <ReviewCard key={review.id} review={review} highlightOwn={review.isOwn} />
      ))}
    </View>
  );
}

// ---- location ----

function LocationSection({ master, onOpenRoute }: { master: BeautyMaster; onOpenRoute: () => void }) {
  const address = master.location.fullAddress.trim();
  const place = placeLine(master.location);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Как добраться
      </Text>
      <View testID={MasterElementKeys.locationCard} style={styles.locationCard}>
        <View style={styles.locationRow}>
          <Icon source="map-marker-outline" size={22} color={AppColors.ink} />
          <View style={styles.locationTexts}>
            <Text style={styles.address}>{address !== '' ? address : 'Адрес пока не указан'}</Text>
            {place !== '' ? <Text style={styles.place}>{place}</Text> : null}
          </View>
        </View>
        <OutlinedButton
          testID={MasterElementKeys.openRouteButton}
          icon="map-search-outline"
          disabled={address === ''}
          onPress={onOpenRoute}
        >
          Построить маршрут
        </OutlinedButton>
      </View>
    </View>
  );
}

const COVER_DARK = '#34312E';
const RATING_GOLD = '#F2B84B';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  plainBar: { backgroundColor: AppColors.page, elevation: 0 },
  plainTitle: { color: AppColors.ink, fontFamily: AppFontFamilies.semiBold, fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 20 },
  cover: { backgroundColor: COVER_DARK, overflow: 'hidden', justifyContent: 'space-between' },
  coverShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.28)' },
  coverBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  coverTitle: { flex: 1, color: AppColors.white, fontFamily: AppFontFamilies.semiBold, fontSize: 17 },
  menuSlot: { width: MENU_SLOT, height: MENU_SLOT },
  coverBottom: { paddingHorizontal: 20, paddingBottom: 18, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityTexts: { flex: 1, gap: 2 },
  coverName: { color: AppColors.white, fontFamily: AppFontFamilies.display, fontSize: 34, lineHeight: 38 },
  coverSpecialization: { color: AppColors.white, fontFamily: AppFontFamilies.regular, fontSize: 15, opacity: 0.9 },
  coverFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  ratingButton: { borderRadius: 18, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  ratingInner: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  ratingText: { color: AppColors.white, fontFamily: AppFontFamilies.medium, fontSize: 15 },
  counter: {
    color: AppColors.white,
    fontFamily: AppFontFamilies.medium,
    fontSize: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  content: { alignSelf: 'center', paddingTop: 24, paddingBottom: 32, gap: 28 },
  section: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  heading: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink },
  headingAside: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  serviceCard: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 6,
  },
  divider: { backgroundColor: AppColors.outline, marginHorizontal: 12 },
  bio: { fontFamily: AppFontFamilies.regular, fontSize: 16, lineHeight: 24, color: AppColors.ink },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  start: { alignSelf: 'flex-start' },
  locationCard: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 18,
    gap: 14,
  },
  locationRow: { flexDirection: 'row', gap: 12 },
  locationTexts: { flex: 1, gap: 4 },
  address: { fontFamily: AppFontFamilies.medium, fontSize: 16, lineHeight: 22, color: AppColors.ink },
  place: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  reviewsLoading: { paddingVertical: 20, alignItems: 'center' },
  footerPrice: { fontFamily: AppFontFamilies.bold, fontSize: 19, color: AppColors.ink },
  footerButtonText: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white, textAlign: 'center' },
  dialog: { backgroundColor: AppColors.white, borderRadius: AppRadii.card },
  dialogTitle: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink },
  dialogText: { fontFamily: AppFontFamilies.regular, fontSize: 16, lineHeight: 24, color: AppColors.ink },
});
