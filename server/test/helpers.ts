import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { buildApp, type BuildOptions } from '../src/app';
import type { ServerConfig, ServerContext } from '../src/context';
import type { FastifyInstance } from 'fastify';

export const DEMO_EMAIL = 'demo@example.test';
export const DEMO_PASSWORD = 'demo-password-1';

export interface TestServer {
  /** "http://127.0.0.1:PORT/v1" */
  baseUrl: string;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  ctx: ServerContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerConfig> {
  /** Seed data (default true). */
  seed?: BuildOptions['seed'];
}

/** The app on a fresh temporary database, in test mode unless told otherwise, on a free loopback port. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { seed, ...overrides } = opts;
  const dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'test.sqlite'),
    testMode: true,
    accessTokenTtlSeconds: 900,
    mediaSecret: 'test-media-secret',
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  };
  const built = await buildApp(config, { seed });
  await built.app.listen({ host: config.host, port: config.port });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/v1`,
    origin,
    ctx: built.ctx,
    app: built.app,
    async close() {
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server of one suite, readable from its tests once the suite has started it. */
export interface SuiteServer {
  readonly server: TestServer;
  /** The server's "http://127.0.0.1:PORT/v1". */
  readonly base: string;
}

/**
 * Starts a server before the enclosing suite's first test and closes it after its last, so the suite's
 * tests share one database. Call it at the top of the suite: its start then runs before the suite's
 * own set-up hooks.
 */
export function serverPerSuite(opts: TestServerOptions = {}): SuiteServer {
  let started: TestServer | undefined;
  before(async () => {
    started = await startTestServer(opts);
  });
  after(() => started?.close());
  return {
    get server() {
      if (!started) throw new Error('the suite server is read before the suite started it');
      return started;
    },
    get base() {
      return this.server.baseUrl;
    },
  };
}

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One JSON request; the body is decoded when there is one. */
export async function call<T = any>(baseUrl: string, path: string, options: CallOptions = {}): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(`${baseUrl}${path}`, { method: options.method ?? 'GET', headers, body });
  const text = await response.text();
  let decoded: unknown = null;
  if (text) {
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = text;
    }
  }
  return { status: response.status, body: decoded as T, headers: response.headers };
}

export interface WireSession {
  user: { id: string; email: string; role: string; hasMasterProfile: boolean; authProviders: string[] };
  tokens: { accessToken: string; accessExpiresAt: string; refreshToken: string; refreshExpiresAt: string };
}

/** Signs in through the client app's endpoint and answers the session; fails loudly otherwise. */
export async function signIn(baseUrl: string, email: string = DEMO_EMAIL, password: string = DEMO_PASSWORD): Promise<WireSession> {
  const answer = await call<WireSession>(baseUrl, '/auth/login', { method: 'POST', body: { email, password, app: 'client' } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Registers a new client account with the current terms and answers its session. */
export async function register(baseUrl: string, email: string, password = 'password-123'): Promise<WireSession> {
  const terms = await call(baseUrl, '/legal-documents/terms');
  const answer = await call<WireSession>(baseUrl, '/auth/register', {
    method: 'POST',
    body: { email, password, app: 'client', acceptedTermsVersion: terms.body.version },
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}
