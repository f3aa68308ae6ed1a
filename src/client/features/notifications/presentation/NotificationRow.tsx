/*
 * Draws the entries of the notification feed: day headings, and notifications either as a large
 * card or as a compact row. The parent decides which layout is used, what follows the row and
 * whether it can be pressed; the row only turns these props into views. Both layouts share the
 * icon, the read state, the time label and the arrow, and differ in arrangement and in the weight
 * given to the title. The row is memoised, so it renders again only when one of its props changes.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import type { DateTime } from 'luxon';

import { NotificationElementKeys, NotificationIds } from '@/client/core/accessibility/AccessibilityIds';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppIcon } from '@/shared/ui/AppIcon';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import type { ClientNotification, ClientNotificationType } from '@/client/features/notifications/data/ClientNotification';
import { notificationTimeLabel } from './notificationFeed';

/**
 * Typed by the name of the notification type, so a new name does not compile until it has a look
 * here.
 */
const typeLooks: Record<ClientNotificationType['name'], { icon: string; color: string; background: string }> = {
  appointmentConfirmed: { icon: 'calendar-check', color: '#287A5B', background: '#E1F1E9' },
  appointmentCancelled: { icon: 'calendar-remove', color: '#B3261E', background: '#FCE8E6' },
  appointmentReminder: { icon: 'alarm', color: '#805500', background: '#F8F0DF' },
};

/** The title of one day of the feed. */
export function DayHeader({ label, date }: { label: string; date: DateTime }) {
  // toISODate gives null for an invalid date; the test id then falls back to an empty day.
  return (
    <Text style={styles.dayHeader} role="heading" aria-level={2} testID={NotificationElementKeys.day(date.toISODate() ?? '')}>
      {label}
    </Text>
  );
}

function StatusIcon({ type }: { type: ClientNotificationType }) {
  // The icon's meaning is carried by colour and shape alone and is hidden from screen readers,
  // which get the title instead.
  const look = typeLooks[type.name];
  return (
    <View style={[styles.statusIcon, { backgroundColor: look.background }]} {...hiddenFromAccessibility}>
      <AppIcon name={look.icon} size={24} color={look.color} />
    </View>
  );
}

/**
 * Whether the row was read, said first: it is read out with the row's own text (which a label would
 * replace), and takes no room on screen, where the unread dot says it.
 */
function ReadState({ unread }: { unread: boolean }) {
  // Each phrase ends in a full stop and a space, so that it stays separate from the text read
  // after it.
  return <Text style={styles.spokenOnly}>{unread ? 'Непрочитанное уведомление. ' : 'Прочитанное уведомление. '}</Text>;
}

/**
 * Carries no label of its own; ReadState says the same in words.
 */
const UnreadDot = () => <View style={styles.dot} testID={NotificationElementKeys.unreadDot} />;

/** One notification: the newest as a large card, the others as rows; a tap opens its visit. */
export const NotificationRow = memo(function NotificationRow({
  notification,
  featured,
  hasNext,
  nextIsDate,
  zone,
  timeNote = '',
  onPress,
}: {
  notification: ClientNotification;
  /**
   * Chooses the card layout, which also goes without a divider.
   */
  featured: boolean;
  /**
   * False for the last entry, which then gets no divider.
   */
  hasNext: boolean;
  /**
   * When a day heading follows, the divider runs the full width; between two rows of the same day
   * it is indented.
   */
  nextIsDate: boolean;
  /**
   * The zone in which the creation time is shown. The screen passes the zone of its own clock, so
   * times and day headings agree.
   */
  zone: DateTime['zone'];
  /** Said under the text when the visit's time is the master's clock, not the device's. */
  timeNote?: string;
  /**
   * Leaving it out disables the row; the parent does so while a notification is being opened or
   * all are being marked read.
   */
  onPress?: (notification: ClientNotification) => void;
}) {
  const unread = notification.isUnread;
  const time = notificationTimeLabel(notification.createdAt, zone);
  // Binds the notification to the handler. The undefined case is kept as it is, because the
  // touchable's disabled flag and its accessibility state are both derived from it, so the two
  // cannot disagree.
  const press = useMemo(() => (onPress ? () => onPress(notification) : undefined), [notification, onPress]);
  // Built once for whichever layout is drawn. It is decoration, since the button's hint already
  // says what a tap does.
  const arrow = (
    <View {...hiddenFromAccessibility}>
      <AppIcon name="arrow-right" size={18} color={AppColors.muted} />
    </View>
  );
  // ReadState stands first in both layouts, so the read state is heard before the time and title.
  // The note is drawn only when it is not empty, which avoids a blank line with its margin. The
  // divider lies outside the touchable: pressing it does nothing and the ripple does not cover it.
  return (
    <View>
      <TouchableRipple
        testID={NotificationElementKeys.row(notification.id)}
        nativeID={NotificationIds.row(notification.id)}
        onPress={press}
        disabled={press === undefined}
        accessibilityRole="button"
        accessibilityHint="Открыть запись"
        accessibilityState={{ disabled: press === undefined }}
        style={featured ? styles.featured : styles.row}
        borderless={featured}
      >
        {featured ? (
          <View testID={NotificationElementKeys.featured}>
            <ReadState unread={unread} />
            <View style={styles.featuredTop}>
              <StatusIcon type={notification.type} />
              <Text style={styles.time}>{time}</Text>
              {unread ? <UnreadDot /> : null}
            </View>
            <Text style={styles.featuredTitle}>{notification.title}</Text>
            <Text variant="bodyLarge" style={styles.body}>
              {notification.body}
            </Text>
            {timeNote !== '' ? <Text style={styles.timeNote}>{timeNote}</Text> : null}
            <View style={styles.openLine}>
              <Text style={styles.openText}>Открыть запись</Text>
              {arrow}
            </View>
          </View>
        ) : (
          <View style={styles.rowInner}>
            <ReadState unread={unread} />
            <StatusIcon type={notification.type} />
            <View style={styles.fill}>
              <View style={styles.timeLine}>
                <Text style={styles.time}>{time}</Text>
                {unread ? <UnreadDot /> : null}
              </View>
              <Text style={unread ? styles.titleUnread : styles.titleRead}>{notification.title}</Text>
              <View style={styles.bodyLine}>
                <Text style={[styles.body, styles.fill]}>{notification.body}</Text>
                {arrow}
              </View>
              {timeNote !== '' ? <Text style={styles.timeNote}>{timeNote}</Text> : null}
            </View>
          </View>
        )}
      </TouchableRipple>
      {!featured && hasNext ? <Divider style={nextIsDate ? undefined : styles.indentedDivider} /> : null}
    </View>
  );
});

/**
 * The icon's background and the dot are circles because each radius is half the side: 20 of 40 and
 * 3.5 of 7. spokenOnly is positioned absolutely, so it adds neither width nor a gap to the row; it
 * keeps a size of one point and transparent text, rather than being hidden, so that screen readers
 * can still find it. The two title styles differ only in font weight, so a row keeps its font size
 * when it becomes read.
 */
const styles = StyleSheet.create({
  timeNote: { marginTop: 4, fontFamily: AppFontFamilies.regular, fontSize: 13, lineHeight: 18, color: AppColors.muted },
  fill: { flex: 1 },
  dayHeader: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  featured: { marginHorizontal: 16, marginVertical: 8, padding: 20, borderRadius: 16, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.outline },
  featuredTop: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  featuredTitle: { fontFamily: AppFontFamilies.display, fontSize: 30, lineHeight: 34, color: AppColors.ink, maxWidth: 280, marginBottom: 8 },
  openLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  openText: { fontFamily: AppFontFamilies.semiBold, color: AppColors.ink },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  rowInner: { flexDirection: 'row', gap: 12 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  titleUnread: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink, marginTop: 2 },
  titleRead: { fontFamily: AppFontFamilies.medium, fontSize: 16, color: AppColors.ink, marginTop: 2 },
  bodyLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  body: { fontFamily: AppFontFamilies.regular, color: AppColors.muted },
  statusIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: AppColors.ink },
  indentedDivider: { marginLeft: 64 },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
