/*
 * Draws the screen for the time when there is no master to show. It holds no state: `loading` and
 * `error` come in as props, and the two callbacks carry a tap on the back arrow or on the retry
 * button out to the owner. The bar is drawn in both cases, so the way back stays open during a
 * wait; only the part below it switches between the spinner and a MasterStatusCard.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Appbar } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AppBar } from '@/shared/ui/AppBar';
import { landmark } from '@/shared/ui/accessibility';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import { MasterStatusCard } from './MasterStatusCard';
import { PROFILE_NOT_FOUND_MESSAGE } from './masterProfileTexts';

/** The page while no master is shown: a plain bar with the way back, and the wait or the failure. */
export function MasterProfileStatusPage({
  loading,
  error,
  onBack,
  onRetry,
}: {
  /**
   * Tested before `error`, so while this is true the spinner shows even if a message from an
   * earlier attempt is still passed in.
   */
  loading: boolean;
  /**
   * Null while `loading` is false reads as a missing profile: the card falls back to
   * PROFILE_NOT_FOUND_MESSAGE.
   */
  error: string | null;
  onBack: () => void;
  /**
   * Passed to the card in each failure, so the not-found message offers a retry too.
   */
  onRetry: () => void;
}) {
  return (
    <View {...elementIds(undefined, MasterIds.screen)} style={styles.page}>
      <StatusBar style="dark" />
      <AppBar style={styles.plainBar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          {...elementIds(MasterElementKeys.back, MasterIds.back)}
          onPress={onBack}
          fullTouchTarget
        />
        <Appbar.Content title="Профиль мастера" titleStyle={styles.plainTitle} />
      </AppBar>
      {loading ? (
        <View style={styles.centre} {...landmark('main')}>
          <ProgressIndicator testID={MasterElementKeys.loading} size="large" color={AppColors.ink} />
        </View>
      ) : (
        <View style={styles.errorBox} {...landmark('main')}>
          <MasterStatusCard
            testID={MasterElementKeys.error}
            icon="alert-circle-outline"
            message={error ?? PROFILE_NOT_FOUND_MESSAGE}
            onRetry={onRetry}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  plainBar: { backgroundColor: AppColors.page, elevation: 0 },
  plainTitle: { color: AppColors.ink, fontFamily: AppFontFamilies.semiBold, fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 20 },
});
