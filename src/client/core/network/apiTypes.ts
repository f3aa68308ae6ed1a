import type { Clock } from '@/client/core/Clock';
import type { AtomicAuthSessionStore } from '@/client/core/session/AuthSession';

// What every caller of the API client sees of a request: its answer and its one failure type. Kept
// apart from the HTTP library, which is loaded only when the first request is sent.

export type ApiFailureKind =
  | 'badResponse'
  | 'cancelled'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'other';

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export interface ApiRequestInfo {
  method: string;
  path: string;
  metadata: Record<string, unknown>;
}

/** The signed-in session has ended and no session is stored any more; the auth controller has been told. */
export class SessionExpiredException extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionExpiredException';
  }
}

/** The request no longer belongs to the signed-in account. */
export class AuthSessionChangedException extends Error {
  constructor() {
    super('The request no longer belongs to the signed-in account');
    this.name = 'AuthSessionChangedException';
  }
}

/** A transport problem, stripped of the request (whose headers and body may hold tokens). */
export class ApiTransportError extends Error {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'ApiTransportError';
  }
}

/** What a failure received: the status, the decoded body and, when known, the headers (names in lower case). */
export interface ApiFailureResponse {
  status: number;
  data: unknown;
  headers?: Readonly<Record<string, string>>;
}

/** The single failure of every `ApiClient` operation. */
export class ApiRequestFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly response?: ApiFailureResponse;
  readonly cause?: unknown;
  readonly request: ApiRequestInfo;

  constructor(init: {
    kind: ApiFailureKind;
    request: ApiRequestInfo;
    response?: ApiFailureResponse;
    cause?: unknown;
  }) {
    const status = init.response ? ` ${init.response.status}` : '';
    const cause = init.cause instanceof Error ? ` (${init.cause.name})` : '';
    super(`${init.request.method} ${init.request.path} failed: ${init.kind}${status}${cause}`);
    this.name = 'ApiRequestFailure';
    this.kind = init.kind;
    this.request = init.request;
    if (init.response !== undefined) this.response = init.response;
    if (init.cause !== undefined) this.cause = init.cause;
  }
}

/** The backend's code from the error envelope {"error": {"code": "..."}}, if the body is one. */
export function errorCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const error = (body as Record<string, unknown>).error;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return undefined;
  const code = (error as Record<string, unknown>).code;
  return typeof code === 'string' ? code : undefined;
}

export type QueryValue = string | number | boolean | readonly string[] | null | undefined;

export interface ApiClientOptions {
  /** Ends in the API version segment, without a trailing "/". */
  baseUrl: string;
  sessionStore: AtomicAuthSessionStore;
  currentUserId: () => string | null;
  onSessionExpired: () => void;
  clock?: Clock;
}
