import type { FastifyPluginAsync } from 'fastify';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => {
    await app.database.ping();
    return { ok: true, status: 'ok', time: new Date(app.clock()).toISOString() };
  });
};
