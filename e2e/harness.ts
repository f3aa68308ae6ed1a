// A small flow harness over playwright-core: every flow gets a fresh browser context at
// phone size, the exported web build served from a local origin, and (when asked for) its own
// stand-in backend on a fresh database in test mode, reachable through that origin under /v1.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface FlowOptions {
  /** Start a stand-in backend for this flow. */
  standin?: boolean;
  viewport?: { width: number; height: number };
  /** IANA zone of the browser context (the machine's own unless told). */
  timezoneId?: string;
  /**
   * The flow answers the push explanation itself. Otherwise every page of the flow declines it
   * whenever it comes up (after the first sign-in of an account), so it never covers what the
   * flow taps or audits.
   */
  answersPushExplanation?: boolean;
  /**
   * Run in a Chromium user-data folder made for the flow (and removed after it), not in the shared
   * browser's private context, where the browser refuses to install a web app.
   */
  persistentProfile?: boolean;
}

/** Pages on which the explanation was declined once; an account is asked once per browser. */
const declinedOn = new WeakSet<Page>();

/** Declines the push explanation whenever it covers the page (see `answersPushExplanation`). */
export async function declinePushExplanationWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('pushExplanationDialog'), async () => {
    await page.getByTestId('declineNotificationPermissionButton').click();
    await page.getByTestId('pushExplanationDialog').waitFor({ state: 'detached' });
    declinedOn.add(page);
  });
}

/**
 * Before an audit: the explanation comes up a moment after the signed-in area appears, so until it
 * was declined once on this page, a short wait lets it show and be declined rather than be audited.
 */
export async function declinePushExplanationIfShown(page: Page): Promise<void> {
  const dialog = page.getByTestId('pushExplanationDialog');
  if (!declinedOn.has(page)) await dialog.waitFor({ state: 'visible', timeout: 1_000 }).catch(() => undefined);
  if (!(await dialog.isVisible())) return;
  await page.getByTestId('declineNotificationPermissionButton').click({ timeout: 2_000 }).catch(() => undefined);
  await dialog.waitFor({ state: 'detached' });
  declinedOn.add(page);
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
  /**
   * Checks the screen now shown with axe-core and throws on any critical or serious violation
   * that `contrastAllowances` does not cover. `screen` names it in the failure; `page` defaults
   * to the flow's page.
   */
  audit(screen: string, page?: Page): Promise<void>;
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
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Kinds worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);
/** Exported files whose names carry a content hash ("index-3f9a….js", "x.0123456789ab.woff2") never change. */
const HASHED = /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i;

/** Serves one exported file as a web host would: gzip when the browser takes it, long caching for hashed names. */
function sendStatic(req: http.IncomingMessage, res: http.ServerResponse, file: string, gzipped: Map<string, Buffer>): void {
  const ext = path.extname(file);
  const headers: Record<string, string> = {
    'content-type': contentTypes[ext] ?? 'application/octet-stream',
    'cache-control': HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    let body = gzipped.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 });
      gzipped.set(file, body);
    }
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
}

/**
 * The app's origin: the static web build, and /v1 forwarded to the current stand-in. When the
 * stand-in is down the browser sees a dropped connection, as it would with an unreachable backend.
 */
export function startAppOrigin(webDir: string, port: number, upstream: () => string | null): Promise<http.Server> {
  const gzipped = new Map<string, Buffer>();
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
    sendStatic(req, res, file, gzipped);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Colour pairs of the app's own palette that stay below the contrast minimum on purpose: the
 * palette is fixed to the pixel, so the audit accepts exactly these pairs and nothing else.
 * Colours as axe reports them (lower-case #rrggbb, foreground on background).
 */
export const contrastAllowances: readonly { fg: string; bg: string; why: string }[] = [
  {
    fg: '#7c7772',
    bg: '#f6f6f4',
    why: 'muted text (medium body: subtitles, specialisations, hints under headings) on the page background, 4.09:1',
  },
  {
    fg: '#7c7772',
    bg: '#ffffff',
    why: 'muted text (input labels, small labels, inactive navigation labels) on white surfaces, 4.43:1',
  },
  {
    fg: '#287a5b',
    bg: '#e1f1e9',
    why: 'the status chip of a confirmed visit, whose green on pale green is fixed by the status palette, 4.46:1',
  },
];

/**
 * Findings known and not yet mended, each with the element ids it covers. A card's avatar shows the
 * master's initials as text before the name whenever its picture is not drawn over them, so the
 * card's visible text starts with them and its spoken name cannot; the avatar has to stop drawing
 * initials under a loaded picture first.
 */
export const openFindings: readonly { rule: string; idPrefix: string; why: string }[] = [
  { rule: 'label-content-name-mismatch', idPrefix: 'catalog.master.', why: 'avatar initials precede the card name' },
];

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Landmark rules fail a flow too, though axe rates them moderate: every screen has its main
 * content, and the app bars and the tab bar are reached as header and navigation.
 */
const landmarkRules = ['landmark-one-main', 'region', 'landmark-no-duplicate-main', 'landmark-unique'];

let axeSource: string | null = null;

function isAllowedContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return contrastAllowances.some((pair) => pair.fg === fg && pair.bg === bg);
}

function isOpenFinding(rule: string, node: AxeNode): boolean {
  const target = String(node.target[0] ?? '');
  return openFindings.some((finding) => finding.rule === rule && target.startsWith(`#${finding.idPrefix.replace(/\./g, '\\.')}`));
}

/** Injects axe-core into the page (again after a navigation) and audits what it shows. */
export async function auditPage(page: Page, screen: string): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: axeSource });
  }
  // A plain script: the flows run through a transpiler whose helpers do not exist in the page.
  const violations = (await page.evaluate(`window.axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'label-content-name-mismatch': { enabled: true } },
  }).then((result) => result.violations)`)) as AxeViolation[];
  const failing = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious' || landmarkRules.includes(violation.id))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !(violation.id === 'color-contrast' && isAllowedContrast(node)) && !isOpenFinding(violation.id, node),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
  if (failing.length === 0) return;
  const report = failing
    .map((violation) =>
      [`${violation.id} (${violation.impact}): ${violation.help}`, ...violation.nodes.slice(0, 8).map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]` : '';
        return `    ${JSON.stringify(node.target)}${colours} ${node.html.slice(0, 160)}`;
      }), violation.nodes.length > 8 ? `    … and ${violation.nodes.length - 8} more` : ''].filter(Boolean).join('\n'),
    )
    .join('\n');
  throw new Error(`accessibility audit of "${screen}" found ${failing.length} violation(s):\n${report}`);
}
