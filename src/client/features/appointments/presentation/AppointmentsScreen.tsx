import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { CancelVisitButton } from '@/client/features/safety/presentation/CancelVisitButton';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import { AppTextButton, FilledButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { landmark } from '@/shared/ui/accessibility';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';
import { elementIds, AppointmentsElementKeys, AppointmentsIds } from '@/client/core/accessibility/AccessibilityIds';
import { systemClock, type Clock } from '@/client/core/Clock';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import type { VisitCalendarPort } from '@/platform/visitCalendar';
import { addVisitToCalendar } from './addVisitToCalendar';
import { canAddToCalendar } from './visitCalendarEvent';
import {
  appointmentCardLabel,
  appointmentDate,
  appointmentRows,
  appointmentTime,
  type AppointmentRow,
} from './appointmentsTexts';

/** One scoped list as the screen reads it. */
export interface AppointmentListView {
  readonly items: readonly Appointment[];
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
}

interface Observed {
  addListener(listener: () => void): () => void;
  getVersion(): number;
}

/** What the screen asks of the appointments controller. */
export interface ScreenAppointments extends Observed {
  /** [current, past]. */
  readonly lists: readonly [AppointmentListView, AppointmentListView];
  readonly selectedTabIndex: number;
  setSelectedTabIndex(index: number): void;
  loadTab(index: 0 | 1): Promise<unknown>;
  loadMore(index: 0 | 1): Promise<unknown>;
}

/** What the screen asks of the reviews controller about each completed visit. */
export interface ScreenReviews extends Observed {
  canReview(appointment: Appointment): boolean;
  hasReviewForAppointment(appointmentId: string): boolean;
  isSubmittingAppointment(appointmentId: string): boolean;
}

export interface AppointmentsScreenProps {
  appointmentsController: ScreenAppointments;
  reviewsController: ScreenReviews;
  /** Switches the home shell to the catalogue. */
  onBrowseCatalog: () => void;
  /** Opens the review form of a completed visit; without it the visit offers no review entry. */
  onOpenReview?: (appointment: Appointment) => void;
  /** Opens the master's page with the visit's service chosen; without it past visits offer no rebooking. */
  onBookAgain?: (appointment: Appointment) => void;
  /** Where "Добавить в календарь" saves a coming visit; without it coming visits offer no such button. */
  visitCalendar?: VisitCalendarPort;
  /** Shows a short message, such as the calendar's answer. */
  showMessage?: (text: string) => void;
  clock?: Clock;
}

/** The actions a ticket offers beside its review entry. */
interface VisitActions {
  onBookAgain?: (appointment: Appointment) => void;
  onAddToCalendar?: (appointment: Appointment) => void;
  /** The visit being saved to the calendar right now. */
  addingToCalendarId: string | null;
}

const STATUS_COLOURS: Record<string, { text: string; background: string }> = {
  pending: { text: '#805500', background: '#FFF1CF' },
  confirmed: { text: '#287A5B', background: '#E1F1E9' },
  completed: { text: '#34312E', background: '#EFEEEB' },
  cancelled: { text: '#B3261E', background: '#FCE8E6' },
};
const ERROR_RED = '#B3261E';
const BAND_TINT = '#F4EFEA';
const NOTCH = 16;

function useObserved(observed: Observed): void {
  useSyncExternalStore(observed.addListener, observed.getVersion, observed.getVersion);
}

/** Side margin of the page by its width. */
export function appointmentsMargin(width: number): number {
  if (width <= 360) return 16;
  if (width < 600) return 20;
  return 32;
}

/** The "Мои записи" tab: the current and past visits as paged lists of ticket cards. */
export function AppointmentsScreen({
  appointmentsController,
  reviewsController,
  onBrowseCatalog,
  onOpenReview,
  onBookAgain,
  visitCalendar,
  showMessage,
  clock = systemClock,
}: AppointmentsScreenProps) {
  useObserved(appointmentsController);
  useObserved(reviewsController);
  const [addingToCalendarId, setAddingToCalendarId] = React.useState<string | null>(null);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const actions: VisitActions = {
    onBookAgain,
    addingToCalendarId,
    onAddToCalendar:
      visitCalendar === undefined
        ? undefined
        : (appointment) => {
            if (addingToCalendarId !== null) return;
            setAddingToCalendarId(appointment.id);
            void addVisitToCalendar(appointment, visitCalendar, () => clock.now()).then((message) => {
              if (!mounted.current) return;
              setAddingToCalendarId(null);
              showMessage?.(message);
            });
          },
  };
  const window = useWindowDimensions();
  const [width, setWidth] = React.useState(window.width);
  const selected = appointmentsController.selectedTabIndex === 1 ? 1 : 0;
  const margin = appointmentsMargin(width);
  const pageWidth = Math.min(width, 760);
  const cardWidth = pageWidth - 2 * margin;
  const now = clock.now();

  return (
    <View
      {...elementIds(AppointmentsElementKeys.screen, AppointmentsIds.screen)}
      {...landmark('main')}
      style={styles.page}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {([0, 1] as const).map((index) => (
        <View key={index} style={index === selected ? styles.fill : styles.hidden} aria-hidden={index !== selected}>
          <AppointmentsList
            index={index}
            controller={appointmentsController}
            reviews={reviewsController}
            margin={margin}
            pageWidth={pageWidth}
            cardWidth={cardWidth}
            now={now}
            onBrowseCatalog={onBrowseCatalog}
            onOpenReview={onOpenReview}
            actions={actions}
          />
        </View>
      ))}
    </View>
  );
}

type ListItem = { kind: 'title' | 'tabs' | 'state' | 'footer'; key: string } | AppointmentRow;

function AppointmentsList({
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
    if (item.kind === 'tabs') return <View style={styles.tabsBar}>{frame(<TabSwitcher controller={controller} />)}</View>;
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
        <View style={styles.listFooter}>
          {list.errorMessage !== null && list.items.length > 0 ? (
            <View style={styles.inlineError}>
              <Text style={styles.inlineErrorText} accessibilityLiveRegion="polite">
                {list.errorMessage}
              </Text>
              {!list.loadMoreFailed ? (
                <AppTextButton disabled={list.isLoading} onPress={() => void controller.loadTab(index)}>
                  Повторить обновление
                </AppTextButton>
              ) : null}
            </View>
          ) : null}
          {list.hasMore || list.isLoadingMore ? (
            <OutlinedButton
              testID={AppointmentsElementKeys.loadMore}
              disabled={list.isLoading || list.isLoadingMore}
              onPress={() => void controller.loadMore(index)}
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
        </View>,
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

function TabSwitcher({ controller }: { controller: ScreenAppointments }) {
  const window = useWindowDimensions();
  const height = 18 * window.fontScale + 30;
  const tabs = [
    { index: 0, label: 'Текущие', testID: AppointmentsElementKeys.currentTab, nativeID: AppointmentsIds.tabCurrent },
    { index: 1, label: 'История', testID: AppointmentsElementKeys.pastTab, nativeID: AppointmentsIds.tabPast },
  ];
  return (
    <View style={[styles.tabs, { height }]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const selected = controller.selectedTabIndex === tab.index;
        return (
          <TouchableRipple
            key={tab.index}
            {...elementIds(tab.testID, tab.nativeID)}
            onPress={() => controller.setSelectedTabIndex(tab.index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            rippleColor={withAlpha(AppColors.ink, 0.08)}
            borderless
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

function LoadingTicket() {
  return (
    <TicketSurface>
      <View
        {...elementIds(undefined, AppointmentsIds.loading)}
        accessible
        accessibilityLabel="Загружаем записи"
        style={styles.messageBody}
      >
        <Icon source="calendar-month-outline" size={32} color={AppColors.ink} />
        <ProgressIndicator color={AppColors.ink} />
        <Text style={styles.messageText}>Загружаем записи</Text>
      </View>
    </TicketSurface>
  );
}

type MessageProps =
  | { kind: 'error'; message: string; onRetry: () => void }
  | { kind: 'empty'; past: boolean; onBrowse: () => void };

/** The error and empty tickets of a list. */
function AppointmentsMessage(props: MessageProps) {
  if (props.kind === 'error') {
    return (
      <View {...elementIds(AppointmentsElementKeys.errorState, AppointmentsIds.error)}>
        <TicketSurface>
          <View style={styles.messageBody}>
            <Icon source="wifi-off" size={32} color={AppColors.ink} />
            <Text style={styles.messageTitle}>Не удалось загрузить записи</Text>
            <Text style={styles.messageText} accessibilityLiveRegion="polite">
              {props.message}
            </Text>
            <FilledButton testID={AppointmentsElementKeys.retry} onPress={props.onRetry}>
              Повторить
            </FilledButton>
          </View>
        </TicketSurface>
      </View>
    );
  }
  return (
    <View {...elementIds(AppointmentsElementKeys.emptyState, AppointmentsIds.empty)}>
      <TicketSurface>
        <View style={styles.messageBody}>
          <NurmaIllustration art="calendar" />
          <Text style={styles.messageTitle}>{props.past ? 'История пока пуста' : 'Нет текущих записей'}</Text>
          <Text style={styles.messageText}>
            {props.past ? 'Завершённые и отменённые визиты появятся здесь.' : 'Найдите своего мастера и выберите время для себя.'}
          </Text>
          <FilledButton testID={AppointmentsElementKeys.browseCatalog} onPress={props.onBrowse}>
            Найти услугу
          </FilledButton>
        </View>
      </TicketSurface>
    </View>
  );
}

/**
 * A ticket: a white card whose tinted top band is cut off from the body by a dashed line, with a
 * round notch in each side where the line meets the edge.
 */
function TicketSurface({ band, children }: { band?: React.ReactNode; children: React.ReactNode }) {
  return (
    <View style={styles.ticket}>
      {band !== undefined ? (
        <>
          <View style={styles.band}>{band}</View>
          <View style={styles.perforation}>
            <View style={[styles.notch, styles.notchLeft]} />
            <View style={styles.dashes}>
              {Array.from({ length: 40 }, (_, i) => (
                <View key={i} style={styles.dash} />
              ))}
            </View>
            <View style={[styles.notch, styles.notchRight]} />
          </View>
        </>
      ) : null}
      {children}
    </View>
  );
}

function AppointmentVisit({
  appointment,
  featured,
  reviews,
  now,
  width,
  onOpenReview,
  actions,
}: {
  appointment: Appointment;
  featured: boolean;
  reviews: ScreenReviews;
  now: Date;
  width: number;
  onOpenReview?: (appointment: Appointment) => void;
  actions: VisitActions;
}) {
  const window = useWindowDimensions();
  const largeText = window.fontScale * 14 > 20;
  const bandStacked = width < 280 || largeText;
  const photoAbove = width < 220 || largeText;
  const date = appointmentDate(appointment, now);
  const time = appointmentTime(appointment);
  const address = appointment.fullAddress.trim();
  const showAddress = appointment.status.code === 'confirmed' && address !== '';
  const colours = STATUS_COLOURS[appointment.status.code] ?? STATUS_COLOURS.completed;
  const reviewed = appointment.hasReview || reviews.hasReviewForAppointment(appointment.id);

  return (
    <View testID={AppointmentsElementKeys.visit(appointment.id)} style={styles.visit}>
      <TicketSurface
        band={
          <View>
            {featured ? (
              <Text testID={AppointmentsElementKeys.featuredLabel} style={styles.featured}>
                {appointment.startsAt.toMillis() > now.getTime() ? 'Ближайший визит' : 'Текущая запись'}
              </Text>
            ) : null}
            <View style={bandStacked ? styles.bandStacked : styles.bandRow}>
              <Text style={styles.date}>{date}</Text>
              <Text style={styles.time}>{time}</Text>
            </View>
          </View>
        }
      >
        <View style={styles.visitBody}>
          <View
            accessible
            accessibilityLabel={appointmentCardLabel(appointment, now)}
            style={styles.visitSummary}
          >
            <View style={photoAbove ? styles.identityStacked : styles.identityRow}>
              <MasterPhoto
                uri={appointment.masterPhoto?.url ?? null}
                description={`Фото мастера ${appointment.masterName}`}
                style={styles.masterPhoto}
              />
              <View style={styles.identityTexts}>
                <Text style={styles.serviceName}>{appointment.serviceName}</Text>
                <Text style={styles.masterName}>{appointment.masterName}</Text>
                <View
                  testID={AppointmentsElementKeys.status(appointment.status.code)}
                  style={[styles.status, { backgroundColor: colours.background }]}
                >
                  <Text style={[styles.statusText, { color: colours.text }]}>{appointment.status.label}</Text>
                </View>
              </View>
            </View>
            <View style={styles.rule} />
            <View style={styles.metaRow}>
              <Text style={styles.meta}>{`${appointment.durationMinutes} мин`}</Text>
              <Text style={styles.price}>{formatPrice(appointment.price)}</Text>
            </View>
            {showAddress ? (
              <>
                <View style={styles.rule} />
                <View testID={AppointmentsElementKeys.address(appointment.id)} style={styles.addressRow}>
                  <Icon source="map-marker-outline" size={20} color={AppColors.muted} />
                  <Text style={styles.address}>{address}</Text>
                </View>
              </>
            ) : null}
          </View>
          {canAddToCalendar(appointment) && actions.onAddToCalendar !== undefined ? (
            <>
              <View style={styles.rule} />
              <OutlinedButton
                testID={AppointmentsElementKeys.addToCalendar(appointment.id)}
                icon="calendar-plus"
                disabled={actions.addingToCalendarId !== null}
                loading={actions.addingToCalendarId === appointment.id}
                accessibilityLabel={`Добавить в календарь: ${appointment.serviceName}, ${date}, ${time}`}
                onPress={() => actions.onAddToCalendar?.(appointment)}
              >
                Добавить в календарь
              </OutlinedButton>
            </>
          ) : null}
          {appointment.canCancelVisit || appointment.canReportCounterparty || appointment.canBlockCounterparty ? (
            <View style={styles.visitActions}>
              <View style={styles.fill}>
                {appointment.canCancelVisit ? (
                  <CancelVisitButton id={appointment.id} description={`${appointment.serviceName} · ${date}, ${time}`} />
                ) : null}
              </View>
              <SafetyMenu
                context={new SafetyContext({ object: SafetyObject.appointment, id: appointment.id, label: appointment.masterName })}
                reportLabel="Пожаловаться на мастера"
                blockLabel="Заблокировать мастера"
                canReport={appointment.canReportCounterparty}
                canBlock={appointment.canBlockCounterparty}
              />
            </View>
          ) : null}
          {appointment.status.code === 'completed' && (reviewed || onOpenReview !== undefined) ? (
            <>
              <View style={styles.rule} />
              {reviewed ? (
                <View
                  testID={AppointmentsElementKeys.reviewSubmitted(appointment.id)}
                  accessible
                  accessibilityLabel="Отзыв о визите уже оставлен"
                  style={styles.reviewed}
                >
                  <Icon source="check-circle" size={20} color={STATUS_COLOURS.confirmed.text} />
                  <Text style={styles.reviewedText}>Отзыв оставлен</Text>
                </View>
              ) : (
                <OutlinedButton
                  testID={AppointmentsElementKeys.leaveReview(appointment.id)}
                  disabled={!reviews.canReview(appointment)}
                  onPress={() => onOpenReview?.(appointment)}
                >
                  {reviews.isSubmittingAppointment(appointment.id) ? 'Публикуем...' : 'Оставить отзыв'}
                </OutlinedButton>
              )}
            </>
          ) : null}
          {!appointment.isActive && actions.onBookAgain !== undefined ? (
            <>
              <View style={styles.rule} />
              <OutlinedButton
                testID={AppointmentsElementKeys.bookAgain(appointment.id)}
                icon="calendar-refresh"
                accessibilityLabel={`Записаться снова: ${appointment.serviceName}, мастер ${appointment.masterName}`}
                onPress={() => actions.onBookAgain?.(appointment)}
              >
                Записаться снова
              </OutlinedButton>
            </>
          ) : null}
        </View>
      </TicketSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  visitActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
  listContent: { paddingBottom: 32 },
  frame: { alignSelf: 'center' },
  title: { fontFamily: AppFontFamilies.display, fontSize: 40, color: AppColors.ink, paddingTop: 4, paddingBottom: 12 },
  tabsBar: { backgroundColor: AppColors.page, paddingBottom: 12 },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.primaryContainer, borderRadius: 16, padding: 3 },
  tab: { flex: 1, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: AppColors.white },
  tabText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink },
  tabTextSelected: { color: AppColors.ink, fontFamily: AppFontFamilies.semiBold },
  month: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink, marginBottom: 10 },
  monthGap: { marginTop: 14 },
  listFooter: { gap: 12, paddingTop: 4 },
  inlineError: { alignItems: 'center', gap: 4 },
  inlineErrorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: ERROR_RED, textAlign: 'center' },
  ticket: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  band: { backgroundColor: BAND_TINT, paddingHorizontal: 18, paddingTop: 14, paddingBottom: 12 },
  perforation: { height: NOTCH, justifyContent: 'center', backgroundColor: AppColors.white },
  dashes: { flexDirection: 'row', overflow: 'hidden', marginHorizontal: NOTCH, gap: 5 },
  dash: { width: 5, height: 1, backgroundColor: AppColors.hint },
  notch: {
    position: 'absolute',
    top: 0,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: AppColors.page,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  notchLeft: { left: -NOTCH / 2 - 1 },
  notchRight: { right: -NOTCH / 2 - 1 },
  featured: { fontFamily: AppFontFamilies.semiBold, fontSize: 12, color: AppColors.ink, textTransform: 'uppercase', marginBottom: 4 },
  bandRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  bandStacked: { gap: 2 },
  date: { fontFamily: AppFontFamilies.display, fontSize: 30, color: AppColors.ink },
  time: { fontFamily: AppFontFamilies.semiBold, fontSize: 20, color: AppColors.ink },
  visit: { marginBottom: 14 },
  visitBody: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 16, gap: 12 },
  visitSummary: { gap: 12 },
  identityRow: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  identityStacked: { gap: 10 },
  masterPhoto: { width: 56, height: 56, borderRadius: 16, overflow: 'hidden' },
  identityTexts: { flex: 1, gap: 3, alignItems: 'flex-start' },
  serviceName: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink },
  masterName: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
  status: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, marginTop: 4 },
  statusText: { fontFamily: AppFontFamilies.semiBold, fontSize: 13 },
  rule: { height: 1, backgroundColor: AppColors.outline },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between' },
  meta: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  price: { fontFamily: AppFontFamilies.bold, fontSize: 16, color: AppColors.ink },
  addressRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  address: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.ink },
  reviewed: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  reviewedText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: STATUS_COLOURS.confirmed.text },
  messageBody: { alignItems: 'center', gap: 12, padding: 24 },
  messageTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink, textAlign: 'center' },
  messageText: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 21, color: AppColors.muted, textAlign: 'center' },
});
