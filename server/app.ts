import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { systemClock, type Clock } from './clock.js';
import { resolveConfig, type ConfigOverrides } from './config.js';
import { databasePlugin } from './db/database.js';
import { corsPlugin } from './http/cors.js';
import { errorEnvelope, frameworkError } from './http/error-envelope.js';
import { acceptJsonBodies } from './http/json-body.js';
import { AccessLogController } from './http/logging.js';
import { proxyTrust } from './http/proxy-trust.js';
import { serveClient } from './http/static-files.js';
import { collaborationSource } from './realtime/collaboration-source.js';
import { RealtimeRegistry } from './realtime/sources.js';
import { createRepositories } from './repositories/index.js';
import { authRoutes, logoutRoute } from './routes/auth.js';
import { avatarRoutes } from './routes/avatar.js';
import { chatFilesRoutes } from './routes/chat-files.js';
import { chatGroupsRoutes } from './routes/chat-groups.js';
import { chatsRoutes } from './routes/chats.js';
import { collaboratorsRoutes } from './routes/collaborators.js';
import { filesRoutes } from './routes/files.js';
import { healthRoutes } from './routes/health.js';
import { meRoutes } from './routes/me.js';
import { pushRoutes } from './routes/push.js';
import { realtimeRoutes } from './routes/realtime.js';
import { sessionsRoutes } from './routes/sessions.js';
import { syncRoutes } from './routes/sync.js';
import { tasksRoutes } from './routes/tasks.js';
import { transfersRoutes } from './routes/transfers.js';
import { versionRoutes } from './routes/version.js';
import { CaptchaService } from './security/captcha.js';
import { loadCaptchaKey } from './security/captcha-key.js';
import { smsPlugin } from './sms/plugin.js';
import { pushPlugin } from './push/plugin.js';
import { transferRulesForTaskWrite } from './transfers/service.js';
import { UploadStore } from './uploads/store.js';
import './types.js';

export interface AppOptions {
  /** Folder for the SQLite database, uploads and the local SMS outbox; created when missing. */
  dataDir: string;
  /** `postgres://…`: keep everything in PostgreSQL, shared by every instance; empty: SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this instance keeps open at most. */
  databasePoolSize?: number;
  /** Folder of uploaded files, shared by every instance; default `uploads/` in the data folder. */
  uploadsDir?: string;
  /** Built client to serve at `/`; nothing is served there when absent. */
  staticDir?: string;
  /** Where the server logs (see `createServerLogger`); nothing is logged without one. */
  logger?: FastifyBaseLogger;
  /** Settings over the defaults (see `config.ts`). */
  config?: ConfigOverrides;
  /** Time source; tests move it to cover expiry. */
  now?: Clock;
}

export const API_PREFIX = '/servers/zelta/api/v1';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const config = resolveConfig(options.config);
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });

  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    logController: new AccessLogController(),
    frameworkErrors: frameworkError,
    bodyLimit: config.bodyLimit,
    trustProxy: proxyTrust(config.trustProxy),
    // wrong types are refused, not converted
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  app.decorate('serverConfig', config);
  app.decorate('clock', options.now ?? systemClock);
  app.decorateRequest('auth', null);
  await app.register(errorEnvelope);
  await app.register(corsPlugin, { origins: config.corsOrigins });

  acceptJsonBodies(app);

  await app.register(databasePlugin, {
    dataDir,
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    ...(options.databasePoolSize ? { poolSize: options.databasePoolSize } : {}),
  });
  const repos = createRepositories(app.database.db, app.database.dialect);
  app.decorate('repos', repos);
  app.decorate('uploads', new UploadStore(path.resolve(options.uploadsDir ?? path.join(dataDir, 'uploads')), repos));
  const captchaKey = await loadCaptchaKey(config.captchaSecret, dataDir, repos, app.clock());
  app.decorate('captcha', new CaptchaService(captchaKey, config.captchaTtlMs, config.acceptLocalCaptcha));
  app.decorate('realtime', new RealtimeRegistry());
  app.realtime.register(collaborationSource(app));
  repos.onTaskWrite(transferRulesForTaskWrite);
  await app.register(smsPlugin, { dataDir });
  await app.register(pushPlugin);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(versionRoutes);
      await api.register(authRoutes);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(app));
        await signedIn.register(logoutRoute);
        await signedIn.register(meRoutes);
        await signedIn.register(avatarRoutes);
        await signedIn.register(sessionsRoutes);
        await signedIn.register(tasksRoutes);
        await signedIn.register(syncRoutes);
        await signedIn.register(realtimeRoutes);
        await signedIn.register(collaboratorsRoutes);
        await signedIn.register(transfersRoutes);
        await signedIn.register(chatsRoutes);
        await signedIn.register(chatFilesRoutes);
        await signedIn.register(chatGroupsRoutes);
        await signedIn.register(pushRoutes);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(filesRoutes);

  if (options.staticDir && fs.existsSync(options.staticDir)) {
    // file addresses name the public address when one is set: the page shows pictures from there
    await serveClient(app, path.resolve(options.staticDir), config.publicUrl ? [config.publicUrl] : []);
  }
  return app;
}
