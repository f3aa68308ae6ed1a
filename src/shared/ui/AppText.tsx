import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppTypescale, type AppTypeVariant } from '@/shared/theme/AppTypescale';

export type AppTextProps = TextProps & { variant?: AppTypeVariant };

/** Themed text without the component library: ink on surfaces, in one of the theme's styles. */
export function AppText({ variant, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.text, variant ? AppTypescale[variant] : styles.plain, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', color: AppColors.ink },
  plain: { fontFamily: AppTypescale.bodyMedium.fontFamily, fontWeight: '400', letterSpacing: 0 },
});
