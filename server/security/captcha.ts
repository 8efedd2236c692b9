import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { toAsciiDigits } from '../auth/ascii-digits.js';
import { LOCAL_CAPTCHA_ANSWERS, LOCAL_CAPTCHA_PREFIX } from './captcha-pool.js';

const TOKEN_PREFIX = 'zc1';

export interface IssuedCaptcha {
  question: string;
  token: string;
  expiresAt: number;
}

/**
 * What checking an answer found. `spend` names a genuine, unexpired server token: it is used up by
 * this try whatever the answer, so one question cannot be guessed at repeatedly.
 */
export interface CaptchaCheck {
  result: 'ok' | 'invalid' | 'expired';
  spend?: { id: string; expiresAt: number };
}

interface TokenBody {
  i: string;
  e: number;
}

/** Digits in either script, surrounding blanks ignored; "07" answers 7. */
export function normalizeCaptchaAnswer(answer: string): string {
  const ascii = toAsciiDigits(answer).trim();
  return /^\d{1,6}$/.test(ascii) ? String(Number(ascii)) : '';
}

/**
 * Server captchas are stateless until used: the token carries an id, the expiry and a keyed digest
 * of the answer, all signed. The answer cannot be read from the token.
 */
export class CaptchaService {
  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
    /** The pool's twelve answers are public: taking them lets anyone skip the captcha, so only development rigs do. */
    private readonly acceptLocalPool = false,
  ) {}

  issue(now: number): IssuedCaptcha {
    const subtract = randomInt(2) === 1;
    let a = randomInt(1, 20);
    let b = randomInt(1, 10);
    if (subtract && b > a) [a, b] = [b, a];
    const answer = String(subtract ? a - b : a + b);
    const body: TokenBody = { i: randomBytes(12).toString('base64url'), e: now + this.ttlMs };
    const encoded = Buffer.from(JSON.stringify(body)).toString('base64url');
    const answerMac = this.mac(`answer:${body.i}:${answer}`);
    const signature = this.mac(`${TOKEN_PREFIX}.${encoded}.${answerMac}`);
    return {
      question: `${a} ${subtract ? '-' : '+'} ${b} = ?`,
      token: `${TOKEN_PREFIX}.${encoded}.${answerMac}.${signature}`,
      expiresAt: body.e,
    };
  }

  check(token: string, answer: string, now: number): CaptchaCheck {
    const given = normalizeCaptchaAnswer(answer);
    if (token.startsWith(LOCAL_CAPTCHA_PREFIX)) {
      if (!this.acceptLocalPool) return { result: 'invalid' };
      const expected = LOCAL_CAPTCHA_ANSWERS[token.slice(LOCAL_CAPTCHA_PREFIX.length)];
      return expected !== undefined && given === expected ? { result: 'ok' } : { result: 'invalid' };
    }
    const [prefix, encoded, answerMac, signature, ...rest] = token.split('.');
    if (prefix !== TOKEN_PREFIX || !encoded || !answerMac || !signature || rest.length > 0) return { result: 'invalid' };
    if (!this.same(signature, this.mac(`${TOKEN_PREFIX}.${encoded}.${answerMac}`))) return { result: 'invalid' };
    const body = parseBody(encoded);
    if (!body) return { result: 'invalid' };
    if (body.e <= now) return { result: 'expired' };
    const spend = { id: body.i, expiresAt: body.e };
    const right = given !== '' && this.same(answerMac, this.mac(`answer:${body.i}:${given}`));
    return { result: right ? 'ok' : 'invalid', spend };
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text, 'utf8').digest('base64url');
  }

  private same(a: string, b: string): boolean {
    const left = Buffer.from(a);
    const right = Buffer.from(b);
    return left.length === right.length && timingSafeEqual(left, right);
  }
}

function parseBody(encoded: string): TokenBody | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { i, e } = value as Record<string, unknown>;
    return typeof i === 'string' && typeof e === 'number' ? { i, e } : null;
  } catch {
    return null;
  }
}
