/*
 * Renders the strip with the unread text and the mark-all button, and a separate retry line for a
 * failure that leaves the feed on screen. Both are driven by props alone and report presses
 * through callbacks; whether a press is allowed is settled by the caller through `enabled` and
 * `busy`.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { NotificationElementKeys, NotificationIds } from '@/client/core/accessibility/AccessibilityIds';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

/** Under the title: how many are unread, and "Прочитать все". */
export function NotificationSummary({
  hasLoaded,
  unreadCount,
  isMarkingAllRead,
  enabled,
  stacked,
  onMarkAll,
}: {
  /**
   * Until this is true `unreadCount` is not shown, because a count of 0 before the first load
   * would read as "everything is read".
   */
  hasLoaded: boolean;
  unreadCount: number;
  /**
   * Only swaps the icon for a spinner; it does not disable the button, which depends on `enabled`
   * alone.
   */
  isMarkingAllRead: boolean;
  enabled: boolean;
  stacked: boolean;
  onMarkAll: () => void;
}) {
  // Before loading the count is ignored: false with 3 gives "История записей", true with 3 gives
  // "Непрочитанных: 3", true with 0 gives "Всё прочитано".
  const text = !hasLoaded ? 'История записей' : unreadCount > 0 ? `Непрочитанных: ${unreadCount}` : 'Всё прочитано';
  // The text takes `fill` only in the row layout, where it pushes the button to the far edge. In
  // the stacked column the same flex would act on height instead of width.
  return (
    <View>
      <View style={stacked ? styles.summaryStacked : styles.summaryRow}>
        <Text style={[styles.summaryText, !stacked && styles.fill]} testID={NotificationElementKeys.unreadSummary}>
          {text}
        </Text>
        <AppTextButton
          testID={NotificationElementKeys.markAllRead}
          nativeID={NotificationIds.markAllRead}
          disabled={!enabled}
          onPress={onMarkAll}
          icon={
            isMarkingAllRead
              ? () => <ActivityIndicator size={16} testID={NotificationElementKeys.markAllProgress} />
              : 'check-all'
          }
        >
          Прочитать все
        </AppTextButton>
      </View>
      <Divider />
    </View>
  );
}

/** A failed refresh or further page, over or under the feed that stays shown. */
export function NotificationRetry({ message, busy, onRetry, testID }: { message: string; busy: boolean; onRetry: () => void; testID: string }) {
  // The message takes the free width, so a long one wraps rather than pushing the button out of
  // the row.
  return (
    <View style={styles.retry} testID={testID}>
      <Text style={[styles.retryText, styles.fill]}>{message}</Text>
      <AppTextButton icon="refresh" disabled={busy} onPress={onRetry}>
        Повторить
      </AppTextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  summaryStacked: { paddingHorizontal: 20, paddingVertical: 8, alignItems: 'flex-start', gap: 4 },
  summaryText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.muted },
  retry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  retryText: { color: AppColors.error },
});
