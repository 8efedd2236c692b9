import type { Clock } from './clock.js';
import type { Database } from './db/database.js';
import type { ServerConfig } from './config.js';
import type { PushService } from './push/plugin.js';
import type { RealtimeRegistry } from './realtime/sources.js';
import type { Repositories } from './repositories/index.js';
import type { SessionRow } from './repositories/sessions.js';
import type { UserRow } from './repositories/users.js';
import type { CaptchaService } from './security/captcha.js';
import type { SmsProvider } from './sms/provider.js';
import type { UploadStore } from './uploads/store.js';

export interface AuthContext {
  user: UserRow;
  session: SessionRow;
}

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
    serverConfig: ServerConfig;
    clock: Clock;
    repos: Repositories;
    sms: SmsProvider;
    uploads: UploadStore;
    captcha: CaptchaService;
    realtime: RealtimeRegistry;
    push: PushService;
  }
  interface FastifyRequest {
    /** Set by the bearer-token hook on signed-in routes. */
    auth: AuthContext | null;
  }
}
