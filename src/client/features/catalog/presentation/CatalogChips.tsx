import React, { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { elementIds } from '@/client/core/accessibility/AccessibilityIds';

/**
 * A chip is drawn 40 high (36 for a filter in effect) but takes touches over 48: the pressable is
 * the taller box around the drawn pill. The rows give the extra height back with negative margins,
 * so the header is laid out as if the chips were only as tall as they look.
 */
const CHIP_HEIGHT = 40;
const ACTIVE_CHIP_HEIGHT = 36;
const CHIP_TOUCH_MARGIN = (AppControlSizes.minTouchTarget - CHIP_HEIGHT) / 2;
const ACTIVE_CHIP_TOUCH_MARGIN = (AppControlSizes.minTouchTarget - ACTIVE_CHIP_HEIGHT) / 2;

/** What a row of chips can be asked to do. */
export interface ChipRowHandle {
  /** Scrolls the row, when a chip at `layout` (in the row's content) is not shown whole, so that it is. */
  reveal(layout: LayoutRectangle): void;
}

/** One horizontally scrolling row of chips, running under the page's side margins. */
export function ChipRow({
  margin,
  testID,
  children,
  ref,
}: {
  margin: number;
  testID?: string;
  children: ReactNode;
  ref?: Ref<ChipRowHandle>;
}) {
  const scroll = useRef<ScrollView>(null);
  const shown = useRef({ x: 0, width: 0 });
  useImperativeHandle(
    ref,
    () => ({
      reveal(layout: LayoutRectangle) {
        const { x, width } = shown.current;
        if (width === 0 || (layout.x >= x && layout.x + layout.width <= x + width)) return;
        // Lined up with the page's margin, as the row's first chip is.
        scroll.current?.scrollTo({ x: Math.max(0, layout.x - margin), animated: false });
      },
    }),
    [margin],
  );
  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={100}
      onLayout={(event: LayoutChangeEvent) => {
        shown.current.width = event.nativeEvent.layout.width;
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        shown.current.x = event.nativeEvent.contentOffset.x;
      }}
      style={[styles.chipScroll, { marginHorizontal: -margin }]}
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
      style={styles.chipTouch}
    >
      <View style={[styles.pill, selected ? styles.pillSelected : styles.pillNormal]}>
        <Text style={[styles.pillText, { color: selected ? AppColors.white : AppColors.ink }]}>{label}</Text>
      </View>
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
  onLayout,
}: ChipProps<T> & { maxWidth: number; onLayout?: (event: LayoutChangeEvent) => void }) {
  return (
    <Pressable
      {...elementIds(testID, nativeID)}
      onLayout={onLayout}
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chipTouch, maxWidth > 0 ? { maxWidth } : null]}
    >
      <View style={[styles.outlineChip, selected && styles.outlineChipSelected]}>
        <Text numberOfLines={1} style={styles.pillText}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}) as <T>(props: ChipProps<T> & { maxWidth: number; onLayout?: (event: LayoutChangeEvent) => void }) => React.ReactElement;

/** A filter in effect, with a cross that removes it. */
export function ActiveFilterChip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Убрать фильтр ${label}`}
      style={styles.activeChipTouch}
    >
      <View style={styles.activeChip}>
        <Text numberOfLines={1} style={[styles.pillText, styles.activeChipText]}>
          {label}
        </Text>
        <Icon source="close" size={16} color={AppColors.ink} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipScroll: { marginVertical: -CHIP_TOUCH_MARGIN },
  chipRow: { gap: 8, alignItems: 'center' },
  chipTouch: { paddingVertical: CHIP_TOUCH_MARGIN },
  pill: { borderRadius: 999, minHeight: CHIP_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  pillNormal: { backgroundColor: AppColors.primaryContainer },
  pillSelected: { backgroundColor: AppColors.ink },
  pillText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
  outlineChip: {
    borderRadius: 999,
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: AppColors.outline,
  },
  outlineChipSelected: { borderColor: AppColors.ink },
  activeChipTouch: { paddingVertical: ACTIVE_CHIP_TOUCH_MARGIN, marginVertical: -ACTIVE_CHIP_TOUCH_MARGIN, maxWidth: '100%' },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    minHeight: ACTIVE_CHIP_HEIGHT,
    paddingLeft: 14,
    paddingRight: 10,
    backgroundColor: AppColors.secondaryContainer,
  },
  activeChipText: { flexShrink: 1 },
});
