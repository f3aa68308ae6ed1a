/**
 * Load on the two heaviest read paths the app uses while browsing: one catalogue page and the
 * 56-day availability of one service. The stand-in runs on a fresh temporary database on
 * 127.0.0.1, requests carry a signed-in client's token like the app's do.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { DEFAULT_ACCESS_TTL_SECONDS, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/config';
import type { ServerConfig } from '../src/context';

/**
 * Both figures apply to each target separately, so the measured part of a run takes about 2 × 10 =
 * 20 seconds.
 */
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;

/**
 * Starts the app in this process, signs in over HTTP, reads ids from live answers and then loads
 * both paths. autocannon runs in the same process here, so the figures include the load
 * generator's own share of the CPU.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    testMode: false,
    accessTokenTtlSeconds: DEFAULT_ACCESS_TTL_SECONDS,
    mediaSecret: 'bench-media-secret',
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  };
  // The database file is new and no seed option is given, so buildApp seeds it; the sign-in below
  // relies on the demo account that results.
  const built = await buildApp(config);
  try {
    await built.app.listen({ host: config.host, port: 0 });
    const address = built.app.server.address();
    // Port 0 lets the system pick a free port, so the real one is known only after listening.
    // `address()` can also be a string or null, which the type check rules out.
    const port = typeof address === 'object' && address ? address.port : 0;
    const api = `http://127.0.0.1:${port}/v1`;

    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: config.demoEmail, password: config.demoPassword, app: 'client' }),
    });
    // A refused sign-in carries no tokens, so its status is reported here rather than surfacing
    // later as a failed property read.
    if (!login.ok) throw new Error(`sign-in failed with ${login.status}`);
    const session = (await login.json()) as { tokens: { accessToken: string } };
    const headers = { authorization: `Bearer ${session.tokens.accessToken}`, accept: 'application/json' };

    const catalogPath = '/catalog/masters?cityId=moscow&sort=editorial&page=1&pageSize=20';
    // The ids come from the first master on the measured page, because the availability path needs
    // a master, a service and a procedure that belong together.
    const page = (await (await fetch(`${api}${catalogPath}`, { headers })).json()) as { items: { id: string }[] };
    const master = (await (await fetch(`${api}/catalog/masters/${page.items[0].id}`, { headers })).json()) as {
      id: string;
      services: { id: string; procedureId: string }[];
    };
    const service = master.services[0];
    const targets = [
      { name: 'catalogue page (Moscow, 20 masters)', path: catalogPath },
      { name: 'availability (56 days, one service)', path: `/catalog/masters/${master.id}/availability?serviceId=${service.id}&procedureId=${service.procedureId}&days=56` },
    ];

    console.log(`stand-in benchmark: ${CONNECTIONS} connections, ${DURATION_SECONDS} s per request, loopback`);
    // The targets run one after the other so that they do not compete for the same server.
    for (const target of targets) {
      const result = await autocannon({ url: `${api}${target.path}`, connections: CONNECTIONS, duration: DURATION_SECONDS, headers });
      const failed = result.non2xx + result.errors + result.timeouts;
      console.log(
        `${target.name}: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
          `${Math.round(result.requests.average)} requests/s (${result.requests.total} requests${failed ? `, ${failed} failed` : ''})`,
      );
    }
  } finally {
    // Also runs when a step above throws. The database is closed before its directory is removed.
    await built.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of exiting lets pending output drain first.
  process.exitCode = 1;
});
