import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { AppIcon } from '@/shared/ui/AppIcon';
import { pluralWord } from '@/shared/ui/russianPlural';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import type { Clock } from '@/client/core/Clock';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { coverHeight } from './catalogLayout';
import { masterCardLabel, masterLocationText, masterRatingText, SERVICE_FORMS } from './catalogTexts';
import { MasterAvatar } from './MasterAvatar';
import { MasterPhoto } from './MasterPhoto';

export interface CatalogMasterCardProps {
  summary: CatalogMasterSummary;
  onPress: () => void;
  onAvatarExpired?: () => Promise<CatalogAvatar | null>;
  /** Cover width over height; 1.65 in the first row, 2.15 below. */
  coverAspectRatio: number;
  /** Width the card is laid out at. */
  width: number;
  largeText?: boolean;
  clock?: Clock;
  epoch?: ImageCacheEpoch;
  /** Placement in the list's row (the gap before a second card). */
  style?: StyleProp<ViewStyle>;
}

/** One master in the catalogue: cover, portrait and name, rating and place, price and services. */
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
  const photo = (
    <MasterPhoto
      testID={CatalogElementKeys.masterCover(id)}
      uri={cover?.url ?? null}
      description={`Фото мастера ${summary.name}`}
      fit="cover"
      alignment="top"
      epoch={epoch}
      style={{ height: coverHeight(width, coverAspectRatio, largeText) }}
    />
  );
  // A plain pressable: the platform's ripple on Android, a tint while pressed in the browser; no
  // animation driven by script per card, which long lists cannot afford.
  return (
    <Pressable
      {...elementIds(CatalogElementKeys.masterCard(id), CatalogIds.master(id))}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={masterCardLabel(summary)}
      android_ripple={CARD_RIPPLE}
      style={[styles.card, { width }, style]}
    >
      {({ pressed }) => (
        <View {...hiddenFromAccessibility}>
          {photo}
          <View style={styles.body}>
            <View style={styles.identity}>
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
            <View style={styles.details}>
              <View style={styles.detail}>
                {summary.reviewCount >= 1 ? <AppIcon name="star" size={18} color={AppColors.ink} /> : null}
                <Text style={styles.detailText}>{spaced(masterRatingText(summary))}</Text>
              </View>
              <View style={styles.detail}>
                <AppIcon name="map-marker-outline" size={18} color={AppColors.muted} />
                <Text style={styles.detailText} numberOfLines={1}>
                  {spaced(masterLocationText(summary.location))}
                </Text>
              </View>
            </View>
            <View style={styles.divider} />
            <View style={styles.priceRow}>
              <Text style={styles.price}>{spaced(`от ${formatPrice(summary.minimumPrice)}`)}</Text>
              <View style={styles.services}>
                <Text style={styles.servicesText}>
                  {summary.matchingServiceCount} {pluralWord(summary.matchingServiceCount, SERVICE_FORMS)}
                </Text>
                <AppIcon name="arrow-right" size={18} color={AppColors.ink} />
              </View>
            </View>
          </View>
          {pressed && Platform.OS !== 'android' ? <View pointerEvents="none" style={styles.pressed} /> : null}
        </View>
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
  return `${text} `;
}

const RIPPLE_COLOR = withAlpha(AppColors.ink, 0.08);
const CARD_RIPPLE = { color: RIPPLE_COLOR, foreground: true };

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: AppColors.page, overflow: 'hidden' },
  pressed: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: RIPPLE_COLOR },
  body: { paddingHorizontal: 4, paddingTop: 14, paddingBottom: 8, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, minWidth: 0 },
  name: { fontFamily: AppFontFamilies.display, fontSize: 28, lineHeight: 31, color: AppColors.ink },
  specialization: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 19.6, color: AppColors.muted },
  details: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  detailText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.ink, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  price: { fontFamily: AppFontFamilies.bold, fontSize: 19, color: AppColors.ink },
  services: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  servicesText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
});
