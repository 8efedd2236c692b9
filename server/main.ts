import path from 'node:path';
import { buildApp } from './app.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = path.resolve(process.env.ZELTA_DATA_DIR ?? 'data');
const staticDir = path.resolve(process.env.ZELTA_STATIC_DIR ?? 'dist');

const app = await buildApp({ dataDir, staticDir, logger: true });

const shutdown = async (signal: string): Promise<void> => {
  app.log.info(`${signal} received, closing`);
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port, host });
