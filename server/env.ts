import { isIP } from 'node:net';
import path from 'node:path';
import { PLATFORMS, type ConfigOverrides, type Platform, type PlatformRelease, type TrustProxy } from './config.js';
import { isPushServiceEntry } from './push/push-services.js';
import { vapidKeyProblem } from './push/vapid-keys.js';

export interface Environment {
  port: number;
  host: string;
  dataDir: string;
  /** Shared by every instance; default `uploads/` in the data folder. */
  uploadsDir: string;
  /** PostgreSQL when set; empty: SQLite in the data folder. */
  databaseUrl: string;
  databasePoolSize: number;
  staticDir: string;
  logLevel: string;
  config: ConfigOverrides;
}

type EnvRecord = Readonly<Record<string, string | undefined>>;

// the names the proxy-address matcher knows for the private ranges
const NAMED_NETWORKS = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, a network in CIDR form (a.b.c.d/n, or IPv6 with its prefix), or a named range. */
function isProxyAddress(entry: string): boolean {
  if (NAMED_NETWORKS.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Checks and reads the server's environment variables; every problem is listed at once.
 * Takes the variables as an argument: only `main.ts` touches the process environment.
 */
export function readEnvironment(env: EnvRecord, cwd: string): Environment {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const integer = (name: string, min: number, max: number): number | undefined => {
    const raw = value(name);
    if (raw === undefined) return undefined;
    const parsed = Number(raw);
    if (!/^\d+$/.test(raw) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return undefined;
    }
    return parsed;
  };
  const seconds = (name: string, min: number, max: number): number | undefined => {
    const parsed = integer(name, min, max);
    return parsed === undefined ? undefined : parsed * 1000;
  };
  const flag = (name: string): boolean | undefined => {
    const raw = value(name)?.toLowerCase();
    if (raw === undefined) return undefined;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false`);
    return undefined;
  };
  const url = (name: string): string | undefined => {
    const raw = value(name);
    if (raw === undefined) return undefined;
    try {
      const parsed = new URL(raw);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return raw;
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http or https URL`);
    return undefined;
  };

  const proxies = (name: string): TrustProxy | undefined => {
    const raw = value(name);
    if (raw === undefined) return undefined;
    const lower = raw.toLowerCase();
    if (['0', 'false', 'no', 'off'].includes(lower)) return false;
    if (['true', 'yes', 'on'].includes(lower)) {
      problems.push(
        `${name}=${raw} would trust every hop, so any client could choose its own address and the per-address limits would not hold: ` +
          'give the number of proxies in front of the server (for example 1) or their addresses (for example 10.0.0.5,10.0.1.0/24)',
      );
      return undefined;
    }
    if (/^\d+$/.test(raw)) {
      const hops = Number(raw);
      if (hops <= 100) return hops;
    } else {
      const list = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
      const bad = list.filter((entry) => !isProxyAddress(entry));
      if (bad.length === 0 && list.length > 0) return list;
    }
    problems.push(`${name} must be a number of proxies from 0 to 100, or a comma-separated list of their addresses or networks (a.b.c.d/n)`);
    return undefined;
  };

  const config: ConfigOverrides = {};
  const set = <K extends keyof ConfigOverrides>(key: K, given: ConfigOverrides[K] | undefined): void => {
    if (given !== undefined) config[key] = given;
  };

  const publicUrl = url('ZELTA_PUBLIC_URL');
  set('publicUrl', publicUrl?.replace(/\/+$/, ''));
  set('defaultTimezone', value('ZELTA_TIMEZONE'));
  set('trustProxy', proxies('ZELTA_TRUST_PROXY'));
  const origins = value('ZELTA_CORS_ORIGINS');
  if (origins !== undefined) {
    const list = origins.split(',').map((origin) => origin.trim()).filter(Boolean);
    const bad = list.filter((origin) => origin !== '*' && !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin));
    if (bad.length > 0) problems.push(`ZELTA_CORS_ORIGINS has entries that are not origins: ${bad.join(', ')}`);
    else set('corsOrigins', list);
  }
  set('bodyLimit', integer('ZELTA_BODY_LIMIT', 1024, 100 * 1024 * 1024));
  set('sessionIdleMs', seconds('ZELTA_SESSION_IDLE_SECONDS', 60, 10 * 366 * 86400));
  set('sessionLifetimeMs', seconds('ZELTA_SESSION_LIFETIME_SECONDS', 60, 10 * 366 * 86400));
  set('otpTtlMs', seconds('ZELTA_OTP_TTL_SECONDS', 30, 3600));
  set('otpResendMs', seconds('ZELTA_OTP_RESEND_SECONDS', 0, 3600));
  set('otpMaxAttempts', integer('ZELTA_OTP_MAX_ATTEMPTS', 1, 100));
  set('otpDailyLimit', integer('ZELTA_OTP_DAILY_LIMIT', 0, 100_000));
  set('otpDailyFailureLimit', integer('ZELTA_OTP_DAILY_FAILURE_LIMIT', 0, 100_000));
  set('captchaTtlMs', seconds('ZELTA_CAPTCHA_TTL_SECONDS', 30, 86400));
  set('captchaSecret', value('ZELTA_CAPTCHA_SECRET'));
  set('acceptLocalCaptcha', flag('ZELTA_ACCEPT_LOCAL_CAPTCHA'));
  set('authRateLimitPerMinute', integer('ZELTA_AUTH_RATE_LIMIT', 0, 1_000_000));
  set('passwordFailureLimit', integer('ZELTA_PASSWORD_FAILURE_LIMIT', 0, 1000));
  set('passwordFailureWindowMs', seconds('ZELTA_PASSWORD_FAILURE_WINDOW_SECONDS', 1, 86400));
  const cost = integer('ZELTA_SCRYPT_COST', 1024, 1 << 20);
  if (cost !== undefined && (cost & (cost - 1)) !== 0) problems.push('ZELTA_SCRYPT_COST must be a power of two');
  else set('scryptCost', cost);

  const provider = value('ZELTA_SMS_PROVIDER');
  if (provider !== undefined && provider !== 'local' && provider !== 'http') problems.push('ZELTA_SMS_PROVIDER must be local or http');
  else set('smsProvider', provider);
  const outbox = value('ZELTA_SMS_OUTBOX');
  set('smsOutboxPath', outbox === undefined ? undefined : path.resolve(cwd, outbox));
  const gateway = url('ZELTA_SMS_GATEWAY_URL');
  set('smsGatewayUrl', gateway);
  set('smsGatewayToken', value('ZELTA_SMS_GATEWAY_TOKEN'));
  set('smsTemplate', value('ZELTA_SMS_TEMPLATE'));
  set('smsGatewayTimeoutMs', seconds('ZELTA_SMS_GATEWAY_TIMEOUT_SECONDS', 1, 120));
  if (provider === 'http' && gateway === undefined) problems.push('ZELTA_SMS_GATEWAY_URL is required when ZELTA_SMS_PROVIDER is http');

  const vapidPublic = value('ZELTA_VAPID_PUBLIC_KEY');
  const vapidPrivate = value('ZELTA_VAPID_PRIVATE_KEY');
  if ((vapidPublic === undefined) !== (vapidPrivate === undefined)) {
    problems.push('ZELTA_VAPID_PUBLIC_KEY and ZELTA_VAPID_PRIVATE_KEY are set together or not at all');
  } else if (vapidPublic !== undefined && vapidPrivate !== undefined) {
    const problem = vapidKeyProblem(vapidPublic, vapidPrivate);
    if (problem) problems.push(problem);
    else {
      set('vapidPublicKey', vapidPublic);
      set('vapidPrivateKey', vapidPrivate);
    }
  }
  const subject = value('ZELTA_VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/i.test(subject)) problems.push('ZELTA_VAPID_SUBJECT must be a mailto: or https: address');
  else set('vapidSubject', subject);
  const services = value('ZELTA_PUSH_SERVICES');
  if (services !== undefined) {
    const list = services.split(',').map((entry) => entry.trim()).filter(Boolean);
    const bad = list.filter((entry) => !isPushServiceEntry(entry));
    if (bad.length > 0) problems.push(`ZELTA_PUSH_SERVICES has entries that are neither host names nor origins: ${bad.join(', ')}`);
    else set('pushServices', list);
  }
  set('pushTimeoutMs', seconds('ZELTA_PUSH_TIMEOUT_SECONDS', 1, 120));

  const releases: Partial<Record<Platform, Partial<PlatformRelease>>> = {};
  for (const platform of PLATFORMS) {
    const key = platform.toUpperCase();
    const release: Partial<PlatformRelease> = {};
    const latest = value(`ZELTA_LATEST_VERSION_${key}`);
    const minimum = value(`ZELTA_MIN_VERSION_${key}`);
    const updateUrl = url(`ZELTA_UPDATE_URL_${key}`);
    if (latest !== undefined) release.latest = latest;
    if (minimum !== undefined) release.minimum = minimum;
    if (updateUrl !== undefined) release.url = updateUrl;
    releases[platform] = release;
  }
  config.releases = releases;

  const logLevel = value('ZELTA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`ZELTA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const databaseUrl = value('DATABASE_URL') ?? '';
  // the address may carry a password: it is never repeated in a message
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');

  const dataDir = path.resolve(cwd, value('ZELTA_DATA_DIR') ?? 'data');
  const uploadsDir = value('ZELTA_UPLOADS_DIR');
  const environment: Environment = {
    port: integer('PORT', 0, 65535) ?? 8080,
    host: value('HOST') ?? '127.0.0.1',
    dataDir,
    uploadsDir: uploadsDir === undefined ? path.join(dataDir, 'uploads') : path.resolve(cwd, uploadsDir),
    databaseUrl,
    databasePoolSize: integer('ZELTA_DATABASE_POOL_SIZE', 1, 1000) ?? 10,
    staticDir: path.resolve(cwd, value('ZELTA_STATIC_DIR') ?? 'dist'),
    logLevel,
    config,
  };
  if (problems.length > 0) throw new Error(`invalid environment:\n  ${problems.join('\n  ')}`);
  return environment;
}
