import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, TouchableRipple } from 'react-native-paper';
import { DateTime } from 'luxon';

import { NotificationElementKeys, NotificationIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { AppTextButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';
import { AppBar } from '@/shared/ui/AppBar';
import { AppIcon } from '@/shared/ui/AppIcon';
import { hiddenFromAccessibility, landmark } from '@/shared/ui/accessibility';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { ClientNotificationType, type ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import { buildNotificationFeed, notificationTimeLabel, type NotificationFeedEntry } from './notificationFeed';
import type { NotificationsController } from './NotificationsController';

export const NOTIFICATION_ACTION_FAILED = 'Не удалось выполнить действие';
const TITLE = 'Уведомления';
const LOAD_MORE_DISTANCE = 360;

export interface NotificationCenterScreenProps {
  controller: NotificationsController;
  /** From a push message: opened right after the first load. */
  initialNotificationId?: string | null;
  /** Called when that notification cannot be fetched; the caller then closes the screen. */
  onInitialNotificationMissing?: () => void;
  /** The tapped notification, marked read: the caller closes the screen with it. */
  onOpened: (notification: ClientNotification) => void;
  /** Shown only when the screen can be left that way. */
  onBack?: () => void;
  /** The current local time, for the day labels. */
  now?: () => DateTime;
  appLifecycle?: AppLifecycle;
}

const typeLooks: Record<ClientNotificationType['name'], { icon: string; color: string; background: string }> = {
  appointmentConfirmed: { icon: 'calendar-check', color: '#287A5B', background: '#E1F1E9' },
  appointmentCancelled: { icon: 'calendar-remove', color: '#B3261E', background: '#FCE8E6' },
  appointmentReminder: { icon: 'alarm', color: '#805500', background: '#F8F0DF' },
};

/** The history of the client's notifications, grouped by day, newest first. */
export function NotificationCenterScreen({
  controller: feed,
  initialNotificationId,
  onInitialNotificationMissing,
  onOpened,
  onBack,
  now = () => DateTime.local(),
  appLifecycle = AppState,
}: NotificationCenterScreenProps) {
  const controller = useController(feed);
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const [isOpening, setIsOpening] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const { width } = useWindowDimensions();
  const fontScale = PixelRatio.getFontScale();

  const showError = useCallback(() => {
    snackbar.show(controller.errorMessage ?? NOTIFICATION_ACTION_FAILED);
  }, [controller, snackbar]);

  // The first load, then the notification a push message named.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!mounted.current) return;
        await controller.load();
        if (!mounted.current) return;
        if (initialNotificationId) {
          const generation = controller.generation;
          const opened = await controller.openById(initialNotificationId);
          if (!mounted.current) return;
          // A refresh that overtook the opening is not a missing notification: the screen stays.
          if (opened === null && generation === controller.generation && onInitialNotificationMissing) {
            onInitialNotificationMissing();
            return;
          }
        }
        if (controller.errorMessage !== null) showError();
      })();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the screen's life, with the inputs it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let last = appLifecycle.currentState;
    const subscription = appLifecycle.addEventListener('change', (state) => {
      const previous = last;
      last = state;
      if (state === 'active' && (previous === 'background' || previous === 'inactive')) void controller.load();
    });
    return () => subscription.remove();
  }, [appLifecycle, controller]);

  const current = now();
  const feedEntries = buildNotificationFeed(controller.notifications, current);
  const empty = feedEntries.length === 0;
  const featuredId = feedEntries.find((entry) => entry.kind === 'event')?.notification.id ?? null;
  const showSkeleton = empty && (controller.isLoading || (!controller.hasLoaded && controller.loadError === null));
  const rowsDisabled = isOpening || controller.isMarkingAllRead;

  const open = useCallback(
    async (notification: ClientNotification) => {
      if (isOpening || controller.isMarkingAllRead) return;
      setIsOpening(true);
      const marked = await controller.markRead(notification.id);
      if (!mounted.current) return;
      if (marked) {
        onOpened(notification);
        return;
      }
      setIsOpening(false);
      showError();
    },
    [controller, isOpening, mounted, onOpened, showError],
  );

  const markAll = useCallback(async () => {
    const done = await controller.markAllRead();
    if (!done && mounted.current) showError();
  }, [controller, mounted, showError]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      setCollapsed(contentOffset.y > 40 * fontScale);
      const maxScroll = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (maxScroll - contentOffset.y <= LOAD_MORE_DISTANCE) void controller.loadMore();
    },
    [controller, fontScale],
  );

  type Item = NotificationFeedEntry | { kind: 'state' };
  const items: Item[] = showSkeleton || empty ? [{ kind: 'state' }] : feedEntries;

  const renderItem = ({ item, index }: { item: Item; index: number }) => {
    if (item.kind === 'state') {
      if (showSkeleton) return <NotificationSkeleton />;
      return <NotificationPlaceholder message={controller.loadError} onRetry={controller.load} />;
    }
    if (item.kind === 'date') return <DayHeader label={item.label} date={item.date} />;
    const next = items[index + 1] as Item | undefined;
    return (
      <NotificationRow
        notification={item.notification}
        featured={item.notification.id === featuredId}
        hasNext={next !== undefined}
        nextIsDate={next?.kind === 'date'}
        zone={current.zone}
        onPress={rowsDisabled ? undefined : open}
      />
    );
  };

  const header = (
    <View>
      <Text
        variant="displaySmall"
        style={[styles.expandedTitle, { opacity: collapsed ? 0 : 1 }]}
        testID={NotificationElementKeys.expandedTitle}
        role="heading"
        aria-level={1}
      >
        {TITLE}
      </Text>
      <NotificationSummary
        hasLoaded={controller.hasLoaded}
        unreadCount={controller.unreadCount}
        isMarkingAllRead={controller.isMarkingAllRead}
        enabled={controller.hasLoaded && controller.unreadCount > 0 && !controller.isMarkingAllRead && !isOpening}
        stacked={width < 340 || 14 * fontScale > 18 || controller.unreadCount >= 10000}
        onMarkAll={markAll}
      />
      {!empty && controller.loadError !== null ? (
        <NotificationRetry
          testID={NotificationElementKeys.refreshError}
          message={controller.loadError}
          busy={controller.isLoading}
          onRetry={controller.refresh}
        />
      ) : null}
    </View>
  );

  let footer: React.ReactElement;
  if (showSkeleton || empty) footer = <View />;
  else if (controller.loadMoreError !== null) {
    footer = (
      <NotificationRetry
        testID={NotificationElementKeys.loadMoreError}
        message={controller.loadMoreError}
        busy={false}
        onRetry={controller.retryLoadMore}
      />
    );
  } else if (controller.isLoadingMore) {
    footer = <ActivityIndicator style={styles.footerProgress} testID={NotificationElementKeys.loadingMore} />;
  } else if (controller.nextCursor === null || controller.isLoading || controller.loadError !== null) {
    footer = <View style={styles.gap} />;
  } else {
    footer = (
      <AppTextButton testID={NotificationElementKeys.loadMore} onPress={controller.loadMore} style={styles.loadMore}>
        Показать ещё
      </AppTextButton>
    );
  }

  return (
    <View style={styles.page} nativeID={NotificationIds.screen}>
      <AppBar style={styles.appBar} testID={NotificationElementKeys.appBar}>
        {onBack ? (
          <TooltipIconButton icon="arrow-left" tooltip="Назад" iconColor={AppColors.ink} testID={NotificationElementKeys.back} onPress={onBack} />
        ) : null}
        {collapsed ? (
          <Appbar.Content title={TITLE} titleStyle={styles.compactTitle} testID={NotificationElementKeys.compactTitle} />
        ) : (
          <View style={styles.fill} />
        )}
      </AppBar>
      <View style={styles.fill} {...landmark('main')}>
        <PullToRefreshList
          testID={NotificationElementKeys.list}
          nativeID={NotificationIds.list}
          data={items}
          keyExtractor={(item) =>
            item.kind === 'state' ? 'state' : item.kind === 'date' ? `day-${item.date.toISODate()}` : item.notification.id
          }
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          onRefresh={controller.refresh}
          onScroll={onScroll}
          scrollEventThrottle={32}
          alwaysBounceVertical
        />
      </View>
    </View>
  );
}

function NotificationSummary({
  hasLoaded,
  unreadCount,
  isMarkingAllRead,
  enabled,
  stacked,
  onMarkAll,
}: {
  hasLoaded: boolean;
  unreadCount: number;
  isMarkingAllRead: boolean;
  enabled: boolean;
  stacked: boolean;
  onMarkAll: () => void;
}) {
  const text = !hasLoaded ? 'История записей' : unreadCount > 0 ? `Непрочитанных: ${unreadCount}` : 'Всё прочитано';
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

function NotificationRetry({ message, busy, onRetry, testID }: { message: string; busy: boolean; onRetry: () => void; testID: string }) {
  return (
    <View style={styles.retry} testID={testID}>
      <Text style={[styles.retryText, styles.fill]}>{message}</Text>
      <AppTextButton icon="refresh" disabled={busy} onPress={onRetry}>
        Повторить
      </AppTextButton>
    </View>
  );
}

function NotificationPlaceholder({ message, onRetry }: { message: string | null; onRetry: () => void }) {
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

function NotificationSkeleton() {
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

function DayHeader({ label, date }: { label: string; date: DateTime }) {
  return (
    <Text style={styles.dayHeader} role="heading" aria-level={2} testID={NotificationElementKeys.day(date.toISODate() ?? '')}>
      {label}
    </Text>
  );
}

function StatusIcon({ type }: { type: ClientNotificationType }) {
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
  return <Text style={styles.spokenOnly}>{unread ? 'Непрочитанное уведомление. ' : 'Прочитанное уведомление. '}</Text>;
}

const UnreadDot = () => <View style={styles.dot} testID={NotificationElementKeys.unreadDot} />;

const NotificationRow = memo(function NotificationRow({
  notification,
  featured,
  hasNext,
  nextIsDate,
  zone,
  onPress,
}: {
  notification: ClientNotification;
  featured: boolean;
  hasNext: boolean;
  nextIsDate: boolean;
  zone: DateTime['zone'];
  onPress?: (notification: ClientNotification) => void;
}) {
  const unread = notification.isUnread;
  const time = notificationTimeLabel(notification.createdAt, zone);
  const press = useMemo(() => (onPress ? () => onPress(notification) : undefined), [notification, onPress]);
  const arrow = (
    <View {...hiddenFromAccessibility}>
      <AppIcon name="arrow-right" size={18} color={AppColors.muted} />
    </View>
  );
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
            </View>
          </View>
        )}
      </TouchableRipple>
      {!featured && hasNext ? <Divider style={nextIsDate ? undefined : styles.indentedDivider} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  appBar: { backgroundColor: AppColors.page },
  compactTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink },
  expandedTitle: { fontFamily: AppFontFamilies.display, fontSize: 44, lineHeight: 50, color: AppColors.ink, paddingHorizontal: 20, paddingBottom: 12 },
  content: { paddingBottom: 24, maxWidth: 760, width: '100%', alignSelf: 'center' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  summaryStacked: { paddingHorizontal: 20, paddingVertical: 8, alignItems: 'flex-start', gap: 4 },
  summaryText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.muted },
  retry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  retryText: { color: AppColors.error },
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
  footerProgress: { marginVertical: 16 },
  gap: { height: 32 },
  loadMore: { alignSelf: 'center', marginVertical: 8 },
});
