/*
 * Starts the server from the command line: reads the settings, builds the app, listens, prints
 * where it can be reached and then waits for a stop signal. The exit code tells the outcome: 2 for
 * wrong usage, 1 for a failed start or a failed close, 0 for a clean stop.
 */
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, parseCli, UsageError } from './config';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(
        `${error.message}\nПараметры: --host H --port P --db FILE --web DIR --reseed --test-mode\n`,
      );
      process.exit(2);
    }
    throw error;
  }
  const { config, reseed } = options;
  const built = await buildApp(config, { reseed, logLevel: process.env.STANDIN_LOG_LEVEL || 'warn' });
  const address = await built.app.listen({ host: config.host, port: config.port });
  // The port is taken from the address actually bound, so with --port 0 the printed lines show the
  // port the system picked.
  const url = new URL(address);
  // The browser-test runner waits for this exact line.
  process.stdout.write(`Stand-in ready at http://${config.host}:${url.port}\n`);
  const webServed = config.webDir !== undefined && existsSync(config.webDir);
  process.stdout.write(`API: http://${config.host}:${url.port}/v1${webServed ? ` · web app: http://${config.host}:${url.port}/` : ''}\n`);
  process.stdout.write(`Demo account: ${config.demoEmail}\n`);
  // The password is printed only while it equals the default; one changed through the environment
  // stays out of the output.
  if (config.demoPassword === DEFAULT_DEMO_PASSWORD) {
    process.stdout.write(`Demo password (default, set STANDIN_DEMO_PASSWORD to change it): ${config.demoPassword}\n`);
  }
  if (built.seeded) process.stdout.write(`Database seeded: ${config.dbFile}\n`);
  if (config.webDir && !webServed) process.stdout.write(`No web build at ${config.webDir}: serving the API only\n`);
  if (config.testMode) process.stdout.write('Test mode: control API under /v1/test/\n');

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close() runs once and its result decides the
    // exit code.
    if (closing) return;
    closing = true;
    process.stdout.write(`Stopping (${signal})\n`);
    built.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Stand-in failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
