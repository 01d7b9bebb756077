// The private-space password: the gate in front of the family page, its storage under the
// user key and its dialog. The password keeps the page from casual eyes; it encrypts nothing.
import { showToast } from '../shell/toast';
import { getRealmStorageKey, getUserKey } from '../state/keys';
import { checkPassword, digestAvailable, isDigestForm, makePasswordRecord } from './password-digest';
import { storeText, whenStored } from '../state/journal';
import {
  isPrivateSessionUnlocked,
  lockPrivateSession,
  markPrivateSessionUnlocked,
} from '../state/private-session';
import { ignoreFailure } from '../state/ignore';

/** Record name of the stored password; the per-user key comes from `getRealmStorageKey`. */
export const PRIVATE_PAGE_PASSWORD_KEY = 'privatePagePassword';

export type PageLockMode = 'private-setup' | 'private-verify' | 'private-reset';

export const PAGE_LOCK_PROMPTS: Readonly<Record<PageLockMode, string>> = {
  'private-setup': '请设置私密密码',
  'private-verify': '请输入私密密码',
  'private-reset': '请重置私密密码',
};
export const PAGE_LOCK_EMPTY = '请输入密码';
/** The setup's second field: a typo in the first would lock the family page for good. */
export const PAGE_LOCK_CONFIRM_PROMPT = '请再次输入私密密码';
export const PAGE_LOCK_MISMATCH = '两次输入的密码不一致';
export const PAGE_LOCK_WRONG = '密码错误';
export const PAGE_LOCK_SET = '私密密码设置成功';
export const PAGE_LOCK_UNAVAILABLE = '当前环境无法安全处理密码，私密空间暂不可用';
/** The password could not be stored: the space opens for this run, and the next start asks again. */
export const PAGE_LOCK_NOT_STORED = '私密密码未能保存：手机存储空间可能已满，下次打开需重新设置';

let _privateGateOnSuccess: (() => void) | null = null;
/** Set while a digest is being computed, so a second OK does nothing. */
let _busy = false;
/** Bumped by every open and close, so a digest that finishes late acts on no other dialog. */
let _generation = 0;

export function getPrivatePagePassword(): string {
  try {
    return localStorage.getItem(getRealmStorageKey(PRIVATE_PAGE_PASSWORD_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Stores the password in its digest form; resolves false when nothing could be stored. */
export async function setPrivatePagePassword(password: string): Promise<boolean> {
  if (!password || !digestAvailable()) return false;
  let record: string;
  try {
    record = await makePasswordRecord(password);
  } catch {
    return false;
  }
  return writeStored(record);
}

/** Whether the store took the record; a full or refused store still opens the space for this run. */
function writeStored(record: string): boolean {
  try {
    storeText(getRealmStorageKey(PRIVATE_PAGE_PASSWORD_KEY), record);
    return true;
  } catch {
    return false;
  }
}

// Unlocked for this run, and only for the user key it was unlocked under.
export { isPrivateSessionUnlocked, lockPrivateSession };

interface LockParts {
  modal: HTMLElement;
  input: HTMLInputElement;
  /** The second field of the first setting; shown only in setup mode. */
  confirm: HTMLInputElement | null;
  error: HTMLElement | null;
  ok: HTMLElement | null;
}

function parts(): LockParts | null {
  const modal = document.getElementById('page-lock-modal');
  const input = document.getElementById('page-lock-input');
  if (!modal || !(input instanceof HTMLInputElement)) return null;
  const confirm = document.getElementById('page-lock-confirm');
  return {
    modal,
    input,
    confirm: confirm instanceof HTMLInputElement ? confirm : null,
    error: document.getElementById('page-lock-error'),
    ok: document.getElementById('page-lock-ok'),
  };
}

function showError(p: LockParts, text: string): void {
  if (!p.error) return;
  p.error.textContent = text;
  p.error.style.display = text ? 'block' : 'none';
}

function focusSoon(input: HTMLInputElement): void {
  requestAnimationFrame(() => {
    try {
      input.focus();
    } catch (error) {
      ignoreFailure('the field is there to tap; only the keyboard does not come up by itself', error);
    }
  });
}

function setBusy(p: LockParts | null, busy: boolean): void {
  _busy = busy;
  if (p?.ok) p.ok.toggleAttribute('aria-busy', busy);
}

/** The gate: runs the action now when unlocked, else asks for (or to set) the password. */
export function requestPrivatePageAccess(action: () => void): boolean {
  if (isPrivateSessionUnlocked()) {
    action();
    return true;
  }
  openPrivatePagePasswordModal(getPrivatePagePassword() ? 'private-verify' : 'private-setup', action);
  return true;
}

export function openPrivatePagePasswordModal(mode?: PageLockMode, action?: () => void): void {
  const p = parts();
  if (!p) return;
  _generation++;
  setBusy(p, false);
  const m: PageLockMode = mode && mode in PAGE_LOCK_PROMPTS ? mode : 'private-verify';
  _privateGateOnSuccess = action ?? null;
  p.modal.dataset.mode = m;
  showError(p, '');
  for (const field of [p.input, p.confirm]) {
    if (!field) continue;
    field.value = '';
    field.type = 'password';
    field.autocomplete = 'off';
    field.inputMode = 'numeric';
  }
  p.input.placeholder = PAGE_LOCK_PROMPTS[m];
  if (p.confirm) {
    p.confirm.placeholder = PAGE_LOCK_CONFIRM_PROMPT;
    p.confirm.hidden = m !== 'private-setup';
  }
  p.modal.style.display = 'flex';
  p.modal.setAttribute('aria-hidden', 'false');
  focusSoon(p.input);
}

export function closePageLockModal(): void {
  _generation++;
  _privateGateOnSuccess = null;
  const p = parts();
  setBusy(p, false);
  if (!p) return;
  p.modal.style.display = 'none';
  p.modal.setAttribute('aria-hidden', 'true');
  delete p.modal.dataset.mode;
  p.input.value = '';
  if (p.confirm) p.confirm.value = '';
}

/** Takes the pending action, closes the dialog, and runs the action last. */
function succeed(toast: string | null): void {
  const action = _privateGateOnSuccess;
  _privateGateOnSuccess = null;
  closePageLockModal();
  if (toast) showToast(toast);
  action?.();
}

async function confirmSetup(p: LockParts, text: string): Promise<void> {
  if (!text) {
    showError(p, PAGE_LOCK_EMPTY);
    focusSoon(p.input);
    return;
  }
  // Both entries must agree; nothing is stored until they do.
  if (p.confirm && p.confirm.value.trim() !== text) {
    showError(p, PAGE_LOCK_MISMATCH);
    p.input.value = '';
    p.confirm.value = '';
    focusSoon(p.input);
    return;
  }
  if (!digestAvailable()) {
    showError(p, PAGE_LOCK_UNAVAILABLE);
    return;
  }
  const gen = _generation;
  const userKey = getUserKey();
  setBusy(p, true);
  let record: string;
  try {
    record = await makePasswordRecord(text);
  } catch {
    if (gen === _generation) {
      setBusy(p, false);
      showError(p, PAGE_LOCK_UNAVAILABLE);
    }
    return;
  }
  // The dialog was closed or reopened, or another user signed in, while the digest ran.
  if (gen !== _generation || userKey !== getUserKey()) return;
  const stored = writeStored(record);
  // "Set" is said once the password would outlive a sudden end.
  if (stored) await whenStored();
  setBusy(p, false);
  markPrivateSessionUnlocked(userKey);
  succeed(stored ? PAGE_LOCK_SET : PAGE_LOCK_NOT_STORED);
}

async function confirmVerify(p: LockParts, text: string): Promise<void> {
  const stored = getPrivatePagePassword();
  const gen = _generation;
  const userKey = getUserKey();
  setBusy(p, true);
  let result: Awaited<ReturnType<typeof checkPassword>>;
  try {
    // Nothing stored (the store was emptied meanwhile) matches nothing.
    result = stored ? await checkPassword(text, stored) : 'mismatch';
  } catch {
    result = 'unavailable';
  }
  if (gen !== _generation || userKey !== getUserKey()) return;
  if (result !== 'match') {
    setBusy(p, false);
    showError(p, result === 'unavailable' ? PAGE_LOCK_UNAVAILABLE : PAGE_LOCK_WRONG);
    p.input.value = '';
    focusSoon(p.input);
    return;
  }
  // A clear-text value of an earlier version gives way to the digest once it has opened.
  if (!isDigestForm(stored) && digestAvailable()) {
    try {
      const record = await makePasswordRecord(text);
      if (getPrivatePagePassword() === stored && userKey === getUserKey()) writeStored(record);
    } catch {
      // kept as it was; the next successful check tries again
    }
    if (gen !== _generation || userKey !== getUserKey()) return;
  }
  setBusy(p, false);
  markPrivateSessionUnlocked(userKey);
  succeed(null);
}

/** OK or Enter. Resolves when the check is over (tests wait on it). */
export function confirmPageLock(): Promise<void> {
  const p = parts();
  if (!p || _busy) return Promise.resolve();
  const text = p.input.value.trim();
  if (p.modal.dataset.mode === 'private-setup') return confirmSetup(p, text);
  if (p.modal.dataset.mode === 'private-verify') return confirmVerify(p, text);
  return Promise.resolve();
}

/** Binds the dialog once: OK, Enter in the input, Cancel, and a tap on the backdrop. */
export function initPageLock(): void {
  const p = parts();
  if (!p || p.modal.dataset.pageLockBound === '1') return;
  p.modal.dataset.pageLockBound = '1';
  p.ok?.addEventListener('click', (e) => {
    e.preventDefault();
    void confirmPageLock();
  });
  p.input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // At the first setting, Enter in the first field moves on to the second while it is empty.
    const second = p.confirm;
    if (second && !second.hidden && p.input.value.trim() && !second.value) second.focus();
    else void confirmPageLock();
  });
  p.confirm?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void confirmPageLock();
  });
  document.getElementById('page-lock-cancel')?.addEventListener('click', (e) => {
    e.preventDefault();
    closePageLockModal();
  });
  p.modal.querySelector('.logout-confirm-backdrop')?.addEventListener('click', () => closePageLockModal());
}
