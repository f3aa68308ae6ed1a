import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../src/crypto';
import { FIRST_MASTER_EMAIL } from '../src/marketplace/index';
import { call, register, signIn, startTestServer, type TestServer } from './helpers';

interface Service {
  id: string;
  procedureId: string;
  durationMinutes: number;
  priceRubles: number;
}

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

interface Harness {
  server: TestServer;
  base: string;
  token: string;
}

async function harness(): Promise<Harness> {
  const server = await startTestServer();
  return { server, base: server.baseUrl, token: (await signIn(server.baseUrl)).tokens.accessToken };
}

/** A master of the city whose confirmation is automatic or not, with its first service. */
async function masterOf(h: Harness, cityId: string, autoConfirm: boolean): Promise<{ id: string; service: Service }> {
  const row = h.server.ctx.db
    .prepare('SELECT user_id FROM masters WHERE city_id = ? AND auto_confirm = ? ORDER BY editorial_rank LIMIT 1 OFFSET 2')
    .get(cityId, autoConfirm ? 1 : 0) as { user_id: string };
  const master = (await call(h.base, `/catalog/masters/${row.user_id}`, { token: h.token })).body;
  return { id: master.id, service: master.services[0] };
}

async function slots(h: Harness, masterId: string, service: Service, token = h.token): Promise<{ startsAt: string; endsAt: string }[]> {
  const answer = await call(h.base, `/catalog/masters/${masterId}/availability?serviceId=${service.id}&procedureId=${service.procedureId}&days=56`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.days.flatMap((day: { slots: { startsAt: string; endsAt: string }[] }) => day.slots);
}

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
    const free = await slots(h, master.id, master.service);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt };
    const key = randomUUID();
    const first = await book(h, body, key);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.status, 'confirmed');
    assert.deepEqual(
      [first.body.masterId, first.body.serviceId, first.body.startsAt, first.body.endsAt, first.body.priceRubles, first.body.timezone],
      [master.id, master.service.id, free[0].startsAt, free[0].endsAt, master.service.priceRubles, 'Europe/Moscow'],
    );
    assert.equal(first.body.canCancelVisit, true);
    // The same instant written another way is the same request.
    const replay = await book(h, { ...body, startsAt: body.startsAt.replace('.000Z', '+00:00') }, key);
    assert.deepEqual([replay.status, replay.body.id], [201, first.body.id]);
    const count = h.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE master_id = ? AND starts_at = ?').get(master.id, body.startsAt) as { n: number };
    assert.equal(count.n, 1);
    const conflict = await book(h, { ...body, startsAt: free[1].startsAt }, key);
    assert.deepEqual([conflict.status, conflict.body.error?.code], [422, 'APPOINTMENT_IDEMPOTENCY_CONFLICT']);
    const noKey = await book(h, { ...body, startsAt: free[1].startsAt }, null);
    assert.deepEqual([noKey.status, noKey.body.error?.code], [400, 'VALIDATION_ERROR']);
    const again = await book(h, body);
    assert.deepEqual([again.status, again.body.error?.code], [409, 'APPOINTMENT_SLOT_UNAVAILABLE']);
    // A retry after the visit was cancelled tells the client so, with the visit as it stands.
    await call(h.base, `/appointments/${first.body.id}/cancel`, { method: 'POST', token: h.token, headers: { 'Idempotency-Key': randomUUID() } });
    const late = await book(h, body, key);
    assert.deepEqual([late.status, late.body.id, late.body.status], [201, first.body.id, 'cancelled']);
  });

  test('refusals carry the codes the app maps', async () => {
    const master = await masterOf(h, 'saint-petersburg', true);
    const free = await slots(h, master.id, master.service);
    const body = (startsAt: string, extra: Record<string, string> = {}) => ({
      masterId: master.id,
      serviceId: master.service.id,
      procedureId: master.service.procedureId,
      startsAt,
      ...extra,
    });
    const taken = await call(h.base, '/test/marketplace/take-slot', { method: 'POST', body: { masterId: master.id, startsAt: free[2].startsAt } });
    assert.equal(taken.status, 201);
    const offGrid = new Date(Date.parse(free[3].startsAt) + 7 * 60000).toISOString();
    const cases: [string, Record<string, string>, number, string][] = [
      ['taken by someone else', body(free[2].startsAt), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['off the slot grid', body(offGrid), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['in the past', body('2020-01-01T07:00:00.000Z'), 409, 'APPOINTMENT_SLOT_UNAVAILABLE'],
      ['a procedure the service no longer has', body(free[3].startsAt, { procedureId: 'makeup-lesson' === master.service.procedureId ? 'hair-care' : 'makeup-lesson' }), 409, 'APPOINTMENT_SERVICE_CHANGED'],
      ['an unknown service', body(free[3].startsAt, { serviceId: 'no-such-service' }), 404, 'CATALOG_SERVICE_NOT_FOUND'],
      ['an unknown master', body(free[3].startsAt, { masterId: 'no-such-master' }), 404, 'CATALOG_MASTER_NOT_FOUND'],
      ['a malformed time', body('завтра в десять'), 400, 'VALIDATION_ERROR'],
    ];
    for (const [name, request, status, code] of cases) {
      const answer = await book(h, request);
      assert.deepEqual([answer.status, answer.body.error?.code], [status, code], name);
    }
  });

  test('a service changed since the client read its times is refused until the client reads again', async () => {
    const master = await masterOf(h, 'novosibirsk', true);
    const free = await slots(h, master.id, master.service);
    const changed = await call(h.base, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: master.service.id, priceRubles: master.service.priceRubles + 500 } });
    assert.equal(changed.status, 200);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[0].startsAt };
    const stale = await book(h, body);
    assert.deepEqual([stale.status, stale.body.error?.code], [409, 'APPOINTMENT_SERVICE_CHANGED']);
    await slots(h, master.id, master.service);
    const fresh = await book(h, body);
    assert.deepEqual([fresh.status, fresh.body.priceRubles], [201, master.service.priceRubles + 500]);
    await call(h.base, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: master.service.id, active: false } });
    const gone = await book(h, { ...body, startsAt: free[5].startsAt });
    assert.deepEqual([gone.status, gone.body.error?.code], [404, 'CATALOG_SERVICE_NOT_FOUND']);
  });

  test('a client without name and phone is asked to fill the profile; a master cannot book themself', async () => {
    const master = await masterOf(h, 'moscow', true);
    const free = await slots(h, master.id, master.service);
    const body = { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[4].startsAt };
    const newcomer = await register(h.base, 'newcomer@example.test');
    const incomplete = await book(h, body, randomUUID(), newcomer.tokens.accessToken);
    assert.deepEqual([incomplete.status, incomplete.body.error?.code], [422, 'APPOINTMENT_CLIENT_PROFILE_INCOMPLETE']);

    h.server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword('master-password-1'), FIRST_MASTER_EMAIL);
    const own = await signIn(h.base, FIRST_MASTER_EMAIL, 'master-password-1');
    // The master's page carries the account's id: that is how the app recognises its own profile.
    const page = await call(h.base, `/catalog/masters/${own.user.id}`, { token: own.tokens.accessToken });
    assert.equal(page.body.id, own.user.id);
    const service = page.body.services[0] as Service;
    const ownSlots = await slots(h, own.user.id, service, own.tokens.accessToken);
    const self = await book(h, { masterId: own.user.id, serviceId: service.id, procedureId: service.procedureId, startsAt: ownSlots[0].startsAt }, randomUUID(), own.tokens.accessToken);
    assert.deepEqual([self.status, self.body.error?.code], [403, 'APPOINTMENT_SELF_BOOKING_FORBIDDEN']);
  });

  test('current soonest first and past latest first, paged with totals; one visit only for its client', async () => {
    const list = async (scope: string, pageNumber: number, size: number) =>
      (await call<{ items: Appointment[]; total: number; page: number; pageSize: number }>(h.base, `/appointments?scope=${scope}&page=${pageNumber}&pageSize=${size}`, { token: h.token })).body;
    for (const scope of ['current', 'past']) {
      const all = await list(scope, 1, 50);
      assert.ok(all.total >= 3, `${scope} ${all.total}`);
      assert.equal(all.items.length, all.total);
      const statuses = scope === 'current' ? ['pending', 'confirmed'] : ['completed', 'cancelled'];
      assert.ok(all.items.every((item) => statuses.includes(item.status)));
      const times = all.items.map((item) => Date.parse(item.startsAt));
      const sorted = [...times].sort((a, b) => (scope === 'current' ? a - b : b - a));
      assert.deepEqual(times, sorted);
      const first = await list(scope, 1, 2);
      const second = await list(scope, 2, 2);
      assert.deepEqual([first.total, first.page, first.pageSize], [all.total, 1, 2]);
      assert.deepEqual([...first.items, ...second.items].map((item) => item.id), all.items.slice(0, 4).map((item) => item.id));
    }
    const past = await list('past', 1, 50);
    assert.ok(past.items.some((item) => item.status === 'completed' && !item.hasReview));
    assert.ok(past.items.some((item) => item.status === 'completed' && item.hasReview));
    assert.ok(past.items.some((item) => item.status === 'cancelled'));

    const one = await call(h.base, `/appointments/${past.items[0].id}`, { token: h.token });
    assert.equal(one.body.id, past.items[0].id);
    const stranger = await register(h.base, 'stranger@example.test');
    const foreign = await call(h.base, `/appointments/${past.items[0].id}`, { token: stranger.tokens.accessToken });
    assert.deepEqual([foreign.status, foreign.body.error?.code], [404, 'APPOINTMENT_NOT_FOUND']);
    const badScope = await call(h.base, '/appointments?scope=all', { token: h.token });
    assert.equal(badScope.status, 400);
    const anonymous = await call(h.base, '/appointments?scope=current');
    assert.equal(anonymous.status, 401);
  });

  test('test mode: the masters who confirm by hand are listed, and the choice can be set per master', async () => {
    const listed = (await call<{ masters: { id: string; cityId: string; autoConfirm: boolean }[] }>(h.base, '/test/marketplace/masters?cityId=yekaterinburg')).body.masters;
    const catalog = (await call(h.base, '/catalog/masters?cityId=yekaterinburg&page=1&pageSize=50', { token: h.token })).body;
    assert.deepEqual([listed.length, listed.every((master) => master.cityId === 'yekaterinburg')], [catalog.total, true]);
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
    assert.deepEqual([await bookFirstSlot(manual.id), await bookFirstSlot(automatic.id)], ['pending', 'confirmed']);

    const confirmation = (masterId: string, autoConfirm: boolean) =>
      call(h.base, `/test/marketplace/masters/${masterId}/confirmation`, { method: 'POST', body: { autoConfirm } });
    assert.deepEqual((await confirmation(automatic.id, false)).body, { masterId: automatic.id, autoConfirm: false });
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
    const created = await book(h, { masterId: master.id, serviceId: master.service.id, procedureId: master.service.procedureId, startsAt: free[free.length - 1].startsAt });
    const key = randomUUID();
    const cancel = (id: string, withKey: string | null) =>
      call<Appointment>(h.base, `/appointments/${id}/cancel`, { method: 'POST', token: h.token, headers: withKey ? { 'Idempotency-Key': withKey } : {} });
    const first = await cancel(created.body.id, key);
    assert.deepEqual([first.status, first.body.status, first.body.canCancelVisit], [200, 'cancelled', false]);
    const replay = await cancel(created.body.id, key);
    assert.deepEqual([replay.status, replay.body.status], [200, 'cancelled']);
    const repeated = await cancel(created.body.id, randomUUID());
    assert.deepEqual([repeated.status, repeated.body.status], [200, 'cancelled']);
    assert.equal((await cancel(created.body.id, null)).status, 400);
    // The slot is free again.
    assert.ok((await slots(h, master.id, master.service)).some((slot) => slot.startsAt === created.body.startsAt));

    const soon = randomUUID();
    const start = new Date(Date.now() + 90 * 60000);
    h.server.ctx.db
      .prepare(
        `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes, starts_at, ends_at, status, created_at, updated_at)
         VALUES (?, 'user-demo-client', ?, ?, ?, 'Услуга', 1000, 60, ?, ?, 'confirmed', ?, ?)`,
      )
      .run(soon, master.id, master.service.id, master.service.procedureId, start.toISOString(), new Date(start.getTime() + 3600_000).toISOString(), new Date().toISOString(), new Date().toISOString());
    const late = await cancel(soon, randomUUID());
    assert.deepEqual([late.status, late.body.error?.code], [409, 'APPOINTMENT_CANCEL_NOT_ALLOWED']);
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
    const autoStart = autoSlots.find((slot) => Date.parse(slot.startsAt) > threeDays);
    const manualStart = manualSlots.find((slot) => Date.parse(slot.startsAt) > threeDays);
    assert.ok(autoStart && manualStart);
    const confirmed = await book(h, { masterId: auto.id, serviceId: auto.service.id, procedureId: auto.service.procedureId, startsAt: autoStart.startsAt });
    const pending = await book(h, { masterId: manual.id, serviceId: manual.service.id, procedureId: manual.service.procedureId, startsAt: manualStart.startsAt });
    assert.deepEqual([confirmed.body.status, pending.body.status], ['confirmed', 'pending']);
    assert.ok((await feed()).some((item) => item.type === 'appointment_confirmed' && item.appointmentId === confirmed.body.id));
    assert.ok(!(await feed()).some((item) => item.appointmentId === pending.body.id));

    await advance(3 * 60);
    const later = await call<Appointment>(h.base, `/appointments/${pending.body.id}`, { token: h.token });
    assert.equal(later.body.status, 'confirmed');
    assert.ok((await feed()).some((item) => item.type === 'appointment_confirmed' && item.appointmentId === pending.body.id));

    const cancelled = await call(h.base, `/appointments/${pending.body.id}/cancel`, { method: 'POST', token: h.token, headers: { 'Idempotency-Key': randomUUID() } });
    assert.equal(cancelled.status, 200);
    assert.ok((await feed()).some((item) => item.type === 'appointment_cancelled' && item.appointmentId === pending.body.id));

    const untilReminder = (Date.parse(autoStart.startsAt) - 23 * 3600_000 - Date.now()) / 1000;
    await advance(untilReminder);
    const reminders = (await feed()).filter((item) => item.type === 'appointment_reminder' && item.appointmentId === confirmed.body.id);
    assert.equal(reminders.length, 1);
    assert.match(reminders[0].body, /Адрес:/);

    await advance(30 * 3600);
    const done = await call<Appointment>(h.base, `/appointments/${confirmed.body.id}`, { token: h.token });
    assert.equal(done.body.status, 'completed');
    const past = await call<{ items: Appointment[] }>(h.base, '/appointments?scope=past&page=1&pageSize=50', { token: h.token });
    assert.ok(past.body.items.some((item) => item.id === confirmed.body.id));
    assert.equal((await feed()).filter((item) => item.type === 'appointment_reminder' && item.appointmentId === confirmed.body.id).length, 1);
  });

  test("a master's deleted account leaves the catalogue and cancels the client's upcoming visits", async () => {
    const visit = (await call<{ items: Appointment[] }>(h.base, '/appointments?scope=current&page=1&pageSize=50', { token: h.token })).body.items.find(
      (item) => item.status === 'confirmed',
    );
    assert.ok(visit);
    h.server.ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), visit.masterId);
    // Both the catalogue and the visits notice within a second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const page = await call(h.base, `/catalog/masters/${visit.masterId}`, { token: h.token });
    assert.deepEqual([page.status, page.body.error?.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
    const now = (await call<Appointment>(h.base, `/appointments/${visit.id}`, { token: h.token })).body;
    assert.equal(now.status, 'cancelled');
    assert.ok((await feed()).some((item) => item.type === 'appointment_cancelled' && item.appointmentId === visit.id));
  });
});
