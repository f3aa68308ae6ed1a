#!/usr/bin/env node
// Browser flows against an exported web build: `node scripts/e2e.mjs [--web dist/web-test] [--only name]`.
// Without --web it builds one first, pointing the app at the local origin the runner serves.
import { spawnSync } from 'node:child_process';

// E2E_PORT lets several checkouts run their flows side by side on one machine.
const port = process.env.E2E_PORT || '19006';

const args = process.argv.slice(2);
if (!args.includes('--web')) {
  const build = spawnSync(process.execPath, ['scripts/web-export.mjs', 'dist/web-test'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/v1` },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  args.push('--web', 'dist/web-test');
}
const result = spawnSync('npx', ['tsx', 'e2e/runner.ts', '--port', port, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
