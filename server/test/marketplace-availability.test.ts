/*
 * Checks the free times offered for a master's service against the working hours stored in the
 * database, against a visit booked in between, and across a summer-time change. One server and one
 * signed-in client serve the whole block. The answers are in UTC while the schedule is in local
 * minutes since midnight, so the tests convert instants back to local time with Intl, separately
 * from the server's own conversion, which the last test calls directly. The clock-change test adds
 * its own city and master and moves the server's clock, then resets it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { storeOf } from '../src/marketplace/store';
import { zonedToUtc } from '../src/marketplace/zones';
import { call, signIn, startTestServer, type TestServer } from './helpers';

/**
 * `from` and `to` are local dates in the master's zone, and `to` is the last day itself, not the
 * day after it.
 */
interface Availability {
  /** Present when the answer is a refusal. */
  error?: { code: string; message: string };
  masterId: string;
  serviceId: string;
  timezone: string;
  from: string;
  to: string;
  days: { date: string; slots: { id: string; startsAt: string; endsAt: string }[] }[];
}

interface MasterJson {
  id: string;
  location: { timezone: string };
  services: { id: string; procedureId: string; durationMinutes: number }[];
}

/**
 * Turns a UTC instant into the local date, minutes since midnight and weekday, with Monday as 1
 * and Sunday as 7 to match the schedule rows. In Europe/Moscow, 2026-03-27T21:30Z gives
 * 2026-03-28, minute 30, weekday 6. The 'h23' cycle makes midnight hour 0 and not 24.
 */
function local(instant: string, zone: string): { date: string; minute: number; weekday: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', weekday: 'short' })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday) + 1;
  return { date: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute), weekday };
}

describe('availability', () => {
  let server: TestServer;
  let base: string;
  let token: string;

  // Two calls: the list gives the first master by editorial order, and that master's own page
  // gives the services.
  const firstMaster = async (cityId: string): Promise<MasterJson> => {
    const page = (await call(base, `/catalog/masters?cityId=${cityId}&sort=editorial&page=1&pageSize=1`, { token })).body;
    return (await call<MasterJson>(base, `/catalog/masters/${page.items[0].id}`, { token })).body;
  };
  const availability = async (masterId: string, serviceId: string, procedureId: string) =>
    call<Availability>(base, `/catalog/masters/${masterId}/availability?serviceId=${serviceId}&procedureId=${procedureId}&days=56`, { token });

  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
  });
  after(() => server.close());

  // Registers one test per zone. Both zones keep a fixed offset, so a single number of hours holds
  // for all 56 days.
  for (const [cityId, zone, offsetHours] of [
    ['moscow', 'Europe/Moscow', 3],
    ['novosibirsk', 'Asia/Novosibirsk', 7],
  ] as const) {
    test(`56 days from today in ${zone}, slots inside the master's local working hours, sent as UTC`, async () => {
      const master = await firstMaster(cityId);
      const service = master.services[0];
      const answer = await availability(master.id, service.id, service.procedureId);
      assert.equal(answer.status, 200);
      const body = answer.body;
      assert.equal(body.timezone, zone);
      assert.equal(body.days.length, 56);
      const now = new Date();
      assert.equal(body.from, local(now.toISOString(), zone).date);
      assert.equal(body.days[55].date, body.to);
      // Keyed by weekday, so a missing key means a day off, and a slot on such a day fails below.
      const schedule = new Map(
        (server.ctx.db.prepare('SELECT weekday, start_minute, end_minute FROM master_schedules WHERE master_id = ?').all(master.id) as {
          weekday: number;
          start_minute: number;
          end_minute: number;
        }[]).map((row) => [row.weekday, row]),
      );
      let slots = 0;
      for (const day of body.days) {
        for (const slot of day.slots) {
          slots += 1;
          assert.match(slot.startsAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
          const start = local(slot.startsAt, zone);
          const hours = schedule.get(start.weekday);
          assert.ok(hours, `slot on a day off: ${slot.startsAt}`);
          assert.equal(start.date, day.date);
          // The half-hour steps count from the opening minute, not from midnight: a day that
          // opened at 10:15 would have slots at 10:15 and 10:45.
          assert.ok(start.minute >= hours.start_minute && (start.minute - hours.start_minute) % 30 === 0);
          // The whole service has to fit before closing, not just its start.
          assert.ok(start.minute + service.durationMinutes <= hours.end_minute);
          assert.equal(Date.parse(slot.endsAt) - Date.parse(slot.startsAt), service.durationMinutes * 60000);
          // The zone's fixed offset: local wall time minus UTC.
          const utcMinute = new Date(slot.startsAt).getUTCHours() * 60 + new Date(slot.startsAt).getUTCMinutes();
          // Adding 1440 before the remainder handles a local day that is ahead of the UTC one. In
          // Novosibirsk 04:30 is 21:30 UTC the day before: 270 - 1290 + 1440 = 420 minutes, which
          // is 7 hours.
          assert.equal((start.minute - utcMinute + 1440) % 1440, offsetHours * 60);
          assert.ok(Date.parse(slot.startsAt) >= now.getTime() + 55 * 60000);
        }
      }
      // Without this the loops above would pass on an answer with no slots at all.
      assert.ok(slots > 20);
    });
  }

  test('a booked visit takes its slot and the overlapping ones out of the answer', async () => {
    const master = await firstMaster('yekaterinburg');
    const service = master.services[0];
    const before = (await availability(master.id, service.id, service.procedureId)).body;
    // A day with a slot before the chosen one and one after its end, so that both kept and removed
    // slots are checked whatever the service's length.
    const day = before.days.find(
      (candidate) => candidate.slots.length >= 3 && candidate.slots.some((slot) => Date.parse(slot.startsAt) >= Date.parse(candidate.slots[1].endsAt)),
    );
    assert.ok(day);
    // The second slot is chosen so that the day has an earlier one, which may have to disappear
    // too if the service is longer than one step.
    const chosen = day.slots[1];
    const booked = await call(base, '/appointments', {
      method: 'POST',
      token,
      headers: { 'Idempotency-Key': randomUUID() },
      body: { masterId: master.id, serviceId: service.id, procedureId: service.procedureId, startsAt: chosen.startsAt },
    });
    assert.equal(booked.status, 201, JSON.stringify(booked.body));
    const afterDay = (await availability(master.id, service.id, service.procedureId)).body.days.find((candidate) => candidate.date === day.date);
    assert.ok(afterDay);
    const start = Date.parse(chosen.startsAt);
    const end = Date.parse(chosen.endsAt);
    // Touching ends do not count as overlap. For a 60-minute visit from 10:00 to 11:00, the slots
    // at 09:30, 10:00 and 10:30 go, while those at 09:00 and 11:00 stay.
    const overlaps = (slot: { startsAt: string; endsAt: string }) => Date.parse(slot.startsAt) < end && Date.parse(slot.endsAt) > start;
    // Exactly the slots that overlap the visit are gone; every other one of the day is still offered.
    assert.deepEqual(
      afterDay.slots.map((slot) => slot.id),
      day.slots.filter((slot) => !overlaps(slot)).map((slot) => slot.id),
      `${service.durationMinutes} min from ${chosen.startsAt}`,
    );
  });

  test('unknown service 404, a procedure that no longer matches 409, a span over 56 days 400', async () => {
    const master = await firstMaster('moscow');
    const service = master.services[0];
    const missing = await availability(master.id, 'no-such-service', service.procedureId);
    assert.deepEqual([missing.status, missing.body.error?.code], [404, 'CATALOG_SERVICE_NOT_FOUND']);
    // Picks whichever of the two ids is not the service's own, so the mismatch holds whatever
    // service comes first.
    const other = await availability(master.id, service.id, 'makeup-lesson' === service.procedureId ? 'hair-care' : 'makeup-lesson');
    assert.deepEqual([other.status, other.body.error?.code], [409, 'APPOINTMENT_SERVICE_CHANGED']);
    // Called directly because the helper has 56 days built in; 57 is the first value over the
    // limit.
    const long = await call(base, `/catalog/masters/${master.id}/availability?serviceId=${service.id}&days=57`, { token });
    assert.deepEqual([long.status, long.body.error?.code], [400, 'VALIDATION_ERROR']);
    const noMaster = await availability('no-such-master', service.id, service.procedureId);
    assert.deepEqual([noMaster.status, noMaster.body.error?.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
  });

  test('across a clock change the local working hours stay put and skipped wall times get no slot', async () => {
    // A master in a zone with summer time (Russian zones have none), around 29 March 2026.
    const { db } = server.ctx;
    db.prepare("INSERT INTO cities (id, name, timezone, sort_order) VALUES ('dst-test', 'Тестоград', 'Europe/Berlin', 99)").run();
    db.prepare("INSERT INTO districts (id, city_id, name, sort_order) VALUES ('dst-test-center', 'dst-test', 'Центр', 0)").run();
    db.prepare("INSERT INTO users (id, email, display_name, created_at) VALUES ('dst-master', 'dst@masters.example', 'Мастер', '2025-01-01T00:00:00.000Z')").run();
    db.prepare(
      `INSERT INTO masters (user_id, name, specialization, city_id, district_id, full_address, editorial_rank, art_seed, created_at)
       VALUES ('dst-master', 'Ева Летняя', 'Визажист', 'dst-test', 'dst-test-center', 'ул. Часовая, 1', 999, 1, '2025-01-01T00:00:00.000Z')`,
    ).run();
    db.prepare(
      `INSERT INTO services (id, master_id, procedure_id, category, name, description, price_rubles, duration_minutes, display_order)
       VALUES ('dst-service', 'dst-master', 'makeup-day', 'makeup', 'Дневной макияж', '', 2000, 60, 0)`,
    ).run();
    const schedule = db.prepare('INSERT INTO master_schedules (master_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)');
    // Monday to Saturday run from 10:00 to 14:00 local time (600 to 840 minutes).
    for (let weekday = 1; weekday <= 6; weekday += 1) schedule.run('dst-master', weekday, 600, 840);
    // Sunday runs from 01:00 to 04:00, so that the hour skipped on 29 March falls inside working
    // time.
    schedule.run('dst-master', 7, 60, 240);
    // The rows above were written past the store, so it is told to drop what it holds before the
    // new master is asked for.
    storeOf(server.ctx).invalidate();
    await call(base, '/test/clock', { method: 'POST', body: { now: '2026-03-27T12:00:00.000Z' } });
    try {
      const body = (await availability('dst-master', 'dst-service', 'makeup-day')).body;
      const slotsOf = (date: string) => body.days.find((day) => day.date === date)?.slots.map((slot) => slot.startsAt.slice(11, 16));
      assert.equal(body.from, '2026-03-27');
      // Still winter time, UTC+1: 10:00 local is 09:00 UTC. The last start is 13:00 local, because
      // a 60-minute service must end by 14:00.
      assert.deepEqual(slotsOf('2026-03-28'), ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00']);
      // 02:00–03:00 local does not exist that night.
      assert.deepEqual(slotsOf('2026-03-29'), ['00:00', '00:30', '01:00']);
      // Opening is still 10:00 local, now at UTC+2, so the UTC time moves from 09:00 to 08:00.
      assert.deepEqual(slotsOf('2026-03-30')?.slice(0, 2), ['08:00', '08:30']);
    } finally {
      // Runs even after a failed assertion, since the server is shared and would otherwise stay on
      // the 2026 date.
      await call(base, '/test/clock', { method: 'POST', body: { reset: true } });
    }
  });

  test('wall-time conversion: gaps have no instant, repeated hours take the earlier one', () => {
    // Minutes count from local midnight. The Novosibirsk case lands on the previous UTC day. In
    // Berlin, 02:30 does not exist on 29 March and gives null, while on 25 October it happens
    // twice, at 00:30 and 01:30 UTC, and the first is expected.
    const cases: [string, { year: number; month: number; day: number }, number, string | null][] = [
      ['Europe/Moscow', { year: 2025, month: 3, day: 5 }, 14 * 60 + 30, '2025-03-05T11:30:00.000Z'],
      ['Asia/Novosibirsk', { year: 2025, month: 1, day: 16 }, 4 * 60 + 30, '2025-01-15T21:30:00.000Z'],
      ['Europe/Berlin', { year: 2026, month: 3, day: 29 }, 2 * 60 + 30, null],
      ['Europe/Berlin', { year: 2026, month: 10, day: 25 }, 2 * 60 + 30, '2026-10-25T00:30:00.000Z'],
    ];
    for (const [zone, date, minute, expected] of cases) {
      const instant = zonedToUtc(date, minute, zone);
      assert.equal(instant === null ? null : new Date(instant).toISOString(), expected, `${zone} ${JSON.stringify(date)} ${minute}`);
    }
  });
});
