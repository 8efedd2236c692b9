/** Every tunable of the server, with its default. `main.ts` fills it from the environment. */

export type Platform = 'android' | 'extension' | 'web';
export const PLATFORMS: readonly Platform[] = ['android', 'extension', 'web'];

export interface PlatformRelease {
  /** Newest version offered; empty means no update is offered on this platform. */
  latest: string;
  /** Versions below this one must update (`force_update`); empty means none is forced. */
  minimum: string;
  /** Where the update is found. */
  url: string;
}

export type SmsProviderName = 'local' | 'http';

export type TrustProxy = false | number | readonly string[];

export interface ServerConfig {
  /** Outside address of the server (scheme, host, port), used for file addresses; empty: taken from each request. */
  publicUrl: string;
  /** Zone in which server date-times are written for accounts that sent none. */
  defaultTimezone: string;
  /**
   * Which hops of X-Forwarded-* to believe: none (false), the last `n` (a proxy count), or those
   * sent by these addresses or networks. Never every hop: then any client picks its own address.
   */
  trustProxy: TrustProxy;
  /** Page origins of other hosts allowed to call the API (`*`: any); empty: same origin only. */
  corsOrigins: string[];
  /** Largest JSON body, in bytes. */
  bodyLimit: number;
  /** A session not used for this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  sessionLifetimeMs: number;

  otpTtlMs: number;
  otpResendMs: number;
  otpMaxAttempts: number;
  /** Codes sent to one number within a day; 0 turns the cap off. */
  otpDailyLimit: number;
  /** Wrong codes entered for one number within a day before code sign-in is refused; 0 turns the cap off. */
  otpDailyFailureLimit: number;
  captchaTtlMs: number;
  /** Take the fixed questions of the client's local pool as well as the server's own (development rigs only). */
  acceptLocalCaptcha: boolean;
  /** Signing key for server captchas; empty: generated once and kept in the data folder. */
  captchaSecret: string;
  /** Requests per minute and client address to the sign-in endpoints; 0 turns the limit off. */
  authRateLimitPerMinute: number;
  /** Failed password sign-ins per mobile number within `passwordFailureWindowMs` before further tries are refused. */
  passwordFailureLimit: number;
  passwordFailureWindowMs: number;
  /** scrypt cost (N, a power of two) for new password and code hashes. */
  scryptCost: number;

  smsProvider: SmsProviderName;
  /** Local outbox file; empty: `sms-outbox.jsonl` in the data folder. */
  smsOutboxPath: string;
  smsGatewayUrl: string;
  smsGatewayToken: string;
  /** Text of the message; `{code}` is replaced by the code. */
  smsTemplate: string;
  smsGatewayTimeoutMs: number;

  releases: Record<Platform, PlatformRelease>;

  /** VAPID key pair (base64url) that signs reminder pushes; both empty: made once and kept in the database. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact the push services are given (`mailto:` or `https:`); empty: the public URL, else a local address. */
  vapidSubject: string;
  /** Push services reminders may be sent to: host names (their subdomains too, over HTTPS) or exact origins. */
  pushServices: string[];
  /** Time-out of one request to a push service. */
  pushTimeoutMs: number;
  /** How often the reminder scheduler looks for dues and sends; 0 stops it (tests run it by hand). */
  pushIntervalMs: number;
}

/** The push services of the browsers in use; each name covers its subdomains. */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
];

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_CONFIG: ServerConfig = {
  publicUrl: '',
  defaultTimezone: 'Asia/Tehran',
  trustProxy: false,
  corsOrigins: [],
  bodyLimit: 1024 * 1024,
  sessionIdleMs: 60 * DAY_MS,
  sessionLifetimeMs: 365 * DAY_MS,
  otpTtlMs: 5 * 60 * 1000,
  otpResendMs: 60 * 1000,
  otpMaxAttempts: 5,
  otpDailyLimit: 10,
  otpDailyFailureLimit: 20,
  captchaTtlMs: 10 * 60 * 1000,
  acceptLocalCaptcha: false,
  captchaSecret: '',
  authRateLimitPerMinute: 120,
  passwordFailureLimit: 10,
  passwordFailureWindowMs: 15 * 60 * 1000,
  scryptCost: 16384,
  smsProvider: 'local',
  smsOutboxPath: '',
  smsGatewayUrl: '',
  smsGatewayToken: '',
  smsTemplate: 'Zelta Pro code: {code}',
  smsGatewayTimeoutMs: 10000,
  releases: {
    android: { latest: '', minimum: '', url: '' },
    extension: { latest: '', minimum: '', url: '' },
    web: { latest: '', minimum: '', url: '' },
  },
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
  pushServices: [...DEFAULT_PUSH_SERVICES],
  pushTimeoutMs: 10000,
  pushIntervalMs: 1000,
};

export type ConfigOverrides = Partial<Omit<ServerConfig, 'releases'>> & {
  releases?: Partial<Record<Platform, Partial<PlatformRelease>>>;
};

export function resolveConfig(overrides: ConfigOverrides = {}): ServerConfig {
  const { releases, ...rest } = overrides;
  const merged: ServerConfig = { ...DEFAULT_CONFIG, ...rest, releases: { ...DEFAULT_CONFIG.releases } };
  for (const platform of PLATFORMS) {
    merged.releases[platform] = { ...DEFAULT_CONFIG.releases[platform], ...releases?.[platform] };
  }
  if (!isPowerOfTwo(merged.scryptCost)) throw new Error('scryptCost must be a power of two');
  if ((merged.trustProxy as unknown) === true) throw new Error('trustProxy true would trust every hop: give a proxy count or addresses');
  return merged;
}

function isPowerOfTwo(value: number): boolean {
  return Number.isInteger(value) && value >= 2 && (value & (value - 1)) === 0;
}
