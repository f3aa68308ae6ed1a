import { JsonFormatError } from '@/shared/domain/json';
import { parseIsoDateTimeMillis } from '@/shared/domain/isoDateTime';

/**
 * A wire value of the session did not have the expected shape: a missing or
 * mistyped member, or a date that is not ISO 8601 text. It is the app's one
 * JSON format error, so callers that handle malformed bodies catch it too.
 */
export class AuthSessionFormatError extends JsonFormatError {
  constructor(message: string) {
    super(message);
    this.name = 'AuthSessionFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new AuthSessionFormatError(`${what} must be an object`);
  return value;
}

function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new AuthSessionFormatError(`"${key}" must be a string`);
  return value;
}

function optionalBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new AuthSessionFormatError(`"${key}" must be a boolean`);
  return value;
}

function optionalStringList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value) || value.some((element) => typeof element !== 'string')) {
    throw new AuthSessionFormatError(`"${key}" must be a list of strings`);
  }
  return Object.freeze([...(value as string[])]);
}

/** Parses ISO 8601 text; an offset or "Z" makes it UTC, no offset means local time. */
export function parseIsoDateTime(text: string): Date {
  const millis = parseIsoDateTimeMillis(text, 'local');
  if (millis === null) throw new AuthSessionFormatError(`not an ISO 8601 date-time: ${text}`);
  return new Date(millis);
}

function requireDateTime(json: JsonObject, key: string): Date {
  return parseIsoDateTime(requireString(json, key));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

export interface AuthUserJson {
  id: string;
  email: string;
  role: string;
  hasMasterProfile: boolean;
  authProviders: string[];
}

/** The user as the backend describes it. */
export class AuthUser {
  readonly authProviders: readonly string[];

  constructor(
    readonly id: string,
    readonly email: string,
    readonly role: string,
    readonly hasMasterProfile: boolean = false,
    authProviders: readonly string[] = [],
  ) {
    this.authProviders = Object.freeze([...authProviders]);
  }

  static fromJson(value: unknown): AuthUser {
    const json = requireObject(value, 'user');
    return new AuthUser(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'role'),
      optionalBool(json, 'hasMasterProfile'),
      optionalStringList(json, 'authProviders'),
    );
  }

  toJson(): AuthUserJson {
    return {
      id: this.id,
      email: this.email,
      role: this.role,
      hasMasterProfile: this.hasMasterProfile,
      authProviders: [...this.authProviders],
    };
  }

  equals(other: AuthUser): boolean {
    return (
      this.id === other.id &&
      this.email === other.email &&
      this.role === other.role &&
      this.hasMasterProfile === other.hasMasterProfile &&
      sameList(this.authProviders, other.authProviders)
    );
  }

  copyWith(changes: Partial<Pick<AuthUser, 'id' | 'email' | 'role' | 'hasMasterProfile' | 'authProviders'>>): AuthUser {
    return new AuthUser(
      changes.id ?? this.id,
      changes.email ?? this.email,
      changes.role ?? this.role,
      changes.hasMasterProfile ?? this.hasMasterProfile,
      changes.authProviders ?? this.authProviders,
    );
  }
}

export interface AuthTokensJson {
  accessToken: string;
  accessExpiresAt: string;
  refreshToken: string;
  refreshExpiresAt: string;
}

/** The token pair. Expiry instants are compared with the current time in UTC. */
export class AuthTokens {
  readonly accessExpiresAt: Date;
  readonly refreshExpiresAt: Date;

  constructor(
    readonly accessToken: string,
    accessExpiresAt: Date,
    readonly refreshToken: string,
    refreshExpiresAt: Date,
  ) {
    // Copies, so that nobody can change the instants through a shared Date.
    this.accessExpiresAt = new Date(accessExpiresAt.getTime());
    this.refreshExpiresAt = new Date(refreshExpiresAt.getTime());
  }

  static fromJson(value: unknown): AuthTokens {
    const json = requireObject(value, 'tokens');
    return new AuthTokens(
      requireString(json, 'accessToken'),
      requireDateTime(json, 'accessExpiresAt'),
      requireString(json, 'refreshToken'),
      requireDateTime(json, 'refreshExpiresAt'),
    );
  }

  toJson(): AuthTokensJson {
    return {
      accessToken: this.accessToken,
      accessExpiresAt: this.accessExpiresAt.toISOString(),
      refreshToken: this.refreshToken,
      refreshExpiresAt: this.refreshExpiresAt.toISOString(),
    };
  }

  equals(other: AuthTokens): boolean {
    return (
      this.accessToken === other.accessToken &&
      this.accessExpiresAt.getTime() === other.accessExpiresAt.getTime() &&
      this.refreshToken === other.refreshToken &&
      this.refreshExpiresAt.getTime() === other.refreshExpiresAt.getTime()
    );
  }

  copyWith(
    changes: Partial<Pick<AuthTokens, 'accessToken' | 'accessExpiresAt' | 'refreshToken' | 'refreshExpiresAt'>>,
  ): AuthTokens {
    return new AuthTokens(
      changes.accessToken ?? this.accessToken,
      changes.accessExpiresAt ?? this.accessExpiresAt,
      changes.refreshToken ?? this.refreshToken,
      changes.refreshExpiresAt ?? this.refreshExpiresAt,
    );
  }

  /** Tokens are secrets: never let them reach a log through string conversion. */
  toString(): string {
    return 'AuthTokens(…)';
  }
}

export interface AuthSessionJson {
  user: AuthUserJson;
  tokens: AuthTokensJson;
}

/** The body of every successful login, registration, password change and refresh answer. */
export class AuthSession {
  constructor(
    readonly user: AuthUser,
    readonly tokens: AuthTokens,
  ) {}

  static fromJson(value: unknown): AuthSession {
    const json = requireObject(value, 'session');
    return new AuthSession(AuthUser.fromJson(json.user), AuthTokens.fromJson(json.tokens));
  }

  toJson(): AuthSessionJson {
    return { user: this.user.toJson(), tokens: this.tokens.toJson() };
  }

  equals(other: AuthSession): boolean {
    return this.user.equals(other.user) && this.tokens.equals(other.tokens);
  }

  copyWith(changes: Partial<Pick<AuthSession, 'user' | 'tokens'>>): AuthSession {
    return new AuthSession(changes.user ?? this.user, changes.tokens ?? this.tokens);
  }

  toString(): string {
    return `AuthSession(user: ${this.user.id})`;
  }
}

/** What the rest of the app knows about the signed-in user. */
export class AuthAccount {
  readonly authProviders: readonly string[];

  constructor(
    readonly id: string,
    readonly email: string,
    authProviders: readonly string[] = [],
  ) {
    this.authProviders = Object.freeze([...authProviders]);
  }

  static fromUser(user: AuthUser): AuthAccount {
    return new AuthAccount(user.id, user.email, user.authProviders);
  }

  get hasPassword(): boolean {
    return this.authProviders.includes('password');
  }

  equals(other: AuthAccount): boolean {
    return this.id === other.id && this.email === other.email && sameList(this.authProviders, other.authProviders);
  }

  copyWith(changes: Partial<Pick<AuthAccount, 'id' | 'email' | 'authProviders'>>): AuthAccount {
    return new AuthAccount(changes.id ?? this.id, changes.email ?? this.email, changes.authProviders ?? this.authProviders);
  }
}

/** The stored session to be refreshed and the rotation id to send with it. */
export class AuthRefreshAttempt {
  constructor(
    readonly session: AuthSession,
    readonly rotationId: string,
  ) {}

  equals(other: AuthRefreshAttempt): boolean {
    return this.rotationId === other.rotationId && this.session.equals(other.session);
  }
}

/** Members of the persistent form (encrypted-store entry "auth.session.v1"). */
export interface StoredAuthStateJson {
  version: 2;
  session: AuthSessionJson;
  pendingRotationId?: string;
}

export const STORED_AUTH_STATE_VERSION = 2;

/** What the session store holds. */
export class StoredAuthState {
  static readonly empty = new StoredAuthState(null, null);

  constructor(
    readonly session: AuthSession | null,
    readonly pendingRotationId: string | null = null,
  ) {}

  /**
   * Reads the persistent form: version 2 with a "session" object, or else the
   * older bare session object. Throws `AuthSessionFormatError` when neither fits.
   */
  static fromJson(value: unknown): StoredAuthState {
    const json = requireObject(value, 'stored session');
    if (json.version === STORED_AUTH_STATE_VERSION && isJsonObject(json.session)) {
      const rotationId = json.pendingRotationId;
      return new StoredAuthState(AuthSession.fromJson(json.session), typeof rotationId === 'string' ? rotationId : null);
    }
    return new StoredAuthState(AuthSession.fromJson(json), null);
  }

  /** The persistent form; only a state with a session has one. */
  toJson(): StoredAuthStateJson {
    if (this.session === null) throw new Error('an empty state has no persistent form');
    const json: StoredAuthStateJson = { version: STORED_AUTH_STATE_VERSION, session: this.session.toJson() };
    if (this.pendingRotationId !== null) json.pendingRotationId = this.pendingRotationId;
    return json;
  }

  equals(other: StoredAuthState): boolean {
    const sameSession =
      this.session === null || other.session === null
        ? this.session === other.session
        : this.session.equals(other.session);
    return sameSession && this.pendingRotationId === other.pendingRotationId;
  }

  copyWith(changes: { session?: AuthSession | null; pendingRotationId?: string | null }): StoredAuthState {
    return new StoredAuthState(
      changes.session !== undefined ? changes.session : this.session,
      changes.pendingRotationId !== undefined ? changes.pendingRotationId : this.pendingRotationId,
    );
  }
}

/** `update` answers the replacement session, or null to remove the stored one. */
export type SessionUpdate = (session: AuthSession) => AuthSession | null;
export type SessionPredicate = (session: AuthSession) => boolean;

/** The session store as the auth repository and the rest of the app see it. */
export interface AuthSessionStore {
  read(): Promise<AuthSession | null>;
  write(session: AuthSession): Promise<void>;
  /**
   * The conditional update: changes the stored session only when one is stored
   * and `matches` holds for it. Answers whether it changed anything.
   */
  updateCurrent(matches: SessionPredicate, update: SessionUpdate): Promise<boolean>;
}

/** The operations the API client needs to refresh and expire sessions atomically. */
export interface AtomicAuthSessionStore extends AuthSessionStore {
  updateIfCurrent(matches: SessionPredicate, update: SessionUpdate): Promise<boolean>;
  beginRefresh(): Promise<AuthRefreshAttempt | null>;
  completeRefresh(attempt: AuthRefreshAttempt, session: AuthSession): Promise<boolean>;
  /**
   * Runs `refresh` (a whole token refresh, request included) as the only one at this moment,
   * also across other tabs that share the stored session, after reading the stored value afresh.
   */
  refreshExclusively<T>(refresh: () => Promise<T>): Promise<T>;
}

/** The stored session as the holder of the signed-in state sees it, where others (tabs) may change it. */
export interface SharedSessionSource {
  read(): Promise<AuthSession | null>;
  /** Calls `listener` after the stored session was changed elsewhere; answers the remover. */
  onChangedElsewhere(listener: () => void): () => void;
}
