import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ relay: 'http://relay.test/send-code' }));
vi.mock('./sign-up-rules', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sign-up-rules')>();
  return {
    ...real,
    get SIGNUP_MAIL_URL() {
      return env.relay;
    },
  };
});
vi.mock('../shell/toast', () => ({ toast: vi.fn() }));
vi.mock('../state/loader', () => ({ loadRealmImages: vi.fn() }));
vi.mock('../shell/redraw', () => ({ redrawRealm: vi.fn() }));

const { toast } = await import('../shell/toast');
const { loadRealmImages } = await import('../state/loader');
const { redrawRealm } = await import('../shell/redraw');
const signUp = await import('./sign-up');
const { session } = await import('./session');

const piece = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, `../www/pieces/full/${name}.html`), 'utf8');

/** The relay's mail: address -> codes sent, oldest first. */
let mailbox: Map<string, string[]>;
/** Every code the app asked the relay to send, delivered or not. */
let asked: string[];
let relayAnswers: number;

function lastCode(email: string): string {
  return mailbox.get(email)?.at(-1) ?? '';
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;

function fillForm(name: string, email: string, ticks: number[]): void {
  $('register-username').value = name;
  $('register-email').value = email;
  document
    .querySelectorAll<HTMLInputElement>('.soul-affiliation')
    .forEach((b, i) => (b.checked = ticks.includes(i)));
}

async function step1(name = '李四', email = 'li@mail.example', ticks = [0, 2]): Promise<void> {
  fillForm(name, email, ticks);
  await signUp.handleRegisterStep1(new Event('submit', { cancelable: true }));
}

function step2(code: string): void {
  $('verify-code').value = code;
  signUp.handleRegisterStep2(new Event('submit', { cancelable: true }));
}

const toasts = (): string[] => vi.mocked(toast).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="register-modal" style="display:flex">${piece('sign-up-form')}</div>${piece('signup-code-modal')}`;
  localStorage.clear();
  mailbox = new Map();
  asked = [];
  relayAnswers = 200;
  env.relay = 'http://relay.test/send-code';
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const { email, code } = JSON.parse(String(init.body)) as { email: string; code: string };
      asked.push(code);
      if (relayAnswers === 200) mailbox.set(email, [...(mailbox.get(email) ?? []), code]);
      return new Response('{}', { status: relayAnswers });
    }),
  );
  vi.mocked(toast).mockClear();
  vi.mocked(loadRealmImages).mockClear();
  vi.mocked(redrawRealm).mockClear();
  signUp._resetSignUpForTests();
  signUp.bindSignUpControls();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('step 1', () => {
  it('keeps the sign-up pending, mails a code and swaps the sign-in dialog for the code dialog', async () => {
    await step1('  李四 ', ' li@mail.example ');
    expect(mailbox.get('li@mail.example')).toEqual([expect.stringMatching(/^[1-9]\d{5}$/)]);
    expect(signUp.getPendingSignUp()).toEqual({
      username: '李四',
      email: 'li@mail.example',
      soulAffiliations: ['故乡', '山河'],
    });
    expect($('register-modal').style.display).toBe('none');
    expect($('verify-code-modal').style.display).toBe('flex');
    expect($('verify-email-display').textContent).toBe('li@mail.example');
    expect(toasts()).toEqual([]);
  });

  it('tells the user when the relay cannot deliver, and keeps the form and the pending sign-up', async () => {
    relayAnswers = 502;
    await step1();
    expect(toasts()).toEqual(['验证码发送失败，请稍后重试']);
    expect($('register-modal').style.display).toBe('flex');
    expect($('verify-code-modal').style.display).not.toBe('flex');
    expect(signUp.getPendingSignUp()).not.toBeNull();
  });

  it('issues no code when no relay is configured, and the form says so', async () => {
    env.relay = '';
    document.body.innerHTML = `<div id="register-modal">${piece('sign-up-form')}</div>${piece('signup-code-modal')}`;
    signUp.bindSignUpControls();
    expect($('register-mail-note').hidden).toBe(false);
    await step1();
    expect(fetch).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['邮箱注册暂未开通']);
    expect(signUp.getPendingSignUp()).toBeNull();
  });

  it('is reached through the form submission', async () => {
    fillForm('王五', 'wang@mail.example', [1, 3]);
    $<HTMLFormElement>('register-form').requestSubmit();
    await vi.waitFor(() => expect(mailbox.get('wang@mail.example')).toHaveLength(1));
  });
});

describe('the code dialog', () => {
  it('counts down from 60 to 1 and gives the resend button back at the 61st second', async () => {
    await step1();
    const resend = $<HTMLButtonElement>('resend-code-btn');
    const text = $('countdown-text');
    expect(resend.disabled).toBe(true);
    expect(resend.style.opacity).toBe('0.5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text.textContent).toBe('60秒后可重新发送');
    await vi.advanceTimersByTimeAsync(59000);
    expect(text.textContent).toBe('1秒后可重新发送');
    expect(resend.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text.textContent).toBe('');
    expect(resend.disabled).toBe(false);
    expect(resend.style.opacity).toBe('1');
  });

  it('focuses the emptied code field 100 ms after it opens', async () => {
    $('verify-code').value = 'old';
    await step1();
    expect($('verify-code').value).toBe('');
    expect(document.activeElement).not.toBe($('verify-code'));
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe($('verify-code'));
  });

  it('closing stops the countdown but keeps the sign-up; a resend replaces the code', async () => {
    await step1();
    const first = lastCode('li@mail.example');
    $('verify-code-modal').querySelector<HTMLButtonElement>('[data-action="closeVerifyCodeModal"]')!.click();
    expect($('verify-code-modal').style.display).toBe('none');
    expect($<HTMLButtonElement>('resend-code-btn').disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect($('countdown-text').textContent).toBe('');

    await signUp.resendVerificationCode();
    expect(mailbox.get('li@mail.example')).toHaveLength(2);
    expect(toasts()).toEqual(['验证码已重新发送']);
    expect($<HTMLButtonElement>('resend-code-btn').disabled).toBe(true);
    const second = lastCode('li@mail.example');
    if (second !== first) {
      step2(first);
      expect(toasts().at(-1)).toBe('验证码错误，请重新输入');
      expect(signUp.getPendingSignUp()).not.toBeNull();
    }
    step2(second);
    expect(localStorage.getItem('userInfo')).toContain('li@mail.example');
  });

  it('a failed resend says so and lets the user try again at once', async () => {
    await step1();
    relayAnswers = 502;
    await signUp.resendVerificationCode();
    expect(toasts()).toEqual(['验证码发送失败，请稍后重试']);
    expect($<HTMLButtonElement>('resend-code-btn').disabled).toBe(false);
  });

  it('a resend with nothing pending does nothing', async () => {
    await signUp.resendVerificationCode();
    expect(fetch).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('step 2', () => {
  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码为6位数字'],
    ['abcdef', '验证码错误，请重新输入'],
  ])('refuses %j with %s and stores nothing', async (typed, text) => {
    await step1();
    step2(typed);
    expect(toasts()).toEqual([text]);
    expect(localStorage.getItem('userInfo')).toBeNull();
    expect(signUp.getPendingSignUp()).not.toBeNull();
  });

  it('a code typed with nothing pending is expired, not wrong, and closes the code dialog', () => {
    $('verify-code-modal').style.display = 'flex';
    step2('123456');
    expect(toasts()).toEqual(['注册信息已过期，请重新注册']);
    expect($('verify-code-modal').style.display).toBe('none');
    // the delivered pages' sign-in dialog is retired: reopening it only hides it
    expect($('register-modal').style.display).toBe('none');
  });

  it('stores the user, ends the guest record and reloads the album for the new user key', async () => {
    localStorage.setItem('guestData', '{"enterTime":"2026-12-27T00:00:00.000Z"}');
    vi.setSystemTime(new Date('2026-12-28T21:00:00.123Z'));
    await step1();
    step2(lastCode('li@mail.example'));
    expect(JSON.parse(localStorage.getItem('userInfo') ?? 'null')).toEqual({
      username: '李四',
      email: 'li@mail.example',
      soulAffiliations: ['故乡', '山河'],
      registerTime: '2026-12-28T21:00:00.123Z',
    });
    expect(localStorage.getItem('guestData')).toBeNull();
    expect(session).toMatchObject({
      isRegistered: true,
      userInfo: { username: '李四', email: 'li@mail.example' },
    });
    expect($('verify-code-modal').style.display).toBe('none');
    expect(signUp.getPendingSignUp()).toBeNull();
    expect(loadRealmImages).toHaveBeenCalledTimes(1);
    expect(redrawRealm).toHaveBeenCalledWith('heaven');
    // the code is spent
    step2(lastCode('li@mail.example'));
    expect(toasts().at(-1)).toBe('注册信息已过期，请重新注册');
  });

  it('a store that refuses the record fails the sign-up and reloads nothing', async () => {
    await step1();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    step2(lastCode('li@mail.example'));
    setItem.mockRestore();
    expect(toasts()).toEqual(['注册失败，请重试']);
    expect(loadRealmImages).not.toHaveBeenCalled();
  });

  it('five wrong tries spend the code: the fifth and every later try, the right code too, need a new one', async () => {
    await step1();
    const code = lastCode('li@mail.example');
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) step2(wrong);
    expect(toasts()).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码已失效，请重新获取']);
    step2(code);
    expect(toasts().at(-1)).toBe('验证码已失效，请重新获取');
    expect(localStorage.getItem('userInfo')).toBeNull();
    // A new code, with its own five tries, registers.
    await vi.advanceTimersByTimeAsync(61_000);
    await signUp.resendVerificationCode();
    step2(wrong);
    expect(toasts().at(-1)).toBe('验证码错误，请重新输入');
    step2(lastCode('li@mail.example'));
    expect(localStorage.getItem('userInfo')).toContain('li@mail.example');
  });

  it('a code lives ten minutes from its delivery', async () => {
    await step1();
    const code = lastCode('li@mail.example');
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    step2(code === '999999' ? '999998' : '999999');
    expect(toasts().at(-1)).toBe('验证码错误，请重新输入');
    await vi.advanceTimersByTimeAsync(1);
    step2(code);
    expect(toasts().at(-1)).toBe('验证码已失效，请重新获取');
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it('a code the relay refused never counts, and the code mailed before stays valid', async () => {
    await step1();
    const mailed = lastCode('li@mail.example');
    relayAnswers = 502;
    await signUp.resendVerificationCode();
    const refused = asked.at(-1)!;
    if (refused !== mailed) {
      step2(refused);
      expect(toasts().at(-1)).toBe('验证码错误，请重新输入');
    }
    step2(mailed);
    expect(localStorage.getItem('userInfo')).toContain('li@mail.example');
  });

  it('a sign-up whose code was not delivered cannot be completed, not even with an earlier code', async () => {
    await step1('李四', 'li@mail.example');
    const earlier = lastCode('li@mail.example');
    relayAnswers = 502;
    await step1('王五', 'wang@mail.example');
    for (const code of [asked.at(-1)!, earlier]) {
      step2(code);
      expect(toasts().at(-1)).toBe('验证码已失效，请重新获取');
    }
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it('never writes the code to the console or the store', async () => {
    const said: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void said.push(...a));
    }
    await step1();
    const code = lastCode('li@mail.example');
    step2('000000');
    await signUp.resendVerificationCode();
    step2(lastCode('li@mail.example'));
    const stored = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(JSON.stringify([said, stored, document.body.innerHTML])).not.toContain(code);
    vi.restoreAllMocks();
  });
});
