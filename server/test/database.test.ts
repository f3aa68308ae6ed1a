/*
 * Builds the app three times over one database file to see what survives between starts. The user
 * count after the first start is the baseline: a row added by hand makes the second start differ
 * by one, and the reseeding third start returns to it. Each app is closed before the next one
 * opens the file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app';
import type { ServerConfig } from '../src/context';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'migrations');

test('first start migrates and seeds; a restart keeps the data; --reseed starts over', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
  // The "nested" directory does not exist yet, so the first start has to create it.
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'nested', 'standin.sqlite'),
    testMode: false,
    accessTokenTtlSeconds: 900,
    mediaSecret: 'secret',
    demoEmail: 'demo@example.test',
    demoPassword: 'demo-password',
  };
  const countUsers = (built: Awaited<ReturnType<typeof buildApp>>) =>
    (built.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  try {
    const first = await buildApp(config);
    assert.equal(first.seeded, true);
    const applied = (first.ctx.db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map((r) => r.name);
    // Compared with the directory itself, so a new migration needs no change here; sort() matches
    // the query's ORDER BY name.
    assert.deepEqual(applied, readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql')).sort());
    const seededUsers = countUsers(first);
    first.ctx.db.prepare("INSERT INTO users (id, email, created_at) VALUES ('u-extra', 'extra@example.test', '2025-01-01T00:00:00.000Z')").run();
    await first.close();

    const second = await buildApp(config);
    assert.equal(second.seeded, false);
    assert.equal(countUsers(second), seededUsers + 1);
    await second.close();

    const third = await buildApp(config, { reseed: true });
    assert.equal(third.seeded, true);
    assert.equal(countUsers(third), seededUsers);
    await third.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
