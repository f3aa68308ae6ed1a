/*
 * Draws a tinted row with an alert icon and the message it is given, holding no state. The outer
 * view is one accessible element labelled with the message, so a screen reader hears it as a
 * single alert and not as separate parts. An empty message would still draw the row, so the caller
 * decides whether to mount it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIcon } from '@/shared/ui/AppIcon';
import { AppText } from '@/shared/ui/AppText';
import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';

export type AuthErrorBannerProps = { message: string };

/** A failure of the whole form, announced as soon as it appears. */
export function AuthErrorBanner({ message }: AuthErrorBannerProps) {
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
    >
      <AppIcon name="alert-circle-outline" size={20} color={AppColors.error} />
      <AppText variant="bodyMedium" style={styles.text}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: AppRadii.control,
    backgroundColor: withAlpha(AppColors.error, 0.08),
  },
  text: { flex: 1, color: AppColors.error },
});
