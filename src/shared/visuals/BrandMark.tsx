/*
 * Draws the brand picture on a round ink-coloured backing and presents the two to screen readers
 * as a single labelled image.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AssetPicture } from '@/shared/ui/AssetPicture';

const brandPicture: number = require('@/assets/branding/nurma.png');

export type BrandMarkProps = { compact?: boolean };

/** The round brand mark: 36 across in bars, 64 with a soft shadow on its own. */
export function BrandMark({ compact = false }: BrandMarkProps) {
  // Half of this size is the corner radius, 18 for 36 and 32 for 64, which gives a circle; the
  // picture repeats it because the backing view does not clip its children.
  const size = compact ? 36 : 64;
  return (
    <View
      testID="brandMark"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Нурма"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        compact ? null : styles.shadow,
      ]}
    >
      <AssetPicture source={brandPicture} fit="contain" style={{ width: size, height: size, borderRadius: size / 2 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.ink },
  shadow: { boxShadow: `0px 10px 24px ${withAlpha(AppColors.ink, 0.15)}` },
});
