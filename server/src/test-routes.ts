/*
 * Lets a test steer the running server over HTTP and see what it did. Most handlers change
 * in-memory state, namely the controls, the clock and the rate limiters, which other code then
 * consults: TestControls uses up the faults and token lives set here as requests come in. Pushes
 * go both into a queue that tests poll and to open push streams. Accounts are named by e-mail and
 * resolved to ids first, so an unknown one is refused before anything is recorded for it.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, type ClientNotificationType } from './context';
import { normalizeEmail, schemas, type Core } from './core';
import { publishDocument, type LegalSection } from './legal/documents';

/** Control API for the browser tests; registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, core: Core): void {
  const { db } = core.ctx;
  const userIdOf = db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL');

  // Turns an e-mail into a user id or ends the request with 404; deleted accounts count as
  // unknown. The address is normalised first, so variants that normalizeEmail evens out reach the
  // same account.
  const requireUserId = (email: string): string => {
    const row = userIdOf.get(normalizeEmail(email)) as { id: string } | undefined;
    if (!row) throw new ApiError(404, 'TEST_USER_NOT_FOUND', 'Аккаунт не найден');
    return row.id;
  };

  // Only looks: reading the state uses up no fault, token life or queued push.
  app.get('/test/state', async () => ({
    clock: { now: core.clock.now().toISOString(), offsetSeconds: core.clock.offsetSeconds },
    tokenLife: core.controls.tokenLifeState,
    faults: core.controls.faults,
    pushQueueLength: core.controls.pushQueue.length,
  }));

  app.post('/test/reset', async (_request, reply) => {
    // Database rows and open push streams are left as they are; only in-memory state goes back.
    // The limiters are cleared along with the clock because RateLimiter keeps a window open while
    // its start lies ahead of the current time, which a jump back could cause.
    core.controls.reset();
    core.clock.reset();
    core.limits.passwordFailures.clearAll();
    core.limits.resetRequests.clearAll();
    return reply.status(204).send();
  });

  app.post<{ Body: { ttlSeconds: number | null; count?: number } }>(
    '/test/tokens/access-ttl',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ttlSeconds'],
          properties: {
            ttlSeconds: { type: ['integer', 'null'], minimum: 1, maximum: 86400 },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      // A null ttlSeconds removes the override, whatever the count. Without a count it holds until
      // cleared. With ttlSeconds 5 and count 2, the next two tokens live 5 seconds and the third
      // gets the default again.
      core.controls.setTokenLife(request.body.ttlSeconds, request.body.count ?? null);
      return { tokenLife: core.controls.tokenLifeState };
    },
  );

  app.post<{
    Body: { path: string; count?: number; status?: number; code?: string; drop?: boolean; afterHandling?: boolean; method?: string };
  }>(
    '/test/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            code: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Z0-9_]+$' },
            drop: { type: 'boolean' },
            afterHandling: { type: 'boolean' },
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { path, count, status, code, drop, afterHandling, method } = request.body;
      // The schema can't express this either-or rule: a fault must answer with a status or drop
      // the connection.
      if (!drop && status === undefined) throw new ApiError(400, 'VALIDATION_ERROR', 'Укажите status или drop');
      // Faults are matched against paths without the version prefix, so both spellings are taken:
      // "/v1/auth/refresh" becomes "/auth/refresh", and "/v1" alone becomes "/". A path such as
      // "/v10/x" is left as it is.
      const apiPath = path === '/v1' || path.startsWith('/v1/') ? path.slice(3) || '/' : path;
      // Added at the end, and takeFault picks the first match, so of two overlapping faults the
      // older is used up first. Without a count it applies to one request. afterHandling has
      // meaning only with drop and is stored as false otherwise.
      core.controls.faults.push({
        path: apiPath,
        method,
        remaining: count ?? 1,
        status,
        code,
        drop: drop ?? false,
        afterHandling: (drop ?? false) && (afterHandling ?? false),
      });
      reply.status(201);
      return { faults: core.controls.faults };
    },
  );

  app.delete('/test/faults', async (_request, reply) => {
    // Clears the faults alone; the token life, the push queue and the reset codes stay.
    core.controls.faults = [];
    return reply.status(204).send();
  });

  app.get('/test/clock', async () => ({ now: core.clock.now().toISOString(), offsetSeconds: core.clock.offsetSeconds }));

  app.post<{ Body: { advanceSeconds?: number; now?: string; reset?: boolean } }>(
    '/test/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            advanceSeconds: { type: 'number', minimum: -31536000, maximum: 31536000 },
            now: { type: 'string', format: 'date-time' },
            reset: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      // The body may be left out; the call then just reports the time.
      const { advanceSeconds, now, reset } = request.body ?? {};
      // The order matters when several fields are sent: reset first, then the absolute time, then
      // the shift, so advanceSeconds counts from the time just set. It may be negative, up to 365
      // days back.
      if (reset) core.clock.reset();
      if (now !== undefined) core.clock.set(new Date(now));
      if (advanceSeconds !== undefined) core.clock.advance(advanceSeconds);
      return { now: core.clock.now().toISOString(), offsetSeconds: core.clock.offsetSeconds };
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/test/password-reset/code',
    { schema: { querystring: { type: 'object', required: ['email'], properties: { email: schemas.email } } } },
    async (request) => {
      // Codes are kept by e-mail, so a newer one replaces the older. Reading does not remove it,
      // and a test may ask again.
      const code = core.controls.resetCodes.get(normalizeEmail(request.query.email));
      if (!code) throw new ApiError(404, 'TEST_RESET_CODE_NOT_FOUND', 'Код не запрашивался');
      return { code };
    },
  );

  // Both filters are optional. Given together, both must match; given neither, any message will
  // do.
  const pushFilter = {
    type: 'object',
    properties: { installationId: schemas.id, fcmToken: { type: 'string', minLength: 1, maxLength: 4096 } },
  } as const;

  // The oldest queued message for the device (or any device), removed from the queue; 204 when none.
  app.get<{ Querystring: { installationId?: string; fcmToken?: string } }>(
    '/test/push/next',
    { schema: { querystring: pushFilter } },
    async (request, reply) => {
      const { installationId, fcmToken } = request.query;
      const queue = core.controls.pushQueue;
      // Messages are appended at the end, so the first match is the oldest. Finding and removing
      // happen without an await between them, so two polls can't receive the same message.
      const index = queue.findIndex(
        (message) =>
          (installationId === undefined || message.installationId === installationId) &&
          (fcmToken === undefined || message.fcmToken === fcmToken),
      );
      if (index < 0) return reply.status(204).send();
      const [message] = queue.splice(index, 1);
      return message;
    },
  );

  // An omitted value is bound as null, and in SQL a comparison with NULL is never true, so it adds
  // no devices. With neither an installation nor a user, the list is empty.
  const activeTokens = db.prepare(
    `SELECT fcm_token FROM notification_devices
      WHERE active = 1 AND app = 'client' AND (installation_id = ? OR user_id = ?)`,
  );

  // Queues an arbitrary data message, as if it came from the push service, and sends it to the open
  // push streams of the token, of the installation, or of the account's devices; no feed entry is made.
  app.post<{
    Body: { email?: string; installationId?: string; fcmToken?: string; title?: string; body?: string; data: Record<string, string> };
  }>(
    '/test/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            email: schemas.email,
            installationId: schemas.id,
            fcmToken: { type: 'string', minLength: 1, maxLength: 4096 },
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 1000 },
            data: { type: 'object', additionalProperties: { type: 'string', maxLength: 1000 }, maxProperties: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, installationId, fcmToken, title, body, data } = request.body;
      // Queued whether or not a stream is open, so tests can poll without one. An unknown e-mail
      // throws while the message is being built, before it joins the queue.
      core.controls.pushQueue.push({
        userId: email ? requireUserId(email) : '',
        installationId: installationId ?? null,
        fcmToken: fcmToken ?? null,
        notificationId: data.notificationId,
        title,
        body,
        data,
        queuedAt: core.clock.now().toISOString(),
      });
      // An explicit token wins and need not belong to a registered device. Otherwise the active
      // client-app devices of the installation or of the account are used, and both sets when both
      // are given.
      const tokens =
        fcmToken !== undefined
          ? [fcmToken]
          : (activeTokens.all(installationId ?? null, email ? requireUserId(email) : null) as { fcm_token: string }[]).map(
              (row) => row.fcm_token,
            );
      // Counts streams, not tokens: a token open in two tabs plus one with no stream gives 2 + 0 =
      // 2. Streams receive data alone; title and body are kept only in the queued message.
      const delivered = tokens.reduce((sum, token) => sum + core.pushHub.deliver(token, data), 0);
      // queued is the length of the whole queue, earlier unread messages included.
      return reply.status(202).send({ queued: core.controls.pushQueue.length, delivered });
    },
  );

  // A real feed entry (and push, as the account's devices and preferences allow).
  app.post<{ Body: { email: string; type: ClientNotificationType; title: string; body: string; appointmentId: string } }>(
    '/test/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'type', 'title', 'body', 'appointmentId'],
          properties: {
            email: schemas.email,
            type: { type: 'string', enum: ['appointment_confirmed', 'appointment_cancelled', 'appointment_reminder'] },
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', minLength: 1, maxLength: 1000 },
            appointmentId: schemas.id,
          },
        },
      },
    },
    async (request, reply) => {
      // The e-mail is split off, since notify takes the user id and the remaining fields
      // separately.
      const { email, ...notification } = request.body;
      const id = core.ctx.notify(requireUserId(email), notification);
      reply.status(201);
      return { id };
    },
  );

  // Publishes a new version of a legal document, effective now.
  app.post<{ Body: { type: 'terms' | 'privacy'; version: string; title?: string; sections?: LegalSection[] } }>(
    '/test/legal-documents',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'version'],
          properties: {
            type: { type: 'string', enum: ['terms', 'privacy'] },
            version: { type: 'string', minLength: 1, maxLength: 64 },
            title: { type: 'string', minLength: 1, maxLength: 200 },
            sections: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                required: ['title', 'body'],
                properties: { title: { type: 'string', minLength: 1 }, body: { type: 'string', minLength: 1 } },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { type, version, title, sections } = request.body;
      // "Now" is the server's adjustable clock, so after moving it the document takes effect at
      // the moved time. Title and sections are filled in when left out: type "terms" with version
      // "2.0" gets the terms title and one section whose text names 2.0.
      publishDocument(db, {
        type,
        version,
        title: title ?? (type === 'terms' ? 'Условия сервиса' : 'Политика конфиденциальности'),
        effectiveAt: core.clock.now().toISOString(),
        sections: sections ?? [{ title: 'Новая редакция', body: `Редакция ${version} заменяет предыдущую.` }],
      });
      return reply.status(201).send({ type, version });
    },
  );
}
