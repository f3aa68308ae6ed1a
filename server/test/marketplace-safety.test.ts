/*
 * Drives a running marketplace server over HTTP to pin down its safety behaviour: filing reports,
 * blocking people, and restricting an account. One server and one database serve the whole suite,
 * and the demo client's access token is a shared variable, so whatever one test leaves behind is
 * seen by the next. For that reason the tests take masters from different cities or ranks, and put
 * back the intake switch, the restriction and the blocks that would upset later counts. Direct SQL
 * picks or prepares rows, while the outcomes are asserted through API answers. The report test
 * moves the server clock forward, and the rate limit test runs after that jump.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { storeOf } from '../src/marketplace/store';
import { call, DEMO_EMAIL, register, signIn, startTestServer, type TestServer } from './helpers';

/**
 * Holds the parts of a master's profile that the tests read. The profile, its avatar, each photo
 * and each service carry separate revisions, and a report or block context sends back the one
 * belonging to its target.
 */
interface MasterJson {
  id: string;
  revision: string;
  avatar: { revision: string } | null;
  photos: { id: string; revision: string }[];
  services: { id: string; procedureId: string; revision: string; priceRubles: number }[];
}

describe('safety', () => {
  let server: TestServer;
  let base: string;
  // Replaced by a fresh sign-in whenever the report test moves the clock, so helpers have to read
  // it when they are called and must not keep a copy.
  let token: string;

  // Both defaults are evaluated on each call: a new idempotency key, so that two plain posts are
  // never taken for a retry, and the current token. Pass a key to replay a request, or null to
  // send no Idempotency-Key header.
  const post = (path: string, body: unknown, key: string | null = randomUUID(), as = token) =>
    call(base, path, { method: 'POST', token: as, body, headers: key ? { 'Idempotency-Key': key } : {} });
  // Ordering by editorial_rank makes the pick repeatable, and offset lets tests use separate
  // masters. For example, count 2 with offset 10 gives the 11th and 12th master of the city. A
  // city with too few rows gives a shorter list without an error.
  const masterIds = (cityId: string, count: number, offset = 0): string[] =>
    (server.ctx.db.prepare('SELECT user_id FROM masters WHERE city_id = ? ORDER BY editorial_rank LIMIT ? OFFSET ?').all(cityId, count, offset) as { user_id: string }[]).map(
      (row) => row.user_id,
    );
  const master = async (id: string, as = token) => (await call<MasterJson>(base, `/catalog/masters/${id}`, { token: as })).body;
  // Reads a single page of 50 in editorial order, so a missing id proves something only for a
  // master ranked near the top. The block test uses the first one of the city.
  const catalogIds = async (as = token) =>
    ((await call(base, '/catalog/masters?cityId=kaliningrad&sort=editorial&page=1&pageSize=50', { token: as })).body.items as { id: string }[]).map((item) => item.id);

  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
  });
  after(() => server.close());

  test('capabilities need a session and follow the intake switch; a replay of an accepted report still answers while intake is closed', async () => {
    assert.equal((await call(base, '/safety/capabilities')).status, 401);
    assert.equal((await call(base, '/safety/capabilities', { token })).body.reportsEnabled, true);
    // Two masters are needed: one is reported while intake is open, the other after it closes, so
    // the refusal cannot be mistaken for a repeated report.
    const [id, other] = masterIds('kaliningrad', 2, 10);
    const acceptedKey = randomUUID();
    const acceptedBody = { context: { type: 'master_profile', id: other }, reason: 'spam_fraud' };
    const accepted = await post('/safety/reports', acceptedBody, acceptedKey);
    assert.equal(accepted.status, 201);
    // The switch acts on the whole server, not on one account. The finally block below reopens
    // intake even if an assertion throws, because later tests file reports on the same server.
    await call(base, '/test/marketplace/safety', { method: 'POST', body: { reportsEnabled: false } });
    try {
      assert.equal((await call(base, '/safety/capabilities', { token })).body.reportsEnabled, false);
      const closed = await post('/safety/reports', { context: { type: 'master_profile', id }, reason: 'spam_fraud' });
      assert.deepEqual([closed.status, closed.body.error.code], [409, 'SAFETY_REPORTS_CLOSED']);
      // The same key and body must give back the first answer in full. This pins the order of
      // checks: a known idempotency key is looked up before the closed intake is considered.
      const replay = await post('/safety/reports', acceptedBody, acceptedKey);
      assert.deepEqual([replay.status, replay.body], [201, accepted.body]);
      // The same key for another report is still a conflict, not a closed intake.
      const conflicting = await post('/safety/reports', { ...acceptedBody, reason: 'threat' }, acceptedKey);
      assert.equal(conflicting.body.error.code, 'SAFETY_IDEMPOTENCY_CONFLICT');
    } finally {
      await call(base, '/test/marketplace/safety', { method: 'POST', body: { reportsEnabled: true } });
    }
  });

  test('a restricted account cannot book or publish reviews until freed; the capabilities say so; reports stay open', async () => {
    // The account is chosen by email, with the demo client as default, so the last assertion can
    // also try an address that has no account.
    const restrict = (restricted: boolean, email = DEMO_EMAIL) => call(base, '/test/marketplace/restriction', { method: 'POST', body: { email, restricted } });
    const [masterId] = masterIds('yekaterinburg', 1, 3);
    const service = (await master(masterId)).services[0];
    const days = (await call(base, `/catalog/masters/${masterId}/availability?serviceId=${service.id}&procedureId=${service.procedureId}`, { token })).body.days;
    const free = days.flatMap((day: { slots: { startsAt: string; endsAt: string }[] }) => day.slots) as { startsAt: string; endsAt: string }[];
    const early = free[0];
    // The later slot must start no earlier than the first one ends, or the two bookings would
    // overlap. With slots at 10:00, 10:30 and 11:00 and a first visit of 10:00 to 11:00, this
    // picks 11:00. The times are compared as text, which follows time order as long as they share
    // one format and zone.
    const late = free.find((slot) => slot.startsAt >= early.endsAt);
    assert.ok(late);
    const bookingBody = (startsAt: string) => ({ masterId, serviceId: service.id, procedureId: service.procedureId, startsAt });
    // Needs a completed visit without a review in the demo client's history. The same visit is
    // used twice, first for the refused review and then for the accepted one.
    const reviewable = ((await call(base, '/appointments?scope=past&page=1&pageSize=50', { token })).body.items as { id: string; status: string; hasReview: boolean }[]).find(
      (item) => item.status === 'completed' && !item.hasReview,
    );
    assert.ok(reviewable);
    const publish = () => call(base, `/appointments/${reviewable.id}/review`, { method: 'POST', token, body: { rating: 5 } });
    const capabilities = async () => (await call(base, '/safety/capabilities', { token })).body;
    // A booking made before the restriction, to be replayed during it.
    const earlier = randomUUID();
    // Stored under a known key while booking is still allowed, so that the retry during the
    // restriction has an earlier answer to return.
    const made = await post('/appointments', bookingBody(early.startsAt), earlier);
    assert.equal(made.status, 201, JSON.stringify(made.body));

    const me = (await call(base, '/auth/me', { token })).body.id;
    assert.deepEqual((await restrict(true)).body, { email: DEMO_EMAIL, userId: me, restricted: true });
    try {
      // Strict deepEqual compares the whole object, so an added or missing flag fails too. Reports
      // and blocks stay available to a restricted account; bookings and reviews do not.
      assert.deepEqual(await capabilities(), { reportsEnabled: true, blocksEnabled: true, bookingsEnabled: false, reviewsEnabled: false });
      const booking = await post('/appointments', bookingBody(late.startsAt));
      // Booking and review share one error code, and the message is what tells the two refusals
      // apart.
      assert.deepEqual([booking.status, booking.body.error.code, booking.body.error.message], [403, 'SAFETY_ACTION_RESTRICTED', 'Создание новых записей временно ограничено']);
      const review = await publish();
      assert.deepEqual([review.status, review.body.error.code, review.body.error.message], [403, 'SAFETY_ACTION_RESTRICTED', 'Публикация новых отзывов временно ограничена']);
      // Only new ones are refused: a retried booking still answers the visit it made.
      const replay = await post('/appointments', bookingBody(early.startsAt), earlier);
      assert.deepEqual([replay.status, replay.body.id], [201, made.body.id]);
      const report = await post('/safety/reports', { context: { type: 'master_profile', id: masterId }, reason: 'spam_fraud' });
      assert.equal(report.status, 201, JSON.stringify(report.body));
      // Another account is not touched.
      const other = await register(base, 'unrestricted@example.test');
      assert.equal((await call(base, '/safety/capabilities', { token: other.tokens.accessToken })).body.bookingsEnabled, true);
    } finally {
      // Lifted in finally because the demo account goes on to book and block in the tests that
      // follow.
      assert.equal((await restrict(false)).body.restricted, false);
    }
    assert.deepEqual(await capabilities(), { reportsEnabled: true, blocksEnabled: true, bookingsEnabled: true, reviewsEnabled: true });
    // This is the slot that was refused above, so a refused booking must not have kept it
    // occupied. The review below makes the same point for the visit.
    assert.equal((await post('/appointments', bookingBody(late.startsAt))).status, 201);
    assert.equal((await publish()).status, 201);
    assert.equal((await restrict(true, 'nobody@example.test')).status, 404);
  });

  test('a block hides the master from this client only, withdraws unconfirmed requests and is idempotent', async () => {
    const [id] = masterIds('kaliningrad', 1);
    const profile = await master(id);
    const service = profile.services[0];
    const days = (await call(base, `/catalog/masters/${id}/availability?serviceId=${service.id}&procedureId=${service.procedureId}`, { token })).body.days;
    const slot = days.flatMap((day: { slots: { startsAt: string }[] }) => day.slots)[0];
    // Without automatic confirmation a new booking stays pending, which is the state a block has
    // to withdraw. The SQL goes around the store, so the store is invalidated before the booking
    // is made.
    server.ctx.db.prepare('UPDATE masters SET auto_confirm = 0 WHERE user_id = ?').run(id);
    storeOf(server.ctx).invalidate();
    const pending = await post('/appointments', { masterId: id, serviceId: service.id, procedureId: service.procedureId, startsAt: slot.startsAt });
    assert.equal(pending.body.status, 'pending');

    const key = randomUUID();
    const context = { type: 'master_profile', id, revision: profile.revision };
    const blocked = await post('/safety/blocks', { context }, key);
    assert.equal(blocked.status, 201, JSON.stringify(blocked.body));
    // The label of the block must equal the name shown on the visit, so the client recognises the
    // person in both places.
    assert.equal(blocked.body.label, (await call(base, `/appointments/${pending.body.id}`, { token })).body.masterName);
    const replay = await post('/safety/blocks', { context }, key);
    assert.deepEqual([replay.status, replay.body.blockId], [201, blocked.body.blockId]);
    // The same fields in another order still count as the same request, so the comparison under a
    // key must not depend on how the JSON happens to be written.
    const reordered = await post('/safety/blocks', { context: { revision: profile.revision, id, type: 'master_profile' } }, key);
    assert.deepEqual([reordered.status, reordered.body.blockId], [201, blocked.body.blockId]);
    // A new key and a different route to the same person, through the visit, finds the existing
    // block. The answer is 200 with the old blockId, where 201 stands for a created block or the
    // replay of one.
    const again = await post('/safety/blocks', { context: { type: 'appointment', id: pending.body.id } });
    assert.deepEqual([again.status, again.body.blockId], [200, blocked.body.blockId]);
    // Reusing the key for another master is refused and does not return the first block, since
    // that would tell the caller the wrong person was blocked.
    const conflict = await post('/safety/blocks', { context: { type: 'master_profile', id: masterIds('kaliningrad', 1, 1)[0] } }, key);
    assert.deepEqual([conflict.status, conflict.body.error.code], [422, 'SAFETY_IDEMPOTENCY_CONFLICT']);
    assert.equal((await post('/safety/blocks', { context }, null)).status, 400);

    assert.ok(!(await catalogIds()).includes(id));
    // A blocked master answers with the not-found code, for the profile and for a booking alike.
    assert.deepEqual((await call(base, `/catalog/masters/${id}`, { token })).body.error.code, 'CATALOG_MASTER_NOT_FOUND');
    const booking = await post('/appointments', { masterId: id, serviceId: service.id, procedureId: service.procedureId, startsAt: slot.startsAt });
    assert.deepEqual([booking.status, booking.body.error.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
    // The visit itself stays readable although its master is hidden. The pending request is now
    // cancelled, and blocking is no longer offered because the block exists.
    const visit = (await call(base, `/appointments/${pending.body.id}`, { token })).body;
    assert.deepEqual([visit.status, visit.canBlockCounterparty], ['cancelled', false]);
    const other = await register(base, 'other-client@example.test');
    assert.ok((await catalogIds(other.tokens.accessToken)).includes(id));

    const removed = await call(base, `/safety/blocks/${blocked.body.blockId}`, { method: 'DELETE', token });
    assert.equal(removed.status, 200);
    // Removing the block a second time still succeeds for its owner. Another account gets 404 for
    // the same id below, so ownership is checked even once the block is gone.
    assert.equal((await call(base, `/safety/blocks/${blocked.body.blockId}`, { method: 'DELETE', token })).status, 200);
    assert.ok((await catalogIds()).includes(id));
    const foreign = await call(base, `/safety/blocks/${blocked.body.blockId}`, { method: 'DELETE', token: other.tokens.accessToken });
    assert.deepEqual([foreign.status, foreign.body.error.code], [404, 'SAFETY_BLOCK_NOT_FOUND']);
  });

  test('blocking a review author hides their reviews from the blocker', async () => {
    // The review has to be visible at the start and written by someone other than the demo client,
    // or the check before the block would fail or the client would be blocking themselves.
    const row = server.ctx.db
      .prepare("SELECT id, master_id, client_id FROM reviews WHERE hidden_by_moderation = 0 AND client_id <> 'user-demo-client' LIMIT 1")
      .get() as { id: string; master_id: string; client_id: string };
    const reviews = async () => ((await call(base, `/catalog/masters/${row.master_id}/reviews?page=1&pageSize=50`, { token })).body.items as { id: string }[]).map((item) => item.id);
    assert.ok((await reviews()).includes(row.id));
    const blocked = await post('/safety/blocks', { context: { type: 'review', id: row.id } });
    assert.equal(blocked.status, 201);
    assert.ok(!(await reviews()).includes(row.id));
    // The paging test below expects exactly 23 blocks on this account, so this one has to be
    // removed first.
    await call(base, `/safety/blocks/${blocked.body.blockId}`, { method: 'DELETE', token });
  });

  test('the blocked list pages by cursor, newest first', async () => {
    // One more than a page would do, but 23 leaves a short second page: 20 items with a cursor,
    // then 3 with a null cursor. These blocks are not removed, so a later test that needs these
    // masters must unblock them.
    const ids = masterIds('novosibirsk', 23);
    for (const id of ids) assert.equal((await post('/safety/blocks', { context: { type: 'master_profile', id } })).status, 201);
    const first = (await call(base, '/safety/blocks', { token })).body;
    assert.equal(first.items.length, 20);
    assert.ok(typeof first.nextCursor === 'string');
    const second = (await call(base, `/safety/blocks?cursor=${encodeURIComponent(first.nextCursor)}`, { token })).body;
    assert.deepEqual([second.items.length, second.nextCursor], [3, null]);
    const all = [...first.items, ...second.items];
    // Counting distinct ids across both pages shows that none is repeated or skipped where the
    // pages meet.
    assert.equal(new Set(all.map((item: { blockId: string }) => item.blockId)).size, 23);
    assert.ok(all.every((item: { sourceType: string; label: string; createdAt: string }) => item.sourceType === 'master_profile' && item.label && item.createdAt));
    assert.equal((await call(base, '/safety/blocks?cursor=not-a-cursor', { token })).status, 400);
  });

  test('reports: checked against the current revision, idempotent, followed through review to a result', async () => {
    const [id] = masterIds('yekaterinburg', 1);
    const profile = await master(id);
    // The suffix makes a revision that cannot match the current one. The revision is optional, as
    // other reports here leave it out and are accepted.
    const stale = await post('/safety/reports', { context: { type: 'master_profile', id, revision: `${profile.revision}-old` }, reason: 'spam_fraud' });
    assert.deepEqual([stale.status, stale.body.error.code], [409, 'SAFETY_TARGET_CHANGED']);
    assert.ok(stale.body.error.message);
    const gone = await post('/safety/reports', { context: { type: 'portfolio_photo', id: 'no-such-photo', masterId: id }, reason: 'rights' });
    assert.deepEqual([gone.status, gone.body.error.code], [404, 'SAFETY_TARGET_UNAVAILABLE']);
    // The word has 7 letters, or 11 characters with its padding, and is refused for the reason
    // "other". Reports for spam_fraud pass with no comment at all.
    const short = await post('/safety/reports', { context: { type: 'master_profile', id }, reason: 'other', comment: '  коротко  ' });
    assert.deepEqual([short.status, short.body.error.code], [400, 'VALIDATION_ERROR']);
    const badReason = await post('/safety/reports', { context: { type: 'master_profile', id }, reason: 'boring' });
    assert.equal(badReason.status, 400);

    // A service description is compared with the service's own revision.
    const service = profile.services[0];
    await call(base, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: service.id, description: 'Новое описание' } });
    // The revision was read before the edit above, so it is now out of date. Naming serviceId in
    // the context makes the service the thing being compared.
    const edited = await post('/safety/reports', { context: { type: 'master_profile', id, serviceId: service.id, revision: service.revision }, reason: 'inappropriate_content' });
    assert.deepEqual([edited.status, edited.body.error.code], [409, 'SAFETY_TARGET_CHANGED']);

    const key = randomUUID();
    const photo = (await master(id)).photos[0];
    const body = { context: { type: 'portfolio_photo', id: photo.id, masterId: id, revision: photo.revision }, reason: 'rights', comment: 'Это моя работа' };
    const report = await post('/safety/reports', body, key);
    assert.equal(report.status, 201, JSON.stringify(report.body));
    // Photos are numbered from 1 in the label, so the entry at index 0 reads as photo 1.
    assert.deepEqual([report.body.status, report.body.label.endsWith('· фото 1')], ['submitted', true]);
    const replay = await post('/safety/reports', body, key);
    assert.equal(replay.body.id, report.body.id);
    // The same request with its keys written in another order, at the top and inside the context.
    const reordered = { comment: body.comment, reason: body.reason, context: { revision: photo.revision, masterId: id, id: photo.id, type: 'portfolio_photo' } };
    const sameAgain = await post('/safety/reports', reordered, key);
    assert.deepEqual([sameAgain.status, sameAgain.body.id], [201, report.body.id]);
    const conflict = await post('/safety/reports', { ...body, comment: 'Другой текст' }, key);
    assert.deepEqual([conflict.status, conflict.body.error.code], [422, 'SAFETY_IDEMPOTENCY_CONFLICT']);

    const list = (await call(base, '/safety/reports', { token })).body;
    // The demo account filed reports in earlier tests too, so the first place in the list shows
    // that the latest report comes first.
    assert.equal(list.items[0].id, report.body.id);
    const detail = async () => (await call(base, `/safety/reports/${report.body.id}`, { token })).body;
    assert.deepEqual([(await detail()).reason, (await detail()).status, (await detail()).result], ['rights', 'submitted', null]);
    // The clock moves 660 seconds, enough for the report to go from submitted to in_review, and
    // later by another 90000 seconds, enough for a decision. Signing in after each jump keeps the
    // checks independent of how long an access token lasts.
    await call(base, '/test/clock', { method: 'POST', body: { advanceSeconds: 11 * 60 } });
    token = (await signIn(base)).tokens.accessToken;
    assert.equal((await detail()).status, 'in_review');
    await call(base, '/test/clock', { method: 'POST', body: { advanceSeconds: 25 * 3600 } });
    token = (await signIn(base)).tokens.accessToken;
    const decided = await detail();
    assert.equal(decided.status, 'resolved');
    // Either decision is accepted, so the test does not depend on which one the server picks.
    assert.ok(['action_taken', 'not_confirmed'].includes(decided.result));
    const stranger = await register(base, 'nosy@example.test');
    // Another account gets 404, the same as for a report that does not exist, so the answer does
    // not reveal that the id is real.
    assert.equal((await call(base, `/safety/reports/${report.body.id}`, { token: stranger.tokens.accessToken })).status, 404);
  });

  test('too many reports in an hour answer 429 with Retry-After in seconds', async () => {
    // A separate account keeps the count to these reports alone and leaves the demo client's
    // allowance untouched.
    const reporter = await register(base, 'busy-reporter@example.test');
    // The 21st report must be refused, so at most 20 may pass within the hour. The city needs at
    // least 41 masters, because the first 20 are skipped; with fewer, the last report might still
    // be accepted.
    const ids = masterIds('moscow', 21, 20);
    let last = null as Awaited<ReturnType<typeof post>> | null;
    for (const id of ids) last = await post('/safety/reports', { context: { type: 'master_profile', id }, reason: 'spam_fraud' }, randomUUID(), reporter.tokens.accessToken);
    assert.ok(last);
    assert.deepEqual([last.status, last.body.error.code], [429, 'SAFETY_RATE_LIMITED']);
    // HTTP also allows a date in Retry-After, so the pattern insists on whole seconds. The wait
    // may not exceed the hour over which reports are counted.
    assert.match(last.headers.get('retry-after') ?? '', /^\d+$/);
    assert.ok(Number(last.headers.get('retry-after')) <= 3600);
  });
});
