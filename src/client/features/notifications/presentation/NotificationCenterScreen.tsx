/*
 * Shows the notification feed and turns taps, scrolling and returns to the front into calls on a
 * controller that holds the feed's state. After mounting, one effect loads the feed and then opens
 * the notification named by a push, if there is one. Each render derives the list entries, the
 * featured item, the skeleton or placeholder and the footer from the controller's current fields.
 * The screen itself keeps only whether a tap is being handled and whether the title has collapsed.
 * It never closes itself: onOpened and onInitialNotificationMissing leave that to the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { DateTime } from 'luxon';

import { NotificationElementKeys, NotificationIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { AppBar } from '@/shared/ui/AppBar';
import { landmark } from '@/shared/ui/accessibility';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import type { ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import { buildNotificationFeed, type NotificationFeedEntry } from './notificationFeed';
import type { NotificationsController } from './NotificationsController';
import { DayHeader, NotificationRow } from './NotificationRow';
import { NotificationPlaceholder, NotificationSkeleton } from './NotificationStates';
import { NotificationRetry, NotificationSummary } from './NotificationSummary';

export const NOTIFICATION_ACTION_FAILED = 'Не удалось выполнить действие';
const TITLE = 'Уведомления';
/**
 * How close to the end of the list, in layout points, scrolling has to come before the next page
 * is asked for.
 */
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
  /**
   * What a visit's time in the text needs said when the master's zone is not the device's ("По
   * местному времени мастера (Новосибирск, UTC+7)"); empty when nothing is known or the zones agree.
   */
  visitTimeNote?: (appointmentId: string) => string;
  /** The current local time, for the day labels. */
  now?: () => DateTime;
  /**
   * Replaceable by anything with a currentState and a "change" event; React Native's AppState is
   * used when it is left out.
   */
  appLifecycle?: AppLifecycle;
}

/** The history of the client's notifications, grouped by day, newest first. */
export function NotificationCenterScreen({
  controller: feed,
  initialNotificationId,
  onInitialNotificationMissing,
  onOpened,
  onBack,
  visitTimeNote,
  now = () => DateTime.local(),
  appLifecycle = AppState,
}: NotificationCenterScreenProps) {
  const controller = useController(feed);
  // Checked after each await below, since the screen may be closed while a request runs, and its
  // callbacks and messages must not fire then.
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const [isOpening, setIsOpening] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const { width } = useWindowDimensions();
  // The user's text size; it moves the point where the title collapses and decides when the
  // summary is stacked.
  const fontScale = PixelRatio.getFontScale();

  const showError = useCallback(() => {
    snackbar.show(controller.errorMessage ?? NOTIFICATION_ACTION_FAILED);
  }, [controller, snackbar]);

  // The first load, then the notification a push message named.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The load waits for the next frame, so the first render can appear before it starts. Closing
    // the screen earlier cancels the frame.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!mounted.current) return;
        await controller.load();
        if (!mounted.current) return;
        if (initialNotificationId) {
          // Taken right before the fetch and compared after it. A null result with the same number
          // means that the fetch failed by itself; a changed number means that another load came
          // in between.
          const generation = controller.generation;
          const opened = await controller.openById(initialNotificationId);
          if (!mounted.current) return;
          // A refresh that overtook the opening is not a missing notification: the screen stays.
          if (opened === null && generation === controller.generation && onInitialNotificationMissing) {
            onInitialNotificationMissing();
            // Skips the snackbar, since the caller is about to close the screen.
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
    // Starts from the present state, so that the very first event already has something to be
    // compared with.
    let last = appLifecycle.currentState;
    const subscription = appLifecycle.addEventListener('change', (state) => {
      const previous = last;
      last = state;
      // On iOS a return to the app passes from "background" through "inactive" to "active", so
      // both are accepted as the state before. Any other change, such as leaving the app, loads
      // nothing.
      if (state === 'active' && (previous === 'background' || previous === 'inactive')) void controller.load();
    });
    return () => subscription.remove();
  }, [appLifecycle, controller]);

  const current = now();
  // Rebuilt on each render with the current time, so the day labels follow the clock whenever the
  // screen renders again.
  const feedEntries = buildNotificationFeed(controller.notifications, current);
  const empty = feedEntries.length === 0;
  // The first event, skipping the day header before it. With no events this is null and no row is
  // featured.
  const featuredId = feedEntries.find((entry) => entry.kind === 'event')?.notification.id ?? null;
  // The second half covers the moment before the first load has begun: nothing is loading yet, but
  // the empty placeholder would be wrong. Once a first load fails, loadError is set and the
  // placeholder with its retry takes over.
  const showSkeleton = empty && (controller.isLoading || (!controller.hasLoaded && controller.loadError === null));
  const rowsDisabled = isOpening || controller.isMarkingAllRead;

  const open = useCallback(
    async (notification: ClientNotification) => {
      // isMarkingAllRead is read from the controller at the moment of the tap, so marking that
      // began after the last render is noticed too.
      if (isOpening || controller.isMarkingAllRead) return;
      setIsOpening(true);
      const marked = await controller.markRead(notification.id);
      if (!mounted.current) return;
      if (marked) {
        // isOpening stays true on success, so no other row can be opened while the caller closes
        // the screen. Only a failure enables the rows again.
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
    // Success needs no message, because the summary and the rows already show it.
    if (!done && mounted.current) showError();
  }, [controller, mounted, showError]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The threshold grows with the text: 40 points at scale 1, 60 at scale 1.5. Setting the same
      // boolean again causes no further update.
      setCollapsed(contentOffset.y > 40 * fontScale);
      // Content shorter than the window would give a negative number; zero is used instead.
      const maxScroll = Math.max(0, contentSize.height - layoutMeasurement.height);
      // With content 2000 high in a window of 700 the maximum is 1300, so this fires from offset
      // 940 on. It fires for each scroll event in that range, so loadMore must cope with repeated
      // calls.
      if (maxScroll - contentOffset.y <= LOAD_MORE_DISTANCE) void controller.loadMore();
    },
    [controller, fontScale],
  );

  // The skeleton and the placeholder are drawn as a single list item, which keeps the header and
  // pull-to-refresh in place when there are no notifications.
  type Item = NotificationFeedEntry | { kind: 'state' };
  const items: Item[] = showSkeleton || empty ? [{ kind: 'state' }] : feedEntries;

  const renderItem = ({ item, index }: { item: Item; index: number }) => {
    if (item.kind === 'state') {
      if (showSkeleton) return <NotificationSkeleton />;
      return <NotificationPlaceholder message={controller.loadError} onRetry={controller.load} />;
    }
    if (item.kind === 'date') return <DayHeader label={item.label} date={item.date} />;
    // Past the last item this is undefined, which the cast puts back into the type. The row uses
    // it to choose its divider.
    const next = items[index + 1] as Item | undefined;
    return (
      <NotificationRow
        notification={item.notification}
        featured={item.notification.id === featuredId}
        hasNext={next !== undefined}
        nextIsDate={next?.kind === 'date'}
        zone={current.zone}
        timeNote={visitTimeNote?.(item.notification.appointmentId) ?? ''}
        onPress={rowsDisabled ? undefined : open}
      />
    );
  };

  // The large title is made transparent instead of being removed: the header keeps its height, so
  // collapsing does not shift the list under the finger. The summary stacks on narrow screens,
  // from a text scale of about 1.29 (14 × 1.29 is just over 18) and for counts of five digits. The
  // error strip needs items below it; an empty feed shows the error in its placeholder.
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

  // The order of the cases matters: an error from loading more comes before progress, and the
  // button is the last resort. It needs a next cursor, no running load and no load error, so a
  // failed refresh hides it even when a cursor is present.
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

  // Exactly one of the two titles is visible: the bar's compact one once collapsed, the header's
  // large one before. Day keys carry a "day-" prefix to keep them apart from the notification ids
  // used as keys for the other rows, which must be unique within the feed.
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
/**
 * On wide screens the content stops at 760 points and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  appBar: { backgroundColor: AppColors.page },
  compactTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink },
  expandedTitle: { fontFamily: AppFontFamilies.display, fontSize: 44, lineHeight: 50, color: AppColors.ink, paddingHorizontal: 20, paddingBottom: 12 },
  content: { paddingBottom: 24, maxWidth: 760, width: '100%', alignSelf: 'center' },
  footerProgress: { marginVertical: 16 },
  gap: { height: 32 },
  loadMore: { alignSelf: 'center', marginVertical: 8 },
});
