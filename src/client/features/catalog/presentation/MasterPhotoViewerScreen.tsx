import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  AppState,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/shared/theme/AppColors';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { landmark } from '@/shared/ui/accessibility';
import { PhotoViewerElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import { setPageResult } from '@/client/core/navigation/openPageForResult';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import { ZoomablePhoto, usePhotoPager, type PhotoPager } from './ZoomablePhoto';
import { PhotoViewerModel } from './PhotoViewerModel';
import { PhotoViewerTopBar } from './PhotoViewerTopBar';
import { PhotoViewerArrows } from './PhotoViewerArrows';
import { usePointerAndKeyboard } from '@/shared/ui/usePointerAndKeyboard';
import { listenToPageKeys } from '@/platform/pointerInput';
import type { SignedInStackParamList } from '@/client/core/navigation/routes';
import { isAddressId } from '@/client/core/navigation/linking';
import { PageByIdLoader } from '@/shared/ui/PageByIdLoader';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';

export interface MasterPhotoViewerScreenProps {
  photos: readonly CatalogPhoto[];
  /** Index of the photo shown first. */
  initialIndex: number;
  masterName: string;
  /** Known when the viewer was opened from a master's page; the photo's safety actions need it. */
  masterId: string | null;
  /** Fetches the master afresh so that every photo link is valid again. */
  onReload?: () => Promise<BeautyMaster>;
  /** Receives the index of the photo now shown. */
  onPageChanged?: (index: number) => void;
  /** Leaves the viewer (the page's back). */
  onClose: () => void;
  lifecycle?: AppLifecycle;
  epoch?: ImageCacheEpoch;
}

export { PHOTO_GONE_MESSAGE, PHOTO_OPEN_FAILED_MESSAGE, PhotoViewerModel } from './PhotoViewerModel';

export const VIEWER_BACKGROUND = '#000000';

/** How many pages on each side of the shown one keep their photo; the rest are empty slots. */
const PAGES_AROUND = 1;

/**
 * The master's work photos full screen, on black. Photo links expire, so the master is fetched
 * afresh on opening, on every return to the foreground and on the refresh button; the viewer then
 * stays on the same photo even when the backend now lists it at another position.
 */
export function MasterPhotoViewerScreen({
  photos: givenPhotos,
  initialIndex,
  masterName: givenName,
  masterId,
  onReload,
  onPageChanged,
  onClose,
  lifecycle = AppState,
  epoch,
}: MasterPhotoViewerScreenProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [model] = useState(() => new PhotoViewerModel(givenPhotos, initialIndex, givenName));
  useController(model);
  const [pageWidth, setPageWidth] = useState(window.width);
  const pager = usePhotoPager(model.index, model.photos.length, window.width, (index) => model.showPage(index));
  useLayoutEffect(() => {
    model.setCallbacks(onReload, onPageChanged, pager);
  });

  const reload = useCallback(() => void model.reload(), [model]);

  useEffect(() => {
    reload();
    return () => model.dispose();
  }, [model, reload]);

  useEffect(() => {
    let previous: string | null | undefined = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (next) => {
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack) reload();
    });
    return () => subscription.remove();
  }, [lifecycle, reload]);

  // A keyboard turns the photos as a swipe does and Escape closes, as the close button does; the
  // turning buttons are drawn where a mouse is likely.
  const withPointer = usePointerAndKeyboard();
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const galleryShown = !model.loading && model.error === null;
  const turnTo = useCallback((index: number) => pager.turnTo(index), [pager]);
  useEffect(() => {
    if (!galleryShown) return undefined;
    return listenToPageKeys((key) => {
      if (key === 'escape') onCloseRef.current();
      else turnTo(model.index + (key === 'left' ? -1 : 1));
    });
  }, [galleryShown, model, turnTo]);

  const onGalleryLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const width = event.nativeEvent.layout.width;
      if (width <= 0) return;
      setPageWidth(width);
      pager.resize(width, model.index);
    },
    [model, pager],
  );

  const state = model;
  const count = state.photos.length;
  const position = state.index + 1;
  const shownPhoto = state.photos[state.index];

  let content: React.ReactNode;
  if (state.loading) {
    content = (
      <View style={styles.centre}>
        <ProgressIndicator testID={PhotoViewerElementKeys.loading} size="large" color={AppColors.white} />
      </View>
    );
  } else if (state.error !== null) {
    content = (
      <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Text style={styles.errorText} accessibilityLiveRegion="polite">
          {state.error}
        </Text>
        <View style={styles.errorButtons}>
          <AppTextButton testID={PhotoViewerElementKeys.retry} onPress={reload} labelStyle={styles.whiteLabel}>
            Повторить
          </AppTextButton>
          <AppTextButton testID={PhotoViewerElementKeys.closeError} onPress={onClose} labelStyle={styles.whiteLabel}>
            Закрыть
          </AppTextButton>
        </View>
      </View>
    );
  } else {
    content = (
      <>
        <View testID={PhotoViewerElementKeys.gallery} style={styles.fill} onLayout={onGalleryLayout}>
          <PagerStrip pager={pager} count={count} width={pageWidth}>
            {state.photos.map((photo, index) =>
              Math.abs(index - state.index) <= PAGES_AROUND ? (
                <View key={photo.id} testID={photo.id} style={{ width: pageWidth }}>
                  <ZoomablePhoto
                    photo={photo}
                    description={`Работа мастера ${state.masterName}, фото ${index + 1} из ${count}`}
                    pager={pager}
                    isCurrent={index === state.index}
                    epoch={epoch}
                  />
                </View>
              ) : (
                <View key={photo.id} style={{ width: pageWidth }} />
              ),
            )}
          </PagerStrip>
        </View>
        {withPointer && count > 1 ? <PhotoViewerArrows index={state.index} count={count} onTurn={turnTo} /> : null}
        <PhotoViewerTopBar
          topInset={insets.top}
          position={position}
          count={count}
          masterName={state.masterName}
          masterId={masterId}
          shownPhoto={shownPhoto}
          onClose={onClose}
          onReload={reload}
        />
      </>
    );
  }

  return (
    <View testID={PhotoViewerElementKeys.screen} style={styles.screen} {...landmark('main')}>
      <StatusBar style="light" />
      {content}
    </View>
  );
}

// ---- the stack page ----

/**
 * The viewer's params as the page reads them. `reloadMasterId` names the master whose photos these
 * are when `masterId` is withheld (the client's own master page); without either the viewer cannot
 * refresh its links and says so.
 */
export type MasterPhotoViewerPageParams = SignedInStackParamList['masterPhotoViewer'];

type StackWithViewerPage<ParamList extends SignedInStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

export interface MasterPhotoViewerPageProps {
  route: { params?: object };
  navigation: { canGoBack(): boolean; goBack(): void };
  loadMaster: (masterId: string) => Promise<BeautyMaster>;
  /** Whether a master is the client's own (whose photos are not reported); none: nobody is. */
  isOwnMaster?: (masterId: string) => boolean;
}

const NO_PHOTOS = 'У мастера нет такого фото';
const PHOTOS_LOAD_FAILED = 'Не удалось загрузить фото';

class NoPhotos extends Error {}

interface ShownPhotos {
  photos: readonly CatalogPhoto[];
  masterName: string;
  masterId: string | null;
}

/**
 * The viewer as a page of the stack: reads its params and answers the index shown last. Opened from
 * its address it has only the master and the position, and loads the master's photos first.
 */
export function MasterPhotoViewerPage({ route, navigation, loadMaster, isOwnMaster }: MasterPhotoViewerPageProps) {
  // Declared required in the param list; the generic list only loses that on the way through.
  const params = route.params as MasterPhotoViewerPageParams;
  const reloadId = params.reloadMasterId ?? params.masterId;
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const given: ShownPhotos | null =
    params.photos === undefined ? null : { photos: params.photos, masterName: params.masterName ?? '', masterId: params.masterId };
  const load = async (): Promise<ShownPhotos> => {
    const master = await loadMaster(reloadId ?? '');
    if (master.photos.length === 0 || params.initialIndex >= master.photos.length) throw new NoPhotos();
    return { photos: master.photos, masterName: master.name, masterId: isOwnMaster?.(master.id) ? null : master.id };
  };
  return (
    <PageByIdLoader
      initial={given}
      usableId={isAddressId(reloadId)}
      load={load}
      title="Фото работ"
      notFoundText={NO_PHOTOS}
      failedText={PHOTOS_LOAD_FAILED}
      messageOf={(error) => (error instanceof NoPhotos ? NO_PHOTOS : error instanceof CatalogException ? error.message : null)}
      onBack={close}
    >
      {(shown) => (
        <MasterPhotoViewerScreen
          photos={shown.photos}
          initialIndex={params.initialIndex}
          masterName={shown.masterName}
          masterId={shown.masterId}
          onReload={reloadId == null ? undefined : () => loadMaster(reloadId)}
          onPageChanged={(index) => setPageResult<MasterPhotoViewerPageParams>(route as { params: MasterPhotoViewerPageParams }, index)}
          onClose={close}
        />
      )}
    </PageByIdLoader>
  );
}

/**
 * The "masterPhotoViewer" page of the app's stack. It answers (through `openPageForResult`) the index
 * of the photo shown last, so the page that opened it can follow.
 */
export function masterPhotoViewerStackScreen<ParamList extends SignedInStackParamList>(
  Stack: StackWithViewerPage<ParamList>,
  loadMaster: (masterId: string) => Promise<BeautyMaster>,
): ReactElement {
  return (
    <Stack.Screen
      key="masterPhotoViewer"
      name="masterPhotoViewer"
      options={{ animation: 'fade', contentStyle: { backgroundColor: VIEWER_BACKGROUND } }}
    >
      {(props) => <MasterPhotoViewerPage {...props} loadMaster={loadMaster} />}
    </Stack.Screen>
  );
}

function PagerStrip({
  pager,
  count,
  width,
  children,
}: {
  pager: PhotoPager;
  count: number;
  width: number;
  children: React.ReactNode;
}) {
  const { scrollX } = pager;
  const stripStyle = useMemo(() => ({ transform: [{ translateX: Animated.multiply(scrollX.value, -1) }] }), [scrollX]);
  return <Animated.View style={[styles.strip, { width: width * count }, stripStyle]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VIEWER_BACKGROUND },
  fill: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  errorText: { fontFamily: AppFontFamilies.regular, fontSize: 16, color: AppColors.white, textAlign: 'center' },
  errorButtons: { flexDirection: 'row', gap: 8 },
  whiteLabel: { color: AppColors.white },
});
