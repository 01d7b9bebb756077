/*
 * Checks the sign-up rules without a page, by calling them directly with fixed input. Random
 * words, the current time and `fetch` are supplied by the tests, so the limits can be hit exactly:
 * the last accepted random word, the millisecond at which a code expires, the moment a delivery is
 * given up. Only the relay group replaces globals, and it puts them back after each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildRelayRequest,
  checkSignUpForm,
  checkVerificationCode,
  codesEqual,
  deliverCode,
  drawVerificationCode,
  type IssuedCode,
  type RandomSource,
} from './sign-up-rules';

/** A random source that hands out the given words in turn. */
function words(...xs: number[]): RandomSource & { calls: number } {
  // The function carries its own `calls` counter, so a test can see how many words were drawn.
  // Reading past the end of the list stores `undefined`, which a Uint32Array turns into 0, so one
  // draw too many shows in `calls` rather than as an error.
  const src = Object.assign(
    (buf: Uint32Array<ArrayBuffer>) => {
      buf[0] = xs[src.calls++];
    },
    { calls: 0 },
  );
  return src;
}

describe('drawVerificationCode', () => {
  // The code is 100000 plus the word modulo 900000, so 899999 gives the top code and 900000 wraps
  // to the bottom one. 4294799999 is 4772 × 900000 − 1, the last word that is accepted.
  it.each([
    [0, '100000'],
    [899999, '999999'],
    [900000, '100000'],
    [4294799999, '999999'],
  ])('word %i gives %s', (x, code) => {
    expect(drawVerificationCode(words(x))).toBe(code);
  });

  it('throws back the words above the last whole run of codes, so no code is favoured', () => {
    // 4772 runs of 900000 fit below 2^32; the 167296 words above them would favour low codes.
    const src = words(4294800000, 4294967295, 5);
    // The first word equals the limit and is already refused, the second is the largest 32-bit
    // value, and 5 gives 100000 + 5.
    expect(drawVerificationCode(src)).toBe('100005');
    expect(src.calls).toBe(3);
  });

  it('draws six digits that never begin with 0 from the platform source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const codes = Array.from({ length: 500 }, () => drawVerificationCode());
    expect(codes.every((c) => /^[1-9]\d{5}$/.test(c))).toBe(true);
    // Repeats are legal, so 500 distinct codes cannot be demanded; among 900000 codes a repeat is
    // rare, and 450 leaves ample room.
    expect(new Set(codes).size).toBeGreaterThan(450);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('codesEqual', () => {
  it.each([
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['923456', '123456', false],
    ['12345', '123456', false],
    ['', '', true],
  ])('%s vs %s is %s', (a, b, same) => {
    expect(codesEqual(a, b)).toBe(same);
  });
});

describe('checkSignUpForm', () => {
  const two = ['故乡', '家族'];
  // The checks run in the order name, address, affiliations, and the first failure wins: the form
  // that breaks all three reports the name.
  it.each([
    ['an empty name', { username: '  ', email: 'a@b.cn', affiliations: two }, '请输入用户名'],
    ['an empty address', { username: '李', email: ' ', affiliations: two }, '请输入邮箱地址'],
    [
      'an address with a blank',
      { username: '李', email: 'li si@b.cn', affiliations: two },
      '请输入有效的邮箱地址',
    ],
    [
      'no "." after the "@"',
      { username: '李', email: 'li@localhost', affiliations: two },
      '请输入有效的邮箱地址',
    ],
    [
      'nothing after the "."',
      { username: '李', email: 'li@mail.', affiliations: two },
      '请输入有效的邮箱地址',
    ],
    ['two "@"', { username: '李', email: 'li@x@y.cn', affiliations: two }, '请输入有效的邮箱地址'],
    ['one affiliation', { username: '李', email: 'li@b.cn', affiliations: ['故乡'] }, '请勾选2个灵魂归属'],
    ['three', { username: '李', email: 'li@b.cn', affiliations: [...two, '山河'] }, '请勾选2个灵魂归属'],
    ['a name first of all', { username: '', email: 'bad', affiliations: [] }, '请输入用户名'],
    ['a complete form', { username: '李', email: ' li.si@mail.example.cn ', affiliations: two }, null],
  ])('%s', (_name, form, failure) => {
    expect(checkSignUpForm(form)).toBe(failure);
  });
});

describe('checkVerificationCode', () => {
  const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
  const issued = (wrongTries = 0): IssuedCode => ({ code: '123456', issuedAt: T0, wrongTries });
  const MIN = 60_000;
  // The order of the checks decides the answer. A wrong code after eleven minutes is 'stale', not
  // 'wrong', because validity is asked before the comparison; likewise a missing sign-up gives
  // 'expired' even when a code is still held.
  it.each([
    ['nothing typed', '  ', true, issued(), T0, 'empty'],
    ['five digits', '12345', true, issued(), T0, 'length'],
    ['six letters', 'abcdef', true, issued(), T0, 'wrong'],
    ['another code', '654321', true, issued(), T0, 'wrong'],
    ['the code with blanks around it', ' 123456 ', true, issued(), T0, 'ok'],
    ['any code with nothing pending', '123456', false, null, T0, 'expired'],
    ['the old code after the sign-up ended', '123456', false, issued(), T0, 'expired'],
    ['a pending sign-up whose code was never delivered', '123456', true, null, T0, 'stale'],
    ['the code just inside its ten minutes', '123456', true, issued(), T0 + 10 * MIN - 1, 'ok'],
    ['the code at ten minutes', '123456', true, issued(), T0 + 10 * MIN, 'stale'],
    ['a wrong code after ten minutes', '654321', true, issued(), T0 + 11 * MIN, 'stale'],
    ['the code after four wrong tries', '123456', true, issued(4), T0 + MIN, 'ok'],
    ['the code after five wrong tries', '123456', true, issued(5), T0 + MIN, 'stale'],
    ['the code on a clock set back before it was issued', '123456', true, issued(), T0 - MIN, 'stale'],
  ] as const)('%s', (_name, typed, pending, current, now, result) => {
    expect(checkVerificationCode(typed, pending, current, now)).toBe(result);
  });
});

describe('the mail relay', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is asked with a JSON body of the address and the code, without cookies', () => {
    const { url, init } = buildRelayRequest('https://relay.example/send', 'li@b.cn', '123456');
    expect(url).toBe('https://relay.example/send');
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(String(init.body))).toEqual({ email: 'li@b.cn', code: '123456' });
  });

  // Replies are functions, so the rejected promise is created only when `fetch` is called and is
  // handled there.
  it.each([
    ['an accepting relay', () => Promise.resolve(new Response('{}', { status: 200 })), true],
    ['a refusing relay', () => Promise.resolve(new Response('{}', { status: 502 })), false],
    ['an unreachable relay', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('answers for %s', async (_name, reply, sent) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await deliverCode('https://relay.example/send', 'li@b.cn', '123456')).toBe(sent);
  });

  it('gives up on a relay that does not answer within the time limit', async () => {
    // Must come before `deliverCode`, whose timeout has to be set on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_ok, fail) =>
            init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
          ),
      ),
    );
    const result = deliverCode('https://relay.example/send', 'li@b.cn', '123456', 10000);
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void result.then(() => (settled = true));
    // Moves no time but lets waiting promise callbacks run; without it `settled` would be false
    // even if the delivery had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'sends nothing to %j',
    async (url) => {
      const fetchSpy = vi.fn();
      vi.stubGlobal('fetch', fetchSpy);
      expect(await deliverCode(url, 'li@b.cn', '123456')).toBe(false);
      // This is the telling check: a failed request would also answer false.
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );
});
