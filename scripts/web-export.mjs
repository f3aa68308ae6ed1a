#!/usr/bin/env node
// Every web export goes through here: `npx expo export --platform web` into the given folder, then
// the steps that finish the export. The caller's environment (EXPO_PUBLIC_API_BASE_URL above all)
// reaches the bundler as it is.
//
//   node scripts/web-export.mjs <output-dir>               export, then every step
//   node scripts/web-export.mjs <output-dir> --steps-only  the steps alone, on an existing export
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCommonChunkOnDemand } from './web/common-chunk.mjs';
import { writeServiceWorker } from './web/service-worker.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * In order, each given the export's folder. A step that changes files goes before the service
 * worker, which records the hash of every file it keeps.
 */
const steps = [
  { name: 'shared chunk on demand', run: loadCommonChunkOnDemand },
  { name: 'service worker', run: writeServiceWorker },
];

const args = process.argv.slice(2);
const outputDir = args.find((arg) => !arg.startsWith('--'));
if (!outputDir) {
  console.error('usage: node scripts/web-export.mjs <output-dir> [--steps-only]');
  process.exit(2);
}
const dir = resolve(root, outputDir);

if (!args.includes('--steps-only')) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`${outputDir} holds no web export (no index.html)`);
  process.exit(1);
}

for (const step of steps) {
  try {
    const summary = await step.run(dir);
    console.log(`web export: ${step.name}${summary ? `: ${summary}` : ''}`);
  } catch (error) {
    console.error(`web export: ${step.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
