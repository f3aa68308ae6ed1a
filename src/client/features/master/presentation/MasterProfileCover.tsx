/*
 * Draws the top of a master's page: a paged photo gallery with a shade, a button bar and the
 * master's identity laid over it. The parent owns photoIndex; swipes report a new page through
 * onPhotoIndex, and an index changed by the parent scrolls the gallery back into step. A ref
 * holding the gallery's last known page tells these two directions apart, so a swipe does not
 * cause a scroll in answer. The rating button is a separate component that the parent can pass
 * into the cover's rating slot, and reports and blocking go through the safety menu in the bar.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { CONTENT_COLUMN_WIDTH } from '@/shared/ui/useWideLayout';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import { MasterAvatar } from '@/client/features/catalog/presentation/MasterAvatar';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import type { MasterCoverData, MasterPageReviews } from './masterPorts';
import { ratingLine } from './masterProfileTexts';
import { COVER_DARK, RATING_GOLD, sectionStyles } from './masterPageStyles';
import { useReviewsVersion } from './useReviewsVersion';

interface CoverProps {
  master: MasterCoverData;
  /** Drawn from the catalogue card while the master loads: no counter, nothing to share yet. */
  preview: boolean;
  /**
   * Hides the safety menu, so that masters are not offered to report or block themselves.
   */
  ownProfile: boolean;
  height: number;
  topInset: number;
  width: number;
  /**
   * Zero-based position in master.photos; the counter and the accessibility labels add one.
   */
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
  /**
   * Supplied by the parent. It holds null while there are no photos, because the ScrollView is
   * then not rendered.
   */
  galleryRef: React.RefObject<ScrollView | null>;
  onBack: () => void;
  onOpenPhoto: (index: number) => void;
  /**
   * Passed to the avatar as its onExpired handler, which expects a replacement avatar or null.
   */
  onRefreshAvatar: () => Promise<CatalogAvatar | null>;
  onShare: () => void;
  sharing: boolean;
  rating: ReactNode;
}

/** The photos behind the master's name, or a plain dark band without photos. */
export function MasterProfileCover({
  master,
  preview,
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
  // The page the gallery stands on, as its own scrolling last reported it.
  const galleryPage = useRef(photoIndex);
  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the layout has a width, the division below would give NaN or Infinity instead of a
    // page.
    if (width <= 0) return;
    // Rounds to the nearest page, so the index changes halfway through a swipe: at width 400,
    // offset 190 gives 0 and offset 210 gives 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Bouncing past either end yields pages that do not exist. With three photos at width 400,
    // offset -250 rounds to -1 and becomes 0, and offset 1050 rounds to 3 and becomes 2. The upper
    // bound is never negative, as this handler is attached only when there are photos.
    const clamped = Math.min(Math.max(index, 0), photos.length - 1);
    // Must be recorded before onPhotoIndex: when the parent passes the new index back, the effect
    // below finds it equal and leaves the gallery alone. Otherwise it would jump to the page
    // boundary in the middle of the swipe.
    galleryPage.current = clamped;
    // Scroll events keep coming during one swipe, so the parent hears of a page just when it
    // differs from the current one.
    if (clamped !== photoIndex) onPhotoIndex(clamped);
  };
  // The index also moves from outside (the viewer's last photo, a reload that reordered the
  // photos); the gallery follows it without animating.
  useEffect(() => {
    // An equal page means the change came from the gallery's own scrolling. Without a width there
    // is no offset to compute; the ref then stays behind, and the effect tries again once width
    // changes.
    if (photoIndex === galleryPage.current || width <= 0) return;
    galleryPage.current = photoIndex;
    // With width 400, an outside change from photo 0 to photo 3 scrolls to x = 1200. The resulting
    // scroll event computes 3 again, so nothing is reported to the parent.
    galleryRef.current?.scrollTo({ x: photoIndex * width, animated: false });
  }, [galleryRef, photoIndex, width]);
  // Later children lie over the gallery. The shade ignores touches and the overlay containers use
  // box-none, so swipes and taps between the buttons still reach the photos. The safety menu also
  // needs a non-null revision, since a report carries the revision it refers to.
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
          fullTouchTarget
        />
        <Text style={styles.coverTitle} numberOfLines={1}>
          Профиль мастера
        </Text>
        <TooltipIconButton
          icon="share-variant"
          tooltip="Поделиться"
          iconColor={AppColors.white}
          testID={MasterElementKeys.share}
          disabled={sharing || preview}
          onPress={onShare}
          fullTouchTarget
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
          {photos.length > 0 && !preview ? (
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

/** The rating on the cover; it opens every review of the master. */
export function MasterRatingButton({
  master,
  reviewsController,
  onPress,
}: {
  /**
   * Narrowed to the three fields the summary lookup takes, so callers need not have the whole
   * cover data.
   */
  master: Pick<MasterCoverData, 'id' | 'rating' | 'reviewCount'>;
  reviewsController: MasterPageReviews;
  onPress: () => void;
}) {
  useReviewsVersion(reviewsController);
  // Computed on each render rather than kept in state, so the visible text, the accessibility
  // label and the star all come from the same summary.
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

/** Reports the master's page or their avatar, or blocks the master. */
function MasterSafetyMenu({ master }: { master: MasterCoverData }) {
  // Null both for a master without an avatar and for an avatar without a revision; in either case
  // the menu gets no photo report.
  const avatarRevision = master.avatar?.revision ?? null;
  // Keyed by the label of the menu entry, with the context that entry reports as its value.
  const extraReports = new Map<string, SafetyContext>();
  if (avatarRevision !== null) {
    extraReports.set(
      'Пожаловаться на фото профиля',
      new SafetyContext({ object: SafetyObject.masterAvatar, id: master.id, label: master.name, revision: avatarRevision }),
    );
  }
  // Both reports carry the same master id; the object kind and the revision distinguish them. The
  // profile uses the master's revision, the photo its own.
  return (
    <View style={sectionStyles.menuSlot}>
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

/**
 * Takes the full width on narrow screens and is capped and centred on wide ones. The const
 * assertion keeps 'center' and '100%' as literal types, which the style types require after
 * spreading.
 */
const coverColumn = { width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' } as const;

/**
 * The gallery and the shade are positioned absolutely, so space-between acts on just the bar and
 * the bottom block, pinning them to opposite edges. The rating button's margins take 2 × 6.5 = 13
 * from its 48, leaving 35 in the layout.
 */
const styles = StyleSheet.create({
  cover: { backgroundColor: COVER_DARK, overflow: 'hidden', justifyContent: 'space-between' },
  coverShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.28)' },
  // The photos fill the window's width; the bar and the name keep to the page's column below them.
  coverBar: { ...coverColumn, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  coverTitle: { flex: 1, color: AppColors.white, fontFamily: AppFontFamilies.semiBold, fontSize: 17 },
  coverBottom: { ...coverColumn, paddingHorizontal: 20, paddingBottom: 18, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityTexts: { flex: 1, gap: 2 },
  coverName: { color: AppColors.white, fontFamily: AppFontFamilies.display, fontSize: 34, lineHeight: 38 },
  coverSpecialization: { color: AppColors.white, fontFamily: AppFontFamilies.regular, fontSize: 15, opacity: 0.9 },
  coverFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // The pill drawn is 35 high; the pressable around it takes 48, and its negative margin keeps the
  // cover's rows where the pill alone would put them.
  ratingButton: { borderRadius: 24, minHeight: 48, marginVertical: -6.5, justifyContent: 'center' },
  ratingInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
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
});
