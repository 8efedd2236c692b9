import { sharedPlugin } from '../http/shared-plugin.js';
import { createPushSender } from './push-sender.js';
import { reminderRulesForTaskWrite } from './reminder-listener.js';
import { ReminderScheduler } from './reminder-scheduler.js';
import { loadVapidKeys } from './vapid-keys.js';

export interface PushService {
  /** The VAPID public key browsers subscribe with. */
  publicKey: string;
  scheduler: ReminderScheduler;
}

/** Push reminders: the keys, the rules that keep reminders in step with tasks, and the scheduler. */
export const pushPlugin = sharedPlugin(async (app) => {
  const config = app.serverConfig;
  const keys = await loadVapidKeys(config, app.repos, app.clock());
  const scheduler = new ReminderScheduler({
    repos: app.repos,
    clock: app.clock,
    send: createPushSender(keys, config.pushTimeoutMs),
    log: app.log,
    defaultZone: config.defaultTimezone,
    sendTimeoutMs: config.pushTimeoutMs,
    intervalMs: config.pushIntervalMs,
  });
  app.decorate('push', { publicKey: keys.publicKey, scheduler } satisfies PushService);
  app.repos.onTaskWrite(reminderRulesForTaskWrite(config.defaultTimezone));
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('preClose', async () => scheduler.stop());
}, 'push');
