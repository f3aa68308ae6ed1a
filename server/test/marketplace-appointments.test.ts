/*
 * Drives the booking API over HTTP against a real server and database, one pair per describe
 * block. The usual path is to pick a master by SQL, read its free times through the availability
 * endpoint, and post a booking for one of them. That reading is part of the contract, because a
 * booking is refused when the service changed after the client last read it. Tests of a block
 * share the database and the demo client, so visits made by one remain for the next. States the
 * API does not readily produce are written straight into the tables.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../src/crypto';
import { FIRST_MASTER_EMAIL } from '../src/marketplace/index';
import { call, register, signIn, startTestServer, type TestServer } from './helpers';

/**
 * The part of a catalogue service used here. Both id and procedureId go into a booking, and a pair
 * that no longer matches is refused as a changed service.
 */
interface Service {
  id: string;
  procedureId: string;
  durationMinutes: number;
  priceRubles: number;
}

/**
 * Serves for both outcomes of a call. On a refusal the fields declared as required are not there
 * at run time, so check the status before relying on them.
 */
interface Appointment {
  /** Present when the answer is a refusal. */
  error?: { code: string; message: string };
  id: string;
  masterId: string;
  serviceId: string;
  startsAt: string;
  endsAt: string;
  status: string;
  timezone: string;
  priceRubles: number;
  canCancelVisit: boolean;
  hasReview: boolean;
}

/**
 * The token is replaceable: the lifecycle suite signs in again after moving the clock. The helpers
 * below read it at the moment of each call, so they pick up the new one.
 */
interface Harness {
  server: TestServer;
  base: string;
  token: string;
}

/**
 * Runs on the default options, meaning a fresh temporary database, test mode and the demo client
 * signed in. The caller owns the server and has to close it.
 */
async function harness(): Promise<Harness> {
  const server = await startTestServer();
  return { server, base: server.baseUrl, token: (await signIn(server.baseUrl)).tokens.accessToken };
}

/** A master of the city whose confirmation is automatic or not, with its first service. */
async function masterOf(h: Harness, cityId: string, autoConfirm: boolean): Promise<{ id: string; service: Service }> {
  // OFFSET 2 takes the third master by rank, so the city needs at least three with the wanted
  // setting; with fewer, row is undefined and the next statement throws. The same arguments give
  // the same master again, which is why several tests meet on one Moscow calendar.
  const row = h.server.ctx.db
    .prepare('SELECT user_id FROM masters WHERE city_id = ? AND auto_confirm = ? ORDER BY editorial_rank LIMIT 1 OFFSET 2')
    .get(cityId, autoConfirm ? 1 : 0) as { user_id: string };
  // Read through the API rather than from the row, so the ids and the price are the ones a client
  // would see.
  const master = (await call(h.base, `/catalog/masters/${row.user_id}`, { token: h.token })).body;
  return { id: master.id, service: master.services[0] };
}

/**
 * Flattens 56 days of availability into one list. The call matters beyond its result: it counts as
 * this client's reading of the service, so pass the token of the client who is going to book.
 */
async function slots(h: Harness, masterId: string, service: Service, token = h.token): Promise<{ startsAt: string; endsAt: string }[]> {
  const answer = await call(h.base, `/catalog/masters/${masterId}/availability?serviceId=${service.id}&procedureId=${service.procedureId}&days=56`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.days.flatMap((day: { slots: { startsAt: string; endsAt: string }[] }) => day.slots);
}

/**
 * Each call gets a fresh key by default and so is a new request. Pass a key twice to replay, or
 * null to leave the header out; undefined would only bring the default back. The status is not
 * checked here, since many callers expect a refusal.
 */
function book(h: Harness, body: Record<string, string>, key: string | null = randomUUID(), token = h.token) {
  return call<Appointment>(h.base, '/appointments', { method: 'POST', token, headers: key ? { 'Idempotency-Key': key } : {}, body });
}

describe('appointments', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  test('a booking answers the visit; the same key replays it, the same key with another body is refused', async () => {
    const master = await masterOf(h, 'moscow', true);
    // Slots far enough ahead to be cancellable, whatever the hour the suite runs at.
    const free = (await slots(h, master.id, master.service)).filter((slot) => Date.parse(slot.startsAt) - Date.now() >= 3 * 3600_000);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt };
    const key = randomUUID();
    const first = await book(h, body, key);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.status, 'confirmed');
    // The end comes from the offered slot, the price from the service and the time zone from the
    // master's city; the request carried none of them.
    assert.deepEqual(
      [first.body.masterId, first.body.serviceId, first.body.startsAt, first.body.endsAt, first.body.priceRubles, first.body.timezone],
      [master.id, master.service.id, free[0].startsAt, free[0].endsAt, master.service.priceRubles, 'Europe/Moscow'],
    );
    assert.equal(first.body.canCancelVisit, true);
    // The same instant written another way is the same request.
    const replay = await book(h, { ...body, startsAt: body.startsAt.replace('.000Z', '+00:00') }, key);
    // For example, 10:00:00.000Z was resent as 10:00:00+00:00, so the comparison is by instant and
    // not by text. The slot is already held at this point, so a 201 with the first id shows that
    // the key is honoured ahead of the slot check.
    assert.deepEqual([replay.status, replay.body.id], [201, first.body.id]);
    // Counted in the table, because two equal answers alone would not rule out a second row.
    const count = h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE master_id = ? AND starts_at = ?').get(master.id, body.startsAt) as { n: number };
    assert.equal(count.n, 1);
    const conflict = await book(h, { ...body, startsAt: free[1].startsAt }, key);
    assert.deepEqual([conflict.status, conflict.body.error?.code], [422, 'APPOINTMENT_IDEMPOTENCY_CONFLICT']);
    const noKey = await book(h, { ...body, startsAt: free[1].startsAt }, null);
    assert.deepEqual([noKey.status, noKey.body.error?.code], [400, 'VALIDATION_ERROR']);
    // The same body under a new key is a new request, and it meets the time held by the first
    // visit.
    const again = await book(h, body);
    assert.deepEqual([again.status, again.body.error?.code], [409, 'APPOINTMENT_SLOT_UNAVAILABLE']);
    // A retry after the visit was cancelled tells the client so, with the visit as it stands.
    await call(h.base, `/appointments/${first.body.id}/cancel`, { method: 'POST', token: h.token, headers: { 'Idempotency-Key': randomUUID() } });
    // The old key still answers 201 with the first id, but the status is the present one, not a
    // stored copy of the first answer.
    const late = await book(h, body, key);
    assert.deepEqual([late.status, late.body.id, late.body.status], [201, first.body.id, 'cancelled']);
  });

  test('refusals carry the codes the app maps', async () => {
    const master = await masterOf(h, 'saint-petersburg', true);
    const free = await slots(h, master.id, master.service);
    // Builds a valid booking in which one field can be spoiled; extra is spread last so that it
    // overrides.
    const body = (startsAt: string, extra: Record<string, string> = {}) => ({
      masterId: master.id,
      serviceId: master.service.id,
      procedureId: master.service.procedureId,
      startsAt,
      ...extra,
    });
    // Taken after the free times were read, so this client still believes free[2] is open.
    const taken = await call(h.base, '/test/marketplace/take-slot', { method: 'POST', body: { masterId: master.id, startsAt: free[2].startsAt } });
    assert.equal(taken.status, 201);
    // Seven minutes past an offered start, for example 10:07 instead of 10:00: a time that falls
    // between slots.
    const offGrid = new Date(Date.parse(free[3].startsAt) + 7 * 60000).toISOString();
    // Each row holds a name, a request, the expected status and the expected code. The procedure
    // case picks whichever of its two ids is not the service's own, so it is a mismatch for any
    // service the query returned.
    const cases: [string, Record<string, string>, number, string][] = [
      ['taken by someone else', body(free[2].startsAt), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['off the slot grid', body(offGrid), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['in the past', body('2020-01-01T07:00:00.000Z'), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['a procedure the service no longer has', body(free[3].startsAt, { procedureId: 'makeup-lesson' === master.service.procedureId ? 'hair-care' : 'makeup-lesson' }), 409, 'APPOINTMENT_SERVICE_CHANGED'],
      ['an unknown service', body(free[3].startsAt, { serviceId: 'no-such-service' }), 404, 'CATALOG_SERVICE_NOT_FOUND'],
      ['an unknown master', body(free[3].startsAt, { masterId: 'no-such-master' }), 404, 'CATALOG_MASTER_NOT_FOUND'],
      ['a malformed time', body('завтра в десять'), 400, 'VALIDATION_ERROR'],
    ];
    // Every case ends in a refusal, so none of them alters the data for the next. The name is the
    // assertion message and tells which row failed.
    for (const [name, request, status, code] of cases) {
      const answer = await book(h, request);
      assert.deepEqual([answer.status, answer.body.error?.code], [status, code], name);
    }
  });

  test('a service changed since the client read its times is refused until the client reads again', async () => {
    const master = await masterOf(h, 'novosibirsk', true);
    const free = await slots(h, master.id, master.service);
    // The price moves after the times were read. The booking body has no price in it, so the
    // server can only notice through what it knows of this client's last reading.
    const changed = await call(h.base, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: master.service.id, priceRubles: master.service.priceRubles + 500 } });
    assert.equal(changed.status, 200);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt };
    const stale = await book(h, body);
    assert.deepEqual([stale.status, stale.body.error?.code], [409, 'APPOINTMENT_SERVICE_CHANGED']);
    // The result is dropped on purpose: the call is made so that the client has read the changed
    // service. Without it the next booking would be as stale as the last.
    await slots(h, master.id, master.service);
    const fresh = await book(h, body);
    // The visit takes the new price. master.service still holds the old one, so a service at 2000
    // is expected to be booked at 2500.
    assert.deepEqual([fresh.status, fresh.body.priceRubles], [201, master.service.priceRubles + 500]);
    // Switching the service off also happens after the last reading, yet the answer is "not found"
    // rather than "changed".
    await call(h.base, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: master.service.id, active: false } });
    const gone = await book(h, { ...body, startsAt: free[5].startsAt });
    assert.deepEqual([gone.status, gone.body.error?.code], [404, 'CATALOG_SERVICE_NOT_FOUND']);
  });

  test('a client without name and phone is asked to fill the profile; a master cannot book themself', async () => {
    const master = await masterOf(h, 'moscow', true);
    const free = await slots(h, master.id, master.service);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[4].startsAt };
    // Registration sends only an email, a password and the accepted terms, so this account has
    // neither name nor phone.
    const newcomer = await register(h.base, 'newcomer@example.test');
    const incomplete = await book(h, body, randomUUID(), newcomer.tokens.accessToken);
    assert.deepEqual([incomplete.status, incomplete.body.error?.code], [422, 'APPOINTMENT_CLIENT_PROFILE_INCOMPLETE']);

    // Gives the master's account a password known to the test, so that it can sign in through the
    // ordinary client endpoint.
    h.server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword('master-password-1'), FIRST_MASTER_EMAIL);
    const own = await signIn(h.base, FIRST_MASTER_EMAIL, 'master-password-1');
    // The master's page carries the account's id: that is how the app recognises its own profile.
    const page = await call(h.base, `/catalog/masters/${own.user.id}`, { token: own.tokens.accessToken });
    assert.equal(page.body.id, own.user.id);
    const service = page.body.services[0] as Service;
    // Read with the master's own token, so the refusal that follows cannot be put down to a stale
    // reading.
    const ownSlots = await slots(h, own.user.id, service, own.tokens.accessToken);
    const self = await book(h, { masterId: own.user.id, serviceId: service.id, procedureId: service.procedureId, startsAt: ownSlots[0].startsAt }, randomUUID(), own.tokens.accessToken);
    assert.deepEqual([self.status, self.body.error?.code], [403, 'APPOINTMENT_SELF_BOOKING_FORBIDDEN']);
  });

  test('current soonest first and past latest first, paged with totals; one visit only for its client', async () => {
    // One page of the demo client's visits; pages are numbered from 1.
    const list = async (scope: string, pageNumber: number, size: number) =>
      (await call<{ items: Appointment[]; total: number; page: number; pageSize: number }>(h.base, `/appointments?scope=${scope}&page=${pageNumber}&pageSize=${size}`, { token: h.token })).body;
    for (const scope of ['current', 'past']) {
      const all = await list(scope, 1, 50);
      // Three is the fewest that leaves something on a second page of two.
      assert.ok(all.total >= 3, `${scope} ${all.total}`);
      // Holds only while a scope has at most 50 visits, the page size asked for above.
      assert.equal(all.items.length, all.total);
      const statuses = scope === 'current' ? ['pending', 'confirmed'] : ['completed', 'cancelled'];
      assert.ok(all.items.every((item) => statuses.includes(item.status)));
      const times = all.items.map((item) => Date.parse(item.startsAt));
      // Sorts a copy, because sort works in place and times would otherwise be compared with
      // itself.
      const sorted = [...times].sort((a, b) => (scope === 'current' ? a - b : b - a));
      assert.deepEqual(times, sorted);
      const first = await list(scope, 1, 2);
      const second = await list(scope, 2, 2);
      assert.deepEqual([first.total, first.page, first.pageSize], [all.total, 1, 2]);
      // Two pages of two must equal the head of the full list, with nothing repeated or skipped at
      // the border. With three visits in total the second page holds one and the slice has three.
      assert.deepEqual([...first.items, ...second.items].map((item) => item.id), all.items.slice(0, 4).map((item) => item.id));
    }
    const past = await list('past', 1, 50);
    assert.ok(past.items.some((item) => item.status === 'completed' && !item.hasReview));
    assert.ok(past.items.some((item) => item.status === 'completed' && item.hasReview));
    assert.ok(past.items.some((item) => item.status === 'cancelled'));

    const one = await call(h.base, `/appointments/${past.items[0].id}`, { token: h.token });
    assert.equal(one.body.id, past.items[0].id);
    const stranger = await register(h.base, 'stranger@example.test');
    // Somebody else's visit answers exactly like a missing one, so the reply does not reveal that
    // the id exists.
    const foreign = await call(h.base, `/appointments/${past.items[0].id}`, { token: stranger.tokens.accessToken });
    assert.deepEqual([foreign.status, foreign.body.error?.code], [404, 'APPOINTMENT_NOT_FOUND']);
    // An unknown scope is refused instead of falling back to a default one.
    const badScope = await call(h.base, '/appointments?scope=all', { token: h.token });
    assert.equal(badScope.status, 400);
    const anonymous = await call(h.base, '/appointments?scope=current');
    assert.equal(anonymous.status, 401);
  });

  test('test mode: the masters who confirm by hand are listed, and the choice can be set per master', async () => {
    // The test endpoints are called without a token. The count is compared with the catalogue's
    // total, so a master missing from either side shows up.
    const listed = (await call<{ masters: { id: string; cityId: string; autoConfirm: boolean }[] }>(h.base, '/test/marketplace/masters?cityId=yekaterinburg')).body.masters;
    const catalog = (await call(h.base, '/catalog/masters?cityId=yekaterinburg&page=1&pageSize=50', { token: h.token })).body;
    assert.deepEqual([listed.length, listed.every((master) => master.cityId === 'yekaterinburg')], [catalog.total, true]);
    // Reads the service and its times anew on every call, so it can be used repeatedly on one
    // master: the slot booked last time is no longer offered and the reading is never stale.
    const bookFirstSlot = async (masterId: string) => {
      const service = (await call(h.base, `/catalog/masters/${masterId}`, { token: h.token })).body.services[0] as Service;
      const free = await slots(h, masterId, service);
      const answer = await book(h, { masterId, serviceId: service.id, procedureId: service.procedureId, startsAt: free[0].startsAt });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body.status;
    };
    const manual = listed.find((master) => !master.autoConfirm);
    const automatic = listed.find((master) => master.autoConfirm);
    assert.ok(manual && automatic);
    // The awaits inside the array run from left to right, so the two bookings are made one after
    // the other.
    assert.deepEqual([await bookFirstSlot(manual.id), await bookFirstSlot(automatic.id)], ['pending', 'confirmed']);

    const confirmation = (masterId: string, autoConfirm: boolean) =>
      call(h.base, `/test/marketplace/masters/${masterId}/confirmation`, { method: 'POST', body: { autoConfirm } });
    assert.deepEqual((await confirmation(automatic.id, false)).body, { masterId: automatic.id, autoConfirm: false });
    // The setting counts at the moment of booking: the same master confirmed at once a few lines
    // above and now leaves the visit pending.
    assert.equal(await bookFirstSlot(automatic.id), 'pending');
    const relisted = (await call(h.base, '/test/marketplace/masters?cityId=yekaterinburg')).body.masters as { id: string; autoConfirm: boolean }[];
    assert.equal(relisted.find((master) => master.id === automatic.id)?.autoConfirm, false);
    await confirmation(manual.id, true);
    assert.equal(await bookFirstSlot(manual.id), 'confirmed');
    const unknown = await confirmation('no-such-master', true);
    assert.deepEqual([unknown.status, unknown.body.error?.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
  });

  test('cancelling: idempotent with its key, refused close to the start, harmless when repeated', async () => {
    const master = await masterOf(h, 'moscow', true);
    const free = await slots(h, master.id, master.service);
    // The last slot of the 56 days read, which keeps the visit well away from the cancelling
    // cut-off.
    const created = await book(h, { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[free.length - 1].startsAt });
    const key = randomUUID();
    // Null leaves the key out, as in book; here there is no default, so every call states its
    // choice.
    const cancel = (id: string, withKey: string | null) =>
      call<Appointment>(h.base, `/appointments/${id}/cancel`, { method: 'POST', token: h.token, headers: withKey ? { 'Idempotency-Key': withKey } : {} });
    const first = await cancel(created.body.id, key);
    assert.deepEqual([first.status, first.body.status, first.body.canCancelVisit], [200, 'cancelled', false]);
    const replay = await cancel(created.body.id, key);
    assert.deepEqual([replay.status, replay.body.status], [200, 'cancelled']);
    // A new key on a visit already cancelled is answered with 200 as well, so a client that lost
    // its key can simply ask again.
    const repeated = await cancel(created.body.id, randomUUID());
    assert.deepEqual([repeated.status, repeated.body.status], [200, 'cancelled']);
    // The key is required even though this visit is already cancelled and nothing would change.
    assert.equal((await cancel(created.body.id, null)).status, 400);
    // The slot is free again.
    assert.ok((await slots(h, master.id, master.service)).some((slot) => slot.startsAt === created.body.startsAt));

    const soon = randomUUID();
    // Ninety minutes ahead lies inside the cut-off, whereas the first test of this suite counts
    // three hours as far enough.
    const start = new Date(Date.now() + 90 * 60000);
    // The master's day may hold another visit at that hour (a seeded one, or an earlier test's);
    // it is cleared so that the visit inside the cut-off can be written.
    h.server.ctx.db
      .prepare(`UPDATE appointments SET status = 'cancelled' WHERE master_id = ? AND status IN ('pending', 'confirmed') AND starts_at < ? AND ends_at > ?`)
      .run(master.id, new Date(start.getTime() + 3600_000).toISOString(), start.toISOString());
    // Written by SQL because this start is taken from the current minute and need not be a slot on
    // offer. The row belongs to the demo client, so h.token may act on it.
    h.server.ctx.db
      .prepare(
        `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes, starts_at, ends_at, status, created_at, updated_at)
         VALUES (?, 'user-demo-client', ?, ?, ?, 'Услуга', 1000, 60, ?, ?, 'confirmed', ?, ?)`,
      )
      .run(soon, master.id, master.service.id, master.service.procedureId, start.toISOString(), new Date(start.getTime() + 3600_000).toISOString(), new Date().toISOString(), new Date().toISOString());
    const late = await cancel(soon, randomUUID());
    assert.deepEqual([late.status, late.body.error?.code], [409, 'APPOINTMENT_CANCEL_NOT_ALLOWED']);
    // This key was spent on the other visit. The answer is the key conflict and not the cut-off
    // refusal seen just above, so the key is examined first.
    const reused = await cancel(soon, key);
    assert.deepEqual([reused.status, reused.body.error?.code], [422, 'SAFETY_IDEMPOTENCY_CONFLICT']);
  });
});

describe('visit lifecycle and its notifications', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  // Fetched again on each call with the current token, up to 50 entries, so a check sees what the
  // preceding step has added.
  const feed = async () =>
    (await call<{ items: { type: string; appointmentId: string; body: string }[] }>(h.base, '/notifications?limit=50', { token: h.token })).body.items;
  // Moving the clock ages the access token too, so each move signs in again.
  const advance = async (seconds: number) => {
    await call(h.base, '/test/clock', { method: 'POST', body: { advanceSeconds: seconds } });
    h.token = (await signIn(h.base)).tokens.accessToken;
  };

  test('confirmation, reminder and completion follow the clock; cancellation is announced', async () => {
    const auto = await masterOf(h, 'moscow', true);
    const manual = await masterOf(h, 'moscow', false);
    const autoSlots = await slots(h, auto.id, auto.service);
    const manualSlots = await slots(h, manual.id, manual.service);
    // Three days ahead, so that the reminder a day before is due later.
    const threeDays = Date.now() + 3 * 86400_000;
    // Both visits have to lie beyond three days, otherwise the reminder could fall due during the
    // first clock move and the later steps would not prove its timing.
    const autoStart = autoSlots.find((slot) => Date.parse(slot.startsAt) > threeDays);
    const manualStart = manualSlots.find((slot) => Date.parse(slot.startsAt) > threeDays);
    assert.ok(autoStart && manualStart);
    const confirmed = await book(h, { masterId: auto.id, serviceId: auto.service.id, procedureId: auto.service.procedureId, startsAt: autoStart.startsAt });
    const pending = await book(h, { masterId: manual.id, serviceId: manual.service.id, procedureId: manual.service.procedureId, startsAt: manualStart.startsAt });
    assert.deepEqual([confirmed.body.status, pending.body.status], ['confirmed', 'pending']);
    assert.ok((await feed()).some((item) => item.type === 'appointment_confirmed' && item.appointmentId === confirmed.body.id));
    // A visit still waiting for the master is not announced to the client.
    assert.ok(!(await feed()).some((item) => item.appointmentId === pending.body.id));

    // Three minutes on the server's clock are enough for the pending visit to be confirmed without
    // anyone acting.
    await advance(3 * 60);
    const later = await call<Appointment>(h.base, `/appointments/${pending.body.id}`, { token: h.token });
    assert.equal(later.body.status, 'confirmed');
    assert.ok((await feed()).some((item) => item.type === 'appointment_confirmed' && item.appointmentId === pending.body.id));

    const cancelled = await call(h.base, `/appointments/${pending.body.id}/cancel`, { method: 'POST', token: h.token, headers: { 'Idempotency-Key': randomUUID() } });
    assert.equal(cancelled.status, 200);
    assert.ok((await feed()).some((item) => item.type === 'appointment_cancelled' && item.appointmentId === pending.body.id));

    // Seconds to move so that about 23 hours remain, which is past the point one day ahead when
    // the reminder falls due. For a visit 80 hours away this gives 57 hours, or 205200 seconds.
    const untilReminder = (Date.parse(autoStart.startsAt) - 23 * 3600_000 - Date.now()) / 1000;
    await advance(untilReminder);
    const reminders = (await feed()).filter((item) => item.type === 'appointment_reminder' && item.appointmentId === confirmed.body.id);
    assert.equal(reminders.length, 1);
    assert.match(reminders[0].body, /Адрес:/);

    // From 23 hours before the start, 30 more hours lead to about 7 hours after it, when the visit
    // is over.
    await advance(30 * 3600);
    const done = await call<Appointment>(h.base, `/appointments/${confirmed.body.id}`, { token: h.token });
    assert.equal(done.body.status, 'completed');
    const past = await call<{ items: Appointment[] }>(h.base, '/appointments?scope=past&page=1&pageSize=50', { token: h.token });
    assert.ok(past.body.items.some((item) => item.id === confirmed.body.id));
    // Still one: moving the clock again must not send the reminder a second time.
    assert.equal((await feed()).filter((item) => item.type === 'appointment_reminder' && item.appointmentId === confirmed.body.id).length, 1);
  });

  test("a master's deleted account leaves the catalogue and cancels the client's upcoming visits", async () => {
    // Any confirmed upcoming visit will do. It is looked up and not assumed, because the test
    // before has moved the clock and closed some visits.
    const visit = (await call<{ items: Appointment[] }>(h.base, '/appointments?scope=current&page=1&pageSize=50', { token: h.token })).body.items.find(
      (item) => item.status === 'confirmed',
    );
    assert.ok(visit);
    // Only the user row is marked. No visit is touched here, so the cancellation checked below has
    // to come from the server noticing the deletion.
    h.server.ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), visit.masterId);
    // Both the catalogue and the visits notice within a second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const page = await call(h.base, `/catalog/masters/${visit.masterId}`, { token: h.token });
    assert.deepEqual([page.status, page.body.error?.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
    // The visit stays readable for the client although the master's page is gone.
    const now = (await call<Appointment>(h.base, `/appointments/${visit.id}`, { token: h.token })).body;
    assert.equal(now.status, 'cancelled');
    assert.ok((await feed()).some((item) => item.type === 'appointment_cancelled' && item.appointmentId === visit.id));
  });
});

describe('one master, one visit at a time', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.server.close());

  test('parallel bookings of one slot make exactly one visit; every other answer is APPOINTMENT_SLOT_UNAVAILABLE', async () => {
    const master = await masterOf(h, 'kaliningrad', true);
    const free = await slots(h, master.id, master.service);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt };
    // Four clients, each sending five bookings with keys of their own, all at once.
    const tokens = [h.token];
    // Name and phone are filled in because a client without them is turned away with 422 before
    // competing for the slot.
    for (let i = 1; i <= 3; i += 1) {
      const session = await register(h.base, `rival${i}@example.test`);
      const named = await call(h.base, '/client-profiles/me/personal-data', {
        method: 'PATCH',
        token: session.tokens.accessToken,
        body: { name: `Соперница ${i}`, phone: `+7 900 000-00-0${i}` },
      });
      assert.equal(named.status, 200, JSON.stringify(named.body));
      // Called for its effect: each client has to have read the service itself, as the reading
      // made with h.token belongs to the demo client.
      await slots(h, master.id, master.service, session.tokens.accessToken);
      tokens.push(session.tokens.accessToken);
    }
    // Four tokens times five make 20 requests. Every one has its own key, so none can pass as a
    // replay: one must answer 201 and the other 19 must answer 409.
    const answers = await Promise.all(tokens.flatMap((token) => Array.from({ length: 5 }, () => book(h, body, randomUUID(), token))));
    // Turned into short strings so that a failing assertion can print all the outcomes side by
    // side.
    const outcomes = answers.map((answer) => (answer.status === 201 ? 'created' : `${answer.status} ${answer.body.error?.code}`));
    assert.equal(outcomes.filter((outcome) => outcome === 'created').length, 1, outcomes.join(', '));
    assert.ok(outcomes.filter((outcome) => outcome !== 'created').every((outcome) => outcome === '409 APPOINTMENT_SLOT_UNAVAILABLE'), outcomes.join(', '));
    // Two visits overlap when each starts before the other ends. Counting this way also finds a
    // visit with a different start that cuts into the slot, which a comparison of starts would
    // miss.
    const held = h.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE master_id = ? AND status IN ('pending', 'confirmed') AND starts_at < ? AND ends_at > ?")
      .get(master.id, free[0].endsAt, free[0].startsAt) as { n: number };
    assert.equal(held.n, 1);
  });

  test('the database refuses an overlapping active visit of a master from any connection', () => {
    const { db } = h.server.ctx;
    const [first, second] = db.prepare('SELECT user_id AS id FROM masters ORDER BY editorial_rank LIMIT 2').all() as { id: string }[];
    // Gives each master a service of its own, so that the rows written below differ from valid
    // visits only in their times and status.
    const serviceOf = (masterId: string) => (db.prepare('SELECT id, procedure_id FROM services WHERE master_id = ? LIMIT 1').get(masterId) as { id: string; procedure_id: string });
    // Another connection to the same file, as a second process would hold.
    const other = new Database(h.server.ctx.config.dbFile);
    // The server keeps its own connection to this file; a write that meets a lock waits up to five
    // seconds instead of failing at once as busy.
    other.pragma('busy_timeout = 5000');
    const insert = other.prepare(
      `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes, starts_at, ends_at, status, created_at, updated_at)
       VALUES (?, 'user-demo-client', ?, ?, ?, 'Услуга', 1000, 60, ?, ?, ?, '2029-01-01T00:00:00.000Z', '2029-01-01T00:00:00.000Z')`,
    );
    // Turns '10:00' into 2030-01-10T10:00:00.000Z, so the cases can be written as hours of one
    // fixed day. The id is returned for later changes. An undefined master in the table below
    // falls back to the first one.
    const visit = (startsAt: string, endsAt: string, status = 'confirmed', masterId = first.id) => {
      const id = randomUUID();
      const service = serviceOf(masterId);
      insert.run(id, masterId, service.id, service.procedure_id, `2030-01-10T${startsAt}:00.000Z`, `2030-01-10T${endsAt}:00.000Z`, status);
      return id;
    };
    // Checks both the code and the message, so a write that fails for another reason, such as a
    // different constraint, does not pass as a refusal.
    const refused = (write: () => unknown, name: string) =>
      assert.throws(write, (error: Error & { code?: string }) => error.code === 'SQLITE_CONSTRAINT_TRIGGER' && error.message === 'APPOINTMENT_SLOT_UNAVAILABLE', name);
    const setStatus = other.prepare('UPDATE appointments SET status = ? WHERE id = ?');
    try {
      const held = visit('10:00', '11:00');
      // Columns are name, start, end, status, master and whether the write is allowed, each judged
      // against the held 10:00 to 11:00. A visit from 10:30 to 11:30 clashes, as 10:30 is before
      // 11:00 and 11:30 after 10:00; one from 09:00 to 10:00 only touches and is accepted.
      const inserts: [string, string, string, string, string | undefined, boolean][] = [
        ['the same time', '10:00', '11:00', 'confirmed', undefined, false],
        ['starting inside it, pending', '10:30', '11:30', 'pending', undefined, false],
        ['around it', '09:00', '12:00', 'confirmed', undefined, false],
        ['inside it', '10:15', '10:45', 'pending', undefined, false],
        ['ending at its start', '09:00', '10:00', 'confirmed', undefined, true],
        ['starting at its end', '11:00', '12:00', 'confirmed', undefined, true],
        ['cancelled at the same time', '10:00', '11:00', 'cancelled', undefined, true],
        ['completed at the same time', '10:00', '11:00', 'completed', undefined, true],
        ['another master at the same time', '10:00', '11:00', 'confirmed', second.id, true],
      ];
      // Ids of the accepted rows in table order: [1] is the visit from 11:00 to 12:00 and [2] the
      // cancelled one. Both are used by index below, so an allowed row added ahead of them shifts
      // the meaning.
      const kept: string[] = [];
      for (const [name, startsAt, endsAt, status, masterId, allowed] of inserts) {
        if (allowed) kept.push(visit(startsAt, endsAt, status, masterId));
        else refused(() => visit(startsAt, endsAt, status, masterId), name);
      }
      // Changes: bringing a cancelled visit back or moving one onto the held time is refused;
      // moving along within the active states is not.
      const cancelledTwin = kept[2];
      refused(() => setStatus.run('pending', cancelledTwin), 'a cancelled visit made active again');
      // Only the start moves, so the visit would run from 10:30 to 12:00 and cut into the held
      // hour.
      refused(() => other.prepare("UPDATE appointments SET starts_at = '2030-01-10T10:30:00.000Z' WHERE id = ?").run(kept[1]), 'a visit moved onto the held time');
      // The guard has to leave the changed row itself out of the comparison; otherwise a visit
      // would clash with its own time here.
      setStatus.run('pending', held);
      setStatus.run('confirmed', held);
      // Once the held visit is cancelled, the time is free for the other.
      setStatus.run('cancelled', held);
      setStatus.run('confirmed', cancelledTwin);
      // Read through the server's connection, which sees what the other one has committed. The
      // neighbours ending at 10:00 and starting at 11:00 do not count, so the revived visit is the
      // only one left.
      const active = db
        .prepare("SELECT COUNT(*) AS n FROM appointments WHERE master_id = ? AND status IN ('pending', 'confirmed') AND starts_at < '2030-01-10T11:00:00.000Z' AND ends_at > '2030-01-10T10:00:00.000Z'")
        .get(first.id) as { n: number };
      assert.equal(active.n, 1);
    } finally {
      // Closed even when an assertion fails, before the suite's after hook removes the database
      // directory.
      other.close();
    }
  });

  test('the test controls that take a slot or revive a visit respect the guard', async () => {
    const master = await masterOf(h, 'yekaterinburg', true);
    const free = await slots(h, master.id, master.service);
    const created = await book(h, { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt });
    assert.equal(created.status, 201);
    const take = (startsAt: string) => call(h.base, '/test/marketplace/take-slot', { method: 'POST', body: { masterId: master.id, startsAt } });
    // The control is held to the same rule as a client's booking and cannot put a second visit on
    // the time.
    const taken = await take(free[0].startsAt);
    assert.deepEqual([taken.status, taken.body.error?.code], [409, 'APPOINTMENT_SLOT_UNAVAILABLE']);
    const status = (id: string, value: string) => call(h.base, `/test/marketplace/appointments/${id}/status`, { method: 'POST', body: { status: value } });
    assert.equal((await status(created.body.id, 'cancelled')).status, 200);
    // Cancelling has freed the time, so the same call now succeeds and holds the slot against the
    // visit cancelled just before.
    const retaken = await take(free[0].startsAt);
    assert.equal(retaken.status, 201, JSON.stringify(retaken.body));
    const revived = await status(created.body.id, 'confirmed');
    assert.deepEqual([revived.status, revived.body.error?.code], [409, 'APPOINTMENT_SLOT_UNAVAILABLE']);
    // The refused revival must leave the visit as it was, not half changed.
    assert.equal((await call<Appointment>(h.base, `/appointments/${created.body.id}`, { token: h.token })).body.status, 'cancelled');
  });
});
