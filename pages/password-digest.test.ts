/*
 * Exercises the stored password text from creation to check, running real PBKDF2 rather than a
 * mock. Tests build a record with makePasswordRecord or pass a literal text, then look at what
 * parsing or checkPassword makes of it. The global crypto object is the one thing a test replaces,
 * and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkPassword,
  constantTimeEqual,
  digestAvailable,
  formatDigestRecord,
  isDigestForm,
  makePasswordRecord,
  parseDigestRecord,
  PASSWORD_ITERATIONS,
} from './password-digest';

// A low count keeps the unit tests quick; the stored count is what a check uses.
const FAST = 1000;

afterEach(() => vi.unstubAllGlobals());

describe('stored digest text', () => {
  it('round-trips and carries the marker, the count, a 16-byte salt and a 32-byte digest', async () => {
    const text = await makePasswordRecord('1234', FAST);
    expect(isDigestForm(text)).toBe(true);
    // The "$" keeps this from failing by chance: random base64 may contain 1234, but the 16-byte
    // salt ends in "==", so 1234 can't stand right before a separator.
    expect(text).not.toContain('1234$');
    const rec = parseDigestRecord(text);
    expect(rec?.iterations).toBe(FAST);
    expect(rec?.salt.length).toBe(16);
    expect(rec?.digest.length).toBe(32);
    expect(formatDigestRecord(rec!)).toBe(text);
  });

  it('uses the guidance-sized count by default', async () => {
    const rec = parseDigestRecord(await makePasswordRecord('x'));
    expect(rec?.iterations).toBe(PASSWORD_ITERATIONS);
    expect(PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });

  // Each row trips one guard of the parser. 99999999 has eight digits and so passes the pattern,
  // but exceeds the limit of 10,000,000; "AAAA" decodes to 3 bytes instead of 32. The 43 letters
  // plus "=" decode to exactly 32 bytes, so those rows fail for their named reason alone.
  it.each([
    ['no marker', '1000$AAAA$AAAA'],
    ['wrong marker', 'pbkdf2-sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['zero count', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['huge count', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['short digest', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['not base64', 'pbkdf2-sha256$1000$!!!!$' + 'A'.repeat(43) + '='],
    ['extra part', 'pbkdf2-sha256$1000$AAAA$AAAA$AAAA'],
  ])('refuses a damaged text: %s', (_name, text) => {
    expect(parseDigestRecord(text)).toBeNull();
  });
});

describe('checkPassword', () => {
  it('matches the password of either of two records, which differ', async () => {
    const a = await makePasswordRecord('暗号 7', FAST);
    const b = await makePasswordRecord('暗号 7', FAST);
    expect(a).not.toBe(b);
    expect(await checkPassword('暗号 7', a)).toBe('match');
    expect(await checkPassword('暗号 7', b)).toBe('match');
  });

  it.each([['暗号 8'], [''], ['暗号 7 ']])('refuses a wrong text %j', async (typed) => {
    const stored = await makePasswordRecord('暗号 7', FAST);
    expect(await checkPassword(typed, stored)).toBe('mismatch');
  });

  it('treats the stored text itself, typed in, as a wrong password', async () => {
    const stored = await makePasswordRecord('1234', FAST);
    expect(await checkPassword(stored, stored)).toBe('mismatch');
  });

  it('compares a clear-text value of an earlier version exactly', async () => {
    expect(await checkPassword('0000', '0000')).toBe('match');
    expect(await checkPassword('000', '0000')).toBe('mismatch');
    expect(await checkPassword('00000', '0000')).toBe('mismatch');
  });

  it('matches nothing against a damaged marked text', async () => {
    expect(await checkPassword('1234', 'pbkdf2-sha256$1000$xx')).toBe('mismatch');
  });

  it('fails closed without WebCrypto, while a clear-text value still compares', async () => {
    // The record must be made before crypto is removed, since making it needs a random salt and a
    // digest.
    const stored = await makePasswordRecord('1234', FAST);
    vi.stubGlobal('crypto', undefined);
    expect(digestAvailable()).toBe(false);
    expect(await checkPassword('1234', stored)).toBe('unavailable');
    expect(await checkPassword('1234', '1234')).toBe('match');
  });
});

describe('constantTimeEqual', () => {
  // Missing bytes read as 0, so for (1, 2) and (1, 2, 0) the loop finds no difference; only the
  // lengths, 2 ^ 3 = 1, make the result false.
  const b = (...n: number[]) => new Uint8Array(n);
  it.each([
    [b(1, 2, 3), b(1, 2, 3), true],
    [b(1, 2, 3), b(1, 2, 4), false],
    [b(1, 2), b(1, 2, 0), false],
    [b(), b(), true],
  ])('%o = %o is %s', (x, y, want) => {
    expect(constantTimeEqual(x, y)).toBe(want);
  });
});
