/*
 * Exercises the notification feed, device registration and push over HTTP, then checks the wording
 * of visit notifications by calling `note` directly. In the HTTP suites an account is registered
 * first, `ctx.notify` writes entries straight into the running server, and the endpoints are read
 * back with that account's token. Push is observed in two ways: by pulling queued messages per
 * installation, and by holding an event stream open for a device token. Tests inside the feed
 * suite share one account and its 45 entries, so they depend on running in the order written.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { note } from '../src/marketplace/appointments';
import { call, register, serverPerSuite } from './helpers';

/**
 * One page of the feed. `readAt` is null while an entry is unread, and `nextCursor` is null on the
 * last page. `unreadCount` covers the whole feed, not the page: it stays 45 on a page of 20 items.
 */
interface FeedPage {
  items: { id: string; type: string; appointmentId: string; route: string; readAt: string | null; createdAt: string }[];
  nextCursor: string | null;
  unreadCount: number;
}

describe('notification feed', () => {
  const standin = serverPerSuite();
  let token: string;
  let userId: string;
  // Ids in order of creation, so `ids[i]` belongs to appointment `apt-i` and the feed's
  // newest-first order is this array reversed.
  const ids: string[] = [];

  before(async () => {
    const session = await register(standin.base, 'reader@example.test');
    token = session.tokens.accessToken;
    userId = session.user.id;
    const types = ['appointment_confirmed', 'appointment_cancelled', 'appointment_reminder'] as const;
    // The remainder cycles through the three types: entry 0 is a confirmation, 1 a cancellation, 2
    // a reminder, and 44 a reminder again, since 44 % 3 is 2. The number 45 is chosen against the
    // page size of 20 used below and is repeated in the expected unread counts.
    for (let i = 0; i < 45; i += 1) {
      ids.push(standin.server.ctx.notify(userId, { type: types[i % 3], title: `Запись ${i}`, body: 'Текст', appointmentId: `apt-${i}` }));
    }
  });

  // Has to run before the test that marks entries as read, because it expects all 45 to be unread.
  test('pages newest first with a cursor until the end, each id once', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The first request carries no cursor; later ones pass back the value from the previous
      // page, encoded because it travels in a query string.
      const query: string = cursor ? `?limit=20&cursor=${encodeURIComponent(cursor)}` : '?limit=20';
      const page: { status: number; body: FeedPage } = await call<FeedPage>(standin.base, `/notifications${query}`, { token });
      assert.equal(page.status, 200);
      assert.equal(page.body.unreadCount, 45);
      seen.push(...page.body.items.map((item) => item.id));
      cursor = page.body.nextCursor;
      pages += 1;
    } while (cursor);
    // 45 entries at 20 per page give 20, 20 and 5. The third page must return a null cursor,
    // otherwise the loop would ask for a fourth.
    assert.equal(pages, 3);
    // Comparing the full list with the reversed ids catches gaps, repeats and wrong order in one
    // assertion.
    assert.deepEqual(seen, [...ids].reverse());
    const first = (await call<FeedPage>(standin.base, '/notifications?limit=1', { token })).body.items[0];
    assert.equal(first.route, `/notifications/${first.id}`);
    assert.equal(first.readAt, null);
    // The loop in `before` ended at i = 44, so the newest entry carries that appointment.
    assert.equal(first.appointmentId, 'apt-44');
  });

  test('malformed paging parameters answer VALIDATION_ERROR', async () => {
    // Limits of 1 and 20 are accepted in the previous test, while 0, 101 and a word must be
    // refused. The query doubles as the assertion message, so a failure names the value that
    // caused it.
    for (const query of ['?limit=0', '?limit=101', '?limit=abc', '?cursor=bm90LWEtY3Vyc29y', '?cursor=']) {
      const answer = await call(standin.base, `/notifications${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.error.code, 'VALIDATION_ERROR', query);
    }
  });

  test('marking one read, then all read, keeps the unread count right', async () => {
    // Any entry would do; this one is the eleventh created. The counts below follow from it: 45
    // unread, 44 after this one is marked, 0 after all are.
    const target = ids[10];
    const marked = await call(standin.base, `/notifications/${target}/read`, { method: 'PATCH', token });
    assert.equal(marked.status, 200);
    assert.ok(marked.body.readAt);
    // Marking again changes nothing.
    const again = await call(standin.base, `/notifications/${target}/read`, { method: 'PATCH', token });
    // The first reading time has to survive the second PATCH, so an equal timestamp shows that the
    // call did not overwrite it.
    assert.equal(again.body.readAt, marked.body.readAt);
    assert.deepEqual((await call(standin.base, '/notifications/unread-count', { token })).body, { count: 44 });
    const one = await call(standin.base, `/notifications/${target}`, { token });
    assert.equal(one.body.id, target);

    const all = await call(standin.base, '/notifications/read-all', { method: 'POST', token, headers: { 'Content-Type': 'application/json' } });
    assert.equal(all.status, 200);
    // `updated` counts the entries that changed state, not the size of the feed: the one already
    // read is left out, giving 44, and a repeated call reports 0.
    assert.deepEqual(all.body, { updated: 44 });
    assert.deepEqual((await call(standin.base, '/notifications/unread-count', { token })).body, { count: 0 });
    assert.deepEqual((await call(standin.base, '/notifications/read-all', { method: 'POST', token })).body, { updated: 0 });
  });

  // The ids exist but belong to the first account. The answer is 404 rather than a refusal of
  // access, for reading and for marking alike.
  test("another account's notification is not found", async () => {
    const other = await register(standin.base, 'nosy@example.test');
    for (const [method, path] of [
      ['GET', `/notifications/${ids[0]}`],
      ['PATCH', `/notifications/${ids[0]}/read`],
    ]) {
      const answer = await call(standin.base, path, { method, token: other.tokens.accessToken });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error.code, 'NOTIFICATION_NOT_FOUND');
    }
    // A newly registered account starts with an empty feed. The unread totals in this suite rely
    // on the same thing, as registration must add no entries of its own.
    assert.equal((await call<FeedPage>(standin.base, '/notifications', { token: other.tokens.accessToken })).body.items.length, 0);
  });
});

describe('notification devices and push', () => {
  const standin = serverPerSuite();

  test('register, list, move between accounts and deactivate devices', async () => {
    const anna = await register(standin.base, 'anna@example.test');
    const boris = await register(standin.base, 'boris@example.test');
    // Registers or re-registers an installation. The installation id is in the path, so a second
    // PUT with the same id updates that device instead of adding one.
    const put = (token: string, installationId: string, fcmToken: string) =>
      call(standin.base, `/notification-devices/${installationId}`, { method: 'PUT', token, body: { app: 'client', platform: 'android', fcmToken } });
    assert.equal((await put(anna.tokens.accessToken, 'inst-a', 'token-a')).status, 204);
    assert.equal((await put(anna.tokens.accessToken, 'inst-a', 'token-a2')).status, 204);
    // Two PUTs with different tokens leave a single entry, and the list holds installation ids,
    // not tokens.
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: anna.tokens.accessToken })).body, ['inst-a']);
    // The phone is now used by another account.
    await put(boris.tokens.accessToken, 'inst-a', 'token-b');
    // An installation belongs to one account at a time: the PUT by the second account removed it
    // from the first account's list without any DELETE.
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: anna.tokens.accessToken })).body, []);
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: boris.tokens.accessToken })).body, ['inst-a']);
    // Deleting is idempotent and cannot touch another account's device.
    assert.equal((await call(standin.base, '/notification-devices/inst-a', { method: 'DELETE', token: anna.tokens.accessToken })).status, 204);
    // The DELETE by the former owner answered 204 all the same, so the status alone does not tell
    // whether a device was removed; the owner's list does.
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: boris.tokens.accessToken })).body, ['inst-a']);
    assert.equal((await call(standin.base, '/notification-devices/inst-a', { method: 'DELETE', token: boris.tokens.accessToken })).status, 204);
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: boris.tokens.accessToken })).body, []);

    // This body lacks `fcmToken`, which the endpoint requires.
    const bad = await call(standin.base, '/notification-devices/inst-x', { method: 'PUT', token: boris.tokens.accessToken, body: { app: 'client', platform: 'android' } });
    assert.equal(bad.body.error.code, 'VALIDATION_ERROR');
  });

  test('a notification queues push data for active devices, as the preferences allow', async () => {
    const session = await register(standin.base, 'pushed@example.test');
    const token = session.tokens.accessToken;
    // The device has to be registered before `notify` runs, since push goes to the devices active
    // at that moment.
    await call(standin.base, '/notification-devices/inst-p', { method: 'PUT', token, body: { app: 'client', platform: 'android', fcmToken: 'fcm-p' } });
    const id = standin.server.ctx.notify(session.user.id, { type: 'appointment_confirmed', title: 'Запись подтверждена', body: 'Ждём вас', appointmentId: 'apt-1' });
    const message = await call(standin.base, '/test/push/next?installationId=inst-p');
    assert.equal(message.status, 200);
    // The push data holds two ids and a route, without title or text. The deep comparison fails if
    // a further key appears.
    assert.deepEqual(message.body.data, { notificationId: id, appointmentId: 'apt-1', route: `/notifications/${id}` });
    assert.equal(message.body.fcmToken, 'fcm-p');
    // Reading takes the message out of the queue, so 204 now means it is empty. That also makes
    // the later 204 meaningful, because nothing old is left to be returned.
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-p')).status, 204);

    await call(standin.base, '/client-profiles/me/notification-preferences', {
      method: 'PATCH',
      token,
      body: { appointmentStatusChanges: false, appointmentReminders: true },
    });
    standin.server.ctx.notify(session.user.id, { type: 'appointment_cancelled', title: 'Отмена', body: 'Запись отменена', appointmentId: 'apt-1' });
    // With status changes switched off, the cancellation queues no push, while the reminder sent
    // next still does, as its own preference is on.
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-p')).status, 204);
    standin.server.ctx.notify(session.user.id, { type: 'appointment_reminder', title: 'Напоминание', body: 'Завтра визит', appointmentId: 'apt-1' });
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-p')).status, 200);
    // The feed has all three whatever the preferences.
    assert.equal((await call(standin.base, '/notifications/unread-count', { token })).body.count, 3);
  });
});

/** An open push stream of the web build: the data messages it has received so far. */
async function openPushStream(base: string, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}/push/stream?token=${token}`, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const messages: Record<string, string>[] = [];
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  const reading = (async () => {
    for (;;) {
      // Aborting the request makes a pending read reject. Turning that into `done` lets the loop
      // end normally, so awaiting `reading` in `close` does not throw.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // A chunk may stop in the middle of a multibyte character; the stream option holds the
      // incomplete bytes back until the next chunk.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends a frame, and one chunk can hold several frames or part of one. With
      // `data: {"a":1}\n\nda` buffered, the end is found at 13, the first 13 characters become the
      // frame, and `da` stays for the next chunk.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // Frames without a data line are skipped. The prefix is six characters long, which is what
        // `slice(6)` removes before parsing.
        const data = frame.split('\n').find((line) => line.startsWith('data: '));
        if (data) messages.push(JSON.parse(data.slice(6)));
      }
    }
  })();
  // Polls up to 100 times at 20 ms, about two seconds. It does not throw when time runs out but
  // returns what has arrived, so the caller's assertion reports the shortage.
  const waitFor = async (count: number) => {
    for (let i = 0; i < 100 && messages.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    return messages;
  };
  // The comma expression aborts first and then yields the loop's promise, so `close` resolves once
  // reading has stopped.
  return { messages, waitFor, close: async () => (controller.abort(), reading) };
}

describe('push delivery to open streams', () => {
  const standin = serverPerSuite({ testMode: false });
  const pushToken = 'web-token-0123456789abcdef0123456789abcdef';

  test('each feed entry reaches the registered token as data keys only, as the preferences allow', async () => {
    const session = await register(standin.base, 'streamed@example.test');
    const token = session.tokens.accessToken;
    const stream = await openPushStream(standin.base, pushToken);
    // A second listener whose token is registered to no device; it must stay silent throughout.
    const other = await openPushStream(standin.base, `${pushToken}-other`);
    try {
      await call(standin.base, '/notification-devices/inst-w', { method: 'PUT', token, body: { app: 'client', platform: 'android', fcmToken: pushToken } });
      const id = standin.server.ctx.notify(session.user.id, { type: 'appointment_confirmed', title: 'Запись подтверждена', body: 'Ждём вас', appointmentId: 'apt-1' });
      assert.deepEqual(await stream.waitFor(1), [{ data: { notificationId: id, appointmentId: 'apt-1', route: `/notifications/${id}` } }]);

      await call(standin.base, '/client-profiles/me/notification-preferences', {
        method: 'PATCH',
        token,
        body: { appointmentStatusChanges: false, appointmentReminders: true },
      });
      standin.server.ctx.notify(session.user.id, { type: 'appointment_cancelled', title: 'Отмена', body: 'Запись отменена', appointmentId: 'apt-1' });
      // Reminders are still allowed by the preferences, so the silence after the next `notify` can
      // only come from the device being gone.
      await call(standin.base, '/notification-devices/inst-w', { method: 'DELETE', token });
      standin.server.ctx.notify(session.user.id, { type: 'appointment_reminder', title: 'Напоминание', body: 'Завтра визит', appointmentId: 'apt-1' });
      // Nothing signals that no message is coming, so a stray one gets 100 ms to arrive before the
      // counts are taken.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(stream.messages.length, 1);
      assert.equal(other.messages.length, 0);
    } finally {
      await stream.close();
      await other.close();
    }
  });

  test('a stream needs a long token of plain characters', async () => {
    // Covers a missing token, a short one, and one of 40 letters followed by an encoded slash,
    // which fails on its characters.
    for (const query of ['', '?token=short', `?token=${'a'.repeat(40)}%2F`]) {
      assert.equal((await call(standin.base, `/push/stream${query}`)).status, 400);
    }
  });
});

describe('texts of the visit notifications', () => {
  // 14:30 in Moscow on 5 March.
  const row = {
    id: 'apt-42',
    client_id: 'client-1',
    service_name: 'Маникюр с покрытием',
    master_name: 'Ксения Соловьёва',
    starts_at: '2026-03-05T11:30:00.000Z',
    timezone: 'Europe/Moscow',
    full_address: 'Москва, ул. Покровка, 12',
  };
  // 11:30 UTC is 14:30 in Moscow, three hours ahead, so the text must use the row's timezone and
  // not the server's. The cases below embed this sentence unchanged.
  const visit = '«Маникюр с покрытием», 5 марта, 14:30. Мастер: Ксения Соловьёва.';
  // `kind` takes its type from the second parameter of `note`, so a kind that function does not
  // accept fails type checking. Five different cancellation kinds share one `type` and differ in
  // their text.
  const cases: { kind: Parameters<typeof note>[1]; type: string; title: string; body: string }[] = [
    { kind: 'confirmed', type: 'appointment_confirmed', title: 'Запись подтверждена', body: visit },
    { kind: 'cancelled_by_client', type: 'appointment_cancelled', title: 'Запись отменена', body: `Вы отменили запись: ${visit}` },
    { kind: 'cancelled_by_master', type: 'appointment_cancelled', title: 'Запись отменена', body: `Мастер не сможет вас принять: ${visit} Выберите другое время.` },
    {
      kind: 'cancelled_unconfirmed',
      type: 'appointment_cancelled',
      title: 'Запись отменена',
      body: `Запись не подтвердили до начала визита: ${visit} Выберите другое время.`,
    },
    { kind: 'cancelled_by_block', type: 'appointment_cancelled', title: 'Заявка отменена', body: `Заявка отменена после блокировки: ${visit}` },
    { kind: 'cancelled_master_left', type: 'appointment_cancelled', title: 'Запись отменена', body: `${visit} Этот мастер больше не принимает через «Нурму».` },
    { kind: 'reminder', type: 'appointment_reminder', title: 'Скоро визит', body: `${visit} Адрес: Москва, ул. Покровка, 12.` },
  ];
  for (const { kind, type, title, body } of cases) {
    test(`${kind}: the master's name stands in the nominative, after "Мастер:"`, () => {
      const { userId, notification } = note(row, kind);
      assert.equal(userId, 'client-1');
      assert.deepEqual(notification, { type, title, body, appointmentId: 'apt-42' });
      // Never after a preposition or a noun that would ask for another case.
      assert.doesNotMatch(body, /(у|к|с|от|для|мастера|мастеру|мастером) Ксения/);
    });
  }

  test('a reminder of a visit without an address leaves the address out', () => {
    // Exact equality with `visit` also rules out a leftover address label or a trailing space.
    assert.equal(note({ ...row, full_address: '' }, 'reminder').notification.body, visit);
  });
});
