import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppImage } from '../../../../shared/ui/AppImage';
import { ProgressIndicator } from '../../../../shared/ui/ProgressIndicator';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors } from '../../../../shared/theme/AppColors';
import { AppFontFamilies } from '../../../../shared/theme/AppFonts';
import { PhotoViewerElementKeys } from '../../../core/accessibility/AccessibilityIds';
import { useImageCacheEpoch, type ImageCacheEpoch } from '../../../app/ImageCacheEpoch';
import type { CatalogPhoto } from '../data/CatalogMedia';

export const MIN_PHOTO_SCALE = 1;
export const MAX_PHOTO_SCALE = 4;
/** Above this scale a photo counts as zoomed: it pans instead of swiping. */
const ZOOMED_ABOVE = 1.001;
const DOUBLE_TAP_SCALE = 2;
/** Horizontal finger speed (points per second) from which a released swipe turns the page. */
const PAGE_FLING_VELOCITY = 300;
const SETTLE_MS = 260;
const ZOOM_MS = 200;

// ---- the pager ----

/**
 * The horizontal pager of the viewer. It never scrolls by itself: the photos drag it with one
 * finger while unzoomed, so a pinch or a pan inside a zoomed photo can never turn the page.
 */
export interface PhotoPager {
  /** Scroll position in points; page i sits at i × page width. */
  readonly scrollX: SharedValue<number>;
  readonly pageWidth: SharedValue<number>;
  readonly pageCount: SharedValue<number>;
  /** Runs on the JavaScript thread when a drag has chosen the page to settle on. */
  readonly onSettle: (index: number) => void;
  /** Shows page `index` at once (a reload or a new page width). */
  jumpTo(index: number): void;
}

export function usePhotoPager(initialIndex: number, pageCount: number, initialWidth: number, onSettle: (index: number) => void): PhotoPager {
  const scrollX = useSharedValue(initialIndex * initialWidth);
  const pageWidth = useSharedValue(initialWidth);
  const count = useSharedValue(pageCount);
  const onSettleRef = useRef(onSettle);
  useLayoutEffect(() => {
    onSettleRef.current = onSettle;
  });
  useEffect(() => {
    count.set(pageCount);
  }, [count, pageCount]);
  return useMemo<PhotoPager>(
    () => ({
      scrollX,
      pageWidth,
      pageCount: count,
      onSettle: (index: number) => onSettleRef.current(index),
      jumpTo: (index: number) => {
        cancelAnimation(scrollX);
        scrollX.set(index * pageWidth.get());
      },
    }),
    [count, pageWidth, scrollX],
  );
}

/** The page a released drag settles on: a fling turns one page its way, a slow release the nearest. */
export function settlePage(scroll: number, width: number, count: number, velocityX: number): number {
  'worklet';
  if (width <= 0 || count <= 0) return 0;
  const position = scroll / width;
  let target: number;
  if (velocityX <= -PAGE_FLING_VELOCITY) target = Math.floor(position + 0.001) + 1;
  else if (velocityX >= PAGE_FLING_VELOCITY) target = Math.ceil(position - 0.001) - 1;
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), count - 1);
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(value, min), max);
}

/** Keeps a scaled photo covering its page: no gap opens at any edge. */
export function clampOffset(offset: number, scale: number, extent: number): number {
  'worklet';
  return clamp(offset, extent - scale * extent, 0);
}

/**
 * The transformation a double tap gives: back to identity when zoomed, otherwise scale 2 with the
 * offset minus the tap position, which keeps the tapped point under the finger.
 */
export function doubleTapTransform(
  zoomed: boolean,
  x: number,
  y: number,
): { scale: number; translateX: number; translateY: number } {
  'worklet';
  if (zoomed) return { scale: 1, translateX: 0, translateY: 0 };
  return { scale: DOUBLE_TAP_SCALE, translateX: -x, translateY: -y };
}

// ---- one photo ----

export interface ZoomablePhotoProps {
  photo: CatalogPhoto;
  /** What a screen reader says for the photo. */
  description: string;
  pager: PhotoPager;
  /** The photo the pager currently shows; a photo left behind returns to its full view. */
  isCurrent: boolean;
  epoch?: ImageCacheEpoch;
}

type LoadState = 'loading' | 'shown' | 'failed';

/**
 * One page of the viewer: the photo contained in the page, zoomable between 1× and 4× by pinch and
 * double tap, panned only while zoomed, and swiping the pager with one finger while not zoomed.
 */
export function ZoomablePhoto({ photo, description, pager, isCurrent, epoch }: ZoomablePhotoProps) {
  const cacheEpoch = useImageCacheEpoch(epoch);

  // The transformation maps a point p of the page to scale × p + translate (origin top left).
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const swiping = useSharedValue(false);
  const pinching = useSharedValue(false);
  const dragStart = useSharedValue(0);
  const panLast = useSharedValue({ x: 0, y: 0 });
  const pinchStart = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });
  const lastDoubleTap = useSharedValue({ x: 0, y: 0 });

  const { scrollX, pageWidth, pageCount, onSettle } = pager;

  useEffect(() => {
    if (isCurrent) return;
    cancelAnimation(scale);
    cancelAnimation(translateX);
    cancelAnimation(translateY);
    scale.set(1);
    translateX.set(0);
    translateY.set(0);
  }, [isCurrent, scale, translateX, translateY]);

  useEffect(
    () => () => {
      cancelAnimation(scale);
      cancelAnimation(translateX);
      cancelAnimation(translateY);
      // A swipe still running on a photo that goes away must not leave the pager between pages.
      if (swiping.get()) {
        swiping.set(false);
        const target = Math.round(scrollX.get() / Math.max(pageWidth.get(), 1));
        const index = clamp(target, 0, Math.max(pageCount.get() - 1, 0));
        scrollX.set(index * pageWidth.get());
        onSettle(index);
      }
    },
    [onSettle, pageCount, pageWidth, scale, scrollX, swiping, translateX, translateY],
  );

  const gesture = useMemo(() => {
    const isZoomed = (): boolean => {
      'worklet';
      return scale.get() > ZOOMED_ABOVE;
    };
    const settleTo = (index: number) => {
      'worklet';
      scrollX.set(withTiming(index * pageWidth.get(), { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }));
      scheduleOnRN(onSettle, index);
    };
    const snapToNearest = () => {
      'worklet';
      settleTo(settlePage(scrollX.get(), pageWidth.get(), pageCount.get(), 0));
    };

    const pan = Gesture.Pan()
      .withTestId(`zoomablePhotoPan-${photo.id}`)
      .averageTouches(true)
      .onStart((event) => {
        panLast.set({ x: event.translationX, y: event.translationY });
        if (event.numberOfPointers === 1 && !isZoomed()) {
          swiping.set(true);
          cancelAnimation(scrollX);
          dragStart.set(scrollX.get());
        } else {
          swiping.set(false);
        }
      })
      .onUpdate((event) => {
        const moveX = event.translationX - panLast.get().x;
        const moveY = event.translationY - panLast.get().y;
        panLast.set({ x: event.translationX, y: event.translationY });
        if (swiping.get()) {
          if (event.numberOfPointers > 1 || isZoomed()) {
            swiping.set(false);
            snapToNearest();
            return;
          }
          const last = Math.max(pageCount.get() - 1, 0) * pageWidth.get();
          scrollX.set(clamp(dragStart.get() - event.translationX, 0, last));
        } else if (isZoomed() && !pinching.get()) {
          translateX.set(clampOffset(translateX.get() + moveX, scale.get(), width.get()));
          translateY.set(clampOffset(translateY.get() + moveY, scale.get(), height.get()));
        }
      })
      .onEnd((event) => {
        if (!swiping.get()) return;
        swiping.set(false);
        settleTo(settlePage(scrollX.get(), pageWidth.get(), pageCount.get(), event.velocityX));
      })
      .onFinalize(() => {
        if (!swiping.get()) return;
        swiping.set(false);
        snapToNearest();
      });

    const pinch = Gesture.Pinch()
      .withTestId(`zoomablePhotoPinch-${photo.id}`)
      .onStart((event) => {
        pinching.set(true);
        pinchStart.set({
          scale: scale.get(),
          x: translateX.get(),
          y: translateY.get(),
          focalX: event.focalX,
          focalY: event.focalY,
        });
      })
      .onUpdate((event) => {
        const start = pinchStart.get();
        const next = clamp(start.scale * event.scale, MIN_PHOTO_SCALE, MAX_PHOTO_SCALE);
        // The point of the photo that was under the fingers when the pinch began stays under them.
        const pointX = (start.focalX - start.x) / start.scale;
        const pointY = (start.focalY - start.y) / start.scale;
        scale.set(next);
        translateX.set(clampOffset(event.focalX - next * pointX, next, width.get()));
        translateY.set(clampOffset(event.focalY - next * pointY, next, height.get()));
      })
      .onFinalize(() => {
        pinching.set(false);
        if (scale.get() <= ZOOMED_ABOVE) {
          scale.set(1);
          translateX.set(0);
          translateY.set(0);
        }
      });

    const doubleTap = Gesture.Tap()
      .withTestId(`zoomablePhotoDoubleTap-${photo.id}`)
      .numberOfTaps(2)
      .onEnd((event, success) => {
        if (!success) return;
        lastDoubleTap.set({ x: event.x, y: event.y });
        const next = doubleTapTransform(isZoomed(), event.x, event.y);
        const timing = { duration: ZOOM_MS, easing: Easing.out(Easing.cubic) };
        scale.set(withTiming(next.scale, timing));
        translateX.set(withTiming(next.translateX, timing));
        translateY.set(withTiming(next.translateY, timing));
      });

    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [
    dragStart,
    height,
    lastDoubleTap,
    onSettle,
    panLast,
    pageCount,
    pageWidth,
    photo.id,
    pinchStart,
    pinching,
    scale,
    scrollX,
    swiping,
    translateX,
    translateY,
    width,
  ]);

  const transformStyle = useAnimatedStyle(() => {
    // Views scale about their centre; shift so that the page's top left is the fixed point.
    const shiftX = translateX.get() + ((scale.get() - 1) * width.get()) / 2;
    const shiftY = translateY.get() + ((scale.get() - 1) * height.get()) / 2;
    return { transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale: scale.get() }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.page}
        collapsable={false}
        onLayout={(event) => {
          const layout = event.nativeEvent.layout;
          width.set(layout.width);
          height.set(layout.height);
        }}
      >
        {/* The parent takes every touch; in the browser an image that took them would start a drag of its own. */}
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, transformStyle]}>
          <PhotoImage key={`${cacheEpoch}:${photo.url}`} photo={photo} description={description} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function PhotoImage({ photo, description }: { photo: CatalogPhoto; description: string }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text testID={PhotoViewerElementKeys.photoError} style={styles.error}>
          Не удалось загрузить фото
        </Text>
      </View>
    );
  }
  return (
    <>
      <AppImage
        testID={PhotoViewerElementKeys.photoImage(photo.id)}
        source={{ uri: photo.url }}
        contentFit="contain"
        contentPosition="center"
        description={description}
        onDisplay={() => setState('shown')}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={StyleSheet.absoluteFill}
      />
      {state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ProgressIndicator testID={PhotoViewerElementKeys.photoLoading} color={AppColors.white} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontFamily: AppFontFamilies.regular, fontSize: 16, color: AppColors.white, textAlign: 'center' },
});
