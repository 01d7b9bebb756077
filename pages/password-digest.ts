// The private-space password is kept only as a salted slow digest: PBKDF2 with SHA-256,
// a fresh 16-byte salt for every stored value, all in one marked text
// "pbkdf2-sha256$<iterations>$<salt>$<digest>" (salt and digest in base64). A stored text
// without the marker is a clear-text value of an earlier version.

export const PASSWORD_DIGEST_MARKER = 'pbkdf2-sha256';
/** Of the order of current guidance for PBKDF2-SHA-256. */
export const PASSWORD_ITERATIONS = 600_000;
export const PASSWORD_SALT_BYTES = 16;
const DIGEST_BITS = 256;
/** A stored count beyond this is damaged, not slow: it is refused rather than run. */
const MAX_ITERATIONS = 10_000_000;

export interface PasswordDigestRecord {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

/** The outcome of one check: "unavailable" when the platform cannot compute a digest. */
export type PasswordCheck = 'match' | 'mismatch' | 'unavailable';

export function isDigestForm(stored: string): boolean {
  return stored.startsWith(`${PASSWORD_DIGEST_MARKER}$`);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function formatDigestRecord(rec: PasswordDigestRecord): string {
  return [PASSWORD_DIGEST_MARKER, String(rec.iterations), toBase64(rec.salt), toBase64(rec.digest)].join('$');
}

/** The record of a marked text, or null when the text is damaged. */
export function parseDigestRecord(stored: string): PasswordDigestRecord | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PASSWORD_DIGEST_MARKER) return null;
  if (!/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const digest = fromBase64(parts[3]);
  if (!salt || !digest || salt.length === 0 || digest.length !== DIGEST_BITS / 8) return null;
  return { iterations, salt, digest };
}

/** Whether this platform can compute the digest (WebCrypto needs a secure context). */
export function digestAvailable(): boolean {
  const c = globalThis.crypto;
  return (
    !!c && typeof c.getRandomValues === 'function' && !!c.subtle && typeof c.subtle.deriveBits === 'function'
  );
}

/** Same time for any two inputs of one length; the length itself is no secret here. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const n = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function derivePasswordDigest(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/** The text to store for a password: a fresh salt each time, so one password never stores the same text twice. */
export async function makePasswordRecord(
  password: string,
  iterations = PASSWORD_ITERATIONS,
): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(PASSWORD_SALT_BYTES));
  const digest = await derivePasswordDigest(password, salt, iterations);
  return formatDigestRecord({ iterations, salt, digest });
}

/**
 * Checks a typed password against the stored text. A clear-text value of an earlier version is
 * compared exactly (and in constant time) even where no digest can be computed; the caller then
 * replaces it. A damaged marked text matches nothing.
 */
export async function checkPassword(typed: string, stored: string): Promise<PasswordCheck> {
  if (!isDigestForm(stored)) {
    const enc = new TextEncoder();
    return constantTimeEqual(enc.encode(typed), enc.encode(stored)) ? 'match' : 'mismatch';
  }
  if (!digestAvailable()) return 'unavailable';
  const rec = parseDigestRecord(stored);
  if (!rec) return 'mismatch';
  const digest = await derivePasswordDigest(typed, rec.salt, rec.iterations);
  return constantTimeEqual(digest, rec.digest) ? 'match' : 'mismatch';
}
