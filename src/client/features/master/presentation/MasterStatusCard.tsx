/*
 * Draws a message with an icon and, on request, a retry button below it. It is stateless, and the
 * optional props choose the variant: without `onRetry` the whole action row is left out, and
 * without `icon` the information sign is used.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

export interface MasterStatusCardProps {
  /**
   * Wraps beside the icon, which stays level with the first line because the row aligns to its
   * start.
   */
  message: string;
  /** Shows "Повторить" when given. */
  onRetry?: () => void;
  /**
   * Passed to the Paper `Icon` as its source, so it has to be an icon name Paper can resolve.
   */
  icon?: string;
  /** Announced as it changes (a notice that replaces another). */
  live?: boolean;
  testID?: string;
}

/** The small notice card of the master's page and the booking sheet: an icon, a message, a retry. */
export function MasterStatusCard({ message, onRetry, icon = 'information-outline', live = false, testID }: MasterStatusCardProps) {
  // The live region is on the text alone, and "polite" lets a screen reader finish speaking before
  // it reads the new message.
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <Icon source={icon} size={22} color={AppColors.ink} />
        <Text style={styles.message} accessibilityLiveRegion={live ? 'polite' : undefined}>
          {message}
        </Text>
      </View>
      {onRetry ? (
        <View style={styles.actions}>
          <AppTextButton icon="refresh" onPress={onRetry}>
            Повторить
          </AppTextButton>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.primaryContainer,
    borderRadius: AppRadii.control,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 6,
  },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  message: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 21, color: AppColors.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
