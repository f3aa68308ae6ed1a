import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/shared/theme/AppColors';
import { isFooterStacked } from './masterProfileTexts';

export interface MasterProfileFooterProps {
  /** The price, or the summary of what is being booked. */
  summary: React.ReactNode;
  button: React.ReactNode;
  /** Width the footer has; the window's unless told. */
  width?: number;
  /** Adds the bottom safe-area inset (the page's footer; the sheet's frame adds its own). */
  padSafeArea?: boolean;
  /** Below this width summary and button stack; a longer summary needs more room side by side. */
  stackBelow?: number;
}

/** The bar under the master's page and the booking sheet: summary and button, side by side or stacked. */
export function MasterProfileFooter({ summary, button, width, padSafeArea = false, stackBelow }: MasterProfileFooterProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const stacked = isFooterStacked(width ?? window.width, window.fontScale, stackBelow);
  return (
    <View style={[styles.bar, padSafeArea && { paddingBottom: 12 + insets.bottom }]}>
      <View style={[styles.inner, stacked ? styles.stacked : styles.sideBySide]}>
        <View style={stacked ? null : styles.summarySide}>{summary}</View>
        <View style={stacked ? null : styles.buttonSide}>{button}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.outline,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  inner: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  sideBySide: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  stacked: { gap: 10 },
  summarySide: { flex: 2, minWidth: 0 },
  buttonSide: { flex: 3 },
});
