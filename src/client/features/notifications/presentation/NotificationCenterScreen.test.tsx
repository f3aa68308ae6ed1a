/*
 * Renders the notification screen with a real controller over a fake repository and checks what
 * the user sees in each state of the feed. Each test queues the repository's answers first, in the
 * order they will be asked for, then calls show, which mounts the screen and waits until the first
 * load has been started. Deferred answers hold a request open, so the state in between can be
 * checked. A last table checks the badge text of the bell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { renderSettled, renderWithAppProviders } from '@/testing/AppTestProviders';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { deferred } from '@/testing/deferred';
import { ClientNotificationPage, type ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import { NotificationsException } from '@/client/features/notifications/domain/NotificationsException';
import { FakeNotificationsRepository } from '@/testing/FakeNotificationsRepository';
import { notification } from '@/testing/notificationFixtures';
import { NotificationBell } from './NotificationBell';
import { NotificationCenterScreen } from './NotificationCenterScreen';
import { NotificationsController } from './NotificationsController';

/**
 * A fixed noon in Moscow (UTC+3) makes the day labels predictable: 06:00Z on 2 March is 09:00 the
 * same day, and 06:00Z on 1 March falls on the day before.
 */
const NOW = DateTime.fromISO('2025-03-02T12:00:00', { zone: 'Europe/Moscow' });
/**
 * Unless a test gives its own number, the unread count is taken from the items, so the summary and
 * the rows agree.
 */
const page = (items: ClientNotification[], nextCursor: string | null = null, unreadCount = items.filter((item) => item.isUnread).length) =>
  new ClientNotificationPage({ items, nextCursor, unreadCount });

/**
 * The repository's answers must be queued before this call, because the first load runs inside it.
 * Props given here come last and so override the defaults.
 */
async function show(repository: FakeNotificationsRepository, props: Partial<Parameters<typeof NotificationCenterScreen>[0]> = {}) {
  // The controller's clock is the same instant as the screen's, only expressed in UTC.
  const controller = new NotificationsController(repository, () => NOW.toUTC());
  const opened: ClientNotification[] = [];
  const lifecycle = new FakeLifecycle();
  await renderSettled(
    <SnackbarHost>
      <NotificationCenterScreen
        controller={controller}
        onOpened={(item) => opened.push(item)}
        now={() => NOW}
        appLifecycle={lifecycle}
        {...props}
      />
    </SnackbarHost>,
  );
  // The screen starts its first load in an animation frame, not during the render. This real 30 ms
  // wait lets that frame run and queued answers settle; without it the checks could see the screen
  // before its load.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  return { controller, opened, lifecycle };
}

describe('NotificationCenterScreen', () => {
  it('shows the skeleton while the first load runs, then the empty placeholder', async () => {
    const repository = new FakeNotificationsRepository();
    const answer = deferred<ClientNotificationPage>();
    // The load stays pending until the test resolves it, which keeps the skeleton on screen for
    // the first checks.
    repository.queue('load', answer.promise);
    await show(repository);
    expect(screen.getByTestId('notificationsLoading')).toBeTruthy();
    expect(screen.queryByText('Уведомлений пока нет')).toBeNull();
    await act(async () => answer.resolve(page([])));
    expect(screen.getByText('Уведомлений пока нет')).toBeTruthy();
    expect(screen.getByTestId('notificationsUnreadSummary')).toHaveTextContent('Всё прочитано');
  });

  it('shows the error placeholder after a failed first load, and its retry loads again', async () => {
    const repository = new FakeNotificationsRepository();
    // Two answers in order: the first load takes the failure, the retry takes the page with one
    // item.
    repository.queue('load', new NotificationsException('Нет соединения с сервером'), page([notification('a')]));
    await show(repository);
    expect(screen.getByTestId('notificationsError')).toHaveTextContent(/Нет соединения с сервером/);
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(screen.getByTestId('notification-a')).toBeTruthy();
  });

  it('keeps the items under the refresh error strip and puts a gap where "Показать ещё" was', async () => {
    const repository = new FakeNotificationsRepository();
    // The cursor "c2" is what brings up the load-more button; with the default null the footer
    // would be only a gap.
    repository.queue('load', page([notification('a', { createdAt: '2025-03-02T06:00:00Z' }), notification('b', { createdAt: '2025-03-01T06:00:00Z' })], 'c2'));
    const { controller } = await show(repository);
    expect(screen.getByTestId('loadMoreNotifications')).toBeTruthy();
    expect(screen.getByText('Сегодня')).toBeTruthy();
    expect(screen.getByText('Вчера')).toBeTruthy();
    expect(screen.getByTestId('featuredNotification')).toBeTruthy();

    // Queued after the first load, so the refresh takes it. The old items stay, the error strip
    // appears above them, and the load error replaces the button with a gap although the cursor
    // came with the first page.
    repository.queue('load', new NotificationsException('Нет соединения с сервером'));
    await act(() => controller.refresh());
    expect(screen.getByTestId('notificationsRefreshError')).toBeTruthy();
    expect(screen.getByTestId('notification-b')).toBeTruthy();
    expect(screen.queryByTestId('loadMoreNotifications')).toBeNull();
  });

  it('answers the tapped notification once it is marked read, and ignores taps while all are being marked', async () => {
    const repository = new FakeNotificationsRepository();
    repository.queue('load', page([notification('a'), notification('b', { createdAt: '2025-03-01T08:00:00Z' })]));
    const marking = deferred<number>();
    repository.queue('markAllRead', marking.promise);
    const { opened } = await show(repository);

    // Marking hangs on the deferred answer, so the next tap lands while rows are disabled.
    fireEvent.press(screen.getByTestId('markAllNotificationsRead'));
    expect(screen.getByTestId('markAllNotificationsProgress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-b'));
    // The call log proves that the tap sent no request, which the missing callback alone would not
    // show.
    expect(repository.calls.filter((call) => call.startsWith('markRead'))).toEqual([]);
    await act(async () => marking.resolve(2));
    expect(screen.getByTestId('notificationsUnreadSummary')).toHaveTextContent('Всё прочитано');

    // The same row works again once marking is over, so the block was temporary.
    await act(async () => fireEvent.press(screen.getByTestId('notification-b')));
    expect(opened.map((item) => item.id)).toEqual(['b']);
  });

  it('says under a visit’s text which clock its time is, for the visits it is told of only', async () => {
    const repository = new FakeNotificationsRepository();
    repository.queue('load', page([notification('a'), notification('b', { createdAt: '2025-03-01T08:00:00Z' })]));
    const note = 'По местному времени мастера (Новосибирск, UTC+7)';
    // Only one visit has a note. The other row gets an empty string, and the count of one below
    // proves that it draws no line for it.
    const notes: Record<string, string> = { 'appointment-a': note };
    await show(repository, { visitTimeNote: (appointmentId) => notes[appointmentId] ?? '' });
    expect(screen.getAllByText(note)).toHaveLength(1);
    expect(screen.getByTestId('featuredNotification')).toHaveTextContent(note, { exact: false });
  });

  it('stays open with a message when the tapped notification cannot be marked read', async () => {
    const repository = new FakeNotificationsRepository();
    repository.queue('load', page([notification('a')]));
    repository.queue('markRead', new NotificationsException('Нет соединения с сервером'));
    const { opened } = await show(repository);
    await act(async () => fireEvent.press(screen.getByTestId('notification-a')));
    // The expected message is neither the queued exception's text nor the screen's own fallback,
    // so it has to come from the controller's errorMessage.
    expect(opened).toEqual([]);
    expect(screen.getByText('Не удалось отметить уведомление прочитанным')).toBeTruthy();
  });

  it('reports a missing initial notification, but not one whose opening a refresh overtook', async () => {
    const missing = new FakeNotificationsRepository();
    missing.queue('load', page([]));
    missing.queue('get', new NotificationsException('Не удалось выполнить запрос уведомлений'));
    const onMissing = jest.fn();
    await show(missing, { initialNotificationId: 'gone', onInitialNotificationMissing: onMissing });
    expect(onMissing).toHaveBeenCalledTimes(1);
    // Removes the first screen, so that the queries below see only the second one.
    screen.unmount();

    const overtaken = new FakeNotificationsRepository();
    const fetched = deferred<ClientNotification>();
    // The first page answers the opening load and the second the reload on return to the front;
    // the fetch by id is held open across both.
    overtaken.queue('load', page([]), page([notification('n-1')]));
    overtaken.queue('get', fetched.promise);
    const onOvertaken = jest.fn();
    const { lifecycle } = await show(overtaken, { initialNotificationId: 'n-1', onInitialNotificationMissing: onOvertaken });
    // The app comes back to the front while the push's notification is being fetched.
    await act(async () => {
      // Both moves are needed: the screen reloads on "active" only when the state before it was
      // "background" or "inactive".
      lifecycle.move('background');
      lifecycle.move('active');
    });
    // The fetch ends after the reload. The screen compares the controller's generation from before
    // and after the fetch, so an overtaken opening is not reported as missing.
    await act(async () => fetched.resolve(notification('n-1')));
    expect(onOvertaken).not.toHaveBeenCalled();
    expect(screen.getByTestId('notification-n-1')).toBeTruthy();
  });
});

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i as %s', async (count, text) => {
    renderWithAppProviders(<NotificationBell unreadCount={count} onPressed={() => undefined} />);
    // The badge is hidden from accessibility, and queries may skip hidden elements. Without this
    // option the zero case could pass even with a badge drawn.
    const hidden = { includeHiddenElements: true };
    if (text === null) expect(screen.queryByTestId('notificationBadge', hidden)).toBeNull();
    else expect(screen.getByTestId('notificationBadge', hidden)).toHaveTextContent(text);
  });
});
