/*
 * Serves the public reviews of a master, a client's own reviews, and the posting of a review for a
 * completed appointment. Both lists and the new review are read through the same SELECT and shaped
 * by the same renderer, which marks the viewer's own entries. Posting runs its checks against
 * stored data and its insert in one transaction, then invalidates the store so that later reads
 * can see the change. Hidden reviews stay out of the public list but remain in their author's own
 * list.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OPTIONAL_AUTH_ROUTE } from '../auth/guard';
import { ApiError, type ServerContext } from '../context';
import { hasAcceptedCurrentTerms } from '../legal/documents';
import { appointmentRow, advanceLifecycle } from './appointments';
import { visibleMaster } from './catalog';
import { ACTION_RESTRICTED, codePoints, ID, MASTER_NOT_FOUND, PAGE, pageSize } from './http';
import { storeOf } from './store';

/**
 * Feeds the request schema's enum and its `maxItems`, so a trait added here is accepted at once;
 * removing one leaves stored reviews that still carry it.
 */
export const REVIEW_TRAITS = ['quality', 'punctuality', 'politeness', 'comfort', 'result'] as const;
export const MAX_COMMENT_CODE_POINTS = 1000;

interface ReviewRow {
  id: string;
  appointment_id: string;
  master_id: string;
  master_name: string;
  client_id: string;
  service_id: string;
  service_name: string;
  author_name: string;
  rating: number;
  traits_json: string;
  comment: string;
  hidden_by_moderation: number;
  created_at: string;
}

const SELECT_REVIEW = `
  SELECT r.id, r.appointment_id, r.master_id, m.name AS master_name, r.client_id, r.service_id, r.service_name,
         r.author_name, r.rating, r.traits_json, r.comment, r.hidden_by_moderation, r.created_at
    FROM reviews r JOIN masters m ON m.user_id = r.master_id`;

/**
 * `viewerId` is null for an anonymous reader, which makes `isOwn` false. `traits_json` must hold a
 * JSON array, as the posting route writes it, because a parse failure here would fail the whole
 * response.
 */
function renderReview(row: ReviewRow, viewerId: string | null): Record<string, unknown> {
  return {
    hiddenByModeration: row.hidden_by_moderation === 1,
    id: row.id,
    appointmentId: row.appointment_id,
    masterId: row.master_id,
    masterName: row.master_name,
    serviceId: row.service_id,
    serviceName: row.service_name,
    authorName: row.author_name,
    rating: row.rating,
    traits: JSON.parse(row.traits_json) as string[],
    comment: row.comment,
    isOwn: viewerId !== null && row.client_id === viewerId,
    createdAt: row.created_at,
  };
}

/** "Анна С.": the first name and the initial of the last, so a public review does not carry a full name. */
export function authorNameOf(fullName: string | null | undefined): string {
  // Splitting a blank string yields one empty word, which the filter drops, so null, empty and
  // blank names all become the generic label.
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'Клиент';
  if (words.length === 1) return words[0];
  // Only the second word gives the initial; further words are ignored, so "Анна Сергеева Петрова"
  // gives "Анна С.". Spreading the word takes a whole code point and does not cut a surrogate pair
  // in half.
  return `${words[0]} ${[...words[1]][0].toLocaleUpperCase('ru')}.`;
}

export function registerReviewRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);

  app.get<{ Params: { masterId: string }; Querystring: { serviceId?: string; page: number; pageSize: number } }>(
    '/catalog/masters/:masterId/reviews',
    {
      ...OPTIONAL_AUTH_ROUTE,
      schema: {
        params: { type: 'object', properties: { masterId: ID }, required: ['masterId'] },
        querystring: { type: 'object', properties: { serviceId: ID, page: PAGE, pageSize: pageSize(50, 20) } },
      },
    },
    async (request) => {
      const user = ctx.optionalUser(request);
      const master = visibleMaster(ctx, request, request.params.masterId);
      const { serviceId, page, pageSize: size } = request.query;
      const viewer = user?.id ?? null;
      // Reviews by accounts the viewer blocked are left out for the viewer.
      const where = `r.master_id = ? AND r.hidden_by_moderation = 0 AND (? IS NULL OR r.service_id = ?)
        AND (? IS NULL OR r.client_id NOT IN (SELECT blocked_user_id FROM safety_blocks WHERE user_id = ? AND removed_at IS NULL))`;
      // The order must match the placeholders in `where`: master, the service twice, the viewer
      // twice. Each optional filter uses its value once to test for null and once to compare, so a
      // null switches that filter off. Both the count and the page query spread these same values.
      const args = [master.id, serviceId ?? null, serviceId ?? null, viewer, viewer];
      const total = (store.stmt(`SELECT COUNT(*) AS n FROM reviews r WHERE ${where}`).get(...args) as { n: number }).n;
      // `r.id` breaks ties between equal timestamps and keeps the order stable from page to page.
      // Pages count from 1: page 3 with size 20 skips 40 rows.
      const rows = store
        .stmt(`${SELECT_REVIEW} WHERE ${where} ORDER BY r.created_at DESC, r.id ASC LIMIT ? OFFSET ?`)
        .all(...args, size, (page - 1) * size) as ReviewRow[];
      // `total` follows the service and block filters, while `rating` and `reviewCount` come from
      // the master entry and do not change with them.
      return {
        items: rows.map((row) => renderReview(row, viewer)),
        total,
        page,
        pageSize: size,
        rating: master.rating,
        reviewCount: master.reviewCount,
      };
    },
  );

  app.get<{ Querystring: { page: number; pageSize: number } }>(
    '/reviews/me',
    { schema: { querystring: { type: 'object', properties: { page: PAGE, pageSize: pageSize(100, 50) } } } },
    async (request) => {
      const user = ctx.authenticate(request);
      const { page, pageSize: size } = request.query;
      // `total` counts hidden reviews too, since the author sees them in this list; `published`
      // and `rating` leave them out. With no rows SUM gives NULL, and with no visible rows AVG
      // gives NULL, so both are turned into 0 below. Ratings 4, 5 and 5 average 4.666… and are
      // sent as 4.67.
      const summary = store
        .stmt(
          `SELECT COUNT(*) AS total, SUM(CASE WHEN hidden_by_moderation = 0 THEN 1 ELSE 0 END) AS published,
                  AVG(CASE WHEN hidden_by_moderation = 0 THEN rating END) AS rating
             FROM reviews WHERE client_id = ?`,
        )
        .get(user.id) as { total: number; published: number | null; rating: number | null };
      const rows = store
        .stmt(`${SELECT_REVIEW} WHERE r.client_id = ? ORDER BY r.created_at DESC, r.id ASC LIMIT ? OFFSET ?`)
        .all(user.id, size, (page - 1) * size) as ReviewRow[];
      return {
        items: rows.map((row) => renderReview(row, user.id)),
        total: summary.total,
        page,
        pageSize: size,
        rating: summary.rating === null ? 0 : Math.round(summary.rating * 100) / 100,
        reviewCount: summary.published ?? 0,
      };
    },
  );

  app.post<{ Params: { appointmentId: string }; Body: { rating: number; traits?: string[]; comment?: string } }>(
    '/appointments/:appointmentId/review',
    {
      schema: {
        params: { type: 'object', properties: { appointmentId: ID }, required: ['appointmentId'] },
        body: {
          type: 'object',
          properties: {
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            traits: { type: 'array', items: { type: 'string', enum: [...REVIEW_TRAITS] }, uniqueItems: true, maxItems: REVIEW_TRAITS.length },
            comment: { type: 'string', maxLength: 8000 },
          },
          required: ['rating'],
        },
      },
    },
    async (request, reply) => {
      const user = ctx.authenticate(request);
      // Runs before the transaction because the status check inside it relies on what is stored
      // for the appointment.
      advanceLifecycle(ctx);
      // Trimmed before measuring, so surrounding spaces do not use up the limit. The schema's 8000
      // is only a coarse cap; the 1000 limit is enforced here.
      const comment = (request.body.comment ?? '').trim();
      if (codePoints(comment) > MAX_COMMENT_CODE_POINTS) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'Комментарий не должен быть длиннее 1000 символов');
      }
      const now = ctx.clock.now();
      // The checks and the insert share one transaction, so the state that was checked is the
      // state the review is written against. Any throw leaves nothing stored. The order of the
      // checks decides which error a client sees when several apply.
      const created = ctx.db.transaction(() => {
        if (store.isRestricted(user.id)) throw ACTION_RESTRICTED('Публикация новых отзывов временно ограничена');
        const appointment = appointmentRow(store, request.params.appointmentId);
        // Someone else's appointment gets the same 404 as a missing one, so the answer does not
        // reveal that the id exists.
        if (!appointment || appointment.client_id !== user.id) throw new ApiError(404, 'APPOINTMENT_NOT_FOUND', 'Запись не найдена');
        // The user is already known to be the client here, so this catches a master who booked
        // with themselves.
        if (appointment.master_id === user.id) throw new ApiError(403, 'REVIEW_SELF_REVIEW_FORBIDDEN', 'Нельзя оставить отзыв о себе');
        if (!store.catalog().byId.has(appointment.master_id)) throw MASTER_NOT_FOUND();
        if (appointment.has_review === 1) throw new ApiError(409, 'REVIEW_ALREADY_EXISTS', 'Отзыв об этой записи уже опубликован');
        if (appointment.status !== 'completed') {
          throw new ApiError(409, 'REVIEW_APPOINTMENT_NOT_COMPLETED', 'Отзыв можно оставить только после завершённой записи');
        }
        if (!hasAcceptedCurrentTerms(ctx.db, user.id, now)) {
          throw new ApiError(403, 'TERMS_ACCEPTANCE_REQUIRED', 'Условия сервиса обновились. Примите новую редакцию, чтобы опубликовать отзыв');
        }
        // The LEFT JOIN keeps users without a client profile. A missing or blank profile name
        // falls back to the display name, and `authorNameOf` handles the case where that is empty
        // too. The result is stored with the review, so a later rename does not alter it.
        const profile = store
          .stmt('SELECT p.name AS name, u.display_name AS display_name FROM users u LEFT JOIN client_profiles p ON p.user_id = u.id WHERE u.id = ?')
          .get(user.id) as { name: string | null; display_name: string | null } | undefined;
        const id = randomUUID();
        store
          .stmt(
            `INSERT INTO reviews (id, appointment_id, master_id, client_id, service_id, service_name, author_name, rating, traits_json, comment, hidden_by_moderation, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(
            id,
            appointment.id,
            appointment.master_id,
            user.id,
            appointment.service_id,
            appointment.service_name,
            authorNameOf(profile?.name?.trim() ? profile.name : profile?.display_name),
            request.body.rating,
            JSON.stringify(request.body.traits ?? []),
            comment,
            now.toISOString(),
          );
        // Read back through the shared SELECT because the renderer needs `master_name`, which
        // comes from the join and is not a column of the insert.
        return store.stmt(`${SELECT_REVIEW} WHERE r.id = ?`).get(id) as ReviewRow;
      })();
      // Placed after the commit, so a rejected review never gets this far and invalidates nothing.
      store.invalidate();
      return reply.code(201).send(renderReview(created, user.id));
    },
  );
}
