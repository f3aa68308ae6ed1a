/*
 * Drives marketplace state over HTTP so that a test can set up situations which would otherwise
 * need another person or a wait. Handlers write straight to the tables through prepared statements
 * of one store, and the timestamps they write come from ctx.clock, so they follow a clock the test
 * has moved. Handlers that change masters or services call store.invalidate() after the write.
 * Visit changes go through withSlotGuard, and a status change also sends notes. An unknown target
 * is detected either by reading the row first or by an update that matched no rows.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, type ServerContext } from '../context';
import { normalizeEmail } from '../core';
import { advanceLifecycle, appointmentRow, note, sendNotes, withSlotGuard, type AppointmentStatus, type PendingNote } from './appointments';
import { registerBulkMastersRoute } from './bulk-masters';
import { ID } from './http';
import { safetyCapabilities } from './safety';
import { storeOf } from './store';

/**
 * Controls for the browser tests, registered only in test mode: another client takes a slot, a
 * master edits a service, a visit changes state, the safety team decides.
 */
export function registerMarketplaceTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  registerBulkMastersRoute(app, ctx);

  // Inserts a visit that is confirmed from the start, without passing through pending and without
  // calling sendNotes.
  app.post<{ Body: { masterId: string; startsAt: string; durationMinutes?: number } }>(
    '/test/marketplace/take-slot',
    {
      schema: {
        body: {
          type: 'object',
          properties: { masterId: ID, startsAt: { type: 'string', format: 'date-time' }, durationMinutes: { type: 'integer', minimum: 5, maximum: 600 } },
          required: ['masterId', 'startsAt'],
        },
      },
    },
    async (request, reply) => {
      const master = store.catalog().byId.get(request.body.masterId);
      // The visit is built from the master's first service, so a master with an empty service list
      // is answered like an unknown one.
      if (!master || master.services.length === 0) throw new ApiError(404, 'CATALOG_MASTER_NOT_FOUND', 'Мастер больше недоступен');
      // Ordering by email makes the choice repeatable: the same client holds every slot taken here
      // as long as the accounts don't change. The order is that of text, so "client10" comes
      // before "client2".
      const other = store.stmt("SELECT id FROM users WHERE email LIKE 'client%@clients.nurma.example' ORDER BY email LIMIT 1").get() as { id: string } | undefined;
      if (!other) throw new ApiError(409, 'TEST_NO_OTHER_CLIENT', 'Нет другого клиента для занятия слота');
      const service = master.services[0];
      const startMs = Date.parse(request.body.startsAt);
      // An explicit duration changes only the length of this visit; its name and price are still
      // copied from the service.
      const duration = request.body.durationMinutes ?? service.durationMinutes;
      const id = randomUUID();
      // One instant fills created_at, updated_at, confirmed_at and reminder_sent_at, so the
      // reminder is recorded as sent from the start. The start is parsed and written back as UTC:
      // 14:30 at +03:00 with 90 minutes is stored as 11:30Z to 13:00Z, whatever offset the caller
      // used.
      const at = ctx.clock.now().toISOString();
      // A time already held by a visit is refused, as a booking would be.
      withSlotGuard(() =>
        store
          .stmt(
            `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes,
                                       starts_at, ends_at, status, created_at, updated_at, confirmed_at, reminder_sent_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?, ?, ?)`,
          )
          .run(id, other.id, master.id, service.id, service.procedureId, service.name, service.priceRubles, duration, new Date(startMs).toISOString(), new Date(startMs + duration * 60000).toISOString(), at, at, at, at),
      );
      return reply.code(201).send({ appointmentId: id });
    },
  );

  // A partial edit: fields left out of the body keep their stored values. Both revisions still go
  // up by one on each successful call, even if the body holds nothing but serviceId.
  app.post<{ Body: { serviceId: string; priceRubles?: number; durationMinutes?: number; name?: string; description?: string; procedureId?: string; active?: boolean } }>(
    '/test/marketplace/change-service',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            serviceId: ID,
            priceRubles: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            durationMinutes: { type: 'integer', minimum: 5, maximum: 600 },
            name: { type: 'string', minLength: 1, maxLength: 200 },
            description: { type: 'string', maxLength: 2000 },
            procedureId: ID,
            active: { type: 'boolean' },
          },
          required: ['serviceId'],
        },
      },
    },
    async (request) => {
      const { serviceId, priceRubles, durationMinutes, name, description, procedureId, active } = request.body;
      const row = store.stmt('SELECT master_id, procedure_id FROM services WHERE id = ?').get(serviceId) as { master_id: string; procedure_id: string } | undefined;
      if (!row) throw new ApiError(404, 'CATALOG_SERVICE_NOT_FOUND', 'Услуга больше недоступна');
      // The category is taken from the new procedure, so that procedure_id and category change
      // together. Without procedureId both stay as they are.
      const procedure = procedureId ? (store.stmt('SELECT category FROM procedures WHERE id = ?').get(procedureId) as { category: string } | undefined) : undefined;
      if (procedureId && !procedure) throw new ApiError(400, 'VALIDATION_ERROR', 'Неизвестная процедура');
      // The service and its master change in one transaction, so a failure can't leave one
      // revision raised and the other not.
      ctx.db.transaction(() => {
        // Missing fields are bound as null, which COALESCE reads as "keep". Only null has that
        // meaning: a price of 0 or an empty description is stored. For active, undefined becomes
        // null, while false becomes 0 and does switch the service off.
        store
          .stmt(
            `UPDATE services SET price_rubles = COALESCE(?, price_rubles), duration_minutes = COALESCE(?, duration_minutes),
                    name = COALESCE(?, name), description = COALESCE(?, description), procedure_id = COALESCE(?, procedure_id),
                    category = COALESCE(?, category), active = COALESCE(?, active), revision = revision + 1
              WHERE id = ?`,
          )
          .run(priceRubles ?? null, durationMinutes ?? null, name ?? null, description ?? null, procedureId ?? null, procedure?.category ?? null, active === undefined ? null : active ? 1 : 0, serviceId);
        store.stmt('UPDATE masters SET revision = revision + 1 WHERE user_id = ?').run(row.master_id);
      })();
      // Reached only once the transaction has committed; a rollback throws past it.
      store.invalidate();
      // Read back after the update, so the caller gets the raised revision.
      const service = store.stmt('SELECT id, revision, active FROM services WHERE id = ?').get(serviceId) as { id: string; revision: number; active: number };
      return { serviceId: service.id, revision: String(service.revision), active: service.active === 1 };
    },
  );

  app.post<{ Params: { appointmentId: string }; Body: { status: AppointmentStatus } }>(
    '/test/marketplace/appointments/:appointmentId/status',
    {
      schema: {
        params: { type: 'object', properties: { appointmentId: ID }, required: ['appointmentId'] },
        body: { type: 'object', properties: { status: { type: 'string', enum: ['pending', 'confirmed', 'completed', 'cancelled'] } }, required: ['status'] },
      },
    },
    async (request) => {
      // Read before the update on purpose: row.status must be the old status for the comparisons
      // below.
      const row = appointmentRow(store, request.params.appointmentId);
      if (!row) throw new ApiError(404, 'APPOINTMENT_NOT_FOUND', 'Запись не найдена');
      const at = ctx.clock.now().toISOString();
      // The timestamps of a state are written only on a move into that state and are otherwise
      // left alone, so a cancelled visit that is confirmed again keeps its cancelled_at. A
      // cancellation made here is recorded as the master's.
      const { status } = request.body;
      // Bringing a visit back to an active state is refused when its time is held by another.
      withSlotGuard(() =>
        store
          .stmt(
            `UPDATE appointments SET status = ?, updated_at = ?,
                    confirmed_at = CASE WHEN ? = 'confirmed' THEN ? ELSE confirmed_at END,
                    cancelled_at = CASE WHEN ? = 'cancelled' THEN ? ELSE cancelled_at END,
                    cancelled_by = CASE WHEN ? = 'cancelled' THEN 'master' ELSE cancelled_by END
              WHERE id = ?`,
          )
          .run(status, at, status, at, status, at, status, row.id),
      );
      // Notes are made only for a real change into confirmed or cancelled. Confirming a confirmed
      // visit refreshes its timestamps but adds no note, and moves to pending or completed add
      // none either. This runs after the guarded update, so a refused change notifies nobody.
      const notes: PendingNote[] = [];
      if (status !== row.status && status === 'confirmed') notes.push(note(row, 'confirmed'));
      if (status !== row.status && status === 'cancelled') notes.push(note(row, 'cancelled_by_master'));
      sendNotes(ctx, request, notes);
      return { id: row.id, status };
    },
  );

  app.post('/test/marketplace/advance', async () => {
    // Errors reach the caller here, unlike in the timer and request hook of
    // registerMarketplaceRoutes, which log them and carry on.
    advanceLifecycle(ctx, true);
    return { ok: true };
  });

  app.post<{ Body: { reportsEnabled: boolean } }>(
    '/test/marketplace/safety',
    { schema: { body: { type: 'object', properties: { reportsEnabled: { type: 'boolean' } }, required: ['reportsEnabled'] } } },
    async (request) => {
      // Changes the object returned by safetyCapabilities in place; nothing is written to the
      // database here.
      safetyCapabilities(ctx).reportsEnabled = request.body.reportsEnabled;
      return { reportsEnabled: request.body.reportsEnabled };
    },
  );

  app.post<{ Body: { email: string; restricted: boolean } }>(
    '/test/marketplace/restriction',
    {
      schema: {
        body: { type: 'object', properties: { email: { type: 'string', minLength: 1, maxLength: 320 }, restricted: { type: 'boolean' } }, required: ['email', 'restricted'] },
      },
    },
    async (request) => {
      // The lookup uses the normalized address, and the answer returns that form rather than the
      // one typed.
      const email = normalizeEmail(request.body.email);
      // An account marked as deleted is answered like one that never existed.
      const user = store.stmt('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as { id: string } | undefined;
      if (!user) throw new ApiError(404, 'TEST_USER_NOT_FOUND', 'Аккаунт не найден');
      if (request.body.restricted) {
        store.stmt('INSERT OR IGNORE INTO safety_restrictions (user_id, created_at) VALUES (?, ?)').run(user.id, ctx.clock.now().toISOString());
      } else {
        // Lifting a restriction that isn't there deletes nothing and still succeeds, so a test can
        // reset without checking first.
        store.stmt('DELETE FROM safety_restrictions WHERE user_id = ?').run(user.id);
      }
      return { email, userId: user.id, restricted: request.body.restricted };
    },
  );

  app.get<{ Querystring: { cityId?: string } }>(
    '/test/marketplace/masters',
    { schema: { querystring: { type: 'object', properties: { cityId: ID } } } },
    async (request) => {
      const { cityId } = request.query;
      // Without cityId the filter lets the whole catalogue through. An unknown city gives an empty
      // list, not an error.
      const masters = store.catalog().masters.filter((master) => cityId === undefined || master.cityId === cityId);
      return { masters: masters.map((master) => ({ id: master.id, name: master.name, cityId: master.cityId, autoConfirm: master.autoConfirm })) };
    },
  );

  app.post<{ Params: { masterId: string }; Body: { autoConfirm: boolean } }>(
    '/test/marketplace/masters/:masterId/confirmation',
    {
      schema: {
        params: { type: 'object', properties: { masterId: ID }, required: ['masterId'] },
        body: { type: 'object', properties: { autoConfirm: { type: 'boolean' } }, required: ['autoConfirm'] },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      const changes = store.stmt('UPDATE masters SET auto_confirm = ? WHERE user_id = ?').run(request.body.autoConfirm ? 1 : 0, masterId).changes;
      // SQLite counts matched rows, including those whose value stays the same. Zero therefore
      // means that the master doesn't exist, not that the setting was already in place.
      if (changes === 0) throw new ApiError(404, 'CATALOG_MASTER_NOT_FOUND', 'Мастер больше недоступен');
      store.invalidate();
      return { masterId, autoConfirm: request.body.autoConfirm };
    },
  );

  // Plays the safety team's part: sets the status, the result and the revision mark of a report
  // independently of each other.
  app.post<{ Params: { reportId: string }; Body: { status?: string; result?: string | null; revised?: boolean } }>(
    '/test/marketplace/reports/:reportId',
    {
      schema: {
        params: { type: 'object', properties: { reportId: ID }, required: ['reportId'] },
        body: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['submitted', 'in_review', 'resolved'] },
            result: { anyOf: [{ type: 'string', enum: ['action_taken', 'not_confirmed', 'unavailable', 'expired'] }, { type: 'null' }] },
            revised: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const at = ctx.clock.now().toISOString();
      const { status, result, revised } = request.body;
      // The result needs a flag beside its value because null is a valid result: leaving it out
      // binds 0 and keeps the old one, while an explicit null binds 1 and clears it. COALESCE,
      // enough for status, couldn't tell these apart. A false or missing revised leaves revised_at
      // alone, and updated_at moves even for an empty object.
      const changes = store
        .stmt(
          `UPDATE safety_reports SET status = COALESCE(?, status), result = CASE WHEN ? THEN ? ELSE result END,
                  revised_at = CASE WHEN ? THEN ? ELSE revised_at END, updated_at = ? WHERE id = ?`,
        )
        .run(status ?? null, result !== undefined ? 1 : 0, result ?? null, revised ? 1 : 0, at, at, request.params.reportId).changes;
      if (changes === 0) throw new ApiError(404, 'SAFETY_REPORT_NOT_FOUND', 'Жалоба не найдена.');
      return { id: request.params.reportId };
    },
  );
}

