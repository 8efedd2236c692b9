import type { FastifyPluginAsync } from 'fastify';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => {
    app.db.prepare('SELECT 1').get();
    return { ok: true, status: 'ok', time: new Date(app.clock()).toISOString() };
  });
};
