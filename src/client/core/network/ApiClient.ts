import {
  ApiRequestFailure,
  ApiTransportError,
  type ApiClientOptions,
  type ApiRequestInfo,
  type ApiResponse,
  type QueryValue,
} from './apiTypes';
import type { HttpApiTransport } from './HttpApiTransport';

export {
  ApiRequestFailure,
  ApiTransportError,
  AuthSessionChangedException,
  SessionExpiredException,
  errorCode,
  type ApiClientOptions,
  type ApiFailureKind,
  type ApiFailureResponse,
  type ApiRequestInfo,
  type ApiResponse,
  type QueryValue,
} from './apiTypes';

type TransportModule = typeof import('./HttpApiTransport');

let transportModule: Promise<TransportModule> | null = null;

/**
 * The HTTP library and everything built on it, loaded once and shared by every client. The first
 * screen draws nothing with it, so it stays out of the code the page must run before it can show
 * anything: the sign-in screen fetches it ahead while it is up, a stored session with its first
 * request. A failed load is forgotten, so that the next request tries again.
 */
export function loadApiTransport(): Promise<TransportModule> {
  if (transportModule === null) {
    const loading = import('./HttpApiTransport');
    transportModule = loading;
    loading.catch(() => {
      if (transportModule === loading) transportModule = null;
    });
  }
  return transportModule;
}

/** Fetches the HTTP side ahead of the first request; a failure here is met again by that request. */
export function preloadApiTransport(): void {
  loadApiTransport().catch(() => undefined);
}

/** The one HTTP gateway to the backend: account-bound requests with token attachment and refresh. */
export class ApiClient {
  private transport: HttpApiTransport | null = null;
  private readonly currentUserIdCallback: () => string | null;

  constructor(private readonly options: ApiClientOptions) {
    this.currentUserIdCallback = options.currentUserId;
  }

  currentUserId(): string | null {
    return this.currentUserIdCallback();
  }

  get<T = unknown>(
    path: string,
    options: { authenticated?: boolean; expectedUserId?: string | null; queryParameters?: Record<string, QueryValue> } = {},
  ): Promise<ApiResponse<T>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('GET', path, !(options.authenticated ?? true), bound.expectedUserId, (http) => http.get<T>(path, bound));
  }

  getBytes(path: string, options: { expectedUserId?: string | null } = {}): Promise<ApiResponse<Uint8Array>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('GET', path, false, bound.expectedUserId, (http) => http.getBytes(path, bound));
  }

  post<T = unknown>(
    path: string,
    options: { authenticated?: boolean; data?: unknown; expectedUserId?: string | null; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('POST', path, !(options.authenticated ?? false), bound.expectedUserId, (http) => http.post<T>(path, bound));
  }

  put<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('PUT', path, false, bound.expectedUserId, (http) => http.put<T>(path, bound));
  }

  patch<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('PATCH', path, false, bound.expectedUserId, (http) => http.patch<T>(path, bound));
  }

  delete<T = unknown>(path: string, options: { data?: unknown; expectedUserId?: string | null } = {}): Promise<ApiResponse<T>> {
    const bound = { ...options, expectedUserId: this.bind(options.expectedUserId) };
    return this.send('DELETE', path, false, bound.expectedUserId, (http) => http.delete<T>(path, bound));
  }

  // The account is bound when the operation is called, not when the HTTP side has been loaded.
  private bind(expectedUserId: string | null | undefined): string | null {
    return expectedUserId === undefined ? this.currentUserId() : expectedUserId;
  }

  private async send<T>(
    method: string,
    path: string,
    skipAuth: boolean,
    expectedUserId: string | null,
    request: (http: HttpApiTransport) => Promise<T>,
  ): Promise<T> {
    let http = this.transport;
    if (http === null) {
      try {
        const { HttpApiTransport } = await loadApiTransport();
        http = this.transport ??= new HttpApiTransport(this.options);
      } catch (error) {
        // The code could not be fetched: to the caller nothing was received, as with a lost connection.
        const info: ApiRequestInfo = { method, path, metadata: { skipAuth, expectedUserId, authRetried: false } };
        const message = error instanceof Error ? error.message : String(error);
        throw new ApiRequestFailure({ kind: 'connectionError', request: info, cause: new ApiTransportError(undefined, message) });
      }
    }
    return request(http);
  }
}
