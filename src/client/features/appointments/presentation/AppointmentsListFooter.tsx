/*
 * Draws what stands below a list's content purely from the list state it is given, keeping none of
 * its own. A non-null errorMessage brings up the error text, and loadMoreFailed decides which
 * control repeats the failed request: the text button under the error or the relabelled paging
 * button. Presses only call back to the parent.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AppointmentsElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ERROR_RED } from './appointmentsLook';
import type { AppointmentListView } from './appointmentsScreenPorts';

/** Under a shown list: the inline error of a failed refresh or page, and the paging button. */
export function AppointmentsListFooter({
  list,
  onRetry,
  onLoadMore,
}: {
  list: AppointmentListView;
  onRetry: () => void;
  onLoadMore: () => void;
}) {
  // With errorMessage set and both loadMoreFailed and hasMore true, the refresh button is left
  // out, so a single retry control remains. isLoadingMore keeps the paging button mounted for its
  // spinner even if hasMore is false, and either loading flag disables it against a second
  // request.
  return (
    <View style={styles.listFooter}>
      {list.errorMessage !== null ? (
        <View style={styles.inlineError}>
          <Text style={styles.inlineErrorText} accessibilityLiveRegion="polite">
            {list.errorMessage}
          </Text>
          {!list.loadMoreFailed ? (
            <AppTextButton disabled={list.isLoading} onPress={onRetry}>
              Повторить обновление
            </AppTextButton>
          ) : null}
        </View>
      ) : null}
      {list.hasMore || list.isLoadingMore ? (
        <OutlinedButton
          testID={AppointmentsElementKeys.loadMore}
          disabled={list.isLoading || list.isLoadingMore}
          onPress={onLoadMore}
        >
          {list.isLoadingMore ? (
            <ProgressIndicator size={18} color={AppColors.ink} />
          ) : list.loadMoreFailed ? (
            'Повторить загрузку'
          ) : (
            'Показать ещё'
          )}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  listFooter: { gap: 12, paddingTop: 4 },
  inlineError: { alignItems: 'center', gap: 4 },
  inlineErrorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: ERROR_RED, textAlign: 'center' },
});
