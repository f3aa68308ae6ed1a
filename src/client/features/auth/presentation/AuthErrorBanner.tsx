import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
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
      <Icon source="alert-circle-outline" size={20} color={AppColors.error} />
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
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
