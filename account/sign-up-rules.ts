// The e-mail sign-up's rules without the page: the form checks, the verification code (drawn,
// compared), the countdown text and the request to the mail relay that delivers the code.

/** Address of the deployment's mail relay; empty: e-mail sign-up is not configured. */
export const SIGNUP_MAIL_URL: string = import.meta.env.VITE_SIGNUP_MAIL_URL ?? '';

/** How long a delivery may take before it counts as failed. */
export const MAIL_RELAY_TIMEOUT_MS = 10000;

export const COUNTDOWN_SECONDS = 60;

export interface SignUpForm {
  username: string;
  email: string;
  /** Values of the ticked affiliation boxes, in page order. */
  affiliations: string[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidSignUpEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The first failing check of the form, as its toast text, or null when the form is complete. */
export function checkSignUpForm(form: SignUpForm): string | null {
  if (!form.username.trim()) return '请输入用户名';
  const email = form.email.trim();
  if (!email) return '请输入邮箱地址';
  if (!isValidSignUpEmail(email)) return '请输入有效的邮箱地址';
  if (form.affiliations.length !== 2) return '请勾选2个灵魂归属';
  return null;
}

/** A code lives this long after the relay accepted it, and for this many wrong tries. */
export const CODE_VALID_MS = 10 * 60 * 1000;
export const CODE_WRONG_TRIES = 5;

/** The code that counts: one the relay accepted, with when it did and the wrong tries since. */
export interface IssuedCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
}

export type CodeCheck = 'empty' | 'length' | 'expired' | 'stale' | 'wrong' | 'ok';

export const CODE_CHECK_TOASTS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  empty: '请输入验证码',
  length: '验证码为6位数字',
  expired: '注册信息已过期，请重新注册',
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误，请重新输入',
};

/**
 * Whether the code may still be tried at `now`: within its ten minutes and its wrong tries. A
 * clock that went back before the code was issued counts as expired, so no clock change can
 * stretch a code's life.
 */
export function codeStillValid(issued: IssuedCode | null, now: number): issued is IssuedCode {
  if (!issued) return false;
  const age = now - issued.issuedAt;
  return age >= 0 && age < CODE_VALID_MS && issued.wrongTries < CODE_WRONG_TRIES;
}

/**
 * Step 2's checks. Whether a sign-up is pending is asked before the code is compared: with
 * nothing pending there is no code to match, and the user needs to hear that it expired. A
 * pending sign-up without a valid code (none delivered, too old, too many wrong tries) needs
 * a new code.
 */
export function checkVerificationCode(
  typed: string,
  pending: boolean,
  issued: IssuedCode | null,
  now: number,
): CodeCheck {
  const code = typed.trim();
  if (!code) return 'empty';
  if (code.length !== 6) return 'length';
  if (!pending) return 'expired';
  if (!codeStillValid(issued, now)) return 'stale';
  return codesEqual(code, issued.code) ? 'ok' : 'wrong';
}

/** Compares two texts in time that depends only on their lengths, not on where they differ. */
export function codesEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const CODE_MIN = 100000;
const CODE_SPAN = 900000;
// The largest multiple of the span below 2^32: draws at or above it are thrown back, so every
// code is equally likely (a plain remainder would favour the low codes).
const DRAW_LIMIT = Math.floor(0x1_0000_0000 / CODE_SPAN) * CODE_SPAN;

/** Fills the array with random words, as `crypto.getRandomValues` does. */
export type RandomSource = (buf: Uint32Array<ArrayBuffer>) => void;

const platformRandom: RandomSource = (buf) => void crypto.getRandomValues(buf);

/** A six-digit code from 100000 to 999999, uniform, from the platform's secure random source. */
export function drawVerificationCode(random: RandomSource = platformRandom): string {
  const buf = new Uint32Array(1);
  for (;;) {
    random(buf);
    const x = buf[0];
    if (x < DRAW_LIMIT) return String(CODE_MIN + (x % CODE_SPAN));
  }
}

export function countdownText(seconds: number): string {
  return `${seconds}秒后可重新发送`;
}

/** The relay's address when it is usable: http or https only. */
export function usableRelayUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The request that asks the relay to mail a code: JSON {"email", "code"}, nothing else. */
export function buildRelayRequest(
  url: string,
  email: string,
  code: string,
): { url: string; init: RequestInit } {
  return {
    url,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, code }),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    },
  };
}

/** Asks the relay to mail the code; answers whether it accepted within the time limit. Never throws. */
export async function deliverCode(
  url: string,
  email: string,
  code: string,
  timeoutMs = MAIL_RELAY_TIMEOUT_MS,
): Promise<boolean> {
  const target = usableRelayUrl(url);
  if (!target) return false;
  const req = buildRelayRequest(target, email, code);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(req.url, { ...req.init, signal: abort.signal });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
