import type { FastifyInstance } from 'fastify';
import { CATALOG } from '../catalog/seed.ts';
import type { Context } from '../context.ts';

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/catalog', async () => ({ ...CATALOG, welcomeCredits: ctx.config.welcomeCredits }));
}
