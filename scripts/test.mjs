#!/usr/bin/env node
// The one test command: type checks, lint, unit and screen tests, the stand-in's tests, the
// generated Android project, both production builds, and the browser flows. Ends with one
// summary line that counts every executed test (Jest, the node:test suites and the flows).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });

let passed = 0;
let failed = 0;
const brokenSteps = [];

function run(name, command, args, { env = {}, capture = false } = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => {
      console.log(`=== ${name}: exit ${code} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      if (code !== 0) brokenSteps.push(name);
      resolve({ code, output });
    });
  });
}

const npx = 'npx';
// E2E_PORT lets several checkouts run their flows side by side on one machine.
const e2ePort = process.env.E2E_PORT || '19006';

await run('typecheck app', npx, ['tsc', '--noEmit', '-p', '.']);
if (existsSync(path.join(root, 'server', 'tsconfig.json'))) {
  await run('typecheck stand-in', npx, ['tsc', '--noEmit', '-p', 'server']);
}
await run('lint', npx, ['eslint', '.', '--max-warnings=0']);
// The import rules (.dependency-cruiser.cjs): no circles, layered feature rooms, a shell nobody imports.
await run('import rules', npx, ['depcruise', 'src', 'server/src', 'e2e', 'bench', 'scripts', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);

const jestReport = path.join(artifacts, 'jest.json');
// JEST_MAX_WORKERS keeps Jest from taking every core when other builds share the machine.
const jestWorkers = process.env.JEST_MAX_WORKERS ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`] : [];
await run('jest', npx, ['jest', '--ci', '--json', `--outputFile=${jestReport}`, ...jestWorkers]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numRuntimeErrorTestSuites > 0) failed += report.numRuntimeErrorTestSuites;
}

const serverTests = existsSync(path.join(root, 'server', 'test'))
  ? readdirSync(path.join(root, 'server', 'test')).filter((f) => f.endsWith('.test.ts'))
  : [];
if (serverTests.length > 0) {
  const { output } = await run(
    'stand-in tests',
    'node',
    ['--import', 'tsx', '--test', '--test-reporter=tap', ...serverTests.map((f) => path.join('server', 'test', f))],
    { capture: true },
  );
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
}

// What a phone would install: the generated Android project against the table of what is allowed.
{
  const { output } = await run(
    'android project',
    'node',
    ['--test', '--test-reporter=tap', path.join('scripts', 'android', 'prebuild.test.mjs')],
    { capture: true },
  );
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
}

// The steps that finish a web export, on small pages of their own.
{
  const { output } = await run(
    'web export steps',
    'node',
    ['--test', '--test-reporter=tap', path.join('scripts', 'web', 'common-chunk.test.mjs')],
    { capture: true },
  );
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
}

await run('web build', 'node', [path.join('scripts', 'web-export.mjs'), path.join('dist', 'web-test')], {
  env: { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${e2ePort}/v1`, CI: '1' },
});
await run('android build', npx, ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--clear'], {
  env: { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.invalid/v1', CI: '1' },
});

if (!brokenSteps.includes('web build')) {
  const e2eReport = path.join(artifacts, 'e2e.json');
  await run('browser flows', 'node', [path.join('scripts', 'e2e.mjs'), '--web', 'dist/web-test', '--report', e2eReport]);
  if (existsSync(e2eReport)) {
    const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += report.passed;
    failed += report.failed;
  }
}

if (brokenSteps.length > 0) console.log(`\nFailed steps: ${brokenSteps.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(brokenSteps.length > 0 || failed > 0 ? 1 : 0);
