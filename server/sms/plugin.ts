import path from 'node:path';
import { sharedPlugin } from '../http/shared-plugin.js';
import { HttpGatewaySms } from './http-gateway.js';
import { LocalOutboxSms } from './local-outbox.js';
import type { SmsProvider } from './provider.js';

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl';

/** Decorates `app.sms` with the configured provider: the local outbox, or an HTTP gateway. */
export const smsPlugin = sharedPlugin<{ dataDir: string }>(async (app, options) => {
  const config = app.serverConfig;
  let provider: SmsProvider;
  if (config.smsProvider === 'http') {
    if (!config.smsGatewayUrl) throw new Error('the http SMS provider needs a gateway URL');
    provider = new HttpGatewaySms({
      url: config.smsGatewayUrl,
      token: config.smsGatewayToken,
      template: config.smsTemplate,
      timeoutMs: config.smsGatewayTimeoutMs,
    });
  } else {
    const outbox = config.smsOutboxPath || path.join(options.dataDir, SMS_OUTBOX_FILE);
    provider = new LocalOutboxSms(path.resolve(outbox), app.log);
    app.log.info({ outbox: path.resolve(outbox) }, 'sign-in codes go to the local development outbox, not to phones');
  }
  app.decorate('sms', provider);
}, 'sms');
