/*
 * Draws a bell button with a count badge over its top right corner. The count passes through
 * notificationBadgeText, and a null text leaves the badge out entirely; the component keeps no
 * state and hands presses straight to its caller.
 */
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { NotificationElementKeys, NotificationIds } from '@/client/core/accessibility/AccessibilityIds';
import { AppColors } from '@/shared/theme/AppColors';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';

export const NOTIFICATION_BELL_TOOLTIP = 'Уведомления';

/** The count as the badge shows it: up to 99, then "99+"; nothing below 1. */
export function notificationBadgeText(count: number): string | null {
  // Zero and negative counts both end here, so no "0" is drawn.
  if (count < 1) return null;
  // 99 gives "99" and 100 gives "99+", so the text stays within three characters.
  return count < 100 ? String(count) : '99+';
}

export interface NotificationBellProps {
  unreadCount: number;
  onPressed: () => void;
}

/** The app bar's bell with the number of unread notifications. */
export function NotificationBell({ unreadCount, onPressed }: NotificationBellProps) {
  const badge = notificationBadgeText(unreadCount);
  return (
    <View style={styles.frame}>
      <TooltipIconButton
        icon="bell-outline"
        tooltip={NOTIFICATION_BELL_TOOLTIP}
        onPress={onPressed}
        iconColor={AppColors.ink}
        fullTouchTarget
        testID={NotificationElementKeys.bell}
        nativeID={NotificationIds.bell}
      />
      {badge === null ? null : (
        <Badge
          testID={NotificationElementKeys.badge}
          size={18}
          style={styles.badge}
          // The button's label already says it.
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {badge}
        </Badge>
      )}
    </View>
  );
}

/**
 * The badge is placed against the relative frame and lies over the button; with pointerEvents
 * "none" a tap on the number still reaches the bell.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    backgroundColor: AppColors.error,
    color: AppColors.white,
    pointerEvents: 'none',
  },
});
