/*
 * Turns command-line flags and environment variables into the settings of one run. Host, port,
 * paths and switches come from flags, while the token lifetime, media secret and demo account come
 * from the environment. Numeric text goes through one shared check, and bad input is thrown as a
 * UsageError, which the caller can tell apart from other failures.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './context';

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_EMAIL = 'demo@nurma.test';
export const DEFAULT_DEMO_PASSWORD = 'nurma-demo-2026';
/** Used only when STANDIN_MEDIA_SECRET is not set; the stand-in is a local tool, not a deployment. */
export const DEFAULT_MEDIA_SECRET = 'standin-local-media-secret-change-me';
export const DEFAULT_DB_FILE = join(SERVER_ROOT, 'data', 'standin.sqlite');
export const DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;

export interface CliOptions {
  config: ServerConfig;
  reseed: boolean;
}

export class UsageError extends Error {}

function positiveInt(name: string, text: string | undefined, fallback: number, allowZero = false): number {
  // An empty string counts as not set, so an environment variable left blank gives the fallback
  // instead of an error.
  if (text === undefined || text === '') return fallback;
  // The pattern admits digits only, so "-5", "1.5" and "1e3" are refused before Number could
  // accept them.
  if (!/^\d+$/.test(text)) throw new UsageError(`${name}: ожидается целое число, получено «${text}»`);
  const value = Number(text);
  if (!allowZero && value === 0) throw new UsageError(`${name}: значение должно быть больше нуля`);
  return value;
}

/** Flags override the environment; everything has a default that works on one machine. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  let host = '127.0.0.1';
  let port = 8080;
  let dbFile = DEFAULT_DB_FILE;
  let webDir: string | undefined;
  let reseed = false;
  let testMode = false;
  const takeValue = (flag: string, index: number): string => {
    const value = argv[index + 1];
    // A following flag is not taken as a value: "--host --reseed" fails here instead of using
    // "--reseed" as the host. The index is not moved, so each caller skips the value itself with i
    // += 1; without that the value would be read as an unknown flag.
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag}: не указано значение`);
    return value;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    switch (arg) {
      case '--host':
        host = takeValue(arg, i);
        i += 1;
        break;
      case '--port':
        // Zero is allowed here because listening on port 0 makes the system pick a free port.
        port = positiveInt('--port', takeValue(arg, i), 8080, true);
        if (port > 65535) throw new UsageError('--port: не больше 65535');
        i += 1;
        break;
      case '--db':
        dbFile = resolve(takeValue(arg, i));
        i += 1;
        break;
      case '--web':
        webDir = resolve(takeValue(arg, i));
        i += 1;
        break;
      case '--reseed':
        reseed = true;
        break;
      case '--test-mode':
        testMode = true;
        break;
      default:
        throw new UsageError(`Неизвестный параметр: ${arg}`);
    }
  }
  return {
    reseed,
    config: {
      host,
      port,
      dbFile,
      webDir,
      testMode,
      accessTokenTtlSeconds: positiveInt('STANDIN_ACCESS_TTL_SECONDS', env.STANDIN_ACCESS_TTL_SECONDS, DEFAULT_ACCESS_TTL_SECONDS),
      mediaSecret: env.STANDIN_MEDIA_SECRET || DEFAULT_MEDIA_SECRET,
      demoEmail: (env.STANDIN_DEMO_EMAIL || DEFAULT_DEMO_EMAIL).trim().toLowerCase(),
      demoPassword: env.STANDIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  };
}
