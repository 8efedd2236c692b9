import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AppOptions {
  /** Folder for the database, uploads and the local SMS outbox; created when missing. */
  dataDir: string;
  /** Built client to serve at `/`; nothing is served there when absent. */
  staticDir?: string;
  logger?: boolean;
}

export const API_PREFIX = '/servers/zelta/api/v1';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({ logger: options.logger ?? false });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true, status: 'ok', time: new Date().toISOString() }));
    },
    { prefix: API_PREFIX },
  );

  if (options.staticDir && fs.existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.staticDir), index: ['index.html'] });
  }
  return app;
}
