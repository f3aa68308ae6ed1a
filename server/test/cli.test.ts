/*
 * Checks start-up settings at two levels: parseCli called directly with arguments and an
 * environment object, then the program itself run as a child process. The child picks a free port,
 * so the second test reads the address from the ready line on stdout and builds its requests on
 * it. One temporary directory holds both the database and the web build, and it goes away only
 * after the child has exited.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseCli, UsageError } from '../src/config';

/**
 * Resolved from this module's own URL, so the path does not depend on the directory the tests are
 * run from.
 */
const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

test('flags and settings: defaults, overrides and refusals', () => {
  const defaults = parseCli([], {});
  assert.equal(defaults.config.host, '127.0.0.1');
  assert.equal(defaults.config.port, 8080);
  assert.equal(defaults.config.testMode, false);
  assert.equal(defaults.config.accessTokenTtlSeconds, 900);
  assert.equal(defaults.reseed, false);
  // Port 0 has to survive as a number: a plain truthiness check would turn it back into 8080.
  const custom = parseCli(['--port', '0', '--test-mode', '--reseed', '--host', '0.0.0.0'], {
    STANDIN_ACCESS_TTL_SECONDS: '30',
    STANDIN_DEMO_EMAIL: ' Demo@Example.TEST ',
  });
  assert.equal(custom.config.port, 0);
  assert.equal(custom.config.host, '0.0.0.0');
  assert.ok(custom.config.testMode && custom.reseed);
  assert.equal(custom.config.accessTokenTtlSeconds, 30);
  assert.equal(custom.config.demoEmail, 'demo@example.test');
  // In turn: not a number, above 65535, a flag without its value, an unknown flag.
  for (const argv of [['--port', 'x'], ['--port', '70000'], ['--db'], ['--what']]) {
    assert.throws(() => parseCli(argv, {}), UsageError, argv.join(' '));
  }
  assert.throws(() => parseCli([], { STANDIN_ACCESS_TTL_SECONDS: '0' }), UsageError);
});

test('the stand-in prints its ready line and serves the web build beside the API', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-cli-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, 'bundle.js'), 'void 0;');
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--db', join(dir, 'db.sqlite'), '--web', web], {
    env: { ...process.env, STANDIN_DEMO_EMAIL: 'cli@example.test', STANDIN_DEMO_PASSWORD: 'cli-password' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    // Settles once, on the ready line, an early exit or 30 seconds. Output is accumulated because
    // a line may arrive split between chunks.
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line: ${output}`)), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^Stand-in ready at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    // The promise resolves as soon as the ready line is seen; the pause lets lines printed after
    // it arrive before the output is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match(output, /cli@example\.test/);
    // A password that is not the default is never printed.
    assert.ok(!output.includes('cli-password'));
    assert.equal(await (await fetch(`${origin}/`)).text(), '<!doctype html><title>app</title>');
    assert.equal(await (await fetch(`${origin}/bundle.js`)).text(), 'void 0;');
    // An unknown path outside /v1 gets the index page, while one under /v1 stays a JSON 404.
    const deepLink = await fetch(`${origin}/appointments/123`);
    assert.equal(deepLink.status, 200);
    assert.match(deepLink.headers.get('content-type') ?? '', /text\/html/);
    const api = await fetch(`${origin}/v1/unknown`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { error: { code: string } }).error.code, 'NOT_FOUND');
    const login = await fetch(`${origin}/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'cli@example.test', password: 'cli-password', app: 'client' }),
    });
    assert.equal(login.status, 200);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
});
