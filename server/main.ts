import { buildApp } from './app.js';
import { readEnvironment } from './env.js';
import { createServerLogger } from './http/logging.js';

let environment;
try {
  environment = readEnvironment(process.env, process.cwd());
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const log = createServerLogger(environment.logLevel);
// lines still buffered are written as the process exits
process.on('exit', () => log.flush());

const app = await buildApp({
  dataDir: environment.dataDir,
  uploadsDir: environment.uploadsDir,
  databaseUrl: environment.databaseUrl,
  databasePoolSize: environment.databasePoolSize,
  staticDir: environment.staticDir,
  config: environment.config,
  logger: log.logger,
});

let closing = false;
const shutdown = async (signal: string): Promise<void> => {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  // a stuck connection must not keep the process alive for ever
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: environment.port, host: environment.host });
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  await app.close();
  process.exit(1);
}
