/*
 * Lays out a single service as a tappable row, with a slot at its end for another control. The
 * parent decides everything that varies: `selected` drives the background, the icon and the
 * accessibility state together, and the presence of `onPress` decides whether the row acts as a
 * button. The row keeps no selection of its own, so a tap changes its look only once the parent
 * passes new props.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import type { BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import { elementIds } from '@/client/core/accessibility/AccessibilityIds';

export interface MasterServiceRowProps {
  service: BeautyService;
  /**
   * Also announced through `accessibilityState`, so the choice is not told by colour and icon
   * alone.
   */
  selected: boolean;
  /** Without it the row is shown but cannot be tapped (the master's own page). */
  onPress?: () => void;
  /**
   * Goes with `nativeID` on the ripple, not on the outer view, so a lookup by either finds the
   * element that takes the tap.
   */
  testID: string;
  nativeID: string;
  /** Something shown at the row's end after the arrow (the service's safety menu). */
  trailing?: React.ReactNode;
}

/** One service with duration and price; the chosen one is highlighted with a check mark. */
export function MasterServiceRow({ service, selected, onPress, testID, nativeID, trailing }: MasterServiceRowProps) {
  // `trailing` is a sibling of the ripple, not its child, so pressing the menu does not also open
  // the service. Without `onPress` the ripple is disabled and loses its button role, so a screen
  // reader does not offer a dead button.
  return (
    <View style={[styles.outer, selected && styles.selected]}>
      <TouchableRipple
        {...elementIds(testID, nativeID)}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityState={{ selected, disabled: onPress === undefined }}
        rippleColor={withAlpha(AppColors.ink, 0.08)}
        style={styles.row}
      >
        <View style={styles.content}>
          <View style={styles.texts}>
            <Text style={styles.name}>{service.name}</Text>
            <Text style={styles.duration}>{`${service.durationMinutes} мин`}</Text>
          </View>
          <Text style={styles.price}>{formatPrice(service.price)}</Text>
          <Icon source={selected ? 'check-circle' : 'chevron-right'} size={22} color={selected ? AppColors.ink : AppColors.muted} />
        </View>
      </TouchableRipple>
      {trailing ?? null}
    </View>
  );
}

/**
 * `row` takes the width that `trailing` leaves. Inside it `texts` stretches, which keeps price and
 * icon at the end and lets a long name wrap.
 */
const styles = StyleSheet.create({
  outer: { flexDirection: 'row', alignItems: 'center', borderRadius: 16 },
  selected: { backgroundColor: AppColors.primaryContainer },
  row: { flex: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 14, minHeight: 56 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: AppFontFamilies.medium, fontSize: 16, lineHeight: 22, color: AppColors.ink },
  duration: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  price: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink },
});
