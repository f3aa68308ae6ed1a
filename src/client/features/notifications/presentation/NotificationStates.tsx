/*
 * Draws what stands in for the notification list when there are no rows to show: an error view
 * with a retry button, an empty view, or a loading skeleton. The views hold no state; the caller
 * decides which one to mount, and passing null as the message selects the empty view. All of them
 * draw on one style sheet at the bottom, and each root carries its own test id, so the states can
 * be told apart from outside.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NotificationElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppIcon } from '@/shared/ui/AppIcon';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';

/** In place of the feed: the error of a failed first load with its retry, or the empty feed. */
export function NotificationPlaceholder({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  // Only null means "nothing went wrong". Any string, whatever its text, leads to the error view,
  // so a caller must clear the message to null before the empty view can appear.
  if (message !== null) {
    return (
      <View style={styles.placeholder} testID={NotificationElementKeys.error}>
        <View style={styles.placeholderIcon}>
          <AppIcon name="cloud-off-outline" size={32} color={AppColors.muted} />
        </View>
        <Text variant="titleLarge" style={styles.placeholderHeading} role="heading">
          {'Не удалось загрузить\nуведомления'}
        </Text>
        <Text style={styles.placeholderText}>{message}</Text>
        <OutlinedButton onPress={onRetry} style={styles.placeholderButton}>
          Повторить
        </OutlinedButton>
      </View>
    );
  }
  // `onRetry` is not used from here on: an empty feed is a successful answer, so no retry is
  // offered.
  return (
    <View style={styles.placeholder} testID={NotificationElementKeys.empty}>
      <NurmaIllustration art="bell" />
      <Text variant="titleLarge" style={styles.placeholderHeading} role="heading">
        Уведомлений пока нет
      </Text>
      <Text style={styles.placeholderText}>Здесь появятся подтверждения, отмены и напоминания о записях.</Text>
    </View>
  );
}

/** The shape of the feed while its first page loads. */
export function NotificationSkeleton() {
  // `accessible` makes the whole skeleton one element for a screen reader, which reads the label
  // once instead of stepping through blank bars. The rows are a fixed pair that never reorders, so
  // the row number is enough as a key.
  return (
    <View
      style={styles.skeleton}
      testID={NotificationElementKeys.loading}
      accessible
      accessibilityLabel="Загрузка уведомлений"
      aria-label="Загрузка уведомлений"
      role="progressbar"
    >
      <View style={[styles.bar, { width: 140 }]} />
      <View style={styles.skeletonCard} />
      {[0, 1].map((row) => (
        <View key={row} style={styles.skeletonRow}>
          <View style={styles.skeletonCircle} />
          <View style={styles.fill}>
            <View style={[styles.bar, { width: '40%' }]} />
            <View style={[styles.bar, { width: '80%' }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Round shapes use half their side as radius: 72 gives 36, 40 gives 20. `fill` gives the
 * percentage bars a width to resolve against: on a 360-wide screen a row has 320 after padding,
 * 268 after the circle and gap, so the bars come to about 107 and 214.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 12, minHeight: 420 },
  placeholderIcon: { width: 72, height: 72, borderRadius: 36, backgroundColor: AppColors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  placeholderHeading: { textAlign: 'center', fontFamily: AppFontFamilies.semiBold, color: AppColors.ink },
  placeholderText: { textAlign: 'center', color: AppColors.muted },
  placeholderButton: { marginTop: 8 },
  skeleton: { paddingHorizontal: 20, paddingTop: 16, gap: 16 },
  skeletonCard: { height: 180, borderRadius: 16, backgroundColor: AppColors.primaryContainer },
  skeletonRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  skeletonCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.primaryContainer },
  bar: { height: 12, borderRadius: 6, backgroundColor: AppColors.primaryContainer, marginVertical: 4 },
});
