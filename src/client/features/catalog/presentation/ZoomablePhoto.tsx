import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppImage } from '@/shared/ui/AppImage';
import { AnimatedNumber } from '@/shared/ui/AnimatedNumber';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PhotoViewerElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useImageCacheEpoch, type ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';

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
  readonly scrollX: AnimatedNumber;
  readonly pageWidth: { readonly current: number };
  readonly pageCount: { readonly current: number };
  /** Called when a drag has chosen the page to settle on. */
  readonly onSettle: (index: number) => void;
  /** Shows page `index` at once (a reload or a new page width). */
  jumpTo(index: number): void;
  /** Takes a new page width and shows page `index` at once in it. */
  resize(width: number, index: number): void;
  /** Turns to page `index` as a swipe would (the previous and next buttons, the arrow keys). */
  turnTo(index: number): void;
}

export function usePhotoPager(initialIndex: number, pageCount: number, initialWidth: number, onSettle: (index: number) => void): PhotoPager {
  const [scrollX] = useState(() => new AnimatedNumber(initialIndex * initialWidth));
  const pageWidth = useRef(initialWidth);
  const count = useRef(pageCount);
  const onSettleRef = useRef(onSettle);
  useLayoutEffect(() => {
    onSettleRef.current = onSettle;
    count.current = pageCount;
  });
  useEffect(() => () => scrollX.stop(), [scrollX]);
  return useMemo<PhotoPager>(
    () => ({
      scrollX,
      pageWidth,
      pageCount: count,
      onSettle: (index: number) => onSettleRef.current(index),
      jumpTo: (index: number) => scrollX.set(index * pageWidth.current),
      turnTo: (index: number) => {
        const target = clamp(index, 0, Math.max(count.current - 1, 0));
        scrollX.moveTo(target * pageWidth.current, SETTLE_MS);
        onSettleRef.current(target);
      },
      resize: (width: number, index: number) => {
        if (width === pageWidth.current) return;
        pageWidth.current = width;
        scrollX.set(index * width);
      },
    }),
    [scrollX],
  );
}

/** The page a released drag settles on: a fling turns one page its way, a slow release the nearest. */
export function settlePage(scroll: number, width: number, count: number, velocityX: number): number {
  if (width <= 0 || count <= 0) return 0;
  const position = scroll / width;
  let target: number;
  if (velocityX <= -PAGE_FLING_VELOCITY) target = Math.floor(position + 0.001) + 1;
  else if (velocityX >= PAGE_FLING_VELOCITY) target = Math.ceil(position - 0.001) - 1;
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), count - 1);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Keeps a scaled photo covering its page: no gap opens at any edge. */
export function clampOffset(offset: number, scale: number, extent: number): number {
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

interface PanEvent {
  translationX: number;
  translationY: number;
  numberOfPointers: number;
}

/**
 * The gestures of one photo and the transformation they drive, which maps a point p of the page to
 * scale × p + translate (origin top left).
 */
export class PhotoGestures {
  readonly scale = new AnimatedNumber(1);
  readonly translateX = new AnimatedNumber(0);
  readonly translateY = new AnimatedNumber(0);
  private width = 0;
  private height = 0;
  private swiping = false;
  private pinching = false;
  private dragStart = 0;
  private panLast = { x: 0, y: 0 };
  private pinchStart = { scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 };

  constructor(private pager: PhotoPager) {}

  get zoomed(): boolean {
    return this.scale.get() > ZOOMED_ABOVE;
  }

  usePager(pager: PhotoPager): void {
    this.pager = pager;
  }

  setPageSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** Back to the full view at once. */
  reset(): void {
    this.transformTo(1, 0, 0);
  }

  beginPan(event: PanEvent): void {
    this.panLast = { x: event.translationX, y: event.translationY };
    if (event.numberOfPointers === 1 && !this.zoomed) {
      this.swiping = true;
      // A drag that catches the pager while it settles goes on from where the strip stands.
      this.pager.scrollX.stop();
      this.dragStart = this.pager.scrollX.get();
    } else {
      this.swiping = false;
    }
  }

  updatePan(event: PanEvent): void {
    const moveX = event.translationX - this.panLast.x;
    const moveY = event.translationY - this.panLast.y;
    this.panLast = { x: event.translationX, y: event.translationY };
    const { scrollX, pageWidth, pageCount } = this.pager;
    if (this.swiping) {
      if (event.numberOfPointers > 1 || this.zoomed) {
        this.swiping = false;
        this.snapToNearest();
        return;
      }
      const last = Math.max(pageCount.current - 1, 0) * pageWidth.current;
      scrollX.set(clamp(this.dragStart - event.translationX, 0, last));
    } else if (this.zoomed && !this.pinching) {
      const scale = this.scale.get();
      this.translateX.set(clampOffset(this.translateX.get() + moveX, scale, this.width));
      this.translateY.set(clampOffset(this.translateY.get() + moveY, scale, this.height));
    }
  }

  /** The finger lifted: the pager settles by the finger's speed. */
  endPan(velocityX: number): void {
    if (!this.swiping) return;
    this.swiping = false;
    const { scrollX, pageWidth, pageCount } = this.pager;
    this.settleTo(settlePage(scrollX.get(), pageWidth.current, pageCount.current, velocityX));
  }

  /** The pan ended in any way; a swipe still running snaps to the nearest page. */
  finalizePan(): void {
    if (!this.swiping) return;
    this.swiping = false;
    this.snapToNearest();
  }

  beginPinch(focalX: number, focalY: number): void {
    this.stopMoves();
    this.pinching = true;
    this.pinchStart = { scale: this.scale.get(), x: this.translateX.get(), y: this.translateY.get(), focalX, focalY };
  }

  updatePinch(scaleBy: number, focalX: number, focalY: number): void {
    const start = this.pinchStart;
    const next = clamp(start.scale * scaleBy, MIN_PHOTO_SCALE, MAX_PHOTO_SCALE);
    // The point of the photo that was under the fingers when the pinch began stays under them.
    const pointX = (start.focalX - start.x) / start.scale;
    const pointY = (start.focalY - start.y) / start.scale;
    this.transformTo(
      next,
      clampOffset(focalX - next * pointX, next, this.width),
      clampOffset(focalY - next * pointY, next, this.height),
    );
  }

  endPinch(): void {
    this.pinching = false;
    if (!this.zoomed) this.reset();
  }

  doubleTap(x: number, y: number): void {
    const next = doubleTapTransform(this.zoomed, x, y);
    this.scale.moveTo(next.scale, ZOOM_MS);
    this.translateX.moveTo(next.translateX, ZOOM_MS);
    this.translateY.moveTo(next.translateY, ZOOM_MS);
  }

  /** The photo goes away: its moves stop, and a swipe still running must not leave the pager between pages. */
  release(): void {
    this.stopMoves();
    if (!this.swiping) return;
    this.swiping = false;
    const { scrollX, pageWidth, pageCount, onSettle } = this.pager;
    const target = Math.round(scrollX.get() / Math.max(pageWidth.current, 1));
    const index = clamp(target, 0, Math.max(pageCount.current - 1, 0));
    scrollX.set(index * pageWidth.current);
    onSettle(index);
  }

  private transformTo(scale: number, translateX: number, translateY: number): void {
    this.scale.set(scale);
    this.translateX.set(translateX);
    this.translateY.set(translateY);
  }

  private stopMoves(): void {
    this.scale.stop();
    this.translateX.stop();
    this.translateY.stop();
  }

  private settleTo(index: number): void {
    this.pager.scrollX.moveTo(index * this.pager.pageWidth.current, SETTLE_MS);
    this.pager.onSettle(index);
  }

  private snapToNearest(): void {
    const { scrollX, pageWidth, pageCount } = this.pager;
    this.settleTo(settlePage(scrollX.get(), pageWidth.current, pageCount.current, 0));
  }
}

function photoGesture(photoId: string, gestures: PhotoGestures) {
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`zoomablePhotoPan-${photoId}`)
    .averageTouches(true)
    .onStart((event) => gestures.beginPan(event))
    .onUpdate((event) => gestures.updatePan(event))
    .onEnd((event) => gestures.endPan(event.velocityX))
    .onFinalize(() => gestures.finalizePan());
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(`zoomablePhotoPinch-${photoId}`)
    .onStart((event) => gestures.beginPinch(event.focalX, event.focalY))
    .onUpdate((event) => gestures.updatePinch(event.scale, event.focalX, event.focalY))
    .onFinalize(() => gestures.endPinch());
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId(`zoomablePhotoDoubleTap-${photoId}`)
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (success) gestures.doubleTap(event.x, event.y);
    });
  return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
}

/**
 * One page of the viewer: the photo contained in the page, zoomable between 1× and 4× by pinch and
 * double tap, panned only while zoomed, and swiping the pager with one finger while not zoomed.
 */
export function ZoomablePhoto({ photo, description, pager, isCurrent, epoch }: ZoomablePhotoProps) {
  const cacheEpoch = useImageCacheEpoch(epoch);
  const [gestures] = useState(() => new PhotoGestures(pager));
  useLayoutEffect(() => gestures.usePager(pager), [gestures, pager]);

  useEffect(() => {
    if (!isCurrent) gestures.reset();
  }, [isCurrent, gestures]);
  useEffect(() => () => gestures.release(), [gestures]);

  const gesture = useMemo(() => photoGesture(photo.id, gestures), [photo.id, gestures]);
  const transformStyle = useMemo(
    () => ({
      transformOrigin: 'top left',
      transform: [{ translateX: gestures.translateX.value }, { translateY: gestures.translateY.value }, { scale: gestures.scale.value }],
    }),
    [gestures],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.page}
        collapsable={false}
        onLayout={(event) => gestures.setPageSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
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
