import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { AppColors, AppRadii } from './AppColors';

/** A white card with a thin outline and no shadow, rounded at 28. */
export function AppCard({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
});
