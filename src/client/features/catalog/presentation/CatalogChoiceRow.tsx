/*
 * Draws one selectable option as a pressable row with a label and a check mark. It holds no state:
 * `selected` comes from the caller and a press only calls `onPress`, so the row changes its look
 * once the caller passes a new `selected`. That one flag drives background, text, icon, ripple and
 * accessibility state together.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { elementIds } from '@/client/core/accessibility/AccessibilityIds';

export interface CatalogChoiceRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Screen-reader identifier. */
  identifier: string;
  testID?: string;
}

/** One choice of a catalogue sheet: a rounded row, dark with a filled check when selected. */
export function CatalogChoiceRow({ label, selected, onPress, identifier, testID }: CatalogChoiceRowProps) {
  const foreground = selected ? AppColors.white : AppColors.ink;
  return (
    <TouchableRipple
      {...elementIds(testID, identifier)}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      rippleColor={withAlpha(selected ? AppColors.white : AppColors.ink, 0.12)}
      borderless
      style={[styles.row, selected ? styles.selected : styles.normal]}
    >
      <View style={styles.content}>
        <Text numberOfLines={2} style={[styles.label, { color: foreground }, selected && styles.labelSelected]}>
          {label}
        </Text>
        <Icon source={selected ? 'check-circle' : 'circle-outline'} size={22} color={foreground} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The ripple is borderless, so `overflow: 'hidden'` is what clips it to the rounded corners. The
 * height is a minimum: a label that wraps to its second line makes the row grow instead of being
 * cut.
 */
const styles = StyleSheet.create({
  row: { borderRadius: 18, minHeight: 56, justifyContent: 'center', overflow: 'hidden' },
  normal: { backgroundColor: AppColors.white },
  selected: { backgroundColor: AppColors.ink },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14, gap: 12 },
  label: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 16 },
  labelSelected: { fontFamily: AppFontFamilies.semiBold },
});
