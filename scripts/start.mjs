#!/usr/bin/env node
// `npm start`: build the web app against the local stand-in, then serve both on one origin.
//   node scripts/start.mjs [--skip-build] [stand-in flags such as --reseed, --test-mode, --port N]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
/**
 * Everything but the launcher's own flag is passed on to the server unchanged.
 */
const standinArgs = args.filter((arg) => arg !== '--skip-build');

function valueOf(flag, fallback) {
  const index = standinArgs.indexOf(flag);
  // A flag given last with nothing after it falls back to the default.
  return index >= 0 && standinArgs[index + 1] ? standinArgs[index + 1] : fallback;
}

const host = valueOf('--host', '127.0.0.1');
const port = valueOf('--port', '8080');
const webDir = join(root, 'dist', 'web');
/**
 * The address is fixed into the app at build time, so with --skip-build the host and port should
 * match those of the earlier build.
 */
const apiBaseUrl = `http://${host}:${port}/v1`;

function run(command, commandArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    // The promise never rejects: a signal or a failed launch resolves to 1, so callers need only
    // test the code.
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', (error) => {
      console.error(`Не удалось запустить ${command}: ${error.message}`);
      resolve(1);
    });
  });
}

if (!skipBuild) {
  console.log(`Сборка веб-приложения (EXPO_PUBLIC_API_BASE_URL=${apiBaseUrl})…`);
  const code = await run(process.execPath, [join('scripts', 'web-export.mjs'), join('dist', 'web')], {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  });
  if (code !== 0) {
    console.error('Сборка веб-приложения не удалась; стенд не запущен.');
    process.exit(code);
  }
} else if (!existsSync(join(webDir, 'index.html'))) {
  console.error('Нет собранного веб-приложения в dist/web: запустите без --skip-build.');
  process.exit(1);
}

/**
 * Host and port are added only when absent from the arguments, which keeps them from appearing
 * twice.
 */
const hasFlag = (flag) => standinArgs.includes(flag);
const serverArgs = [
  '--import',
  'tsx',
  join('server', 'src', 'main.ts'),
  ...(hasFlag('--host') ? [] : ['--host', host]),
  ...(hasFlag('--port') ? [] : ['--port', port]),
  '--web',
  webDir,
  ...standinArgs,
];
const server = spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Handling the signal keeps this process alive until the server has stopped.
  process.on(signal, () => server.kill(signal));
}
// A server ended by a signal counts as a normal stop and exits 0; otherwise its own code is passed
// on.
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
