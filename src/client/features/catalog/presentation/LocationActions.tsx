/*
 * Renders the bottom block of the location sheet from a shared `LocationFilterState`. It keeps
 * nothing of its own: errors, the live count and the busy flag are read from the state, and
 * presses go back to it, except apply, which goes to the owner's `onApply`. The state object is
 * the same instance on every redraw, so wrapping this component in `React.memo` would leave an old
 * count on the button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppTextButton, FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { CatalogIds, LocationSheetElementKeys, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { applyButtonLabel, type LocationFilterState } from './locationFilterState';

/** The save error, the count's error with its retry, the apply button with the live count, and the reset. */
export function LocationActions({ state, onApply }: { state: LocationFilterState; onApply: () => void }) {
  // Used both as the visible text and as the spoken label. While applying, the spinner replaces
  // the text, so the spoken label switches to the progress wording to keep the button named.
  const label = applyButtonLabel(state.previewCount);
  return (
    <View style={styles.actions}>
      {state.saveError !== null ? (
        <Text testID={LocationSheetElementKeys.saveError} accessibilityLiveRegion="polite" style={styles.error}>
          {state.saveError}
        </Text>
      ) : null}
      {state.previewFailed ? (
        <View style={styles.previewError}>
          <Text testID={LocationSheetElementKeys.previewError} style={styles.previewErrorText}>
            Не удалось уточнить количество мастеров
          </Text>
          <AppTextButton
            testID={LocationSheetElementKeys.retryPreview}
            disabled={state.applying}
            onPress={() => void state.refreshPreview()}
          >
            Повторить подсчёт
          </AppTextButton>
        </View>
      ) : null}
      <FilledButtonFrame
        {...elementIds(LocationSheetElementKeys.applyButton, CatalogIds.locationApply)}
        disabled={!state.canApply}
        onPress={onApply}
        accessibilityLabel={state.applying ? 'Применяем фильтры' : label}
        accessibilityState={{ busy: state.applying }}
      >
        {state.applying ? (
          <ProgressIndicator size={22} color={AppColors.white} />
        ) : (
          <Text style={styles.applyLabel}>{label}</Text>
        )}
      </FilledButtonFrame>
      <AppTextButton testID={LocationSheetElementKeys.resetButton} disabled={!state.canReset} onPress={() => state.reset()}>
        Сбросить район и метро
      </AppTextButton>
    </View>
  );
}

/**
 * In the preview error row, `flexWrap` lets the retry button drop below the message when both
 * don't fit on one line, and `flexShrink` lets a long message wrap instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  actions: { gap: 8 },
  error: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error },
  previewError: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'space-between' },
  previewErrorText: { flexShrink: 1, fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  applyLabel: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white },
});
