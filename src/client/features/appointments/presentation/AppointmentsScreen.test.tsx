/*
 * Renders the whole appointments screen over fake controllers and checks what a user sees and
 * which callbacks fire. Each test puts a list state into a fake, which notifies its listeners so
 * that the screen renders again, then queries inside one tab's list. Loads are only recorded, so
 * the state on screen changes when the test changes it. Time is fixed and timers are moved by
 * hand, which keeps labels and the highlight predictable.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { ManualClock } from '@/testing/ManualClock';
import { Observable } from '@/client/core/Observable';
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import type { DeviceCalendarEvent, VisitCalendarPort } from '@/platform/visitCalendar';
import { AppointmentsScreen, type AppointmentListView, type ScreenAppointments, type ScreenReviews } from './AppointmentsScreen';

/**
 * The defaults describe a loaded, idle, empty list without errors, so a test names only what
 * differs. The changes are spread last and win over the defaults.
 */
function list(changes: Partial<AppointmentListView> = {}): AppointmentListView {
  return { items: [], hasLoaded: true, isLoading: false, isLoadingMore: false, errorMessage: null, loadMoreFailed: false, hasMore: false, ...changes };
}

class FakeAppointments extends Observable implements ScreenAppointments {
  lists: [AppointmentListView, AppointmentListView] = [list(), list()];
  selectedTabIndex = 0;
  calls: string[] = [];
  /**
   * Arrow function fields keep their binding to the fake even when the screen passes them around
   * as plain callbacks.
   */
  setSelectedTabIndex = (index: number) => {
    this.selectedTabIndex = index;
    this.notifyListeners();
  };
  /**
   * Records the call and leaves the list as it was, so a retry can be asserted by its entry, such
   * as 'loadTab 0', while the error stays on screen.
   */
  loadTab = async (index: 0 | 1) => {
    this.calls.push(`loadTab ${index}`);
  };
  loadMore = async (index: 0 | 1) => {
    this.calls.push(`loadMore ${index}`);
  };
  focusRequest: string | null = null;
  /**
   * Reading a request also clears it, so one request is handed out once and a second call returns
   * null.
   */
  takeFocusRequest = () => {
    const id = this.focusRequest;
    this.focusRequest = null;
    return id;
  };
  /** What the controller does once it has fetched a visit to show. */
  focus(index: 0 | 1, id: string): void {
    // The tab and the request are both set before listeners are told, so a render never sees the
    // request with the old tab.
    this.selectedTabIndex = index;
    this.focusRequest = id;
    this.notifyListeners();
  }
  show(index: 0 | 1, changes: Partial<AppointmentListView>): void {
    // The list is rebuilt from the defaults, not merged with the previous one: a flag set by an
    // earlier call is gone unless it is passed again.
    this.lists[index] = list(changes);
    this.notifyListeners();
  }
}

class FakeReviews extends Observable implements ScreenReviews {
  reviewed = new Set<string>();
  /**
   * The visit's status is ignored here; only an existing review turns the answer to false.
   */
  canReview = (appointment: Appointment) => !this.reviewed.has(appointment.id);
  hasReviewForAppointment = (id: string) => this.reviewed.has(id);
  isSubmittingAppointment = () => false;
  markReviewed(id: string): void {
    this.reviewed.add(id);
    this.notifyListeners();
  }
}

const visit = (id: string, overrides: Record<string, unknown> = {}) => Appointment.fromJson(appointmentJson(id, overrides));
const timers = new ManualClock();
/**
 * The timers can be advanced, but now stays at 12:00 UTC, so moving the highlight's timer on does
 * not change which visits count as upcoming.
 */
const clock = { now: () => new Date('2025-03-05T12:00:00Z'), setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout };

/**
 * The cast gives the undefined default a wider type, so a test may pass a calendar port or call
 * this with no argument at all.
 */
async function renderScreen({ visitCalendar = undefined as VisitCalendarPort | undefined } = {}) {
  const appointments = new FakeAppointments();
  const reviews = new FakeReviews();
  const onOpenReview = jest.fn();
  const onBrowseCatalog = jest.fn();
  const onBookAgain = jest.fn();
  const showMessage = jest.fn();
  await renderSettled(
    <AppointmentsScreen
      appointmentsController={appointments}
      reviewsController={reviews}
      onBrowseCatalog={onBrowseCatalog}
      onOpenReview={onOpenReview}
      onBookAgain={onBookAgain}
      visitCalendar={visitCalendar}
      showMessage={showMessage}
      clock={clock}
      deviceZone="Europe/Moscow"
    />,
  );
  return { appointments, reviews, onOpenReview, onBrowseCatalog, onBookAgain, showMessage };
}

/**
 * A function rather than a stored element, so each assertion looks the list up in the latest tree.
 */
const currentList = () => screen.getByTestId('currentAppointmentsList');

describe('AppointmentsScreen', () => {
  it('shows the error ticket for a failed first load, and the cards with an inline error after a failed refresh', async () => {
    const { appointments } = await renderScreen();
    // Not loaded, not loading and with an error: the only combination that replaces the list's
    // content with the error ticket.
    act(() => appointments.show(0, { hasLoaded: false, errorMessage: 'Нет соединения с сервером' }));
    expect(within(currentList()).getByTestId('appointmentsErrorState')).toHaveTextContent(/Не удалось загрузить записи/);
    fireEvent.press(within(currentList()).getByTestId('appointmentsRetry'));
    expect(appointments.calls).toEqual(['loadTab 0']);

    // hasLoaded is back to true by default, so the card stays and the error moves to the footer.
    act(() => appointments.show(0, { items: [visit('a')], errorMessage: 'Нет соединения с сервером' }));
    expect(within(currentList()).getByTestId('appointment-a')).toBeTruthy();
    expect(within(currentList()).getByText('Повторить обновление')).toBeTruthy();

    // A failed refresh of a list with nothing in it is not "no visits": the empty ticket says so with the error under it.
    act(() => appointments.show(0, { items: [], errorMessage: 'Нет соединения с сервером' }));
    expect(within(currentList()).getByTestId('appointmentsEmptyState')).toBeTruthy();
    expect(within(currentList()).getByText('Нет соединения с сервером')).toBeTruthy();
    fireEvent.press(within(currentList()).getByText('Повторить обновление'));
    expect(appointments.calls).toEqual(['loadTab 0', 'loadTab 0']);

    // loadMoreFailed moves the retry from the text button to the paging button, which hasMore
    // keeps on screen.
    act(() => appointments.show(0, { items: [visit('a')], errorMessage: 'Нет соединения с сервером', loadMoreFailed: true, hasMore: true }));
    expect(within(currentList()).queryByText('Повторить обновление')).toBeNull();
    expect(within(currentList()).getByTestId('appointmentsLoadMore')).toHaveTextContent('Повторить загрузку');
  });

  it('features the first current visit, as upcoming or under way, and shows an address only once confirmed', async () => {
    const { appointments } = await renderScreen();
    act(() =>
      appointments.show(0, {
        items: [visit('now', { startsAt: '2025-03-05T11:30:00.000Z' }), visit('later', { status: 'pending', startsAt: '2025-03-06T11:30:00.000Z' })],
      }),
    );
    // The first visit began at 11:30 and the clock says 12:00, so it is labelled as under way. The
    // one starting the next day gets the upcoming label further down.
    expect(within(currentList()).getByTestId('featuredAppointmentLabel')).toHaveTextContent('Текущая запись');
    expect(within(currentList()).getByTestId('appointmentAddress-now')).toBeTruthy();
    expect(within(currentList()).queryByTestId('appointmentAddress-later')).toBeNull();
    expect(within(currentList()).getByTestId('appointmentStatus-pending')).toHaveTextContent('Ожидает');

    act(() => appointments.show(0, { items: [visit('later', { startsAt: '2025-03-06T11:30:00.000Z' })] }));
    expect(within(currentList()).getByTestId('featuredAppointmentLabel')).toHaveTextContent('Ближайший визит');
  });

  it('says the zone of a time only when the device is in another one', async () => {
    const { appointments } = await renderScreen();
    act(() =>
      appointments.show(0, {
        items: [visit('nsk', { startsAt: '2025-03-06T04:00:00.000Z', timezone: 'Asia/Novosibirsk' }), visit('msk', { startsAt: '2025-03-07T08:00:00.000Z' })],
      }),
    );
    // 04:00 UTC is 11:00 at UTC+7, and 08:00 UTC is 11:00 in Moscow at UTC+3. Both cards show the
    // same hour, and only the first needs its zone spelled out for a device in Moscow.
    expect(within(currentList()).getAllByText('11:00')).toHaveLength(2);
    expect(within(currentList()).getAllByText('(Новосибирск, UTC+7)')).toHaveLength(1);
    expect(within(currentList()).getByLabelText(/^Подтверждена\. 6 марта, 11:00 \(Новосибирск, UTC\+7\)\. /)).toBeTruthy();
  });

  it('follows the controller’s tab and offers a review of a completed visit until one exists', async () => {
    const { appointments, reviews, onOpenReview } = await renderScreen();
    act(() => appointments.show(1, { items: [visit('done', { status: 'completed' })] }));
    fireEvent.press(within(currentList()).getByTestId('appointmentsPastTab'));
    expect(appointments.selectedTabIndex).toBe(1);
    const past = screen.getByTestId('pastAppointmentsList');
    // The page's key names what scrolls: the list of the tab shown.
    const frame = screen.getByTestId('appointmentsScreen');
    expect(frame.type).toBe('RCTScrollView');
    expect(within(past).getByTestId('appointmentsScreen')).toBe(frame);
    fireEvent.press(within(past).getByTestId('leaveReview-done'));
    expect(onOpenReview).toHaveBeenCalledTimes(1);

    // The fake now answers false to canReview and true to hasReviewForAppointment, and its
    // notification swaps the button for the submitted note.
    act(() => reviews.markReviewed('done'));
    expect(within(past).getByTestId('reviewSubmitted-done')).toHaveTextContent(/Отзыв оставлен/);
  });

  it('shows the empty ticket of each tab with a way to the catalogue', async () => {
    const { onBrowseCatalog } = await renderScreen();
    expect(within(currentList()).getByText('Нет текущих записей')).toBeTruthy();
    fireEvent.press(within(currentList()).getByTestId('browseCatalogButton'));
    expect(onBrowseCatalog).toHaveBeenCalledTimes(1);
    // The past list is mounted while the current tab is selected, but hidden, so both queries must
    // ask for hidden elements.
    const past = screen.getByTestId('pastAppointmentsList', { includeHiddenElements: true });
    expect(within(past).getByText('История пока пуста', { includeHiddenElements: true })).toBeTruthy();
  });

  it('offers coming visits to the calendar and past ones for booking again', async () => {
    const saved: DeviceCalendarEvent[] = [];
    // Does nothing until save is called, which replaces it with the resolver of the pending
    // promise. The test can thus look at the buttons while a save is still running.
    let finish: () => void = () => undefined;
    const visitCalendar: VisitCalendarPort = {
      kind: 'device',
      save: (event) => {
        saved.push(event);
        return new Promise((resolve) => (finish = () => resolve('updated')));
      },
    };
    const { appointments, onBookAgain, showMessage } = await renderScreen({ visitCalendar });
    act(() => appointments.show(0, { items: [visit('p', { status: 'pending' }), visit('c', { status: 'confirmed' })] }));
    act(() => appointments.show(1, { items: [visit('done', { status: 'completed' }), visit('off', { status: 'cancelled' })] }));
    expect(within(currentList()).queryByTestId('bookAgain-p')).toBeNull();

    fireEvent.press(within(currentList()).getByTestId('addToCalendar-c'));
    // One save at a time: both buttons wait for the first answer.
    expect(within(currentList()).getByTestId('addToCalendar-p').props.accessibilityState).toMatchObject({ disabled: true });
    // The async act lets the code waiting on the save run before the message is checked.
    await act(async () => finish());
    // One event was saved although two visits offer the button, and its key is built from the
    // visit's id.
    expect(saved.map((event) => event.key)).toEqual(['appointment-c@nurma.app']);
    expect(showMessage).toHaveBeenCalledWith('Визит в календаре обновлён');

    act(() => appointments.setSelectedTabIndex(1));
    const past = screen.getByTestId('pastAppointmentsList');
    // Neither past visit offers the calendar, whether cancelled or completed, yet both can be
    // booked again.
    expect(within(past).queryByTestId('addToCalendar-off')).toBeNull();
    expect(within(past).queryByTestId('addToCalendar-done')).toBeNull();
    fireEvent.press(within(past).getByTestId('bookAgain-off'));
    fireEvent.press(within(past).getByTestId('bookAgain-done'));
    expect(onBookAgain.mock.calls.map(([appointment]) => appointment.id)).toEqual(['off', 'done']);
  });

  it('brings a visit it is asked to focus into view on its tab and marks it for a moment', async () => {
    // Replacing the method on the prototype catches the call from whichever list makes it, and
    // keeps the real scroll and its failure handler out of the test.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const { appointments } = await renderScreen();
    const past = Array.from({ length: 12 }, (_, i) => visit(`v${i}`, { status: 'completed' }));
    act(() => appointments.show(1, { items: past }));

    act(() => appointments.focus(1, 'v4'));
    // The screen has taken the request, but the list has no height yet, so the scroll has to wait
    // for the layout event.
    expect(appointments.focusRequest).toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
    // Scrolled once the list is shown and laid out: title, tabs, one month title, then the visits.
    const frame = screen.getByTestId('appointmentsScreen');
    expect(within(screen.getByTestId('pastAppointmentsList')).getByTestId('appointmentsScreen')).toBe(frame);
    act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
    expect(scrolls).toHaveBeenCalledTimes(1);
    // Title, tabs and month title take indices 0 to 2, so v0 is at 3 and v4 at 7.
    expect(scrolls.mock.calls[0][0]).toMatchObject({ index: 3 + 4 });
    expect(screen.getByTestId('appointmentHighlight-v4')).toBeTruthy();
    expect(screen.queryByTestId('appointmentHighlight-v3')).toBeNull();

    // Two seconds on the manual timers are enough to end the highlight.
    act(() => timers.advance(2_000));
    expect(screen.queryByTestId('appointmentHighlight-v4')).toBeNull();
    // Asked again for the same visit: it is brought into view again.
    act(() => appointments.focus(1, 'v4'));
    // The list skips a request serial it has already handled, so this second scroll shows that the
    // repeat got a new one. No new layout event is needed, as the height is remembered.
    expect(scrolls).toHaveBeenCalledTimes(2);
    scrolls.mockRestore();
  });
});
