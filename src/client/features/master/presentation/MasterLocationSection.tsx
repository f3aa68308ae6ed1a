/*
 * Renders the master's address card with a route button, leaving the route itself to the
 * onOpenRoute callback. The trimmed address drives both the text and the button, so a missing
 * address shows a placeholder and cannot start a route.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { MasterElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { placeLine } from './masterProfileTexts';
import { sectionStyles } from './masterPageStyles';

/** "Как добраться": the address, the city with metro or district, and the route on a map. */
export function MasterLocationSection({ master, onOpenRoute }: { master: BeautyMaster; onOpenRoute: () => void }) {
  // Trimming makes a blank address count as missing: "   " becomes '', which selects the
  // placeholder text and disables the button. Both checks must use this trimmed value to stay in
  // agreement.
  const address = master.location.fullAddress.trim();
  // An empty line is left out altogether; rendering an empty Text would still add the column's gap
  // under the address.
  const place = placeLine(master.location);
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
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

/**
 * The text column takes the width left beside the icon, so a long address wraps inside the card
 * instead of pushing past its edge.
 */
const styles = StyleSheet.create({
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
});
