/*
 * Checks how the controller pages, counts, marks and opens notifications, with a fake repository
 * in place of the server and a fixed clock. Each test builds its own controller, queues the
 * repository's answers per method before the call that consumes them, then compares the public
 * getters and, where it matters, the log of requests. Where the order of events is the point, a
 * deferred promise holds an answer back while the test resets the controller or loads another
 * page.
 */
import { DateTime } from 'luxon';

import { deferred } from '@/testing/deferred';
import { ClientNotificationPage, type ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import { NotificationsException } from '@/client/features/notifications/domain/NotificationsException';
import { FakeNotificationsRepository } from '@/testing/FakeNotificationsRepository';
import { notification } from '@/testing/notificationFixtures';
import { NotificationsController } from './NotificationsController';

/**
 * The clock stands 26 hours after `READ`, so an assertion can tell a time set locally from one
 * that came with a record.
 */
const NOW = DateTime.fromISO('2025-03-02T12:00:00.000Z', { zone: 'utc' });
const READ = '2025-03-01T10:00:00.000Z';

const page = (items: ClientNotification[], nextCursor: string | null, unreadCount: number) =>
  new ClientNotificationPage({ items, nextCursor, unreadCount });

function setUp() {
  const repository = new FakeNotificationsRepository();
  const controller = new NotificationsController(repository, () => NOW);
  let notifications = 0;
  controller.addListener(() => notifications++);
  // `notified` is a function because the counter keeps changing after `setUp` returns; a plain
  // number would stay at 0.
  return { repository, controller, notified: () => notifications };
}

const ids = (controller: NotificationsController) => controller.notifications.map((item) => item.id);

describe('NotificationsController paging', () => {
  it('merges a repeated id in place with its newer content', async () => {
    const { repository, controller } = setUp();
    // The second page repeats "b", now read. The merge keeps the place where an id first appeared
    // and the value it last had, so the order stays a, b, c while "b" turns read.
    repository.queue(
      'load',
      page([notification('a'), notification('b')], 'c2', 2),
      page([notification('b', { readAt: READ }), notification('c')], null, 1),
    );
    await controller.load();
    await controller.loadMore();

    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.notifications[1].isUnread).toBe(false);
    expect([controller.nextCursor, controller.unreadCount, controller.hasLoaded]).toEqual([null, 1, true]);
    // The first page is asked for without a cursor, the second with the one the first page
    // returned.
    expect(repository.calls).toEqual(['load -', 'load c2']);
  });

  it('loads no further page without a cursor or after a failed refresh, unless retried', async () => {
    const { repository, controller } = setUp();
    // Nothing has been loaded yet, so the cursor is null and the call returns before reaching the
    // repository.
    await controller.loadMore();
    expect(repository.calls).toEqual([]);

    repository.queue('load', page([notification('a')], 'c2', 1), new NotificationsException('Нет соединения с сервером'));
    await controller.load();
    await controller.refresh();
    expect([controller.loadError, controller.errorMessage]).toEqual(['Нет соединения с сервером', 'Нет соединения с сервером']);
    expect(ids(controller)).toEqual(['a']);

    // The cursor "c2" is still there, but the refresh error blocks paging, so the log stays at the
    // two earlier requests. `retryLoadMore` skips just that check and goes on from the same
    // cursor.
    await controller.loadMore();
    expect(repository.calls).toHaveLength(2);
    repository.queue('load', page([notification('b')], null, 1));
    await controller.retryLoadMore();
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller.loadMoreError).toBeNull();
  });

  it('reports a malformed page with its own message, as a next-page error when paging', async () => {
    const { repository, controller } = setUp();
    // A `SyntaxError` is not a `NotificationsException`, so its text is replaced by the general
    // load message.
    repository.queue('load', page([notification('a')], 'c2', 1), new SyntaxError('bad body'));
    await controller.load();
    await controller.loadMore();
    expect([controller.loadMoreError, controller.loadError]).toEqual(['Не удалось загрузить уведомления', null]);
    expect(controller.isLoadingMore).toBe(false);
  });

  it('drops a page that arrives after a reset and leaves the busy flags as the reset set them', async () => {
    const { repository, controller } = setUp();
    const answer = deferred<ClientNotificationPage>();
    repository.queue('load', answer.promise);
    const loading = controller.load();
    // The flag is set before the first await inside the load, so it can be read without waiting
    // for the answer.
    expect(controller.isLoading).toBe(true);
    // The load started under generation 1 and the reset moves it to 2, so the page resolved below
    // is discarded before it touches the list or the flags.
    controller.reset();
    answer.resolve(page([notification('a')], 'c2', 1));
    await loading;
    expect([controller.isLoading, controller.hasLoaded, controller.notifications.length]).toEqual([false, false, 0]);
  });
});

describe('NotificationsController unread count', () => {
  it('notifies only for a new count and swallows failures', async () => {
    const { repository, controller, notified } = setUp();
    // The first 3 changes the count from 0 and notifies, the second equals it and does not, and
    // the failure is dropped without an error message.
    repository.queue('loadUnreadCount', 3, 3, new NotificationsException('Нет соединения с сервером'));
    await controller.refreshUnreadCount();
    await controller.refreshUnreadCount();
    await controller.refreshUnreadCount();
    expect([controller.unreadCount, notified(), controller.errorMessage]).toEqual([3, 1, null]);
  });
});

describe('NotificationsController marking', () => {
  // `unread` is passed apart from `items` because the server's count covers the whole feed, not
  // just the loaded pages.
  async function loaded(items: ClientNotification[], unread: number, nextCursor: string | null = null) {
    const context = setUp();
    context.repository.queue('load', page(items, nextCursor, unread));
    await context.controller.load();
    return context;
  }

  it('sends nothing for an unknown or read notification', async () => {
    const { repository, controller } = await loaded([notification('a', { readAt: READ })], 0);
    expect(await controller.markRead('missing')).toBe(true);
    expect(await controller.markRead('a')).toBe(true);
    expect(repository.calls).toEqual(['load -']);
  });

  it('marks one read at once, takes the server record, and never counts below zero', async () => {
    // One unread item with a count of 0 makes the decrement reach for -1, which must be held at 0.
    const { repository, controller } = await loaded([notification('a')], 0);
    const answer = deferred<ClientNotification>();
    repository.queue('markRead', answer.promise);
    const marking = controller.markRead('a');
    // The answer is still pending here, so this time comes from the controller's clock; the
    // server's record replaces it once the promise resolves.
    expect(controller.notifications[0].readAt?.toMillis()).toBe(NOW.toMillis());
    expect(controller.unreadCount).toBe(0);
    answer.resolve(notification('a', { readAt: READ }));
    expect(await marking).toBe(true);
    expect(controller.notifications[0].readAt?.toISO()).toBe(READ);
  });

  it('puts the record back on failure, or answers false without change after a reset', async () => {
    const { repository, controller } = await loaded([notification('a')], 1);
    repository.queue('markRead', new NotificationsException('Нет соединения с сервером'));
    expect(await controller.markRead('a')).toBe(false);
    // The count went from 1 to 0 at once and back to 1 with the restored record.
    expect([controller.notifications[0].isUnread, controller.unreadCount]).toEqual([true, 1]);
    expect(controller.errorMessage).toBe('Не удалось отметить уведомление прочитанным');

    const answer = deferred<ClientNotification>();
    repository.queue('markRead', answer.promise);
    const marking = controller.markRead('a');
    // After the reset the rejection belongs to an old generation, so it neither restores the
    // record nor sets a message.
    controller.reset();
    answer.reject(new Error('late'));
    expect(await marking).toBe(false);
    expect(controller.errorMessage).toBeNull();
  });

  it('marks all read with one time and sends nothing when the count is already 0', async () => {
    // The guard looks at the count, not the items: "a" is unread, yet a count of 0 means no
    // request and no local change.
    const { repository, controller } = await loaded([notification('a'), notification('b', { readAt: READ })], 0);
    expect(await controller.markAllRead()).toBe(true);
    expect(repository.calls).toEqual(['load -']);
    expect(controller.notifications[0].isUnread).toBe(true);

    const second = await loaded([notification('a'), notification('b', { readAt: READ })], 1);
    second.repository.queue('markAllRead', 1);
    expect(await second.controller.markAllRead()).toBe(true);
    // Only "a" gets the new time; "b" was already read and keeps its own.
    expect(second.controller.notifications.map((item) => item.readAt?.toISO())).toEqual([NOW.toISO(), READ]);
    expect([second.controller.unreadCount, second.controller.isMarkingAllRead]).toEqual([0, false]);
  });

  it('restores exactly the previous list and count when marking all fails', async () => {
    const { repository, controller } = await loaded([notification('a'), notification('b', { readAt: READ })], 5);
    // Holding this reference is enough as a snapshot, because the controller replaces its list and
    // never changes it in place. The count of 5 exceeds the single unread item, which shows that
    // it is restored from memory and not recounted.
    const before = controller.notifications;
    repository.queue('markAllRead', new NotificationsException('Нет соединения с сервером'));
    expect(await controller.markAllRead()).toBe(false);
    expect(controller.notifications.every((item, index) => item.equals(before[index]))).toBe(true);
    expect([controller.unreadCount, controller.errorMessage]).toEqual([5, 'Не удалось отметить все уведомления прочитанными']);
  });

  it('keeps a page loaded while marking all, undoing only what the marking changed', async () => {
    const { repository, controller } = await loaded([notification('a')], 3, 'c2');
    const answer = deferred<number>();
    repository.queue('markAllRead', answer.promise);
    const marking = controller.markAllRead();
    // Paging is allowed during marking and keeps the generation, so both answers apply. Marking
    // took the count from 3 to 0, then this page set it to 3 again. The failure therefore restores
    // only "a" and leaves the count alone, since it is no longer 0.
    repository.queue('load', page([notification('b'), notification('c', { readAt: READ })], null, 3));
    await controller.loadMore();
    answer.reject(new NotificationsException('Нет соединения с сервером'));

    expect(await marking).toBe(false);
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.notifications.map((item) => item.isUnread)).toEqual([true, true, false]);
    expect(controller.unreadCount).toBe(3);
  });
});

describe('NotificationsController openById', () => {
  it('puts the fetched record first and marks it read', async () => {
    const { repository, controller } = setUp();
    repository.queue('load', page([notification('a'), notification('b')], null, 2));
    await controller.load();
    // "b" is already in the list, so its old entry must be removed when the fetched one goes
    // first. Marking it then lowers the count from 2 to 1.
    repository.queue('get', notification('b')).queue('markRead', notification('b', { readAt: READ }));

    const opened = await controller.openById('b');
    expect(opened?.readAt?.toISO()).toBe(READ);
    expect(ids(controller)).toEqual(['b', 'a']);
    expect(controller.unreadCount).toBe(1);
  });

  it('answers none with a message when the record cannot be fetched, silently after a reset', async () => {
    const { repository, controller } = setUp();
    repository.queue('get', new NotificationsException('Не удалось выполнить запрос уведомлений'));
    expect(await controller.openById('x')).toBeNull();
    // The repository's own text is not passed on; opening has one fixed message.
    expect(controller.errorMessage).toBe('Не удалось открыть уведомление');

    const answer = deferred<ClientNotification>();
    repository.queue('get', answer.promise);
    const opening = controller.openById('y');
    controller.reset();
    // The record does arrive, but under an old generation, so it must not appear in the list that
    // was just emptied.
    answer.resolve(notification('y'));
    expect(await opening).toBeNull();
    expect([controller.errorMessage, controller.notifications.length]).toEqual([null, 0]);
  });
});
