import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

/** Settings of one running stand-in. Built by main.ts from flags and environment, or by tests. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; ":memory:" works too. */
  dbFile: string;
  /** Static web build served at "/" (index.html for unknown non-API paths). */
  webDir?: string;
  /** Enables the control API under "/v1/test/…". */
  testMode: boolean;
  accessTokenTtlSeconds: number;
  /** HMAC key for signed media links. */
  mediaSecret: string;
  demoEmail: string;
  demoPassword: string;
}

/**
 * A failure answered as `{"error": {"code", "message"}}` with the given status.
 * The message is Russian and safe to show to the user.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface AuthedUser {
  id: string;
  email: string;
}

/** Wire types of the in-app feed entries, as the client decodes them. */
export type ClientNotificationType = 'appointment_confirmed' | 'appointment_cancelled' | 'appointment_reminder';

export interface NotificationInput {
  type: ClientNotificationType;
  title: string;
  body: string;
  /** Every feed entry refers to an appointment; the client rejects entries without one. */
  appointmentId: string;
  /** Route text kept by the client and written back; defaults to "/notifications/<id of the new entry>". */
  route?: string;
}

/** What the test-mode push queue holds: one FCM-like data message. */
export interface PushMessage {
  userId: string;
  notificationId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface ServerContext {
  db: Database;
  config: ServerConfig;
  /** The stand-in's notion of "now"; the test mode can move it. */
  clock: { now(): Date };
  /**
   * The signed-in account of a request, or ApiError(401, 'AUTH_UNAUTHORIZED', …) for a missing, malformed,
   * unknown, expired or revoked token alike: the app refreshes on any 401 and ends the session when
   * the repeat is refused with that code again, so an expired token must not carry a code of its own.
   */
  authenticate(request: FastifyRequest): AuthedUser;
  /** Like authenticate, but null without an Authorization header; a bad token still answers 401. */
  optionalUser(request: FastifyRequest): AuthedUser | null;
  /**
   * Absolute URL (origin taken from the request's Host) for a media path such as "/media/…",
   * with "expires" (unix seconds) and "sig" (HMAC-SHA256, hex) query parameters. Default ttl 3600 s.
   */
  signMediaUrl(request: FastifyRequest, path: string, ttlSeconds?: number): { url: string; expiresAt: string };
  /** Checks the signature of the request's own URL; ApiError(403, 'MEDIA_LINK_INVALID' | 'MEDIA_LINK_EXPIRED', …). */
  verifyMedia(request: FastifyRequest): void;
  /**
   * Adds one entry to the user's in-app feed and, when the user has an active client device,
   * queues a push message for the test push transport. Returns the new notification's id.
   */
  notify(userId: string, notification: NotificationInput): string;
}
