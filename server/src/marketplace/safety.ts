/*
 * Lets users block accounts and report content, and list or inspect what they have filed. A
 * request names an object by type and id; the server resolves it to the account behind it, a label
 * and, for some types, a revision, and stores that result. Creating a block or report runs inside
 * a transaction and an idempotency guard, so a retry with the same key does not act twice. Reports
 * move forward when their author reads them: the read routes first apply the status changes that
 * time has made due. Lists are paged by a cursor over the descending `seq`.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, type ServerContext } from '../context';
import { appointmentRow, advanceLifecycle, note, sendNotes, type AppointmentRow, type PendingNote } from './appointments';
import { codePoints, ID, idempotencyKey } from './http';
import { once, requestHash } from './idempotency';
import { storeOf, type MarketplaceStore } from './store';

/**
 * The type, the request schema and the switch in `resolveTarget` all rest on this list, so a new
 * entry also needs a case there.
 */
export const SAFETY_OBJECTS = ['master_profile', 'master_avatar', 'portfolio_photo', 'review', 'appointment', 'block'] as const;
export type SafetyObject = (typeof SAFETY_OBJECTS)[number];
export const REPORT_REASONS = ['harassment', 'threat', 'spam_fraud', 'privacy', 'inappropriate_content', 'rights', 'other'] as const;

/** Reports per account within the window; more are refused with a time to try again. */
export const REPORT_LIMIT = 20;
const REPORT_WINDOW_MS = 3600_000;
/** The simulated safety team takes a report into review after this long and decides after the next. */
const REVIEW_AFTER_MS = 10 * 60_000;
/**
 * Measured from the report's creation, like the delay above, and not from the moment review began.
 */
const DECIDE_AFTER_MS = 24 * 3600_000;
const LIST_PAGE = 20;

export interface SafetyContextBody {
  type: SafetyObject;
  id: string;
  revision?: string;
  masterId?: string;
  serviceId?: string;
}

interface Target {
  targetUserId: string;
  label: string;
  /** The content's current revision, when it has one to compare with. */
  revision: string | null;
}

const capabilities = new WeakMap<ServerContext, { reportsEnabled: boolean }>();

/**
 * Returns the live state object, not a copy: setting `reportsEnabled` on it opens or closes report
 * intake for this context from the next check on. Reports start out enabled.
 */
export function safetyCapabilities(ctx: ServerContext): { reportsEnabled: boolean } {
  let state = capabilities.get(ctx);
  if (!state) {
    state = { reportsEnabled: true };
    capabilities.set(ctx, state);
  }
  return state;
}

/**
 * Used both for objects that do not exist and for those the user may not refer to, so the two
 * cases look the same to the client.
 */
const unavailable = () => new ApiError(404, 'SAFETY_TARGET_UNAVAILABLE', 'Этот объект больше недоступен.');
const changed = () => new ApiError(409, 'SAFETY_TARGET_CHANGED', 'Объект изменился, пока вы его смотрели. Вернитесь и проверьте его снова.');
const idempotencyConflict = () =>
  new ApiError(422, 'SAFETY_IDEMPOTENCY_CONFLICT', 'Этот ключ повтора уже использован для другого действия. Попробуйте снова.');

/** Who and what a safety action is about, as the server knows it now. */
function resolveTarget(store: MarketplaceStore, userId: string, context: SafetyContextBody): Target {
  const catalog = store.catalog();
  switch (context.type) {
    case 'master_profile': {
      const master = catalog.byId.get(context.id);
      if (!master) throw unavailable();
      // With a `serviceId` the subject narrows to one service: the label and revision become the
      // service's, while the target account is still the master.
      if (context.serviceId !== undefined) {
        const service = master.services.find((candidate) => candidate.id === context.serviceId);
        if (!service) throw unavailable();
        return { targetUserId: master.id, label: service.name, revision: String(service.revision) };
      }
      return { targetUserId: master.id, label: master.name, revision: String(master.revision) };
    }
    case 'master_avatar': {
      const master = catalog.byId.get(context.id);
      if (!master || master.avatarRevision === null) throw unavailable();
      return { targetUserId: master.id, label: master.name, revision: String(master.avatarRevision) };
    }
    case 'portfolio_photo': {
      // With a `masterId` only that master is searched, and the lookup may give undefined, hence
      // the optional chaining below. Without one, every master in the catalogue is scanned for the
      // photo.
      const owners = context.masterId !== undefined ? [catalog.byId.get(context.masterId)] : catalog.masters;
      for (const master of owners) {
        // An unknown master yields -1, the same as a photo that is not found. The label counts
        // from 1, so index 2 reads "фото 3".
        const index = master?.photos.findIndex((photo) => photo.id === context.id) ?? -1;
        if (master && index >= 0) {
          return { targetUserId: master.id, label: `${master.name} · фото ${index + 1}`, revision: String(master.photos[index].revision) };
        }
      }
      throw unavailable();
    }
    case 'review': {
      const review = store.stmt('SELECT client_id, author_name, hidden_by_moderation FROM reviews WHERE id = ?').get(context.id) as
        | { client_id: string; author_name: string; hidden_by_moderation: number }
        | undefined;
      // A hidden review resolves only for its author, whom the block and report routes then refuse
      // as acting on their own account.
      if (!review || (review.hidden_by_moderation === 1 && review.client_id !== userId)) throw unavailable();
      return { targetUserId: review.client_id, label: review.author_name, revision: null };
    }
    case 'appointment': {
      const appointment = appointmentRow(store, context.id);
      // Only the client side of an appointment can use it here, so the target is the master.
      if (!appointment || appointment.client_id !== userId) throw unavailable();
      return { targetUserId: appointment.master_id, label: appointment.master_name, revision: null };
    }
    case 'block': {
      // Limited to the user's own blocks. `removed_at` is not tested, so a block that has been
      // lifted can still be the subject of a report.
      const block = store.stmt('SELECT blocked_user_id, label FROM safety_blocks WHERE id = ? AND user_id = ?').get(context.id, userId) as
        | { blocked_user_id: string; label: string }
        | undefined;
      if (!block) throw unavailable();
      return { targetUserId: block.blocked_user_id, label: block.label, revision: null };
    }
  }
}

/**
 * Wraps the last shown `seq`: 42 becomes "s:42" and then "czo0Mg".
 */
function encodeCursor(seq: number): string {
  return Buffer.from(`s:${seq}`).toString('base64url');
}

function decodeCursor(cursor: string | undefined): number | null {
  if (cursor === undefined) return null;
  // Decoding base64url skips bad characters instead of throwing, so this pattern is the real
  // validation. Fifteen digits at most keep the number within the range JavaScript represents
  // exactly.
  const match = /^s:(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new ApiError(400, 'VALIDATION_ERROR', 'Некорректный курсор списка');
  return Number(match[1]);
}

interface BlockRow {
  seq: number;
  id: string;
  label: string;
  source_type: string | null;
  created_at: string;
}

interface ReportRow {
  seq: number;
  id: string;
  source_type: string;
  source_id: string;
  label: string;
  reason: string;
  status: string;
  result: string | null;
  created_at: string;
  updated_at: string;
  revised_at: string | null;
  target_user_id: string | null;
}

function blockJson(row: BlockRow) {
  return { blockId: row.id, label: row.label, sourceType: row.source_type, createdAt: row.created_at };
}

function reportJson(row: ReportRow) {
  return { id: row.id, label: row.label, status: row.status, createdAt: row.created_at };
}

/**
 * The detail view adds the reason, source type and result to the list fields. `revisedAt` is left
 * out altogether, not sent as null, when the report was never revised.
 */
function reportDetailJson(row: ReportRow) {
  return {
    id: row.id,
    sourceType: row.source_type,
    label: row.label,
    createdAt: row.created_at,
    reason: row.reason,
    status: row.status,
    result: row.result,
    ...(row.revised_at ? { revisedAt: row.revised_at } : {}),
  };
}

/** The simulated safety team: takes reports into review, then decides. */
export function advanceReports(store: MarketplaceStore, now: Date): void {
  const nowMs = now.getTime();
  const at = now.toISOString();
  // ISO strings in UTC sort in time order, so plain text comparison works as a date comparison.
  // This update must come before the query below: a report first looked at after 24 hours is still
  // 'submitted', and passes through both steps in one call.
  store
    .stmt("UPDATE safety_reports SET status = 'in_review', updated_at = ? WHERE status = 'submitted' AND created_at <= ?")
    .run(at, new Date(nowMs - REVIEW_AFTER_MS).toISOString());
  const due = store
    .stmt("SELECT id, source_type, source_id, target_user_id FROM safety_reports WHERE status = 'in_review' AND created_at <= ?")
    .all(new Date(nowMs - DECIDE_AFTER_MS).toISOString()) as { id: string; source_type: string; source_id: string; target_user_id: string | null }[];
  for (const report of due) {
    const gone = report.target_user_id === null || !store.catalog().byId.has(report.target_user_id);
    // A target absent from the catalogue gives 'unavailable', except for reviews, whose target is
    // the client who wrote them and need not be a master. Otherwise the first byte of the id's
    // hash decides, so a given id always gets the same verdict: byte 9 is divisible by 3 and gives
    // 'action_taken', byte 10 gives 'not_confirmed'. That is 86 of 256 byte values, about a third.
    const verdict = gone && report.source_type !== 'review' ? 'unavailable' : createHash('sha256').update(report.id).digest()[0] % 3 === 0 ? 'action_taken' : 'not_confirmed';
    store.stmt("UPDATE safety_reports SET status = 'resolved', result = ?, updated_at = ? WHERE id = ?").run(verdict, at, report.id);
  }
}

const contextSchema = {
  type: 'object',
  properties: {
    type: { type: 'string', enum: [...SAFETY_OBJECTS] },
    id: ID,
    revision: { type: 'string', minLength: 1, maxLength: 64 },
    masterId: ID,
    serviceId: ID,
  },
  required: ['type', 'id'],
} as const;

export function registerSafetyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  const listQuery = {
    type: 'object',
    properties: { cursor: { type: 'string', minLength: 1, maxLength: 200 }, limit: { type: 'integer', minimum: 1, maximum: 50, default: LIST_PAGE } },
  } as const;

  app.get('/safety/capabilities', async (request) => {
    const user = ctx.authenticate(request);
    // A restricted account can still report and block: those are how it stays safe.
    const open = !store.isRestricted(user.id);
    // One restriction switches bookings and reviews off together.
    return { reportsEnabled: safetyCapabilities(ctx).reportsEnabled, blocksEnabled: true, bookingsEnabled: open, reviewsEnabled: open };
  });

  app.post<{ Body: { context: SafetyContextBody } }>(
    '/safety/blocks',
    { schema: { body: { type: 'object', properties: { context: contextSchema }, required: ['context'] } } },
    async (request, reply) => {
      const user = ctx.authenticate(request);
      const key = idempotencyKey(request);
      advanceLifecycle(ctx);
      const { context } = request.body;
      if (context.type === 'block') throw new ApiError(400, 'VALIDATION_ERROR', 'Заблокировать можно аккаунт, а не запись о блокировке');
      const now = ctx.clock.now();
      // Filled inside the transaction but sent only after it commits, so a rollback never leaves a
      // notice about a cancellation that did not happen.
      const notes: PendingNote[] = [];
      // The guard runs inside the transaction, so its record and the block are kept or dropped
      // together. The hash covers the context, so a key reused for another object can be told
      // apart from a true retry.
      const answer = ctx.db.transaction(() =>
        once(store, { userId: user.id, scope: 'safety.block', key, hash: requestHash(context), now, conflict: idempotencyConflict }, () => {
          const target = resolveTarget(store, user.id, context);
          if (target.targetUserId === user.id) throw new ApiError(422, 'SAFETY_SELF_ACTION_FORBIDDEN', 'Нельзя заблокировать свой аккаунт.');
          const existing = store
            .stmt('SELECT seq, id, label, source_type, created_at FROM safety_blocks WHERE user_id = ? AND blocked_user_id = ? AND removed_at IS NULL')
            .get(user.id, target.targetUserId) as BlockRow | undefined;
          // An active block on the same account is returned with 200 even if it was made from a
          // different object, which keeps one active block per pair of accounts.
          if (existing) return { status: 200, body: blockJson(existing) };
          const id = randomUUID();
          const at = now.toISOString();
          // A block concerns the account, so a service context, whose resolved label is the
          // service name, takes the master's name instead.
          const label = context.type === 'master_profile' && context.serviceId !== undefined ? (store.catalog().byId.get(context.id)?.name ?? target.label) : target.label;
          // The pattern strips the suffix that `resolveTarget` adds for photos: "Анна · фото 3" is
          // stored as "Анна". The two formats must change together.
          store
            .stmt('INSERT INTO safety_blocks (id, user_id, blocked_user_id, label, source_type, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(id, user.id, target.targetUserId, label.replace(/ · фото \d+$/, ''), context.type, context.id, at);
          // Requests not yet confirmed by the master are withdrawn; confirmed visits stay.
          const pending = store
            .stmt("SELECT id FROM appointments WHERE client_id = ? AND master_id = ? AND status = 'pending'")
            .all(user.id, target.targetUserId) as { id: string }[];
          for (const { id: appointmentId } of pending) {
            store
              .stmt("UPDATE appointments SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'block', updated_at = ? WHERE id = ?")
              .run(at, at, appointmentId);
            // Read again after the update, so the notice is built from the cancelled row.
            notes.push(note(appointmentRow(store, appointmentId) as AppointmentRow, 'cancelled_by_block'));
          }
          const row = store.stmt('SELECT seq, id, label, source_type, created_at FROM safety_blocks WHERE id = ?').get(id) as BlockRow;
          return { status: 201, body: blockJson(row) };
        }),
      )();
      sendNotes(ctx, request, notes);
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.delete<{ Params: { blockId: string } }>(
    '/safety/blocks/:blockId',
    { schema: { params: { type: 'object', properties: { blockId: ID }, required: ['blockId'] } } },
    async (request) => {
      const user = ctx.authenticate(request);
      // The owner is part of the lookup, so another user's block answers 404. The row is kept and
      // only marked as removed, which is why queries for active blocks test `removed_at IS NULL`.
      const row = store.stmt('SELECT id, removed_at FROM safety_blocks WHERE id = ? AND user_id = ?').get(request.params.blockId, user.id) as
        | { id: string; removed_at: string | null }
        | undefined;
      if (!row) throw new ApiError(404, 'SAFETY_BLOCK_NOT_FOUND', 'Блокировка не найдена. Обновите список.');
      // Deleting twice is harmless: the second call writes nothing and returns the original
      // removal time.
      const removedAt = row.removed_at ?? ctx.clock.now().toISOString();
      if (!row.removed_at) store.stmt('UPDATE safety_blocks SET removed_at = ? WHERE id = ?').run(removedAt, row.id);
      return { blockId: row.id, removedAt };
    },
  );

  app.get<{ Querystring: { cursor?: string; limit: number } }>('/safety/blocks', { schema: { querystring: listQuery } }, async (request) => {
    const user = ctx.authenticate(request);
    const before = decodeCursor(request.query.cursor);
    // One row more than the limit is fetched so that `page` can tell whether another page follows.
    // Continuing from `seq` instead of an offset means that blocks added between calls neither
    // shift nor repeat rows.
    const rows = store
      .stmt(
        `SELECT seq, id, label, source_type, created_at FROM safety_blocks
          WHERE user_id = ? AND removed_at IS NULL AND (? IS NULL OR seq < ?) ORDER BY seq DESC LIMIT ?`,
      )
      .all(user.id, before, before, request.query.limit + 1) as BlockRow[];
    return page(rows, request.query.limit, blockJson);
  });

  app.post<{ Body: { context: SafetyContextBody; reason: (typeof REPORT_REASONS)[number]; comment?: string } }>(
    '/safety/reports',
    {
      schema: {
        body: {
          type: 'object',
          properties: { context: contextSchema, reason: { type: 'string', enum: [...REPORT_REASONS] }, comment: { type: 'string', maxLength: 8000 } },
          required: ['context', 'reason'],
        },
      },
    },
    async (request, reply) => {
      const user = ctx.authenticate(request);
      const key = idempotencyKey(request);
      const { context, reason } = request.body;
      // The trimmed text is what gets measured, hashed and stored, so a retry that differs only in
      // outer spaces counts as the same request.
      const comment = (request.body.comment ?? '').trim();
      const length = codePoints(comment);
      if (length > 1000) throw new ApiError(400, 'VALIDATION_ERROR', 'Комментарий не должен быть длиннее 1000 символов.');
      if (reason === 'other' && length < 10) throw new ApiError(400, 'VALIDATION_ERROR', 'Опишите причину: не менее 10 символов.');
      const now = ctx.clock.now();
      // Wrapped in a function so that the `try` below can catch the rate-limit error after the
      // transaction has rolled back.
      const run = () => ctx.db.transaction(() =>
        once(
          store,
          { userId: user.id, scope: 'safety.report', key, hash: requestHash({ context, reason, comment }), now, conflict: idempotencyConflict },
          () => {
            // Checked inside the replay guard: a repeat of a report accepted before intake closed
            // answers what it answered first.
            if (!safetyCapabilities(ctx).reportsEnabled) {
              throw new ApiError(409, 'SAFETY_REPORTS_CLOSED', 'Приём новых жалоб временно закрыт. Попробуйте позже.');
            }
            // A sliding window over stored reports, oldest first; refused attempts insert nothing
            // and so do not count against the limit.
            const recent = store
              .stmt('SELECT created_at FROM safety_reports WHERE user_id = ? AND created_at > ? ORDER BY created_at ASC')
              .all(user.id, new Date(now.getTime() - REPORT_WINDOW_MS).toISOString()) as { created_at: string }[];
            if (recent.length >= REPORT_LIMIT) {
              // A place frees up when the oldest report leaves the window. If it was made 3570.5
              // seconds ago, 29.5 seconds remain and the client is told 30; rounding up avoids
              // inviting a retry that is still too early.
              const retryAfter = Math.max(1, Math.ceil((Date.parse(recent[0].created_at) + REPORT_WINDOW_MS - now.getTime()) / 1000));
              throw new RetryLater(retryAfter);
            }
            const target = resolveTarget(store, user.id, context);
            // Compared only when both sides have a revision: a client may omit it, and reviews,
            // appointments and blocks have none. A mismatch means the user was looking at older
            // content than what is there now.
            if (context.revision !== undefined && target.revision !== null && context.revision !== target.revision) throw changed();
            if (target.targetUserId === user.id) throw new ApiError(422, 'SAFETY_SELF_ACTION_FORBIDDEN', 'Нельзя пожаловаться на свой аккаунт.');
            const id = randomUUID();
            const at = now.toISOString();
            // The target account and label are saved as they are now, so the report keeps them if
            // the object is later renamed or removed. An empty comment is stored as NULL.
            store
              .stmt(
                `INSERT INTO safety_reports (id, user_id, source_type, source_id, target_user_id, service_id, revision, label, reason, comment, status, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?)`,
              )
              .run(id, user.id, context.type, context.id, target.targetUserId, context.serviceId ?? null, context.revision ?? null, target.label, reason, comment || null, at, at);
            return { status: 201, body: { id, status: 'submitted', label: target.label, sourceType: context.type, createdAt: at } };
          },
        ),
      )();
      try {
        const answer = run();
        return reply.code(answer.status).send(answer.body);
      } catch (error) {
        // Only the header is added here; the error is thrown on, so the 429 answer is still
        // produced by the usual error handling.
        if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
        throw error;
      }
    },
  );

  app.get<{ Querystring: { cursor?: string; limit: number } }>('/safety/reports', { schema: { querystring: listQuery } }, async (request) => {
    const user = ctx.authenticate(request);
    // Done before the query so that the rows show the statuses due at this moment. The detail
    // route does the same.
    advanceReports(store, ctx.clock.now());
    const before = decodeCursor(request.query.cursor);
    const rows = store
      .stmt(`SELECT * FROM safety_reports WHERE user_id = ? AND (? IS NULL OR seq < ?) ORDER BY seq DESC LIMIT ?`)
      .all(user.id, before, before, request.query.limit + 1) as ReportRow[];
    return page(rows, request.query.limit, reportJson);
  });

  app.get<{ Params: { reportId: string } }>(
    '/safety/reports/:reportId',
    { schema: { params: { type: 'object', properties: { reportId: ID }, required: ['reportId'] } } },
    async (request) => {
      const user = ctx.authenticate(request);
      advanceReports(store, ctx.clock.now());
      const row = store.stmt('SELECT * FROM safety_reports WHERE id = ? AND user_id = ?').get(request.params.reportId, user.id) as ReportRow | undefined;
      if (!row) throw new ApiError(404, 'SAFETY_REPORT_NOT_FOUND', 'Жалоба не найдена.');
      return reportDetailJson(row);
    },
  );
}

/**
 * Expects up to `limit + 1` rows in descending `seq`. With a limit of 20, 21 rows show 20 and the
 * cursor holds the twentieth's `seq`, so the next query starts at the row left out; 20 or fewer
 * give a null cursor. The limit must be at least 1, as the list schema ensures, or there would be
 * no last row to read.
 */
function page<Row extends { seq: number }, Item>(rows: Row[], limit: number, render: (row: Row) => Item): { items: Item[]; nextCursor: string | null } {
  const shown = rows.slice(0, limit);
  return { items: shown.map(render), nextCursor: rows.length > limit ? encodeCursor(shown[shown.length - 1].seq) : null };
}

/** A refusal for too many requests, answered with a Retry-After header in seconds. */
export class RetryLater extends ApiError {
  /**
   * Carries the wait with the error because it is computed deep inside the transaction, while the
   * header can only be set where the reply is at hand.
   */
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'SAFETY_RATE_LIMITED', 'Слишком много жалоб за короткое время. Попробуйте снова.');
  }
}
