/*
 * Lets a client list, read, book and cancel visits, and moves visits from pending through
 * confirmed to completed or cancelled as the context's clock passes. No timer drives this here:
 * each route authenticates, then calls advanceLifecycle, and only then reads, so its answer
 * reflects the current time. The two writing routes run inside one database transaction wrapped
 * around `once`, which ties the change to its idempotency key. Notifications are collected in an
 * array during a transaction and sent after it commits, so a rolled-back change announces nothing.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type NotificationInput, type ServerContext } from '../context';
import { isOfferedStart } from './availability';
import { ACTION_RESTRICTED, ID, idempotencyKey, MASTER_NOT_FOUND, PAGE, pageSize, SERVICE_CHANGED, SERVICE_NOT_FOUND } from './http';
import { once, requestHash } from './idempotency';
import { renderPhoto } from './render';
import { storeOf, type MarketplaceStore } from './store';
import { spokenDateTime } from './zones';

/**
 * Pending and confirmed visits are active; completed and cancelled are final, as no update here
 * leaves them. Pending goes to confirmed or cancelled, confirmed to completed or cancelled.
 */
export type AppointmentStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';

/** A master who does not confirm automatically answers a new request after this long. */
export const CONFIRM_AFTER_MS = 2 * 60_000;
/** A confirmed visit can be cancelled by the client until this long before its start. */
export const CANCEL_CUTOFF_MS = 2 * 3600_000;
/** Reminders go out this long before the start (or, for late bookings, the shorter lead below). */
const REMINDER_LEAD_MS = 24 * 3600_000;
const LATE_REMINDER_LEAD_MS = 2 * 3600_000;

/**
 * A visit joined with its master and city. Service name, price and duration are the visit's own
 * copies, made at booking, so later edits of the service leave them alone. Master name, address
 * and timezone are read live and follow changes to the master, even for old visits.
 */
export interface AppointmentRow {
  id: string;
  client_id: string;
  master_id: string;
  master_name: string;
  full_address: string;
  timezone: string;
  service_id: string;
  procedure_id: string;
  service_name: string;
  price_rubles: number;
  duration_minutes: number;
  /**
   * Written with toISOString, so always UTC in one layout; the SQL here relies on that when it
   * compares and sorts instants as text.
   */
  starts_at: string;
  ends_at: string;
  status: AppointmentStatus;
  created_at: string;
  /**
   * SQLite has no boolean: EXISTS gives 0 or 1, which renderAppointment turns into true or false.
   */
  has_review: number;
}

/**
 * Ends without a WHERE so that callers can append conditions, or further tables as
 * advanceLifecycle does. The joins are inner: a visit whose master or city row is absent does not
 * come back at all.
 */
const SELECT_APPOINTMENT = `
  SELECT a.id, a.client_id, a.master_id, m.name AS master_name, m.full_address, c.timezone,
         a.service_id, a.procedure_id, a.service_name, a.price_rubles, a.duration_minutes,
         a.starts_at, a.ends_at, a.status, a.created_at,
         EXISTS (SELECT 1 FROM reviews r WHERE r.appointment_id = a.id) AS has_review
    FROM appointments a
    JOIN masters m ON m.user_id = a.master_id
    JOIN cities c ON c.id = m.city_id`;

/**
 * Looks up by id alone, whoever the visit belongs to. The read and cancel routes compare client_id
 * with the signed-in user themselves.
 */
export function appointmentRow(store: MarketplaceStore, id: string): AppointmentRow | undefined {
  return store.stmt(`${SELECT_APPOINTMENT} WHERE a.id = ?`).get(id) as AppointmentRow | undefined;
}

/**
 * A pending request can be withdrawn up to its start, a confirmed visit only up to the cutoff,
 * which is inclusive: a visit at 15:00 can be cancelled at 13:00:00.000 but not a millisecond
 * later. Completed and cancelled visits fall through to false.
 */
export function canCancel(row: Pick<AppointmentRow, 'status' | 'starts_at'>, nowMs: number): boolean {
  const start = Date.parse(row.starts_at);
  if (row.status === 'pending') return start > nowMs;
  if (row.status === 'confirmed') return start - nowMs >= CANCEL_CUTOFF_MS;
  return false;
}

/**
 * Combines the stored row with the catalog and the current time, so the same row can render
 * differently later. A master absent from the catalog costs only the photo, since the name and
 * address come from the row. The caller passes the blocked set so that a list loads it once, not
 * per visit.
 */
export function renderAppointment(ctx: ServerContext, request: FastifyRequest, row: AppointmentRow, blocked: Set<string>): Record<string, unknown> {
  const store = storeOf(ctx);
  const master = store.catalog().byId.get(row.master_id);
  const cover = master?.photos[0];
  const nowMs = ctx.clock.now().getTime();
  return {
    canCancelVisit: canCancel(row, nowMs),
    canReportCounterparty: row.master_id !== row.client_id,
    canBlockCounterparty: row.master_id !== row.client_id && !blocked.has(row.master_id),
    id: row.id,
    masterId: row.master_id,
    masterName: row.master_name,
    masterPhoto: cover ? renderPhoto(ctx, request, cover) : null,
    fullAddress: row.full_address,
    serviceId: row.service_id,
    serviceName: row.service_name,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    timezone: row.timezone,
    priceRubles: row.price_rubles,
    durationMinutes: row.duration_minutes,
    status: row.status,
    hasReview: row.has_review === 1,
    createdAt: row.created_at,
  };
}

/**
 * A notification held back, with its recipient, until the transaction that caused it has
 * committed.
 */
export interface PendingNote {
  userId: string;
  notification: NotificationInput;
}

type NoteKind =
  | 'confirmed'
  | 'cancelled_by_client'
  | 'cancelled_by_master'
  | 'cancelled_unconfirmed'
  | 'cancelled_by_block'
  | 'cancelled_master_left'
  | 'reminder';

/**
 * The feed entry (and push) of a visit's change. The master's name is only ever written as a label,
 * "Мастер: Ксения Соловьёва", where it stands in the nominative: names are not declined ("у мастера
 * Ксения Соловьёва" would be wrong), and no sentence has the master as its subject with a past-tense
 * verb, which would have to guess a gender.
 */
export function note(row: Pick<AppointmentRow, 'id' | 'client_id' | 'service_name' | 'master_name' | 'starts_at' | 'timezone' | 'full_address'>, kind: NoteKind): PendingNote {
  // The timezone is that of the master's city, so the client reads the local time at the place of
  // the visit.
  const when = spokenDateTime(Date.parse(row.starts_at), row.timezone);
  // Already ends with a full stop, so the texts below add a further sentence after a space only.
  const visit = `«${row.service_name}», ${when}. Мастер: ${row.master_name}.`;
  const cancelled = (title: string, body: string): NotificationInput => ({ type: 'appointment_cancelled', title, body, appointmentId: row.id });
  // The Record type makes the compiler demand a text for each kind, so a new kind cannot be added
  // without one.
  const texts: Record<NoteKind, NotificationInput> = {
    confirmed: { type: 'appointment_confirmed', title: 'Запись подтверждена', body: visit, appointmentId: row.id },
    cancelled_by_client: cancelled('Запись отменена', `Вы отменили запись: ${visit}`),
    cancelled_by_master: cancelled('Запись отменена', `Мастер не сможет вас принять: ${visit} Выберите другое время.`),
    cancelled_unconfirmed: cancelled('Запись отменена', `Запись не подтвердили до начала визита: ${visit} Выберите другое время.`),
    cancelled_by_block: cancelled('Заявка отменена', `Заявка отменена после блокировки: ${visit}`),
    cancelled_master_left: cancelled('Запись отменена', `${visit} Этот мастер больше не принимает через «Нурму».`),
    reminder: {
      type: 'appointment_reminder',
      title: 'Скоро визит',
      body: `${visit}${row.full_address ? ` Адрес: ${row.full_address}.` : ''}`,
      appointmentId: row.id,
    },
  };
  return { userId: row.client_id, notification: texts[kind] };
}

/** Feed entries are written once the change they describe has been committed. */
export function sendNotes(ctx: ServerContext, request: FastifyRequest | null, notes: PendingNote[]): void {
  for (const item of notes) {
    // The try sits inside the loop: the change is already committed, so one notification that
    // throws must neither fail the request nor hold back the remaining ones.
    try {
      ctx.notify(item.userId, item.notification);
    } catch (error) {
      request?.log.error({ err: error instanceof Error ? { name: error.name, message: error.message } : String(error) }, 'notification failed');
    }
  }
}

/**
 * Time of the last run per context, so separate contexts do not throttle each other. The weak key
 * lets a discarded context be collected.
 */
const lastAdvance = new WeakMap<ServerContext, number>();

/**
 * Moves visits along in the stand-in's time: requests of masters who do not confirm automatically
 * are confirmed after a short while, reminders go out before the start, finished visits complete,
 * and requests nobody confirmed before their start are cancelled. Runs at most once per second of
 * stand-in time unless the clock was set back.
 */
export function advanceLifecycle(ctx: ServerContext, force = false): void {
  const nowMs = ctx.clock.now().getTime();
  const last = lastAdvance.get(ctx);
  // With the last run at 10,000 ms, a call at 10,600 returns, one at 11,000 runs, and one at 9,000
  // runs too because the clock went back.
  if (!force && last !== undefined && nowMs >= last && nowMs - last < 1000) return;
  lastAdvance.set(ctx, nowMs);
  const store = storeOf(ctx);
  const nowIso = new Date(nowMs).toISOString();
  const notes: PendingNote[] = [];
  // The order of the steps matters: each one sees the statuses the earlier ones wrote, and all of
  // them commit together or not at all.
  ctx.db.transaction(() => {
    // A request made at 10:00:00 qualifies from 10:02:00 on, provided its start is still ahead. If
    // the clock jumps from 10:00 to 13:00, a request for 12:00 is not confirmed here but cancelled
    // by the next step.
    const toConfirm = store
      .stmt(`${SELECT_APPOINTMENT} WHERE a.status = 'pending' AND a.created_at <= ? AND a.starts_at > ?`)
      .all(new Date(nowMs - CONFIRM_AFTER_MS).toISOString(), nowIso) as AppointmentRow[];
    for (const row of toConfirm) {
      store.stmt("UPDATE appointments SET status = 'confirmed', confirmed_at = ?, updated_at = ? WHERE id = ?").run(nowIso, nowIso, row.id);
      notes.push(note(row, 'confirmed'));
    }
    const unconfirmed = store.stmt(`${SELECT_APPOINTMENT} WHERE a.status = 'pending' AND a.starts_at <= ?`).all(nowIso) as AppointmentRow[];
    for (const row of unconfirmed) {
      store
        .stmt("UPDATE appointments SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'system', updated_at = ? WHERE id = ?")
        .run(nowIso, nowIso, row.id);
      notes.push(note(row, 'cancelled_unconfirmed'));
    }
    // Runs before the deleted-account step, so a visit that has already ended stays completed
    // instead of being cancelled there. Completion sends no notification.
    store
      .stmt("UPDATE appointments SET status = 'completed', updated_at = ? WHERE status = 'confirmed' AND ends_at <= ?")
      .run(nowIso, nowIso);
    // Upcoming visits of a deleted account are cancelled: the master gets the time back, and a
    // client whose master left is told.
    const orphaned = store
      .stmt(
        `${SELECT_APPOINTMENT}, users cu, users mu
          WHERE cu.id = a.client_id AND mu.id = a.master_id AND a.status IN ('pending', 'confirmed')
            AND (cu.deleted_at IS NOT NULL OR mu.deleted_at IS NOT NULL)`,
      )
      .all() as AppointmentRow[];
    for (const row of orphaned) {
      store
        .stmt("UPDATE appointments SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'account_deleted', updated_at = ? WHERE id = ?")
        .run(nowIso, nowIso, row.id);
      // The query matches when either side is deleted, so the client is looked up again: only a
      // client whose own account remains is notified.
      const clientGone = store.stmt('SELECT deleted_at FROM users WHERE id = ?').get(row.client_id) as { deleted_at: string | null } | undefined;
      if (!clientGone?.deleted_at) notes.push(note(row, 'cancelled_master_left'));
    }
    // Comes last so that visits confirmed above are included and those cancelled above are not.
    // The query takes the widest lead, 24 hours; the loop narrows it for each visit.
    const upcoming = store
      .stmt(`${SELECT_APPOINTMENT} WHERE a.status = 'confirmed' AND a.reminder_sent_at IS NULL AND a.starts_at > ? AND a.starts_at <= ?`)
      .all(nowIso, new Date(nowMs + REMINDER_LEAD_MS).toISOString()) as AppointmentRow[];
    for (const row of upcoming) {
      const start = Date.parse(row.starts_at);
      const created = Date.parse(row.created_at);
      // A visit booked within the day gets its reminder two hours ahead, or none when booked later still.
      const lead = created <= start - REMINDER_LEAD_MS ? REMINDER_LEAD_MS : created <= start - LATE_REMINDER_LEAD_MS ? LATE_REMINDER_LEAD_MS : null;
      // For a visit on Friday at 15:00: booked on Wednesday, it is due from Thursday 15:00; booked
      // on Friday at 10:00, from 13:00; booked on Friday at 14:00, never. Skipped rows keep a null
      // reminder_sent_at, so later runs look at them again.
      if (lead === null || nowMs < start - lead) continue;
      // Stamped in the same transaction that queues the note, which keeps later runs from queuing
      // the reminder again.
      store.stmt('UPDATE appointments SET reminder_sent_at = ? WHERE id = ?').run(nowIso, row.id);
      notes.push(note(row, 'reminder'));
    }
  })();
  // Reached only after the commit; a transaction that throws leaves before this line.
  sendNotes(ctx, null, notes);
}

const notFoundAppointment = () => new ApiError(404, 'APPOINTMENT_NOT_FOUND', 'Запись не найдена');
/**
 * A function, not a constant, so that each throw gets a fresh error with its own stack trace.
 */
export const SLOT_UNAVAILABLE = (): ApiError => new ApiError(409, 'APPOINTMENT_SLOT_UNAVAILABLE', 'Это время уже занято. Выберите другой слот.');

/**
 * Runs a write of visits. The database refuses a visit that overlaps another active visit of the
 * same master (its triggers); that refusal is answered as a taken slot.
 */
export function withSlotGuard<T>(write: () => T): T {
  // `write` must be synchronous: the rejection of a returned promise would bypass this catch.
  try {
    return write();
  } catch (error) {
    // The code alone only says that some trigger refused the write, so the message must match as
    // well. Other errors pass through unchanged, and either way the throw rolls back the
    // surrounding transaction.
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_TRIGGER' && error.message === 'APPOINTMENT_SLOT_UNAVAILABLE') {
      throw SLOT_UNAVAILABLE();
    }
    throw error;
  }
}

/**
 * procedureId repeats what the client saw for the service; booking compares it with the current
 * one to detect a change.
 */
interface CreateBody {
  masterId: string;
  serviceId: string;
  procedureId: string;
  startsAt: string;
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  const idParams = { type: 'object', properties: { appointmentId: ID }, required: ['appointmentId'] } as const;

  app.get<{ Querystring: { scope: 'current' | 'past'; page: number; pageSize: number } }>(
    '/appointments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { scope: { type: 'string', enum: ['current', 'past'] }, page: PAGE, pageSize: pageSize(50, 20) },
          required: ['scope'],
        },
      },
    },
    async (request) => {
      const user = ctx.authenticate(request);
      advanceLifecycle(ctx);
      const { scope, page, pageSize: size } = request.query;
      // Both fragments are fixed literals picked by the scope, so no request text enters the SQL.
      // Current visits come soonest first, past ones latest first, and the id breaks ties so that
      // pages stay consistent.
      const statuses = scope === 'current' ? "('pending', 'confirmed')" : "('completed', 'cancelled')";
      const order = scope === 'current' ? 'a.starts_at ASC, a.id ASC' : 'a.starts_at DESC, a.id ASC';
      const total = (store.stmt(`SELECT COUNT(*) AS n FROM appointments a WHERE a.client_id = ? AND a.status IN ${statuses}`).get(user.id) as { n: number }).n;
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const rows = store
        .stmt(`${SELECT_APPOINTMENT} WHERE a.client_id = ? AND a.status IN ${statuses} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(user.id, size, (page - 1) * size) as AppointmentRow[];
      const blocked = store.blockedBy(user.id);
      return { items: rows.map((row) => renderAppointment(ctx, request, row, blocked)), total, page, pageSize: size };
    },
  );

  app.get<{ Params: { appointmentId: string } }>('/appointments/:appointmentId', { schema: { params: idParams } }, async (request) => {
    const user = ctx.authenticate(request);
    advanceLifecycle(ctx);
    const row = appointmentRow(store, request.params.appointmentId);
    // Someone else's visit gets the same 404 as a nonexistent one, so the answer does not reveal
    // that the id exists.
    if (!row || row.client_id !== user.id) throw notFoundAppointment();
    return renderAppointment(ctx, request, row, store.blockedBy(user.id));
  });

  app.post<{ Body: CreateBody }>(
    '/appointments',
    {
      schema: {
        body: {
          type: 'object',
          properties: { masterId: ID, serviceId: ID, procedureId: ID, startsAt: { type: 'string', format: 'date-time', maxLength: 40 } },
          required: ['masterId', 'serviceId', 'procedureId', 'startsAt'],
        },
      },
    },
    async (request, reply) => {
      const user = ctx.authenticate(request);
      const key = idempotencyKey(request);
      // Commits in its own transaction, so what it changes stands even if the booking below is
      // refused.
      advanceLifecycle(ctx);
      const body = request.body;
      const startMs = Date.parse(body.startsAt);
      // Must come before toISOString, which throws a RangeError on an invalid date.
      if (Number.isNaN(startMs)) throw new ApiError(400, 'VALIDATION_ERROR', 'Некорректное время записи');
      // Brings equal instants to one text: 12:00:00+03:00 and 09:00:00Z both become 09:00:00.000Z,
      // so a retry written with another offset still has the same request hash.
      const startsAt = new Date(startMs).toISOString();
      const now = ctx.clock.now();
      const notes: PendingNote[] = [];
      // The visit and the remembered answer commit together. A refusal thrown inside undoes both,
      // leaving the key free for another try.
      const answer = ctx.db.transaction(() =>
        once(
          store,
          {
            userId: user.id,
            scope: 'appointments.create',
            key,
            hash: requestHash({ masterId: body.masterId, serviceId: body.serviceId, procedureId: body.procedureId, startsAt }),
            now,
            conflict: () => new ApiError(422, 'APPOINTMENT_IDEMPOTENCY_CONFLICT', 'Этот ключ повтора уже использован для другой записи'),
            // A repeated booking answers the visit as it stands now: the client learns so that a
            // request it retried was meanwhile cancelled.
            replay: (first) => {
              const id = (first.body as { id?: unknown }).id;
              const row = typeof id === 'string' ? appointmentRow(store, id) : undefined;
              return row ? { status: first.status, body: renderAppointment(ctx, request, row, store.blockedBy(user.id)) } : first;
            },
          },
          () => {
            // These checks run only for a first attempt. A replayed key skips them, so a client
            // restricted since then still gets the visit already booked.
            if (store.isRestricted(user.id)) throw ACTION_RESTRICTED('Создание новых записей временно ограничено');
            const master = store.catalog().byId.get(body.masterId);
            // A master the client has blocked is answered exactly like one missing from the
            // catalog.
            if (!master || store.blockedBy(user.id).has(master.id)) throw MASTER_NOT_FOUND();
            if (master.id === user.id) throw new ApiError(403, 'APPOINTMENT_SELF_BOOKING_FORBIDDEN', 'Нельзя записаться к себе');
            // Searches only this master's services, so another master's service id counts as not
            // found.
            const service = master.services.find((candidate) => candidate.id === body.serviceId);
            if (!service) throw SERVICE_NOT_FOUND();
            if (service.procedureId !== body.procedureId) throw SERVICE_CHANGED();
            const seen = store.stmt('SELECT revision FROM service_reads WHERE user_id = ? AND service_id = ?').get(user.id, service.id) as
              | { revision: number }
              | undefined;
            // When a revision is stored for this user and service, it must equal the current one;
            // without a stored revision the booking goes on.
            if (seen && seen.revision !== service.revision) throw SERVICE_CHANGED();
            const profile = store.stmt('SELECT name, phone FROM client_profiles WHERE user_id = ?').get(user.id) as
              | { name: string; phone: string }
              | undefined;
            if (!profile || profile.name.trim() === '' || profile.phone.trim() === '') {
              throw new ApiError(422, 'APPOINTMENT_CLIENT_PROFILE_INCOMPLETE', 'Перед записью заполните имя и телефон в профиле.');
            }
            const endMs = startMs + service.durationMinutes * 60000;
            // The extra day on each side only widens the query; isOfferedStart makes the exact
            // overlap test.
            const busy = store.busyIntervals(master.id, startMs - 86400_000, endMs + 86400_000);
            // Touching visits do not overlap: after one from 10:00 to 11:00, a start at 11:00 is
            // free. A start off the grid, too soon or outside working hours gets this same 409.
            if (!isOfferedStart(master, service.durationMinutes, startMs, now.getTime(), busy)) throw SLOT_UNAVAILABLE();
            const id = randomUUID();
            const status: AppointmentStatus = master.autoConfirm ? 'confirmed' : 'pending';
            const at = now.toISOString();
            // The database has the last word on overlaps, even after the check above; its refusal
            // becomes the same slot error.
            withSlotGuard(() =>
              store
                .stmt(
                  `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes,
                                             starts_at, ends_at, status, created_at, updated_at, confirmed_at)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
                )
                .run(
                  id,
                  user.id,
                  master.id,
                  service.id,
                  service.procedureId,
                  service.name,
                  service.priceRubles,
                  service.durationMinutes,
                  startsAt,
                  new Date(endMs).toISOString(),
                  status,
                  at,
                  at,
                  status === 'confirmed' ? at : null,
                ),
            );
            // Read back because rendering needs the joined master and city columns; within the
            // transaction the new row is already visible.
            const row = appointmentRow(store, id) as AppointmentRow;
            // A pending request gets its confirmation note later, from advanceLifecycle.
            if (status === 'confirmed') notes.push(note(row, 'confirmed'));
            return { status: 201, body: renderAppointment(ctx, request, row, store.blockedBy(user.id)) };
          },
        ),
      )();
      // Empty on a replay, since the booking function did not run, so a retry does not notify
      // twice.
      sendNotes(ctx, request, notes);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.post<{ Params: { appointmentId: string } }>('/appointments/:appointmentId/cancel', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.authenticate(request);
    const key = idempotencyKey(request);
    // Can change what is allowed below: a request made three minutes ago for a visit in 90 minutes
    // is confirmed here, and then falls under the two-hour cutoff.
    advanceLifecycle(ctx);
    const now = ctx.clock.now();
    const notes: PendingNote[] = [];
    const { appointmentId } = request.params;
    // No `replay` option, unlike booking: a repeated key gets the first answer back exactly as it
    // was stored.
    const answer = ctx.db.transaction(() =>
      once(
        store,
        {
          userId: user.id,
          scope: 'appointments.cancel',
          key,
          hash: requestHash({ appointmentId }),
          now,
          conflict: () => new ApiError(422, 'SAFETY_IDEMPOTENCY_CONFLICT', 'Этот ключ повтора уже использован для другого действия. Попробуйте снова.'),
        },
        () => {
          const row = appointmentRow(store, appointmentId);
          if (!row || row.client_id !== user.id) throw notFoundAppointment();
          const blocked = store.blockedBy(user.id);
          // Cancelling what is already cancelled changes nothing and is not an error.
          if (row.status === 'cancelled') return { status: 200, body: renderAppointment(ctx, request, row, blocked) };
          // Completed visits are refused here too, not only confirmed ones past the cutoff.
          if (!canCancel(row, now.getTime())) {
            throw new ApiError(409, 'APPOINTMENT_CANCEL_NOT_ALLOWED', 'Этот визит уже нельзя отменить. Свяжитесь с мастером.');
          }
          const at = now.toISOString();
          store
            .stmt("UPDATE appointments SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'client', updated_at = ? WHERE id = ?")
            .run(at, at, row.id);
          notes.push(note(row, 'cancelled_by_client'));
          // Read again after the update, so the answer shows the cancelled status and no longer
          // offers cancelling.
          return { status: 200, body: renderAppointment(ctx, request, appointmentRow(store, row.id) as AppointmentRow, blocked) };
        },
      ),
    )();
    sendNotes(ctx, request, notes);
    return reply.code(answer.status).send(answer.body);
  });
}
