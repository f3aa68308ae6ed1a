/*
 * Stores client notifications, pushes them to devices and serves the feed over HTTP. The function
 * built by createNotifier writes the feed row first and only then consults preferences and
 * devices, so an entry exists even when no push is sent. The routes page through those rows by
 * descending seq, mark them read and maintain the device table that the notifier reads. Every
 * route authenticates first and limits what it reads to that user's rows.
 */
import type { FastifyInstance } from 'fastify';
import { iso } from '../clock';
import { ApiError, type ClientNotificationType, type NotificationInput } from '../context';
import { schemas, type Core } from '../core';
import { newId } from '../crypto';
import { validationError } from '../errors';
import type { Db } from '../db';
import type { TestControls } from '../test-controls';
import type { PushHub } from './push';

/**
 * Checked at run time in the notifier, since a type annotation alone does not stop a wrong value.
 */
const TYPES: readonly ClientNotificationType[] = ['appointment_confirmed', 'appointment_cancelled', 'appointment_reminder'];
/**
 * Caps the in-memory queue so that a long test run does not grow it without end.
 */
const PUSH_QUEUE_LIMIT = 1000;
const DEFAULT_PAGE = 20;
const MAX_PAGE = 100;

/**
 * A row as SELECT * returns it. seq gives the feed order and feeds the cursor, and read_at is null
 * while the entry is unread.
 */
interface NotificationRow {
  seq: number;
  id: string;
  user_id: string;
  type: ClientNotificationType;
  title: string;
  body: string;
  appointment_id: string;
  route: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Maps column names to the API's names and leaves out seq and user_id.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    appointmentId: row.appointment_id,
    route: row.route,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

// Cursors are opaque to the client: the feed position of the last item sent.
function encodeCursor(seq: number): string {
  // Position 42 becomes the text "n:42", sent as "bjo0Mg"; base64url needs no escaping in a query
  // string.
  return Buffer.from(`n:${seq}`, 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): number {
  // The pattern is anchored, so anything but the prefix and digits is a validation error. Fifteen
  // digits at most keeps the number within the range JavaScript represents exactly.
  const match = /^n:(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw validationError('Некорректный курсор');
  return Number(match[1]);
}

/**
 * Adds a feed entry and sends a push to each active client device of the account, when the account's
 * preferences allow that kind; in test mode the push is also queued for the control API. The feed
 * keeps every entry whatever the preferences.
 */
export function createNotifier(db: Db, controls: TestControls, now: () => Date, push: PushHub) {
  // The statements are prepared once here and reused by each call of the returned function.
  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, appointment_id, route, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const preferences = db.prepare(
    'SELECT notify_status_changes AS statusChanges, notify_reminders AS reminders FROM client_profiles WHERE user_id = ?',
  );
  // Installations of the master app share the table but are left out, as these notifications are
  // for clients.
  const devices = db.prepare(
    "SELECT installation_id, fcm_token FROM notification_devices WHERE user_id = ? AND active = 1 AND app = 'client'",
  );
  return (userId: string, notification: NotificationInput): string => {
    // Both checks come before the insert, so a rejected call leaves no row behind.
    if (!TYPES.includes(notification.type)) throw new Error(`unknown notification type ${String(notification.type)}`);
    if (!notification.appointmentId) throw new Error('a notification needs an appointment');
    const id = newId();
    // The stored route may be set by the caller; the push data below always points to the
    // notification's own page.
    const route = notification.route ?? `/notifications/${id}`;
    const at = iso(now());
    insert.run(id, userId, notification.type, notification.title, notification.body, notification.appointmentId, route, at);
    const prefs = preferences.get(userId) as { statusChanges: number; reminders: number } | undefined;
    // Reminders have their own switch, and the other two types share the status one. An account
    // without a profile row counts as 1, so it gets both kinds.
    const allowed = notification.type === 'appointment_reminder' ? (prefs?.reminders ?? 1) : (prefs?.statusChanges ?? 1);
    // The feed row is already written, so the caller still receives its id.
    if (!allowed) return id;
    const data = { notificationId: id, appointmentId: notification.appointmentId, route: `/notifications/${id}` };
    for (const device of devices.all(userId) as { installation_id: string; fcm_token: string }[]) {
      // Delivery happens in every mode; the control queue is an addition for tests, not a
      // replacement.
      push.deliver(device.fcm_token, data);
      if (!controls.enabled) continue;
      controls.pushQueue.push({
        userId,
        installationId: device.installation_id,
        fcmToken: device.fcm_token,
        notificationId: id,
        title: notification.title,
        body: notification.body,
        data,
        queuedAt: at,
      });
    }
    // The oldest entries go first: with 1003 in the queue, the first 3 are removed.
    if (controls.pushQueue.length > PUSH_QUEUE_LIMIT) controls.pushQueue.splice(0, controls.pushQueue.length - PUSH_QUEUE_LIMIT);
    return id;
  };
}

const notFound = () => new ApiError(404, 'NOTIFICATION_NOT_FOUND', 'Уведомление не найдено');
const idParams = { type: 'object', required: ['id'], properties: { id: schemas.id } } as const;

export function registerNotificationRoutes(app: FastifyInstance, core: Core): void {
  const { db } = core.ctx;
  const now = () => core.clock.now();
  // Each statement that reads or changes notifications filters on user_id, so another account's id
  // behaves like an unknown one. markRead and markAll touch unread rows only, which preserves the
  // time of the first reading.
  const q = {
    pageFirst: db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT ?'),
    pageAfter: db.prepare('SELECT * FROM notifications WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?'),
    unread: db.prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_at IS NULL'),
    one: db.prepare('SELECT * FROM notifications WHERE user_id = ? AND id = ?'),
    markRead: db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL'),
    markAll: db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL'),
    activeDevices: db.prepare(
      "SELECT installation_id FROM notification_devices WHERE user_id = ? AND active = 1 AND app = 'client' ORDER BY installation_id",
    ),
    upsertDevice: db.prepare(
      `INSERT INTO notification_devices (installation_id, user_id, app, platform, fcm_token, active, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT(installation_id) DO UPDATE SET user_id = excluded.user_id, app = excluded.app,
         platform = excluded.platform, fcm_token = excluded.fcm_token, active = 1, updated_at = excluded.updated_at`,
    ),
    // A push token identifies one app on one device: it can be registered under one installation only.
    dropTokenElsewhere: db.prepare('UPDATE notification_devices SET active = 0, updated_at = ? WHERE fcm_token = ? AND installation_id <> ?'),
    deactivate: db.prepare('UPDATE notification_devices SET active = 0, updated_at = ? WHERE installation_id = ? AND user_id = ?'),
  };
  const unreadCount = (userId: string) => (q.unread.get(userId) as { count: number }).count;

  app.get<{ Querystring: { cursor?: string; limit?: number } }>(
    '/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cursor: { type: 'string', minLength: 1, maxLength: 64 },
            limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
          },
        },
      },
    },
    async (request) => {
      const user = core.ctx.authenticate(request);
      const limit = request.query.limit ?? DEFAULT_PAGE;
      // One row more than asked tells whether a further page exists.
      const rows = (
        request.query.cursor === undefined
          ? q.pageFirst.all(user.id, limit + 1)
          : q.pageAfter.all(user.id, decodeCursor(request.query.cursor), limit + 1)
      ) as NotificationRow[];
      // With a limit of 20, up to 21 rows are read and 20 sent. If the 21st exists, the cursor
      // holds the seq of the 20th, and the next page starts strictly below it. Entries added
      // meanwhile get a higher seq and do not shift later pages.
      const items = rows.slice(0, limit);
      return {
        items: items.map(notificationJson),
        nextCursor: rows.length > limit ? encodeCursor(items[items.length - 1].seq) : null,
        unreadCount: unreadCount(user.id),
      };
    },
  );

  app.get('/notifications/unread-count', async (request) => {
    const user = core.ctx.authenticate(request);
    return { count: unreadCount(user.id) };
  });

  app.post('/notifications/read-all', async (request) => {
    const user = core.ctx.authenticate(request);
    // changes is the number of entries that were unread until now, so a second call in a row
    // returns 0.
    return { updated: q.markAll.run(iso(now()), user.id).changes };
  });

  app.get<{ Params: { id: string } }>('/notifications/:id', { schema: { params: idParams } }, async (request) => {
    const user = core.ctx.authenticate(request);
    // Reading a single entry does not mark it as read; that takes the PATCH route below.
    const row = q.one.get(user.id, request.params.id) as NotificationRow | undefined;
    if (!row) throw notFound();
    return notificationJson(row);
  });

  app.patch<{ Params: { id: string } }>('/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const user = core.ctx.authenticate(request);
    // The result is not checked, because zero changes can mean either already read or not found.
    // The select that follows tells them apart: an entry read earlier comes back with its old
    // read_at, and a missing one gives 404.
    q.markRead.run(iso(now()), user.id, request.params.id);
    const row = q.one.get(user.id, request.params.id) as NotificationRow | undefined;
    if (!row) throw notFound();
    return notificationJson(row);
  });

  app.get('/notification-devices', async (request) => {
    const user = core.ctx.authenticate(request);
    // Returns bare installation ids; push tokens are not included.
    return (q.activeDevices.all(user.id) as { installation_id: string }[]).map((row) => row.installation_id);
  });

  const deviceParams = {
    type: 'object',
    required: ['installationId'],
    properties: { installationId: schemas.id },
  } as const;

  app.put<{ Params: { installationId: string }; Body: { app: string; platform: string; fcmToken: string } }>(
    '/notification-devices/:installationId',
    {
      schema: {
        params: deviceParams,
        body: {
          type: 'object',
          required: ['app', 'platform', 'fcmToken'],
          properties: {
            app: { type: 'string', enum: ['client', 'master'] },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
            fcmToken: { type: 'string', minLength: 1, maxLength: 4096 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = core.ctx.authenticate(request);
      const at = iso(now());
      // An installation belongs to whoever signed in on it last.
      db.transaction(() => {
        // Runs in the same transaction as the upsert, so the token is never left active under two
        // installations nor lost from both. The installation being registered is excluded from the
        // update.
        q.dropTokenElsewhere.run(at, request.body.fcmToken, request.params.installationId);
        // A known installation is overwritten: it moves to the current user, takes the new token
        // and becomes active again if it had been switched off.
        q.upsertDevice.run(request.params.installationId, user.id, request.body.app, request.body.platform, request.body.fcmToken, at);
      })();
      return reply.status(204).send();
    },
  );

  app.delete<{ Params: { installationId: string } }>(
    '/notification-devices/:installationId',
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const user = core.ctx.authenticate(request);
      // The row is kept and only made inactive, and a later PUT revives it. An installation that
      // is unknown or belongs to another user is left alone, yet the reply is 204 all the same, so
      // the call can be repeated.
      q.deactivate.run(iso(now()), request.params.installationId, user.id);
      return reply.status(204).send();
    },
  );
}
