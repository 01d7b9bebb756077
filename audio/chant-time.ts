// The arithmetic of the chant dedication total: reading stored text, folding elapsed
// time into it, and the years-to-seconds form it is shown in.

/** Ten years of 365 days. */
export const CHANT_MAX_SEC = 86400 * 365 * 10;

/**
 * A stored or computed total as whole seconds: the leading decimal number of the text
 * (blanks and a sign allowed before it); anything without one, negative or above the
 * maximum is 0.
 */
export function sanitizeChantSeconds(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  if (Number.isNaN(n) || n < 0 || n > CHANT_MAX_SEC) return 0;
  return n || 0; // no negative zero from "-0"
}

/**
 * The total after a count that began at `startMs` with `base`, read at `nowMs` (both on a
 * monotonic clock). Only whole seconds count; a clock that seems to run backwards adds
 * nothing, and the total stops at the maximum rather than starting over.
 */
export function foldChantSeconds(base: number, startMs: number, nowMs: number): number {
  const elapsedMs = nowMs - startMs;
  const seconds = Number.isFinite(elapsedMs) && elapsedMs > 0 ? Math.floor(elapsedMs / 1000) : 0;
  return Math.min(CHANT_MAX_SEC, sanitizeChantSeconds(base) + seconds);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YY年MM月DD日HH时MM分SS秒", with 365-day years and 30-day months. */
export function formatChantDuration(total: unknown): string {
  const t = sanitizeChantSeconds(total);
  const seconds = t % 60;
  const minutes = Math.floor((t % 3600) / 60);
  const hours = Math.floor((t % 86400) / 3600);
  let days = Math.floor(t / 86400);
  const years = Math.floor(days / 365);
  days %= 365;
  const months = Math.floor(days / 30);
  days %= 30;
  return `${two(years)}年${two(months)}月${two(days)}日${two(hours)}时${two(minutes)}分${two(seconds)}秒`;
}
