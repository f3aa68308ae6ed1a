/*
 * Builds the whole server and hands it back without listening on a port. The database is opened
 * and migrated first, then the services that share it and one clock are created, and both seeding
 * and the routes receive them through `ctx` and `core`. Root hooks inject test faults ahead of the
 * token guard, which lives inside the `/v1` plugin along with the API routes. Whatever no route
 * matches goes to the web build's page or to a JSON 404.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { installAuthGuard } from './auth/guard';
import { prepareDummyHash, registerAuthRoutes } from './auth/routes';
import { TokenService } from './auth/tokens';
import { StandinClock } from './clock';
import type { ServerConfig, ServerContext } from './context';
import type { Core } from './core';
import { getMeta, openDb, runMigrations } from './db';
import { installErrorHandler, installJsonParser, sendError, VALIDATION_MESSAGE } from './errors';
import { registerLegalRoutes } from './legal/documents';
import { registerMarketplaceRoutes, seedMarketplace } from './marketplace/index';
import { MediaSigner } from './media';
import { precompressWebBuild, webCacheControl } from './web-files';
import { createNotifier, registerNotificationRoutes } from './notifications/feed';
import { PushHub, registerPushRoutes } from './notifications/push';
import { registerProfileRoutes } from './profile/routes';
import { RateLimiter } from './rate-limit';
import { prepareCoreSeed, seedCore, syncDemoAccount } from './seed';
import { TestControls } from './test-controls';
import { buildValidator } from './validation';
import { registerTestRoutes } from './test-routes';

export interface BuildOptions {
  /** Throw the database away and seed it again. */
  reseed?: boolean;
  /** Seed a new database (default true). */
  seed?: boolean;
  /** Log level ("info", "warn", …); no logging when absent. */
  logLevel?: string;
}

/**
 * Stop the server through this `close`, not `app.close()`, which would leave the database open.
 */
export interface BuiltApp {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Whether this start created the seed data. */
  seeded: boolean;
  close(): Promise<void>;
}

/** Logs carry the method and the path only: queries hold signatures, bodies and headers hold secrets. */
const serializers = {
  req(request: { method: string; url: string }) {
    // `/v1/x?sig=abc` is logged as `/v1/x`.
    return { method: request.method, path: request.url.split('?')[0] };
  },
};

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<BuiltApp> {
  const { db, fresh } = openDb(config.dbFile, options.reseed ?? false);
  runMigrations(db);

  const clock = new StandinClock();
  // Tokens, media signatures, notifications and rate limits read time through this one function,
  // so they agree on what has expired.
  const now = () => clock.now();
  const controls = new TestControls(config.testMode);
  const tokens = new TokenService(db, config.mediaSecret, config.accessTokenTtlSeconds, controls, now);
  const media = new MediaSigner(config.mediaSecret, now);
  const pushHub = new PushHub();
  const ctx: ServerContext = {
    db,
    config,
    clock,
    authenticate: (request) => tokens.authenticate(request),
    optionalUser: (request) => tokens.optionalUser(request),
    signMediaUrl: (request, path, ttlSeconds) => media.sign(request, path, ttlSeconds),
    verifyMedia: (request) => media.verify(request),
    notify: createNotifier(db, controls, now, pushHub),
  };

  // Masters and cities live in the marketplace tables.
  const masterOf = db.prepare('SELECT 1 FROM masters WHERE user_id = ?');
  // Preparing a statement fails when its table is missing, so these lines have to stay after
  // `runMigrations`.
  const cityOf = db.prepare('SELECT 1 FROM cities WHERE id = ?');
  const core: Core = {
    ctx,
    tokens,
    controls,
    clock,
    limits: {
      passwordFailures: new RateLimiter(10, 15 * 60, now),
      resetRequests: new RateLimiter(5, 60 * 60, now),
    },
    hasMasterProfile: (userId) => masterOf.get(userId) !== undefined,
    pushHub,
  };

  let seeded = false;
  // `seed: false` wins over the other conditions: even with `reseed: true` the start goes to
  // `syncDemoAccount`. Otherwise a database that is not fresh is still seeded when it has no
  // `seeded_at` mark.
  if ((options.seed ?? true) && (fresh || options.reseed || getMeta(db, 'seeded_at') === undefined)) {
    // The asynchronous preparation comes first because a transaction's callback is synchronous and
    // cannot await. Both seeds then commit together or not at all.
    const prepared = await prepareCoreSeed(ctx);
    db.transaction(() => {
      const demo = seedCore(ctx, prepared);
      seedMarketplace(ctx, demo);
    })();
    seeded = true;
  } else {
    await syncDemoAccount(ctx);
  }
  await prepareDummyHash();

  const loggerOptions: FastifyServerOptions['logger'] = options.logLevel ? { level: options.logLevel, serializers } : false;
  const app = Fastify({
    logger: loggerOptions,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Ids in paths are short; longer ones are refused before routing.
    routerOptions: { maxParamLength: 200 },
    schemaController: { compilersFactory: { buildValidator } },
    // Malformed URLs and over-long path parameters, refused before routing.
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, 'VALIDATION_ERROR', VALIDATION_MESSAGE),
  });

  // Set on the root before `/v1` is registered, so the plugin's routes inherit the error handler
  // and the JSON parser.
  installErrorHandler(app);
  installJsonParser(app);

  // Links the two hooks: requests marked in `onRequest` are cut off in `onSend`. Being weak, the
  // set does not keep finished requests in memory.
  const answerLost = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    if (!controls.enabled) return;
    const path = request.url.split('?')[0];
    if (!path.startsWith('/v1/') || path.startsWith('/v1/test/')) return;
    // Faults are matched without the version prefix: `/v1/auth/login` becomes `/auth/login`.
    const fault = controls.takeFault(request.method, path.slice(3));
    if (!fault) return;
    // The handler still runs and its writes stay, as when a connection breaks after the server has
    // done the work.
    if (fault.drop && fault.afterHandling) {
      answerLost.add(request);
      return;
    }
    if (fault.drop) {
      // `hijack` tells Fastify not to answer by itself; the closed socket then leaves the client
      // with a network error and the handler does not run.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return sendError(reply, fault.status ?? 500, fault.code ?? 'TEST_FAULT', 'Тестовый сбой запроса');
  });
  // The request has been handled; its answer never reaches the client.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answerLost.has(request)) request.raw.socket.destroy();
    return payload;
  });

  const cityExists = (cityId: string): boolean => cityOf.get(cityId) !== undefined;

  await app.register(
    async (api) => {
      // The control API of the test mode takes no token.
      api.addHook('onRoute', (route) => {
        // The hook sees only routes added after it, so it precedes the registrations. `/v1/test/x`
        // minus the prefix `/v1` is `/test/x`, which gets `none`; without it the guard would
        // default to `required`.
        if (route.url.slice(route.prefix.length).startsWith('/test/')) route.config = { ...route.config, auth: 'none' };
      });
      // Installed inside the plugin, the guard covers `/v1` alone; the web build's files are
      // served without a token.
      installAuthGuard(api, ctx);
      registerAuthRoutes(api, core);
      registerLegalRoutes(api, db, now);
      registerProfileRoutes(api, core, cityExists);
      registerNotificationRoutes(api, core);
      registerPushRoutes(api, pushHub);
      if (config.testMode) registerTestRoutes(api, core);
      registerMarketplaceRoutes(api, ctx);
    },
    { prefix: '/v1' },
  );

  // A configured folder that does not exist counts as no web build, so the API still starts.
  const webDir = config.webDir && existsSync(config.webDir) ? config.webDir : undefined;
  if (webDir) {
    // Compressed copies ("x.js.gz") are written beside the build when the stand-in starts.
    precompressWebBuild(webDir);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(file)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // With a web build, GET `/masters/5` gets the page, while `/v1/nothing` and a POST to an
    // unknown path get the JSON 404. The slash in the test matters: `/v10` is a page, not an API
    // path.
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && path !== '/v1' && !path.startsWith('/v1/')) {
      // Paths of the single-page app are answered by its entry page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendError(reply, 404, 'NOT_FOUND', 'Не найдено');
  });

  return {
    app,
    ctx,
    seeded,
    async close() {
      // Fastify goes first, so that requests still being handled have their database until they
      // finish.
      await app.close();
      db.close();
    },
  };
}
