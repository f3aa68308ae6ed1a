import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { advanceLifecycle, registerAppointmentRoutes } from './appointments';
import { registerCatalogRoutes } from './catalog';
import { registerMediaRoutes } from './media';
import { registerReviewRoutes } from './reviews';
import { registerSafetyRoutes } from './safety';
import { registerMarketplaceTestRoutes } from './test-routes';

export { seedMarketplace, FIRST_MASTER_EMAIL } from './seed';

/** How often visits move along in the background when no request does it. */
const LIFECYCLE_TICK_MS = 15_000;

/**
 * Catalogue, availability, appointments, reviews, safety and their pictures. Registered inside the
 * "/v1" prefix, so the paths here are relative to it.
 */
export function registerMarketplaceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerCatalogRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerSafetyRoutes(app, ctx);
  if (ctx.config.testMode) registerMarketplaceTestRoutes(app, ctx);

  // Confirmations and reminders land in the feed even while nobody calls a marketplace route,
  // and before any feed read once the test mode has moved the clock.
  const advance = () => {
    try {
      advanceLifecycle(ctx);
    } catch (error) {
      // A fault here must not fail unrelated requests; the next tick tries again.
      app.log.error({ err: error instanceof Error ? { name: error.name, message: error.message } : String(error) }, 'visit lifecycle failed');
    }
  };
  app.addHook('onRequest', async () => advance());
  const timer = setInterval(advance, LIFECYCLE_TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
