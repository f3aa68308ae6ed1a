import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/client/core/network/ApiClient';
import { SecureAuthSessionStore } from '@/client/features/auth/data/SecureAuthSessionStore';
import { AuthSession, AuthTokens, AuthUser } from '@/client/core/session/AuthSession';
import { MemorySecureStore } from './memorySecureStore';

/** One request as it reached the server, body unread. */
export interface LocalRequest {
  method: string;
  /** As sent, with the "/v1" prefix and the query. */
  url: string;
  /** The url without its "/v1" prefix; the query stays. */
  path: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
}

export interface LocalAnswer {
  status: number;
  /** Sent as JSON; nothing at all when absent. */
  body?: unknown;
  /** Sent as it stands. */
  text?: string;
  bytes?: Buffer;
  /** Replaces the type that goes with the kind of body. */
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  /** The request is taken, then its connection is closed with no answer at all (a lost answer). */
  drop?: boolean;
}

export type LocalHandler<R> = (request: R) => LocalAnswer | Promise<LocalAnswer>;

const NOT_FOUND: LocalAnswer = { status: 404, body: { error: { code: 'NOT_FOUND' } } };

/**
 * A small backend on 127.0.0.1 for the real network stack to talk to. Every request is kept, in the
 * shape `record` gives it (the request itself by default), and answered by the handler of its
 * "METHOD /path" if there is one, else by `respond`.
 */
export class LocalApiServer<R = LocalRequest> {
  readonly requests: R[] = [];
  /** Answers what no "METHOD /path" handler takes; a 404 unless a test says otherwise. */
  respond: LocalHandler<R> = () => NOT_FOUND;
  /** "http://127.0.0.1:PORT" once started. */
  origin = '';
  /** The origin with the "/v1" prefix. */
  baseUrl = '';
  private readonly handlers = new Map<string, LocalHandler<R>>();
  private readonly seen: LocalRequest[] = [];
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const request: LocalRequest = {
        method: req.method ?? '',
        url,
        path: url.replace(/^\/v1/, ''),
        headers: req.headers,
        raw: Buffer.concat(chunks),
      };
      this.seen.push(request);
      const recorded = this.record(request);
      this.requests.push(recorded);
      const handler = this.handlers.get(`${request.method} ${request.path}`) ?? this.respond;
      void Promise.resolve(handler(recorded)).then((answer) => send(res, answer));
    });
  });

  constructor(private readonly recordAs?: (request: LocalRequest) => R) {}

  /** Answers the base url. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.baseUrl = `${this.origin}/v1`;
    return this.baseUrl;
  }

  on(route: string, handler: LocalHandler<R> | LocalAnswer): void {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
  }

  /** The "METHOD /path" of every request so far. */
  routes(): string[] {
    return this.seen.map((request) => `${request.method} ${request.path}`);
  }

  /** Drops kept-alive connections too, so a client sees a refused connection afterwards. */
  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  protected record(request: LocalRequest): R {
    return this.recordAs ? this.recordAs(request) : (request as unknown as R);
  }
}

function send(res: ServerResponse, answer: LocalAnswer): void {
  if (answer.drop === true) {
    res.socket?.destroy();
    return;
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  if (answer.bytes !== undefined) {
    res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'application/octet-stream' });
    res.end(answer.bytes);
  } else if (answer.text !== undefined) {
    res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/plain' });
    res.end(answer.text);
  } else {
    res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'application/json' });
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  }
}

export interface UrlAndAuthorization {
  url: string;
  authorization: string | undefined;
}

/** A `record` that keeps only where a request went and the bearer token it carried. */
export function urlAndAuthorization(request: LocalRequest): UrlAndAuthorization {
  return { url: request.url, authorization: request.headers.authorization };
}

/** The body of a request read as JSON; absent when it was empty. */
export function jsonBody(request: LocalRequest): unknown {
  return request.raw.length === 0 ? undefined : (JSON.parse(request.raw.toString('utf8')) as unknown);
}

/** A real client at `baseUrl` with a session of `client-1` (access token "access-1") that stays valid. */
export async function signedInApiClient(baseUrl: string): Promise<ApiClient> {
  const store = new SecureAuthSessionStore(new MemorySecureStore(), () => 'rotation-1');
  const farFuture = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  await store.write(
    new AuthSession(
      new AuthUser('client-1', 'client@example.ru', 'client', false, ['password']),
      new AuthTokens('access-1', farFuture, 'refresh-1', farFuture),
    ),
  );
  return new ApiClient({
    baseUrl,
    sessionStore: store,
    currentUserId: () => 'client-1',
    onSessionExpired: () => undefined,
  });
}
