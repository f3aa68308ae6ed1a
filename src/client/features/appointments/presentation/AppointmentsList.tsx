import React from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { elementIds, AppointmentsElementKeys, AppointmentsIds } from '@/client/core/accessibility/AccessibilityIds';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentRows, type AppointmentRow } from './appointmentsTexts';
import type { ScreenAppointments, ScreenReviews, VisitActions } from './appointmentsScreenPorts';
import { AppointmentsListFooter } from './AppointmentsListFooter';
import { AppointmentsMessage, LoadingTicket } from './AppointmentsMessages';
import { AppointmentsTabSwitcher } from './AppointmentsTabSwitcher';
import { AppointmentVisit } from './AppointmentVisit';

type ListItem = { kind: 'title' | 'tabs' | 'state' | 'footer'; key: string } | AppointmentRow;

/**
 * One tab's list: the title that scrolls away, the pinned tab switcher, then the loading, error or
 * empty ticket or the visits (with month titles in the history), and the footer.
 */
export function AppointmentsList({
  index,
  controller,
  reviews,
  margin,
  pageWidth,
  cardWidth,
  now,
  onBrowseCatalog,
  onOpenReview,
  actions,
}: {
  index: 0 | 1;
  controller: ScreenAppointments;
  reviews: ScreenReviews;
  margin: number;
  pageWidth: number;
  cardWidth: number;
  now: Date;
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
        onOpenReview={onOpenReview}
        actions={actions}
      />,
    );
  };

  return (
    <PullToRefreshList
      {...elementIds(past ? AppointmentsElementKeys.pastList : AppointmentsElementKeys.currentList, past ? AppointmentsIds.listPast : AppointmentsIds.listCurrent)}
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

const styles = StyleSheet.create({
  listContent: { paddingBottom: 32 },
  frame: { alignSelf: 'center' },
  title: { fontFamily: AppFontFamilies.display, fontSize: 40, color: AppColors.ink, paddingTop: 4, paddingBottom: 12 },
  tabsBar: { backgroundColor: AppColors.page, paddingBottom: 12 },
  month: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink, marginBottom: 10 },
  monthGap: { marginTop: 14 },
});
