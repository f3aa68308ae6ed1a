import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Catalogue, availability, appointments, reviews, safety and their media, all under "/v1". */
export function registerMarketplaceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}

/** Deterministic marketplace data; called after the accounts (the demo client among them) exist. */
export function seedMarketplace(ctx: ServerContext, demo: { userId: string }): void {
  void ctx;
  void demo;
}
