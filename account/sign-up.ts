// The two-step e-mail sign-up: the form issues a six-digit code that the deployment's mail relay
// delivers to the address; the code dialog takes it back and stores the new user, whose e-mail
// then names the album's user key. The code lives only in memory: it is never logged, stored,
// shown or put into an address.
import './sign-up.css';
import { toast } from '../shell/toast';
import {
  CODE_CHECK_TOASTS,
  checkSignUpForm,
  checkVerificationCode,
  COUNTDOWN_SECONDS,
  countdownText,
  deliverCode,
  drawVerificationCode,
  CODE_WRONG_TRIES,
  type IssuedCode,
  SIGNUP_MAIL_URL,
  usableRelayUrl,
} from './sign-up-rules';
import { storeText, removeStored } from '../state/journal';
import { GUEST_KEY } from '../state/guest-record';
import {
  closeSignInDialog,
  displayUserInfo,
  holdUserInfo,
  markRegistered,
  reloadForIdentity,
  reopenSignInDialog,
} from './sign-up-links';

export interface PendingSignUp {
  username: string;
  email: string;
  soulAffiliations: string[];
}

/** The stored form of a sign-up's `UserInfoRecord`. */
export interface SignUpUserInfo extends PendingSignUp {
  registerTime: string;
}

export const SEND_FAILED_TEXT = '验证码发送失败，请稍后重试';
export const NOT_CONFIGURED_TEXT = '邮箱注册暂未开通';

let tempRegisterInfo: PendingSignUp | null = null;
/** The code that passes: only one the relay accepted for the pending address. */
let verificationCode: IssuedCode | null = null;
let countdownTimer: ReturnType<typeof setInterval> | null = null;
/** Number of the newest delivery; the outcome of an older one is not acted on. */
let _sendSeq = 0;

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

function relayUrl(): string {
  return usableRelayUrl(SIGNUP_MAIL_URL);
}

export function isSignUpConfigured(): boolean {
  return relayUrl() !== '';
}

export function getPendingSignUp(): PendingSignUp | null {
  return tempRegisterInfo;
}

function readForm(): { username: string; email: string; affiliations: string[] } {
  const boxes = document.querySelectorAll<HTMLInputElement>('input[name="soul-affiliation"]');
  return {
    username: el<HTMLInputElement>('register-username')?.value ?? '',
    email: el<HTMLInputElement>('register-email')?.value ?? '',
    affiliations: [...boxes].filter((b) => b.checked).map((b) => b.value),
  };
}

function focusCodeFieldSoon(): void {
  setTimeout(() => el<HTMLInputElement>('verify-code')?.focus(), 100);
}

function setResendEnabled(enabled: boolean): void {
  const btn = el<HTMLButtonElement>('resend-code-btn');
  if (!btn) return;
  btn.disabled = !enabled;
  btn.style.opacity = enabled ? '1' : '0.5';
}

function stopCountdown(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  countdownTimer = null;
}

/** Gates the resend button for 61 s; the text runs from 60 down to 1. */
export function startCountdown(): void {
  setResendEnabled(false);
  stopCountdown();
  let left = COUNTDOWN_SECONDS;
  countdownTimer = setInterval(() => {
    const text = el('countdown-text');
    if (left <= 0) {
      stopCountdown();
      if (text) text.textContent = '';
      setResendEnabled(true);
      return;
    }
    if (text) text.textContent = countdownText(left);
    left--;
  }, 1000);
}

export function openVerifyCodeModal(email: string): void {
  const modal = el('verify-code-modal');
  if (!modal) {
    console.error('验证码弹窗不存在');
    return;
  }
  const shown = el('verify-email-display');
  if (shown) shown.textContent = email;
  const field = el<HTMLInputElement>('verify-code');
  if (field) {
    field.value = '';
    focusCodeFieldSoon();
  }
  modal.style.display = 'flex';
  startCountdown();
}

export function closeVerifyCodeModal(): void {
  const modal = el('verify-code-modal');
  if (modal) modal.style.display = 'none';
  stopCountdown();
  const text = el('countdown-text');
  if (text) text.textContent = '';
  setResendEnabled(true);
}

/**
 * Draws a new code for the pending address and has it mailed. It counts only once the relay
 * has accepted it, and only for the sign-up it was drawn for: a refused delivery leaves the code
 * mailed before as it was, and a newer delivery or sign-up takes precedence over this one.
 */
async function issueCode(pending: PendingSignUp): Promise<{ current: boolean; sent: boolean }> {
  const seq = ++_sendSeq;
  const code = drawVerificationCode();
  const sent = await deliverCode(relayUrl(), pending.email, code);
  const current = seq === _sendSeq && tempRegisterInfo === pending;
  if (current && sent) verificationCode = { code, issuedAt: Date.now(), wrongTries: 0 };
  return { current, sent };
}

/** Step 1: checks the form, keeps the sign-up pending and sends a code to the address. */
export async function handleRegisterStep1(event?: Event): Promise<void> {
  event?.preventDefault();
  if (!isSignUpConfigured()) {
    toast(NOT_CONFIGURED_TEXT);
    return;
  }
  const form = readForm();
  const failure = checkSignUpForm(form);
  if (failure) {
    toast(failure);
    return;
  }
  const pending: PendingSignUp = {
    username: form.username.trim(),
    email: form.email.trim(),
    soulAffiliations: form.affiliations,
  };
  tempRegisterInfo = pending;
  // The code of an earlier sign-up never registers this one.
  verificationCode = null;
  const { current, sent } = await issueCode(pending);
  if (!current) return;
  if (!sent) {
    toast(SEND_FAILED_TEXT);
    return;
  }
  closeSignInDialog();
  openVerifyCodeModal(pending.email);
}

/** A new code replaces the old one, which no longer passes. */
export async function resendVerificationCode(): Promise<void> {
  const pending = tempRegisterInfo;
  if (!pending) return;
  setResendEnabled(false);
  const { current, sent } = await issueCode(pending);
  if (!current) return;
  if (!sent) {
    // The user may try again at once: the failed code was never seen by anyone, and the code
    // mailed before still counts.
    toast(SEND_FAILED_TEXT);
    setResendEnabled(true);
    return;
  }
  toast('验证码已重新发送');
  startCountdown();
}

function storeUserInfo(info: SignUpUserInfo): void {
  storeText('userInfo', JSON.stringify(info));
}

/** Step 2: takes the code back and registers the pending user. */
export function handleRegisterStep2(event?: Event): void {
  event?.preventDefault();
  const field = el<HTMLInputElement>('verify-code');
  const check = checkVerificationCode(
    field?.value ?? '',
    tempRegisterInfo !== null,
    verificationCode,
    Date.now(),
  );
  if (check === 'wrong' && verificationCode) {
    // The last allowed wrong try spends the code: the user hears at once that a new one is needed.
    verificationCode.wrongTries++;
    const spent = verificationCode.wrongTries >= CODE_WRONG_TRIES;
    if (spent) verificationCode = null;
    toast(CODE_CHECK_TOASTS[spent ? 'stale' : 'wrong']);
    if (field) field.value = '';
    focusCodeFieldSoon();
    return;
  }
  if (check === 'stale') {
    verificationCode = null;
    toast(CODE_CHECK_TOASTS.stale);
    if (field) field.value = '';
    focusCodeFieldSoon();
    return;
  }
  if (check === 'expired') {
    toast(CODE_CHECK_TOASTS.expired);
    closeVerifyCodeModal();
    reopenSignInDialog();
    return;
  }
  if (check !== 'ok') {
    toast(CODE_CHECK_TOASTS[check]);
    return;
  }
  const pending = tempRegisterInfo as PendingSignUp;
  const info: SignUpUserInfo = {
    username: pending.username,
    email: pending.email,
    soulAffiliations: [...pending.soulAffiliations],
    registerTime: new Date().toISOString(),
  };
  try {
    // Stored first: a store that refuses it leaves the session as it was.
    storeUserInfo(info);
    holdUserInfo(info);
  } catch (err) {
    console.error('注册失败:', err instanceof Error ? err.message : err);
    toast('注册失败，请重试');
    return;
  }
  try {
    removeStored(GUEST_KEY);
  } catch {
    // a guest record that cannot be removed is left to expire
  }
  markRegistered();
  closeVerifyCodeModal();
  displayUserInfo();
  tempRegisterInfo = null;
  verificationCode = null;
  // The records in memory are the previous user's: read the new user's before anything saves.
  // As at every change of identity, the private space closes.
  reloadForIdentity();
}

/** The form's and the dialog's controls; bound once. */
export function bindSignUpControls(): void {
  const form = el<HTMLFormElement>('register-form');
  if (form && form.dataset.bound !== 'true') {
    form.dataset.bound = 'true';
    form.addEventListener('submit', (ev) => void handleRegisterStep1(ev));
    const note = el('register-mail-note');
    if (note) note.hidden = isSignUpConfigured();
  }
  const codeForm = el<HTMLFormElement>('verify-code-form');
  if (codeForm && codeForm.dataset.bound !== 'true') {
    codeForm.dataset.bound = 'true';
    codeForm.addEventListener('submit', (ev) => handleRegisterStep2(ev));
  }
  const resend = el<HTMLButtonElement>('resend-code-btn');
  if (resend && resend.dataset.bound !== 'true') {
    resend.dataset.bound = 'true';
    resend.addEventListener('click', (ev) => {
      ev.preventDefault();
      void resendVerificationCode();
    });
  }
  document
    .querySelectorAll<HTMLElement>('#verify-code-modal [data-action="closeVerifyCodeModal"]')
    .forEach((b) => {
      if (b.dataset.bound === 'true') return;
      b.dataset.bound = 'true';
      b.addEventListener('click', (ev) => {
        ev.preventDefault();
        closeVerifyCodeModal();
      });
    });
}

/** For unit tests: back to the state at program start. */
export function _resetSignUpForTests(): void {
  stopCountdown();
  tempRegisterInfo = null;
  verificationCode = null;
  _sendSeq = 0;
}
