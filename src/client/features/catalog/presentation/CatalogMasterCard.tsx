import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { AppIcon } from '@/shared/ui/AppIcon';
import { pluralWord } from '@/shared/ui/russianPlural';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import { systemClock, type Clock } from '@/client/core/Clock';
import { formatNearestFreeTime, formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { coverHeight } from './catalogLayout';
import { masterCardLabel, masterLocationText, masterRatingText, SERVICE_FORMS } from './catalogTexts';
import { MasterAvatar } from './MasterAvatar';
import { MasterPhoto } from './MasterPhoto';

export interface CatalogMasterCardProps {
  /**
   * A missing `coverPhoto` is allowed. With `reviewCount` 0 the star is left out, but the rating
   * text is still drawn.
   */
  summary: CatalogMasterSummary;
  /**
   * Gets no argument, so the caller binds the master before passing it.
   */
  onPress: () => void;
  /**
   * Handed to the avatar as `onExpired`, also without an id. A null result brings no new avatar;
   * `refreshMasterAvatar` in the controller gives null when the result set changed during its
   * fetch.
   */
  onAvatarExpired?: () => Promise<CatalogAvatar | null>;
  /** Cover width over height; 1.65 in the first row, 2.15 below. */
  coverAspectRatio: number;
  /** Width the card is laid out at. */
  width: number;
  /**
   * Here it only affects the cover height; the font sizes in the styles stay the same.
   */
  largeText?: boolean;
  /**
   * Used by the avatar alone; the card sets no default, so an omitted clock arrives there as
   * undefined.
   */
  clock?: Clock;
  /**
   * Goes to both the cover and the portrait, so the two follow the same epoch.
   */
  epoch?: ImageCacheEpoch;
  /** Placement in the list's row (the gap before a second card). */
  style?: StyleProp<ViewStyle>;
}

/** One master in the catalogue: cover, portrait and name, rating and place, the next free time, price and services. */
export function CatalogMasterCard({
  summary,
  onPress,
  onAvatarExpired,
  coverAspectRatio,
  width,
  largeText = false,
  clock,
  epoch,
  style,
}: CatalogMasterCardProps) {
  const id = summary.masterId;
  const cover = summary.coverPhoto;
  const hasReviews = summary.reviewCount >= 1;
  const nearest =
    summary.nearestAvailableAt === null
      ? null
      : formatNearestFreeTime(summary.nearestAvailableAt, summary.location.timezone, (clock ?? systemClock).now());
  // The whole card is one button with one spoken name; what it draws is hidden from screen
  // readers part by part, as a wrapper around the parts would cost every card an element more.
  return (
    <Pressable
      {...elementIds(CatalogElementKeys.masterCard(id), CatalogIds.master(id))}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={masterCardLabel(summary, nearest)}
      android_ripple={CARD_RIPPLE}
      style={[styles.card, { width }, style]}
    >
      {({ pressed }) => (
        <>
          <MasterPhoto
            testID={CatalogElementKeys.masterCover(id)}
            uri={cover?.url ?? null}
            description={`Фото мастера ${summary.name}`}
            fit="cover"
            alignment="top"
            epoch={epoch}
            showsProgress={false}
            decorative
            style={{ height: coverHeight(width, coverAspectRatio, largeText) }}
          />
          <View {...hiddenFromAccessibility} style={[styles.part, styles.identity]}>
            <MasterAvatar
              testID={CatalogElementKeys.masterAvatar(id)}
              name={summary.name}
              avatar={summary.avatar}
              size={48}
              onExpired={onAvatarExpired}
              clock={clock}
              epoch={epoch}
            />
            <View style={styles.names}>
              <Text style={styles.name} numberOfLines={2}>
                {spaced(summary.name)}
              </Text>
              <Text style={styles.specialization} numberOfLines={2}>
                {spaced(summary.specialization)}
              </Text>
            </View>
          </View>
          {/* One text with the icons running inside it; the place may move to a line of its own. */}
          <Text {...hiddenFromAccessibility} style={[styles.part, styles.details]} numberOfLines={nearest === null ? 2 : 3}>
            {hasReviews ? <AppIcon name="star" size={18} color={AppColors.ink} style={styles.leadingIcon} /> : null}
            {hasReviews ? GAP_AFTER_ICON : null}
            {spaced(masterRatingText(summary))}
            {GAP_BETWEEN_DETAILS}
            <AppIcon name="map-marker-outline" size={18} color={AppColors.muted} style={[styles.leadingIcon, styles.nextDetail]} />
            {GAP_AFTER_ICON}
            {spaced(masterLocationText(summary.location))}
            {nearest === null ? null : (
              <>
                {'\n'}
                <AppIcon name="calendar-blank-outline" size={18} color={AppColors.muted} style={styles.leadingIcon} />
                {GAP_AFTER_ICON}
                {spaced(nearest)}
              </>
            )}
          </Text>
          {/* The rule above the price is the row's top border. */}
          <View {...hiddenFromAccessibility} style={[styles.part, styles.priceRow]}>
            <Text style={styles.price}>{spaced(`от ${formatPrice(summary.minimumPrice)}`)}</Text>
            <Text style={styles.servicesText}>
              {summary.matchingServiceCount} {pluralWord(summary.matchingServiceCount, SERVICE_FORMS)}
              {GAP_AFTER_ICON}
              <AppIcon name="arrow-right" size={18} color={AppColors.ink} style={styles.trailingIcon} />
            </Text>
          </View>
          {pressed && Platform.OS !== 'android' ? <View pointerEvents="none" style={styles.pressed} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * A visible text of the card with a trailing space. The browser lays each text out as its own box
 * with nothing between them, so without it the page's text would run the words of neighbouring
 * texts together, and the card's spoken name would no longer contain what the card shows.
 */
function spaced(text: string): string {
  // "Anna" becomes "Anna ". The service count goes without this because no other text follows it
  // in the card.
  return `${text} `;
}

/**
 * Shared by the Android ripple and the pressed overlay; 8% opacity keeps the content visible
 * underneath.
 */
const RIPPLE_COLOR = withAlpha(AppColors.ink, 0.08);
/**
 * `foreground` draws the ripple above the content; behind it, the cover photo would hide the
 * effect.
 */
const CARD_RIPPLE = { color: RIPPLE_COLOR, foreground: true };

/**
 * The browser spaces the icons inside a text by their margins; Android lays nested texts out
 * without margins, so spaces of about those widths stand in for them there.
 */
const GAP_AFTER_ICON = Platform.OS === 'web' ? '' : '\u2009';
const GAP_BETWEEN_DETAILS = Platform.OS === 'web' ? '' : '\u2003';

/**
 * A line of text with icons in it is one pixel taller than the icons and lifted by half a pixel,
 * and its icons sit at its top, half a pixel down: text and icons then fall on the pixels where a
 * row of an 18-high icon beside a 17-high text centres them. The browser rounds the half of an odd
 * leading down, so an 18-high line would put the text half a pixel higher, a whole pixel on some
 * rows of the list.
 */
const INLINE_ICON = { verticalAlign: 'top', position: 'relative', top: 0.5 } as const;

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: AppColors.page, overflow: 'hidden' },
  pressed: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: RIPPLE_COLOR },
  part: { marginHorizontal: 4, marginTop: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  names: { flex: 1, minWidth: 0 },
  name: { fontFamily: AppFontFamilies.display, fontSize: 28, lineHeight: 31, color: AppColors.ink },
  specialization: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 19.6, color: AppColors.muted },
  details: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 19, color: AppColors.ink, marginTop: 11.5, marginBottom: -0.5 },
  leadingIcon: { ...INLINE_ICON, marginRight: 4 },
  nextDetail: { marginLeft: 16 },
  trailingIcon: { ...INLINE_ICON, marginLeft: 4 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.outline,
    paddingTop: 12,
    marginBottom: 8,
  },
  price: { fontFamily: AppFontFamilies.bold, fontSize: 19, color: AppColors.ink },
  servicesText: { fontFamily: AppFontFamilies.medium, fontSize: 14, lineHeight: 19, color: AppColors.ink },
});
