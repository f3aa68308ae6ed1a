/*
 * Sends requests to the backend through two axios instances built from the same settings: one with
 * hooks for ordinary calls, one without hooks for renewing tokens. Each HTTP call creates a
 * RequestMetadata that travels in the axios config; the hooks use it to attach the token, to check
 * that the stored session still belongs to the bound account, and to repeat a request once after a
 * 401. The session store is the shared state: hooks read it afresh instead of caching a session,
 * and renewals run inside its exclusive section. Errors from a request leave send as an
 * ApiRequestFailure.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  create as createAxios,
  isCancel,
} from 'axios';

import { systemClock, type Clock } from '@/client/core/Clock';
import { AuthSession, type AtomicAuthSessionStore, type SessionPredicate } from '@/client/core/session/AuthSession';
import {
  ApiRequestFailure,
  ApiTransportError,
  AuthSessionChangedException,
  SessionExpiredException,
  errorCode,
  type ApiClientOptions,
  type ApiFailureKind,
  type ApiRequestInfo,
  type ApiResponse,
  type QueryValue,
} from './apiTypes';

/**
 * The values carried with each request and read by the hooks. A class rather
 * than a plain object, so that axios passes the same instance through a
 * repeat instead of copying it.
 */
class RequestMetadata {
  /**
   * Set by recoverUnauthorized just before it repeats a request, so that a second 401 with the
   * same metadata ends the recovery instead of looping.
   */
  authRetried = false;
  /**
   * The token the request last left with. Recovery compares it with the stored one to tell a
   * refused token from one that has been replaced since.
   */
  authorizedAccessToken: string | undefined = undefined;

  /**
   * expectedUserId stays writable because authorize fills in the stored user's id for a GET bound
   * to no account. When skipAuth is true, the hooks let the request and its answer through
   * untouched.
   */
  constructor(
    readonly skipAuth: boolean,
    public expectedUserId: string | null,
  ) {}

  /** A snapshot for failures; the token stays readable but out of logs and JSON. */
  snapshot(): Record<string, unknown> {
    const values: Record<string, unknown> = {
      skipAuth: this.skipAuth,
      expectedUserId: this.expectedUserId,
      authRetried: this.authRetried,
    };
    if (this.authorizedAccessToken !== undefined) {
      // A non-enumerable property is skipped by JSON.stringify, Object.entries and object spread,
      // so a snapshot copied with spread loses the token too.
      Object.defineProperty(values, 'authorizedAccessToken', { value: this.authorizedAccessToken, enumerable: false });
    }
    return values;
  }
}

/**
 * Lets the metadata travel inside an axios config with type checking. It is typed unknown, so the
 * hooks read it through metadataOf, which checks the class.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    apiMetadata?: unknown;
  }
}

const CONNECT_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 15_000;
/**
 * The largest of the three phases: Math.max(15_000, 15_000, 20_000) gives the whole exchange
 * 20,000 ms.
 */
const RECEIVE_TIMEOUT_MS = 20_000;
/**
 * axios has a single time-out for the whole exchange (the browser and React
 * Native transports expose no connect phase), so it gets the longest of the
 * three phases; a time-out cannot tell which phase it hit.
 */
const REQUEST_TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, SEND_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);
/** A token with this little time left is refreshed before the request is sent. */
const REFRESH_AHEAD_MS = 60_000;
const REFRESH_PATH = '/auth/refresh';

/** A plain HTTP client with default settings: no base URL, no authorisation, no hooks. */
export function createPlainHttpClient(): AxiosInstance {
  return createAxios();
}

/**
 * Both instances in HttpApiTransport use these settings, so a token renewal has the same base URL,
 * time-out and URL restriction as an ordinary request.
 */
function baseSettings(baseUrl: string): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    // Tokens go to the configured backend only, whatever a path looks like.
    allowAbsoluteUrls: false,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    paramsSerializer: { serialize: serializeQuery },
  };
}

/**
 * Null and undefined values are left out, and an array repeats its key: { tag: ['a', 'b'], page:
 * 2, q: null } becomes "tag=a&tag=b&page=2". An empty array adds nothing.
 */
function serializeQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const element of value) query.append(key, String(element));
    } else {
      query.append(key, String(value));
    }
  }
  return query.toString();
}

/**
 * Returns undefined for a config without our metadata, which the hooks treat as a request to leave
 * alone.
 */
function metadataOf(config: { apiMetadata?: unknown } | undefined): RequestMetadata | undefined {
  const metadata = config?.apiMetadata;
  return metadata instanceof RequestMetadata ? metadata : undefined;
}

/**
 * A getBytes request asks for an array buffer, so its error body arrives as bytes too. Decoding it
 * back to JSON makes the backend's error code readable; a body that is not valid JSON is kept as
 * text, and data that is not bytes is returned unchanged.
 */
function decodeBytesBody(data: unknown): unknown {
  let bytes: Uint8Array | undefined;
  if (data instanceof Uint8Array) bytes = data;
  else if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  if (bytes === undefined) return data;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Text headers with lower-case names; the session's own headers are never among an answer's. */
function plainHeaders(headers: unknown): Record<string, string> {
  const plain: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return plain;
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    // Only text and numbers are kept; a header holding a list of values is dropped.
    if (typeof value === 'string') plain[name.toLowerCase()] = value;
    else if (typeof value === 'number') plain[name.toLowerCase()] = String(value);
  }
  return plain;
}

function toBytes(data: unknown): Uint8Array {
  // A new view on the same memory, not a copy. The offset and length matter because the given view
  // may cover only part of its buffer.
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
/**
 * Codes for a request that was configured wrongly. They are reported as "other", so that they do
 * not look like a lost connection.
 */
const MISUSE_CODES = new Set(['ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_DEPRECATED', 'ERR_NOT_SUPPORT', 'ERR_INVALID_URL']);

/**
 * Cancellation is tested first, and any code not recognised here, or no code at all, counts as a
 * connection error.
 */
function transportKind(error: AxiosError): ApiFailureKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancelled';
  if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) return 'receiveTimeout';
  if (error.code !== undefined && MISUSE_CODES.has(error.code)) return 'other';
  return 'connectionError';
}

/**
 * The HTTP side of the API client: account-bound requests with token attachment and refresh. It is
 * loaded on demand with the HTTP library (see `ApiClient`); every caller binds a request to an account
 * when it calls, so `expectedUserId` may come in already decided.
 */
export class HttpApiTransport {
  private readonly main: AxiosInstance;
  /**
   * Has no interceptors, so a refresh exchange passes through neither authorize nor
   * recoverUnauthorized.
   */
  private readonly refreshHttp: AxiosInstance;
  private readonly store: AtomicAuthSessionStore;
  private readonly currentUserIdCallback: () => string | null;
  private readonly onSessionExpired: () => void;
  private readonly clock: Clock;
  /**
   * Keyed by the refresh token being replaced; an entry lives only until its refresh settles.
   */
  private readonly refreshesInFlight = new Map<string, Promise<AuthSession>>();
  /**
   * Failures of the refresh exchange itself, recognised by object identity, so that
   * recoverUnauthorized does not take their 401 for a refused access token. Held weakly, so
   * entries vanish with the failures.
   */
  private readonly refreshFailures = new WeakSet<ApiRequestFailure>();

  constructor(options: ApiClientOptions) {
    this.store = options.sessionStore;
    this.currentUserIdCallback = options.currentUserId;
    this.onSessionExpired = options.onSessionExpired;
    this.clock = options.clock ?? systemClock;
    this.main = createAxios(baseSettings(options.baseUrl));
    this.refreshHttp = createAxios(baseSettings(options.baseUrl));
    this.main.interceptors.request.use((config) => this.authorize(config));
    // A refusal thrown by authorize also arrives at the second handler, because axios chains the
    // hooks as promises. One thrown by verifyResponse does not, as both handlers belong to the
    // same pair.
    this.main.interceptors.response.use(
      (response) => this.verifyResponse(response),
      (error: unknown) => this.recoverUnauthorized(error),
    );
  }

  currentUserId(): string | null {
    return this.currentUserIdCallback();
  }

  get<T = unknown>(
    path: string,
    options: { authenticated?: boolean; expectedUserId?: string | null; queryParameters?: Record<string, QueryValue> } = {},
  ): Promise<ApiResponse<T>> {
    const metadata = this.newMetadata(!(options.authenticated ?? true), options.expectedUserId);
    return this.send<T>({ method: 'GET', url: path, params: options.queryParameters, apiMetadata: metadata }, path);
  }

  async getBytes(path: string, options: { expectedUserId?: string | null } = {}): Promise<ApiResponse<Uint8Array>> {
    const metadata = this.newMetadata(false, options.expectedUserId);
    const response = await this.send<unknown>(
      { method: 'GET', url: path, responseType: 'arraybuffer', apiMetadata: metadata },
      path,
    );
    return { status: response.status, data: toBytes(response.data) };
  }

  post<T = unknown>(
    path: string,
    options: { authenticated?: boolean; data?: unknown; expectedUserId?: string | null; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    // Unlike the other methods, post sends no token unless the caller asks for it with
    // authenticated: true.
    const metadata = this.newMetadata(!(options.authenticated ?? false), options.expectedUserId);
    return this.send<T>(
      { method: 'POST', url: path, data: options.data, headers: options.headers, apiMetadata: metadata },
      path,
    );
  }

  put<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const metadata = this.newMetadata(false, options.expectedUserId);
    return this.send<T>({ method: 'PUT', url: path, data: options.data, apiMetadata: metadata }, path);
  }

  patch<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const metadata = this.newMetadata(false, options.expectedUserId);
    return this.send<T>({ method: 'PATCH', url: path, data: options.data, apiMetadata: metadata }, path);
  }

  delete<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const metadata = this.newMetadata(false, options.expectedUserId);
    return this.send<T>({ method: 'DELETE', url: path, data: options.data, apiMetadata: metadata }, path);
  }

  // The account is bound when the operation is called, not when the request leaves.
  private newMetadata(skipAuth: boolean, expectedUserId: string | null | undefined): RequestMetadata {
    // Undefined means "whoever is signed in now", while an explicit null is kept and means that no
    // account is bound.
    return new RequestMetadata(skipAuth, expectedUserId === undefined ? this.currentUserId() : expectedUserId);
  }

  private async send<T>(
    config: Parameters<AxiosInstance['request']>[0] & { method: string; apiMetadata: RequestMetadata },
    path: string,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.main.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      // The hooks change this same metadata instance, so the failure shows the account, retry flag
      // and token as they stood at the end.
      throw this.toFailure(error, { method: config.method, path, metadata: config.apiMetadata });
    }
  }

  private requestInfo(
    config: { method?: string; url?: string; apiMetadata?: unknown } | undefined,
    fallback?: { method: string; path: string; metadata?: RequestMetadata },
  ): ApiRequestInfo {
    // The config attached to the error wins; the fallback serves errors that carry no config.
    const metadata = metadataOf(config) ?? fallback?.metadata;
    return {
      method: (config?.method ?? fallback?.method ?? 'GET').toUpperCase(),
      path: config?.url ?? fallback?.path ?? '',
      metadata: metadata ? metadata.snapshot() : {},
    };
  }

  private toFailure(
    error: unknown,
    fallback: { method: string; path: string; metadata?: RequestMetadata },
  ): ApiRequestFailure {
    // Returned as the same object, which the identity check against refreshFailures relies on.
    if (error instanceof ApiRequestFailure) return error;
    if (error instanceof AxiosError) {
      const request = this.requestInfo(error.config, fallback);
      if (error.response) {
        return new ApiRequestFailure({
          kind: 'badResponse',
          request,
          response: {
            status: error.response.status,
            data: decodeBytesBody(error.response.data),
            headers: plainHeaders(error.response.headers),
          },
        });
      }
      return new ApiRequestFailure({
        kind: transportKind(error),
        request,
        cause: new ApiTransportError(error.code, error.message),
      });
    }
    return new ApiRequestFailure({ kind: 'other', request: this.requestInfo(undefined, fallback), cause: error });
  }

  /** A refusal by one of the hooks: kind "other", carrying the refresh answer when that was the cause. */
  private authorizationFailure(config: InternalAxiosRequestConfig, cause: unknown): ApiRequestFailure {
    return new ApiRequestFailure({
      kind: 'other',
      request: this.requestInfo(config),
      cause,
      response: cause instanceof ApiRequestFailure ? cause.response : undefined,
    });
  }

  private async belongsToCurrentUser(metadata: RequestMetadata): Promise<boolean> {
    // Without a bound account there is nothing to compare, so the store is not read.
    if (metadata.expectedUserId === null) return true;
    const stored = await this.store.read();
    return stored?.user.id === metadata.expectedUserId;
  }

  private async authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const metadata = metadataOf(config);
    if (metadata === undefined || metadata.skipAuth) return config;
    const method = (config.method ?? 'get').toUpperCase();
    // Only a GET may go out without a bound account. Anything that could change data is refused
    // before the store is read.
    if (metadata.expectedUserId === null && method !== 'GET') {
      throw this.authorizationFailure(config, new AuthSessionChangedException());
    }
    const stored = await this.store.read();
    // A GET bound to no account takes on the stored user here, so that the later checks, including
    // the one on the answer, hold it to that account.
    if (metadata.expectedUserId === null) metadata.expectedUserId = stored?.user.id ?? null;
    if (metadata.expectedUserId !== null && stored?.user.id !== metadata.expectedUserId) {
      throw this.authorizationFailure(config, new AuthSessionChangedException());
    }
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;
    // Reached only when no account is bound either, since the check above refuses a bound request
    // without a session. The GET then leaves with no token.
    if (stored === null) {
      headers.delete('Authorization');
      return config;
    }

    let session = stored;
    // Only a refresh waits between the read above and the request leaving; without one, the
    // session just read is the one the request goes with, and a second read would only cost time.
    const refreshing = !this.hasTimeLeft(stored);
    if (refreshing) {
      try {
        session = await this.refresh(stored);
      } catch (error) {
        // A refresh started ahead of time may fail without harm. With 40 seconds left the token is
        // due for renewal, but if the exchange fails, the request still goes with the old token;
        // once that has expired, the failure is passed on.
        const stillValid = stored.tokens.accessExpiresAt.getTime() > this.clock.now().getTime();
        if (error instanceof ApiRequestFailure && stillValid) {
          session = stored;
        } else {
          throw this.authorizationFailure(config, error);
        }
      }
    }

    // The refresh may have taken long enough for another account to sign in, so the store is read
    // again before the token is attached.
    if (session.user.id !== metadata.expectedUserId || (refreshing && !(await this.belongsToCurrentUser(metadata)))) {
      throw this.authorizationFailure(config, new AuthSessionChangedException());
    }
    headers.set('Authorization', `Bearer ${session.tokens.accessToken}`);
    metadata.authorizedAccessToken = session.tokens.accessToken;
    return config;
  }

  private async verifyResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const metadata = metadataOf(response.config);
    if (metadata === undefined || metadata.skipAuth) return response;
    // The account may change while the request is under way. An answer for user A is refused if
    // the store now holds user B or nothing, so it never reaches the caller as data.
    if (!(await this.belongsToCurrentUser(metadata))) {
      throw this.authorizationFailure(response.config, new AuthSessionChangedException());
    }
    return response;
  }

  private async recoverUnauthorized(error: unknown): Promise<AxiosResponse> {
    // Refusals of the other hooks are already final; only real answers are recovered.
    if (!(error instanceof AxiosError) || error.config === undefined) throw error;
    const config = error.config;
    const metadata = metadataOf(config);
    const answer = error.response;
    if (answer === undefined || answer.status !== 401 || metadata === undefined || metadata.skipAuth) throw error;

    try {
      const stored = await this.store.read();
      if (stored === null) {
        // With nothing stored, a request that had no account reports an expired session, while one
        // bound to an account reports that the session changed.
        throw metadata.expectedUserId === null ? new SessionExpiredException() : new AuthSessionChangedException();
      }
      if (stored.user.id !== metadata.expectedUserId) throw new AuthSessionChangedException();
      // The repeat has been refused as well. expireRequest always throws, so the line after it is
      // reached only for other error codes.
      if (metadata.authRetried) {
        if (errorCode(answer.data) === 'AUTH_UNAUTHORIZED') await this.expireRequest(metadata);
        throw error;
      }
      // If the request left with token A and the store now holds B, another request has already
      // renewed it, and B is used without a second refresh. Only when A is still stored is it
      // renewed.
      const session =
        metadata.authorizedAccessToken === stored.tokens.accessToken ? await this.refresh(stored) : stored;
      // Must be set before the repeat, which runs through the same hooks with the same metadata
      // instance.
      metadata.authRetried = true;
      const headers = AxiosHeaders.from(config.headers);
      headers.set('Authorization', `Bearer ${session.tokens.accessToken}`);
      config.headers = headers;
      return await this.main.request(config);
    } catch (outcome) {
      // A repeated request's own 401 is rethrown unchanged, and the outer run that sent the repeat
      // converts it.
      if (outcome === error) throw error;
      if (outcome instanceof ApiRequestFailure || outcome instanceof AxiosError) {
        // toFailure has decoded a byte body by now, so the error code of a refused getBytes repeat
        // can be read in the check below.
        const failure = this.toFailure(outcome, { method: config.method ?? 'GET', path: config.url ?? '' });
        if (
          !this.refreshFailures.has(failure) &&
          failure.response?.status === 401 &&
          errorCode(failure.response.data) === 'AUTH_UNAUTHORIZED' &&
          !(failure.cause instanceof SessionExpiredException)
        ) {
          const failedMetadata = metadataOf(outcome instanceof AxiosError ? outcome.config : undefined) ?? metadata;
          throw this.authorizationFailure(config, await this.expiryOutcome(failedMetadata));
        }
        throw failure;
      }
      throw this.authorizationFailure(config, outcome);
    }
  }

  /**
   * Turns the exception that ends expireRequest into a value, so the caller can wrap it as the
   * cause of a failure.
   */
  private async expiryOutcome(metadata: RequestMetadata): Promise<unknown> {
    try {
      await this.expireRequest(metadata);
    } catch (outcome) {
      return outcome;
    }
    return new AuthSessionChangedException();
  }

  /** Single flight per refresh token: concurrent callers share one refresh request. */
  private refresh(session: AuthSession): Promise<AuthSession> {
    const refreshToken = session.tokens.refreshToken;
    const pending = this.refreshesInFlight.get(refreshToken);
    if (pending !== undefined) return pending;
    const started = this.performRefresh(session).finally(() => {
      this.refreshesInFlight.delete(refreshToken);
    });
    // Stored after finally is attached, yet not too late: the clean-up runs as a later promise
    // callback, so it cannot delete the entry before it is set.
    this.refreshesInFlight.set(refreshToken, started);
    return started;
  }

  private performRefresh(session: AuthSession): Promise<AuthSession> {
    // One refresh at a time, also across browser tabs that share the session: a refresh token sent
    // twice with different rotation ids reads as stolen and ends the whole session.
    return this.store.refreshExclusively(async () => {
      // Read again inside the exclusive section, because waiting for it may have taken long enough
      // for another tab to rotate the token or for the account to change.
      const stored = await this.store.read();
      if (stored === null || stored.user.id !== session.user.id) throw new AuthSessionChangedException();
      const rotatedMeanwhile = stored.tokens.refreshToken !== session.tokens.refreshToken;
      // A token rotated by someone else is reused if it has time left. An unchanged one is rotated
      // even when its expiry is far off, since recoverUnauthorized comes here after the backend
      // refused it.
      if (rotatedMeanwhile && this.hasTimeLeft(stored)) return stored;
      return this.rotate(stored);
    });
  }

  private hasTimeLeft(session: AuthSession): boolean {
    // The comparison is strict, so a token with exactly 60 seconds left is already due for
    // renewal.
    return session.tokens.accessExpiresAt.getTime() - this.clock.now().getTime() > REFRESH_AHEAD_MS;
  }

  private async rotate(session: AuthSession): Promise<AuthSession> {
    const attempt = await this.store.beginRefresh();
    // The attempt must be for the token the caller read; otherwise the session has moved on and
    // nothing is sent.
    if (attempt === null || attempt.session.tokens.refreshToken !== session.tokens.refreshToken) {
      throw new AuthSessionChangedException();
    }
    let answer: AxiosResponse<unknown>;
    try {
      answer = await this.refreshHttp.post<unknown>(REFRESH_PATH, {
        refreshToken: attempt.session.tokens.refreshToken,
        rotationId: attempt.rotationId,
      });
    } catch (error) {
      const failure = this.toFailure(error, { method: 'POST', path: REFRESH_PATH });
      this.refreshFailures.add(failure);
      // Only this answer ends the session. A time-out or a server error leaves it stored, so a
      // later request can try the refresh again.
      if (failure.response?.status === 401 && errorCode(failure.response.data) === 'AUTH_REFRESH_INVALID') {
        const refreshToken = attempt.session.tokens.refreshToken;
        // Always throws, so the failure below is not reached on this path. The condition spares a
        // session whose refresh token has been replaced in the meantime.
        await this.expire(attempt.session.user.id, (stored) => stored.tokens.refreshToken === refreshToken);
      }
      throw failure;
    }
    const renewed = AuthSession.fromJson(answer.data);
    if (renewed.user.id !== attempt.session.user.id) throw new AuthSessionChangedException();
    // A false result means the renewed session was not accepted for this attempt, so its tokens
    // must not be used.
    if (!(await this.store.completeRefresh(attempt, renewed))) throw new AuthSessionChangedException();
    return renewed;
  }

  /** Removes the stored session if it still satisfies `condition`; always ends in an exception. */
  private async expire(userId: string | null, condition: SessionPredicate): Promise<never> {
    // The condition is handed to the store instead of being checked beforehand, so it is judged
    // against the session stored at that moment.
    const removed = await this.store.updateIfCurrent(condition, () => null);
    if (!removed) throw new AuthSessionChangedException();
    const current = this.currentUserId();
    // The expiry is announced only if nobody or this same user is signed in; another account that
    // has signed in since is not disturbed.
    if (current === null || current === userId) this.onSessionExpired();
    throw new SessionExpiredException();
  }

  private expireRequest(metadata: RequestMetadata): Promise<never> {
    const userId = metadata.expectedUserId;
    const token = metadata.authorizedAccessToken;
    // Both user and token must match, so a session renewed after the request left survives. With
    // no bound account the condition is false, and nothing is removed.
    return this.expire(
      userId,
      (stored) => userId !== null && stored.user.id === userId && stored.tokens.accessToken === token,
    );
  }
}
