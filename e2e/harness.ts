// A small flow harness over playwright-core: every flow gets a fresh browser context at
// phone size, the exported web build served from a local origin, and (when asked for) its own
// stand-in backend on a fresh database in test mode, reachable through that origin under /v1.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface FlowOptions {
  /** Start a stand-in backend for this flow. */
  standin?: boolean;
  viewport?: { width: number; height: number };
}

export interface StandinHandle {
  readonly url: string;
  /** Calls the stand-in's test-control API (POST with a JSON body, or GET when body is undefined). */
  control<T = unknown>(pathUnderV1: string, body?: unknown): Promise<T>;
  /** Calls any API path directly, outside the browser. */
  api<T = unknown>(method: string, pathUnderV1: string, body?: unknown, token?: string): Promise<{ status: number; body: T }>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface FlowContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  appUrl: string;
  standin: StandinHandle;
  demo: { email: string; password: string };
  /** Saves a screenshot of `page` (the flow's first page unless told) under artifacts/e2e. */
  screenshot(name: string, page?: Page): Promise<string>;
}

export interface RegisteredFlow {
  name: string;
  file: string;
  options: FlowOptions;
  body: (ctx: FlowContext) => Promise<void>;
}

export const registeredFlows: RegisteredFlow[] = [];
let currentFile = '';
export function setCurrentFile(file: string): void {
  currentFile = file;
}

export function flow(name: string, options: FlowOptions, body: (ctx: FlowContext) => Promise<void>): void {
  registeredFlows.push({ name, file: currentFile, options, body });
}

export const DEMO = {
  email: process.env.STANDIN_DEMO_EMAIL ?? 'demo@nurma.test',
  password: process.env.STANDIN_DEMO_PASSWORD ?? 'nurma-demo-2026',
};

const root = path.resolve(__dirname, '..');

export class StandinProcess implements StandinHandle {
  private child: ChildProcess | null = null;
  private port = 0;
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));

  get running(): boolean {
    return this.child !== null;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'main.ts'), '--host', '127.0.0.1', '--port', String(this.port),
        '--db', path.join(this.dir, 'standin.sqlite'), '--test-mode'],
      {
        cwd: root,
        env: { ...process.env, STANDIN_DEMO_EMAIL: DEMO.email, STANDIN_DEMO_PASSWORD: DEMO.password },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    let log = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 60_000);
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        const match = /Stand-in ready at http:\/\/[^:\s]+:(\d+)/.exec(log);
        if (match) {
          clearTimeout(timer);
          this.port = Number(match[1]);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${log}`));
      });
    });
    child.removeAllListeners('exit');
    child.on('exit', () => {
      if (this.child === child) this.child = null;
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async api<T = unknown>(method: string, pathUnderV1: string, body?: unknown, token?: string) {
    const response = await fetch(`${this.url}/v1${pathUnderV1}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
  }

  async control<T = unknown>(pathUnderV1: string, body?: unknown): Promise<T> {
    const result = await this.api<T>(body === undefined ? 'GET' : 'POST', pathUnderV1, body);
    if (result.status >= 300) throw new Error(`control ${pathUnderV1} answered ${result.status}`);
    return result.body;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * The app's origin: the static web build, and /v1 forwarded to the current stand-in. When the
 * stand-in is down the browser sees a dropped connection, as it would with an unreachable backend.
 */
export function startAppOrigin(webDir: string, port: number, upstream: () => string | null): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/v1/') || url.pathname === '/v1') {
      const target = upstream();
      if (!target) {
        req.socket.destroy();
        return;
      }
      const forwarded = http.request(
        `${target}${url.pathname}${url.search}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forwarded.on('error', () => req.socket.destroy());
      req.pipe(forwarded);
      return;
    }
    let file = path.join(webDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(webDir, 'index.html');
    }
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
