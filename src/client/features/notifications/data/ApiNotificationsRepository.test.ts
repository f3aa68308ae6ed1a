/** @jest-environment node */
import { JsonFormatError } from '@/shared/domain/json';
import { jsonBody, LocalApiServer, signedInApiClient } from '@/testing/localApiServer';
import { NotificationsException } from '@/client/features/notifications/domain/NotificationsException';
import { notificationJson } from '@/testing/notificationFixtures';
import { ApiNotificationsRepository } from './ApiNotificationsRepository';
import { ClientNotification, ClientNotificationPage, ClientNotificationType } from './ClientNotification';

/**
 * Turns a rejection into a value to assert on. The final throw stands outside the try block, so a
 * call that unexpectedly succeeds fails the test instead of being returned as if it were the
 * rejection.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('notification records', () => {
  it('read and write the same eight keys, unread when readAt is absent or null', () => {
    const json = notificationJson('n-1', { type: 'appointment_reminder', readAt: '2025-03-01T10:00:00.000Z' });
    const read = ClientNotification.fromJson(json);
    expect(read.type).toBe(ClientNotificationType.appointmentReminder);
    // An exact round trip: the date must come back in the same text form, milliseconds and `Z`
    // included.
    expect(read.toJson()).toEqual(json);
    expect(read.equals(ClientNotification.fromJson(read.toJson()))).toBe(true);

    // Takes the key out altogether, which differs from the null case: the decoder has to accept
    // both.
    const { readAt: _readAt, ...withoutReadAt } = notificationJson('n-2');
    const unread = ClientNotification.fromJson(withoutReadAt);
    expect(unread.isUnread).toBe(true);
    // The absent key comes back as an explicit null, so a written record carries `readAt` whether
    // or not it was received.
    expect(unread.toJson().readAt).toBeNull();
    expect(String(unread)).toContain('appointmentId: appointment-n-2');
  });

  it.each([
    ['an unknown type', { type: 'appointment_moved' }],
    ['a missing appointment', { appointmentId: undefined }],
    ['a missing route', { route: undefined }],
    ['a bad date', { createdAt: 'вчера' }],
  ])('fail the whole page on %s', (_case, changes) => {
    // The spread overwrites fixture values, and an undefined override leaves the key in place with
    // no value, which must fail like a missing one.
    const bad = { ...notificationJson('n-2'), ...changes };
    // The valid entry comes first to show that a bad neighbour is not skipped: the page throws
    // instead of returning one item.
    expect(() => ClientNotificationPage.fromJson({ items: [notificationJson('n-1'), bad] })).toThrow(JsonFormatError);
  });

  it('read a page tolerantly where it may be empty, and 3.0 as the count 3', () => {
    // An empty object gives no items, a null cursor and a count of 0, the same as the
    // constructor's defaults.
    expect(ClientNotificationPage.fromJson({}).equals(new ClientNotificationPage({ items: [] }))).toBe(true);
    const page = ClientNotificationPage.fromJson({ items: [notificationJson('n-1')], nextCursor: 'c2', unreadCount: 3.0 });
    expect([page.items.length, page.nextCursor, page.unreadCount]).toEqual([1, 'c2', 3]);
  });
});

describe('ApiNotificationsRepository', () => {
  let server: LocalApiServer;
  let repository: ApiNotificationsRepository;

  beforeEach(async () => {
    // A new server for each test starts with an empty request log, which the assertions on indexes
    // and lengths rely on.
    server = new LocalApiServer();
    repository = new ApiNotificationsRepository(await signedInApiClient(await server.start()));
  });

  afterEach(() => server.stop());

  it('pages the feed with the cursor only when there is one', async () => {
    server.respond = () => ({ status: 200, body: { items: [notificationJson('n-1')], nextCursor: null, unreadCount: 1 } });
    await repository.load();
    // The colon must arrive as `%3A`, showing that the cursor is encoded as a query value. The
    // first call has no cursor, so its URL must not carry an empty `cursor=`.
    await repository.load('b64:cursor');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/notifications?limit=20',
      '/v1/notifications?limit=20&cursor=b64%3Acursor',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  it('sends every request with the token, ids as one encoded path segment', async () => {
    // `path` is matched without the `/v1` prefix that `url` shows below. The order of branches
    // matters: read-all needs its own body, because the notification at the end has no `updated`
    // member and would be counted as 0. The device list is matched exactly, so requests for a
    // single device fall through to the 204 line.
    server.respond = (request) => {
      if (request.path.startsWith('/notifications/read-all')) return { status: 200, body: { updated: 2 } };
      if (request.path === '/notification-devices') return { status: 200, body: ['inst-1'] };
      if (request.method === 'PUT' || request.method === 'DELETE') return { status: 204 };
      return { status: 200, body: notificationJson('n/1?x') };
    };
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // Encoded, the id stays whole as `n%2F1%3Fx`.
    expect((await repository.get('n/1?x')).id).toBe('n/1?x');
    await repository.markRead('n#1');
    expect(await repository.markAllRead()).toBe(2);
    expect(await repository.activeInstallationIds()).toEqual(['inst-1']);
    await repository.upsertDevice('token-1', 'inst-1');
    await repository.deactivateDevice('inst-1');

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /v1/notifications/n%2F1%3Fx',
      'PATCH /v1/notifications/n%231/read',
      'POST /v1/notifications/read-all',
      'GET /v1/notification-devices',
      'PUT /v1/notification-devices/inst-1',
      'DELETE /v1/notification-devices/inst-1',
    ]);
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer access-1')).toBe(true);
    // Index 4 is the PUT, the fifth request sent. The installation id is in its path and not in
    // its body.
    expect(jsonBody(server.requests[4])).toEqual({ app: 'client', platform: 'android', fcmToken: 'token-1' });
    // The path is built inside the wrapped operation, so a refused id shows up as a rejected
    // promise, and the RangeError passes through without being turned into a notifications
    // failure. The log still holding six requests proves that nothing was sent.
    expect(await rejectionOf(repository.markRead('..'))).toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(6);
  });

  it('reads the unread count: absent is 0, a fraction fails to decode', async () => {
    // One answer is used up per call, in this order: 4, then a missing member and a null that both
    // read as 0, then 2.5, which is not rounded.
    const answers = [{ count: 4 }, {}, { count: null }, { count: 2.5 }];
    server.respond = () => ({ status: 200, body: answers.shift() });
    expect(await repository.loadUnreadCount()).toBe(4);
    expect(await repository.loadUnreadCount()).toBe(0);
    expect(await repository.loadUnreadCount()).toBe(0);
    expect(await rejectionOf(repository.loadUnreadCount())).toBeInstanceOf(JsonFormatError);
  });

  it('tells no connection from an error answer, whatever its code', async () => {
    server.respond = () => ({ status: 404, body: { error: { code: 'NOTIFICATION_NOT_FOUND' } } });
    const answered = await rejectionOf(repository.get('n-1'));
    // The specific code in the 404 body leaves no trace: the caller gets the general failure
    // message.
    expect(answered).toEqual(new NotificationsException('Не удалось выполнить запрос уведомлений'));

    // With the server stopped there is no response at all, which is what selects the other
    // message.
    await server.stop();
    const offline = await rejectionOf(repository.load());
    expect(offline).toBeInstanceOf(NotificationsException);
    expect((offline as Error).message).toBe('Нет соединения с сервером');
    // Started again so that the `afterEach` stop has a running server to close.
    await server.start();
  });
});
