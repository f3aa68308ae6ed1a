import { createHmac, hkdfSync } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { addSeconds, iso } from '../clock';
import { ApiError, type AuthedUser } from '../context';
import { newId, randomToken, safeEqual, sha256 } from '../crypto';
import type { Db } from '../db';
import type { TestControls } from '../test-controls';

export const REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

export interface SessionTokens {
  accessToken: string;
  accessExpiresAt: string;
  refreshToken: string;
  refreshExpiresAt: string;
}

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  created_at: string;
  deleted_at: string | null;
}

interface RefreshRow {
  token_hash: string;
  session_id: string;
  user_id: string;
  expires_at: string;
  access_expires_at: string;
  spent_at: string | null;
  spent_rotation_id: string | null;
  successor_hash: string | null;
}

export const unauthorized = (): ApiError =>
  new ApiError(401, 'AUTH_UNAUTHORIZED', 'Требуется вход. Войдите в аккаунт');
export const refreshInvalid = (): ApiError =>
  new ApiError(401, 'AUTH_REFRESH_INVALID', 'Сессия завершена. Войдите снова');

/**
 * Issues, rotates and checks tokens. Only SHA-256 hashes of tokens are stored. Tokens made by a
 * rotation are derived from the spent refresh token and the rotation id with a server key, so a
 * retried refresh (same token, same rotation id) can answer the very same session again without
 * the database ever holding a token in the clear.
 */
export class TokenService {
  private readonly rotationKey: Buffer;
  private readonly statements;
  /** The account found for a request, so a route and its guard look the token up once. */
  private readonly users = new WeakMap<FastifyRequest, AuthedUser | null>();

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly controls: TestControls,
    private readonly now: () => Date,
  ) {
    this.rotationKey = Buffer.from(hkdfSync('sha256', secret, 'standin-token-rotation', 'refresh rotation v1', 32));
    this.statements = {
      insertSession: db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)'),
      insertAccess: db.prepare('INSERT INTO access_tokens (token_hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)'),
      insertRefresh: db.prepare(
        `INSERT INTO refresh_tokens (token_hash, session_id, user_id, created_at, expires_at, access_expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      findAccess: db.prepare(
        `SELECT u.id AS id, u.email AS email, a.expires_at AS expires_at
           FROM access_tokens a
           JOIN auth_sessions s ON s.id = a.session_id AND s.revoked_at IS NULL
           JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
          WHERE a.token_hash = ?`,
      ),
      findRefresh: db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?'),
      sessionLive: db.prepare(
        `SELECT s.id FROM auth_sessions s JOIN users u ON u.id = s.user_id AND u.deleted_at IS NULL
          WHERE s.id = ? AND s.revoked_at IS NULL`,
      ),
      spend: db.prepare(
        'UPDATE refresh_tokens SET spent_at = ?, spent_rotation_id = ?, successor_hash = ? WHERE token_hash = ? AND spent_at IS NULL',
      ),
      revokeSession: db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      revokeUserSessions: db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
      deleteAccessOfSession: db.prepare('DELETE FROM access_tokens WHERE session_id = ?'),
      deleteAccessOfUser: db.prepare('DELETE FROM access_tokens WHERE user_id = ?'),
      deleteExpiredAccess: db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?'),
    };
  }

  /** A new session (sign-in, registration, password change). */
  issue(userId: string): SessionTokens {
    const now = this.now();
    const sessionId = newId();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    return this.db.transaction(() => {
      this.statements.insertSession.run(sessionId, userId, iso(now));
      return this.store(sessionId, userId, accessToken, refreshToken, now);
    })();
  }

  private store(sessionId: string, userId: string, accessToken: string, refreshToken: string, now: Date): SessionTokens {
    const accessExpiresAt = iso(addSeconds(now, this.controls.takeAccessTtl(this.accessTtlSeconds)));
    const refreshExpiresAt = iso(addSeconds(now, REFRESH_TTL_SECONDS));
    // Expired access tokens of the session are of no use any more.
    this.statements.deleteExpiredAccess.run(sessionId, iso(now));
    this.statements.insertAccess.run(sha256(accessToken), sessionId, userId, accessExpiresAt);
    this.statements.insertRefresh.run(sha256(refreshToken), sessionId, userId, iso(now), refreshExpiresAt, accessExpiresAt);
    return { accessToken, accessExpiresAt, refreshToken, refreshExpiresAt };
  }

  private derive(kind: 'access' | 'refresh', refreshToken: string, rotationId: string): string {
    return createHmac('sha256', this.rotationKey).update(`${kind}\n${refreshToken}\n${rotationId}`).digest('base64url');
  }

  /**
   * Exchanges a refresh token. The same token with the same rotation id answers the same new
   * tokens as long as those have not been used for a refresh themselves; a spent token with
   * another rotation id is treated as stolen and ends the whole session.
   */
  rotate(refreshToken: string, rotationId: string): { userId: string; tokens: SessionTokens } {
    const now = this.now();
    const outcome = this.db.transaction((): { userId: string; tokens: SessionTokens } | { reused: string } => {
      const row = this.statements.findRefresh.get(sha256(refreshToken)) as RefreshRow | undefined;
      if (!row || !this.statements.sessionLive.get(row.session_id)) throw refreshInvalid();
      const nextAccess = this.derive('access', refreshToken, rotationId);
      const nextRefresh = this.derive('refresh', refreshToken, rotationId);
      if (row.spent_at) {
        if (row.spent_rotation_id === null || !safeEqual(row.spent_rotation_id, rotationId)) {
          return { reused: row.session_id } as const;
        }
        const successor = row.successor_hash
          ? (this.statements.findRefresh.get(row.successor_hash) as RefreshRow | undefined)
          : undefined;
        if (!successor || successor.spent_at || successor.token_hash !== sha256(nextRefresh) || successor.expires_at <= iso(now)) {
          throw refreshInvalid();
        }
        return {
          userId: row.user_id,
          tokens: {
            accessToken: nextAccess,
            accessExpiresAt: successor.access_expires_at,
            refreshToken: nextRefresh,
            refreshExpiresAt: successor.expires_at,
          },
        };
      }
      if (row.expires_at <= iso(now)) throw refreshInvalid();
      const tokens = this.store(row.session_id, row.user_id, nextAccess, nextRefresh, now);
      this.statements.spend.run(iso(now), rotationId, sha256(nextRefresh), row.token_hash);
      return { userId: row.user_id, tokens };
    })();
    if ('reused' in outcome) {
      // Outside the transaction above: the failure must not roll the revocation back.
      this.revokeSession(outcome.reused);
      throw refreshInvalid();
    }
    return outcome;
  }

  /** The account of a bearer token, or 401 for a missing, unknown, expired or revoked one. */
  authenticate(request: FastifyRequest): AuthedUser {
    const user = this.optionalUser(request);
    if (!user) throw unauthorized();
    return user;
  }

  optionalUser(request: FastifyRequest): AuthedUser | null {
    const known = this.users.get(request);
    if (known !== undefined) return known;
    const user = this.lookUp(request.headers.authorization);
    this.users.set(request, user);
    return user;
  }

  private lookUp(header: string | undefined): AuthedUser | null {
    if (header === undefined) return null;
    const match = /^Bearer ([A-Za-z0-9._~+/=-]{16,512})$/.exec(header.trim());
    if (!match) throw unauthorized();
    const row = this.statements.findAccess.get(sha256(match[1])) as { id: string; email: string; expires_at: string } | undefined;
    if (!row || row.expires_at <= iso(this.now())) throw unauthorized();
    return { id: row.id, email: row.email };
  }

  /** The session a refresh token belongs to, live or not; null when unknown. */
  sessionOfRefreshToken(refreshToken: string): { sessionId: string; userId: string } | null {
    const row = this.statements.findRefresh.get(sha256(refreshToken)) as RefreshRow | undefined;
    return row ? { sessionId: row.session_id, userId: row.user_id } : null;
  }

  revokeSession(sessionId: string): void {
    this.statements.revokeSession.run(iso(this.now()), sessionId);
    this.statements.deleteAccessOfSession.run(sessionId);
  }

  revokeAllOfUser(userId: string): void {
    this.statements.revokeUserSessions.run(iso(this.now()), userId);
    this.statements.deleteAccessOfUser.run(userId);
  }
}
