import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { toAsciiDigits } from '../auth/ascii-digits.js';
import { normalizeMobile } from '../auth/mobile.js';
import { ApiError } from '../http/api-error.js';
import { publicOrigin } from '../http/origin.js';
import { profileRequired, toAccountRecord, type AccountRecord } from '../records/account-record.js';
import type { UserRow } from '../repositories/users.js';
import { SignInLimits } from '../security/sign-in-limits.js';
import { decoyHash, hashSecret, hashToken, newAccessToken, verifySecret } from '../security/secrets.js';

interface RequestOtpBody {
  mobile?: string;
  captcha_token?: string;
  captcha_answer?: string | number;
}

interface VerifyOtpBody {
  mobile?: string;
  code?: string | number;
  device_name?: string;
}

interface PasswordLoginBody {
  mobile?: string;
  password?: string;
  device_name?: string;
}

interface SignInReply {
  ok: true;
  access_token: string;
  token_type: 'Bearer';
  user: AccountRecord;
  profile_required: boolean;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const textOrNumber = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'number' }] }) as const;

const REQUEST_OTP_SCHEMA = {
  body: {
    type: 'object',
    properties: { mobile: text(64), captcha_token: text(1024), captcha_answer: textOrNumber(32) },
  },
} as const;

const VERIFY_OTP_SCHEMA = {
  body: {
    type: 'object',
    properties: { mobile: text(64), code: textOrNumber(32), device_name: text(500) },
  },
} as const;

const PASSWORD_LOGIN_SCHEMA = {
  body: {
    type: 'object',
    properties: { mobile: text(64), password: text(1024), device_name: text(500) },
  },
} as const;

function mobileOf(given: string | undefined): string {
  const mobile = normalizeMobile(given ?? '');
  if (!mobile) throw new ApiError(400, 'invalid_mobile');
  return mobile;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const codesUsedUpToday = (): ApiError =>
  new ApiError(429, 'otp_resend_limited', 'Too many codes were sent to this number today. Try again tomorrow.');
const wrongCodesToday = (): ApiError =>
  new ApiError(429, 'too_many_attempts', 'Too many wrong codes for this number today. Try again tomorrow or sign in with a password.');

/**
 * Sign-in: captcha, one-time code (which also signs a new number up), password, sign-out.
 * Wrong codes and passwords answer 400, not 401: a 401 tells the client its session ended.
 * Every limit is counted in the database, so it holds however many instances serve the requests.
 */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const config = app.serverConfig;
  const limits = new SignInLimits(app.repos, config, app.clock);
  let decoy: Promise<string> | undefined;

  const limitByAddress = async (request: FastifyRequest): Promise<void> => {
    if (!(await limits.fromAddress(request.ip))) throw new ApiError(429, 'rate_limited');
  };

  app.get('/auth/captcha', async () => {
    const { question, token } = app.captcha.issue(app.clock());
    return { ok: true, question, token };
  });

  app.post<{ Body: RequestOtpBody }>(
    '/auth/request-otp',
    { schema: REQUEST_OTP_SCHEMA, onRequest: limitByAddress },
    async (request) => {
      const body = request.body ?? {};
      const mobile = mobileOf(body.mobile);
      const token = (body.captcha_token ?? '').trim();
      const answer = String(body.captcha_answer ?? '').trim();
      if (!token || !answer) throw new ApiError(400, 'captcha_required');

      const now = app.clock();
      const previous = await app.repos.otpCodes.find(mobile);
      // checked before the captcha is spent, so waiting out a limit needs no new captcha
      if (previous !== undefined && now - previous.created_at < config.otpResendMs) throw new ApiError(429, 'otp_resend_limited');
      if (await limits.codesUsedUp(mobile)) throw codesUsedUpToday();

      const verdict = app.captcha.check(token, answer, now);
      if (verdict.spend && !(await app.repos.captchaUses.spend(verdict.spend.id, verdict.spend.expiresAt, now))) {
        throw new ApiError(400, 'invalid_captcha');
      }
      if (verdict.result === 'expired') throw new ApiError(400, 'captcha_expired');
      if (verdict.result !== 'ok') throw new ApiError(400, 'invalid_captcha');

      const slot = await limits.codeSent(mobile);
      if (!slot) throw codesUsedUpToday();
      const code = newCode();
      const codeHash = await hashSecret(code, config.scryptCost);
      // of parallel requests for one number, on any instance, only one keeps its code and sends it
      if (!(await app.repos.otpCodes.claim(mobile, codeHash, now, now + config.otpTtlMs, config.otpResendMs))) {
        await limits.giveBack(slot);
        throw new ApiError(429, 'otp_resend_limited');
      }
      try {
        await app.sms.sendCode(mobile, code, now);
      } catch (error) {
        await app.repos.otpCodes.consume(mobile, codeHash);
        await limits.giveBack(slot);
        request.log.error({ err: error, provider: app.sms.name }, 'SMS send failed');
        throw new ApiError(502, 'sms_send_failed');
      }
      return { ok: true, expires_in: Math.round(config.otpTtlMs / 1000), resend_after: Math.round(config.otpResendMs / 1000) };
    },
  );

  app.post<{ Body: VerifyOtpBody }>(
    '/auth/verify-otp',
    { schema: VERIFY_OTP_SCHEMA, onRequest: limitByAddress },
    async (request) => {
      const body = request.body ?? {};
      const mobile = mobileOf(body.mobile);
      const code = toAsciiDigits(String(body.code ?? '')).trim();
      const now = app.clock();
      // both tries are counted before the comparison, so parallel guesses cannot exceed either limit
      const slot = await limits.codeCheck(mobile);
      if (!slot) throw wrongCodesToday();
      const live = await app.repos.otpCodes.reserveAttempt(mobile, config.otpMaxAttempts, now);
      if (!live) {
        await limits.giveBack(slot);
        throw new ApiError(400, 'otp_expired_or_not_found');
      }
      if (!/^\d{6}$/.test(code) || !(await verifySecret(code, live.code_hash))) throw new ApiError(400, 'invalid_otp');
      // a right code is no wrong code, whether or not this request is the one that uses it
      await limits.giveBack(slot);
      if (!(await app.repos.otpCodes.consume(mobile, live.code_hash))) throw new ApiError(400, 'otp_expired_or_not_found');
      const { user } = await app.repos.users.findOrCreate(mobile, now);
      return signIn(app, request, user, body.device_name);
    },
  );

  app.post<{ Body: PasswordLoginBody }>(
    '/auth/password-login',
    { schema: PASSWORD_LOGIN_SCHEMA, onRequest: limitByAddress },
    async (request) => {
      const body = request.body ?? {};
      const mobile = mobileOf(body.mobile);
      const slot = await limits.passwordCheck(mobile);
      if (!slot) throw new ApiError(429, 'too_many_attempts');
      const user = await app.repos.users.findByMobile(mobile);
      const stored = user?.password_hash ?? (await (decoy ??= decoyHash(config.scryptCost)));
      const matches = await verifySecret(body.password ?? '', stored);
      if (!user?.password_hash || !matches) throw new ApiError(400, 'invalid_credentials');
      await limits.giveBack(slot);
      return signIn(app, request, user, body.device_name);
    },
  );
};

/** Sign-out ends the session of the token it is sent with. */
export const logoutRoute: FastifyPluginAsync = async (app) => {
  app.post('/auth/logout', async (request) => {
    const auth = request.auth;
    if (auth) await app.repos.sessions.remove(auth.user.id, auth.session.id);
    return { ok: true };
  });
};

async function signIn(app: FastifyInstance, request: FastifyRequest, user: UserRow, deviceName: string | undefined): Promise<SignInReply> {
  const token = newAccessToken();
  const now = app.clock();
  // sessions that ended by time go when their account signs in again
  await app.repos.sessions.removeExpired(user.id, now - app.serverConfig.sessionIdleMs, now - app.serverConfig.sessionLifetimeMs);
  await app.repos.sessions.create({
    userId: user.id,
    tokenHash: hashToken(token),
    deviceName: (deviceName ?? '').trim().slice(0, 120),
    userAgent: String(request.headers['user-agent'] ?? '').slice(0, 500),
    ip: request.ip,
    now,
  });
  return {
    ok: true,
    access_token: token,
    token_type: 'Bearer',
    user: toAccountRecord(user, publicOrigin(request, app.serverConfig.publicUrl), app.serverConfig.defaultTimezone),
    profile_required: profileRequired(user),
  };
}
