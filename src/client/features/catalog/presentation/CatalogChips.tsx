import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { elementIds } from '@/client/core/accessibility/AccessibilityIds';

/** One horizontally scrolling row of chips, running under the page's side margins. */
export function ChipRow({ margin, testID, children }: { margin: number; testID?: string; children: ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ marginHorizontal: -margin }}
      contentContainerStyle={[styles.chipRow, { paddingHorizontal: margin }]}
    >
      {children}
    </ScrollView>
  );
}

/** Chips redraw only when their own selection changes, not on every change of the header. */
interface ChipProps<T> {
  label: string;
  value: T;
  selected: boolean;
  onSelect: (value: T) => void;
  testID: string;
  nativeID: string;
}

/** A category: a filled pill, dark when chosen. */
export const PillChip = React.memo(function PillChip<T>({ label, value, selected, onSelect, testID, nativeID }: ChipProps<T>) {
  return (
    <Pressable
      {...elementIds(testID, nativeID)}
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillNormal]}
    >
      <Text style={[styles.pillText, { color: selected ? AppColors.white : AppColors.ink }]}>{label}</Text>
    </Pressable>
  );
}) as <T>(props: ChipProps<T>) => React.ReactElement;

/** A procedure: an outlined pill, its outline dark when chosen. */
export const OutlineChip = React.memo(function OutlineChip<T>({
  label,
  value,
  selected,
  onSelect,
  maxWidth,
  testID,
  nativeID,
}: ChipProps<T> & { maxWidth: number }) {
  return (
    <Pressable
      {...elementIds(testID, nativeID)}
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.outlineChip, selected && styles.outlineChipSelected, maxWidth > 0 ? { maxWidth } : null]}
    >
      <Text numberOfLines={1} style={styles.pillText}>
        {label}
      </Text>
    </Pressable>
  );
}) as <T>(props: ChipProps<T> & { maxWidth: number }) => React.ReactElement;

/** A filter in effect, with a cross that removes it. */
export function ActiveFilterChip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Убрать фильтр ${label}`}
      style={styles.activeChip}
    >
      <Text numberOfLines={1} style={[styles.pillText, styles.activeChipText]}>
        {label}
      </Text>
      <Icon source="close" size={16} color={AppColors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipRow: { gap: 8, alignItems: 'center' },
  pill: { borderRadius: 999, minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  pillNormal: { backgroundColor: AppColors.primaryContainer },
  pillSelected: { backgroundColor: AppColors.ink },
  pillText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
  outlineChip: {
    borderRadius: 999,
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: AppColors.outline,
  },
  outlineChipSelected: { borderColor: AppColors.ink },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    minHeight: 36,
    paddingLeft: 14,
    paddingRight: 10,
    backgroundColor: AppColors.secondaryContainer,
    maxWidth: '100%',
  },
  activeChipText: { flexShrink: 1 },
});
