import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * Who may call a route: `required` (the default) needs a valid bearer token, `optional` works
 * without one but refuses a bad one, `none` never looks at the Authorization header.
 */
export type AuthMode = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

/** The route option of a public endpoint, and of one that reads a token when it is sent. */
export const PUBLIC_ROUTE = { config: { auth: 'none' } } as const;
export const OPTIONAL_AUTH_ROUTE = { config: { auth: 'optional' } } as const;

/**
 * Checks the token before the body is parsed and before the query or path is validated. The app
 * refreshes its session and repeats a request only on 401: were a malformed body without a valid
 * token answered 400, the app would show a validation error for what is an ended session.
 * Handlers still call `authenticate`; the answer made here is reused for the request.
 */
export function installAuthGuard(api: FastifyInstance, ctx: ServerContext): void {
  api.addHook('onRequest', async (request) => {
    if (request.is404) return;
    const mode = request.routeOptions.config.auth ?? 'required';
    if (mode === 'required') ctx.authenticate(request);
    else if (mode === 'optional') ctx.optionalUser(request);
  });
}
