import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type FlatList, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { elementIds, AppointmentsElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { Clock } from '@/client/core/Clock';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentRows, type AppointmentRow } from './appointmentsTexts';
import type { ScreenAppointments, ScreenReviews, VisitActions } from './appointmentsScreenPorts';
import { AppointmentsListFooter } from './AppointmentsListFooter';
import { AppointmentsMessage, LoadingTicket } from './AppointmentsMessages';
import { AppointmentsTabSwitcher } from './AppointmentsTabSwitcher';
import { AppointmentVisit } from './AppointmentVisit';
import type { VisitFocus } from './useVisitFocus';

type ListItem = { kind: 'title' | 'tabs' | 'state' | 'footer'; key: string } | AppointmentRow;

/**
 * One tab's list: the title that scrolls away, the pinned tab switcher, then the loading, error or
 * empty ticket or the visits (with month titles in the history), and the footer.
 */
export function AppointmentsList({
  index,
  shown,
  focus,
  highlightedId,
  controller,
  reviews,
  margin,
  pageWidth,
  cardWidth,
  now,
  clock,
  deviceZone,
  onBrowseCatalog,
  onOpenReview,
  actions,
}: {
  index: 0 | 1;
  /** The selected tab's list is the page's scrolling frame and carries its key. */
  shown: boolean;
  /** A visit of this list to bring into view. */
  focus: VisitFocus | null;
  /** The visit marked for a moment after it was brought into view. */
  highlightedId: string | null;
  controller: ScreenAppointments;
  reviews: ScreenReviews;
  margin: number;
  pageWidth: number;
  cardWidth: number;
  now: Date;
  clock: Clock;
  deviceZone: string;
  onBrowseCatalog: () => void;
  onOpenReview?: (appointment: Appointment) => void;
  actions: VisitActions;
}) {
  const list = controller.lists[index];
  const past = index === 1;
  const showContent = list.hasLoaded || (!list.isLoading && list.errorMessage === null);
  const rows: ListItem[] = [{ kind: 'title', key: ':title' }, { kind: 'tabs', key: ':tabs' }];
  if (!showContent || list.items.length === 0) rows.push({ kind: 'state', key: ':state' });
  else rows.push(...appointmentRows(list.items, past));
  if (showContent) rows.push({ kind: 'footer', key: ':footer' });
  const { listRef, onLayout, onScrollToIndexFailed } = useScrollToFocus(shown, focus, rows, clock);

  const renderItem = ({ item }: ListRenderItemInfo<ListItem>) => {
    const frame = (child: React.ReactNode) => (
      <View style={[styles.frame, { width: pageWidth, paddingHorizontal: margin }]}>{child}</View>
    );
    if (item.kind === 'title') {
      return frame(
        <Text testID={AppointmentsElementKeys.title} accessibilityRole="header" style={styles.title}>
          Мои записи
        </Text>,
      );
    }
    if (item.kind === 'tabs') return <View style={styles.tabsBar}>{frame(<AppointmentsTabSwitcher controller={controller} />)}</View>;
    if (item.kind === 'state') {
      return frame(
        !showContent && list.isLoading ? (
          <LoadingTicket />
        ) : !showContent ? (
          <AppointmentsMessage
            kind="error"
            message={list.errorMessage ?? ''}
            onRetry={() => void controller.loadTab(index)}
          />
        ) : (
          <AppointmentsMessage kind="empty" past={past} onBrowse={onBrowseCatalog} />
        ),
      );
    }
    if (item.kind === 'footer') {
      return frame(
        <AppointmentsListFooter
          list={list}
          onRetry={() => void controller.loadTab(index)}
          onLoadMore={() => void controller.loadMore(index)}
        />,
      );
    }
    if (item.kind === 'month') {
      return frame(<Text style={[styles.month, !item.first && styles.monthGap]}>{item.title}</Text>);
    }
    if (item.kind !== 'visit') return null;
    return frame(
      <AppointmentVisit
        appointment={item.appointment}
        featured={item.featured}
        reviews={reviews}
        now={now}
        width={cardWidth}
        deviceZone={deviceZone}
        highlighted={item.appointment.id === highlightedId}
        onOpenReview={onOpenReview}
        actions={actions}
      />,
    );
  };

  return (
    <PullToRefreshList
      {...elementIds(shown ? AppointmentsElementKeys.screen : undefined)}
      listRef={listRef}
      onLayout={onLayout}
      onScrollToIndexFailed={onScrollToIndexFailed}
      data={rows}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      stickyHeaderIndices={[1]}
      onRefresh={() => (controller.selectedTabIndex === index ? controller.loadTab(index) : undefined)}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      initialNumToRender={8}
    />
  );
}

/** Where a visit brought into view stands in the list: a little below the pinned tab switcher. */
const FOCUS_VIEW_POSITION = 0.25;

/**
 * Scrolls the list to the focused visit, once per request, as soon as the list is shown and laid out
 * (it may be hidden, with no height, when the request comes). A visit not yet rendered is reached in
 * two steps: near it by the average row height, then exactly.
 */
function useScrollToFocus(shown: boolean, focus: VisitFocus | null, rows: readonly ListItem[], clock: Clock) {
  const listRef = useRef<FlatList<ListItem> | null>(null);
  const [height, setHeight] = useState(0);
  const done = useRef(0);
  const retried = useRef(0);
  const target = focus === null ? -1 : rows.findIndex((row) => row.kind === 'visit' && row.appointment.id === focus.appointmentId);

  useEffect(() => {
    if (!shown || focus === null || focus.serial === done.current || height === 0 || target < 0) return;
    done.current = focus.serial;
    listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: FOCUS_VIEW_POSITION });
  }, [shown, focus, height, target]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const onScrollToIndexFailed = (info: { index: number; averageItemLength: number }) => {
    const list = listRef.current;
    if (list === null || retried.current === done.current) return;
    retried.current = done.current;
    list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    clock.setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: FOCUS_VIEW_POSITION }), 50);
  };
  return { listRef, onLayout, onScrollToIndexFailed };
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 32 },
  frame: { alignSelf: 'center' },
  title: { fontFamily: AppFontFamilies.display, fontSize: 40, color: AppColors.ink, paddingTop: 4, paddingBottom: 12 },
  tabsBar: { backgroundColor: AppColors.page, paddingBottom: 12 },
  month: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink, marginBottom: 10 },
  monthGap: { marginTop: 14 },
});
