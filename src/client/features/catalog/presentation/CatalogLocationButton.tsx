import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Badge, Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';

const RIPPLE_COLOR = withAlpha(AppColors.ink, 0.08);

/** The search city, with the number of district and station filters in effect; opens the location sheet. */
export const CatalogLocationButton = React.memo(function CatalogLocationButton({
  cityName,
  filterCount,
  stacked,
  onPress,
}: {
  cityName: string | null;
  filterCount: number;
  stacked: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      {...elementIds(CatalogElementKeys.locationFiltersButton, CatalogIds.locationOpen)}
      onPress={onPress}
      accessibilityRole="button"
      rippleColor={RIPPLE_COLOR}
      borderless
      style={[styles.locationButton, stacked ? styles.locationButtonStacked : styles.locationButtonBesideTitle]}
    >
      <View style={styles.locationContent}>
        <Icon source="map-marker-outline" size={20} color={AppColors.ink} />
        <Text style={styles.locationText} numberOfLines={1}>
          {cityName ?? 'Выберите город'}
        </Text>
        {filterCount > 0 ? (
          <Badge testID={CatalogElementKeys.activeLocationFilterCount} size={20} style={styles.badge}>
            {filterCount}
          </Badge>
        ) : null}
        <Icon source="menu-down" size={22} color={AppColors.ink} />
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  locationButton: { borderRadius: 20, flexShrink: 1 },
  locationButtonStacked: { alignSelf: 'flex-start' },
  // Pushed to the right by its margin rather than by a spacer, whose gap would cost the city's name room.
  locationButtonBesideTitle: { marginLeft: 'auto' },
  locationContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: AppControlSizes.minTouchTarget,
    paddingLeft: 12,
    // The arrow's glyph has room of its own on its right.
    paddingRight: 8,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  locationText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink, flexShrink: 1 },
  // Paper sets a badge at the bottom of its row (it is made to sit on an icon's corner); here it is centred in it.
  badge: { backgroundColor: AppColors.ink, color: AppColors.white, alignSelf: 'center', marginHorizontal: -2 },
});
