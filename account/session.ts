// Whose album it is: the phone login, the hosted sign-in's acceptance of a user, the logout
// with its confirmation dialog, and the retired sign-in dialog's operations. Each change of
// identity writes or clears the identity keys, then reloads every record for the new user key
// and redraws, so the records of the user who left are never saved under the new key.
import { adjustMainOverlayColors } from '../memorial/colours/colours';
import { lockPrivateSession } from '../state/private-session';
import { redrawRealm } from '../shell/redraw';
import { toast } from '../shell/toast';
import { loadRealmImages } from '../state/loader';
import { activeRealm } from '../state/records';
import {
  clearAuthStorage,
  compactPhone,
  hostedIdentity,
  isValidChineseMobile,
  phoneIdentity,
  storedDisplayName,
  writeIdentity,
  type IdentityEntries,
  type HostedUserFields,
} from './identity';
import { removeStored } from '../state/journal';
import { GUEST_KEY } from '../state/guest-record';
import { forceRegisterIconBlueWhenLoggedIn, updateRegisterIconWithAvatar } from './icon-look';
import { checkRegistrationStatus, displayUserInfo, session } from './registration';
import { ignoreFailure } from '../state/ignore';

export const MSG_PHONE_EMPTY = '请输入手机号';
export const MSG_PHONE_FORMAT = '请输入正确的国内11位手机号（1开头，如 138xxxxxxxx）';
export const MSG_SIGNED_IN = '登录成功';
export const MSG_PHONE_SIGNED_IN = '手机号登录成功';
export const MSG_GOOGLE_SIGNED_IN = 'Google 登录成功';
export const MSG_SIGNED_OUT = '已退出登录';
export const MSG_SIGN_OUT_FAILED = '退出登录未完成，请稍后重试';
export const MSG_NOT_STORED = '登录失败：无法在本机保存登录信息';

// Start-up paints the registration before the first redraw; the rest of the account follows it.
export {
  checkRegistrationStatus,
  displayGuestInfo,
  displayUserInfo,
  session,
  type SessionState,
} from './registration';

/** The hosted service's sign-out, once it has started (set by the hosted sign-in). */
let hostedSignOut: (() => Promise<unknown>) | null = null;
export function setHostedSignOut(fn: (() => Promise<unknown>) | null): void {
  hostedSignOut = fn;
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function hide(id: string): void {
  const e = el(id);
  if (e) e.style.display = 'none';
}

/** Reloads every record for the user key of now and redraws the current realm. */
export function reloadForIdentity(): void {
  // Every change of identity closes the private space, also a logout and a sign-in back to
  // the same (unverified) phone number.
  lockPrivateSession();
  loadRealmImages();
  redrawRealm(activeRealm());
}

function refreshIcon(): void {
  const refresh = (): void => {
    try {
      forceRegisterIconBlueWhenLoggedIn();
    } catch (error) {
      ignoreFailure("the icon's colour is a look, and the refresh runs once more 300 ms later", error);
    }
    try {
      updateRegisterIconWithAvatar();
    } catch (error) {
      ignoreFailure('the avatar is a look, and the refresh runs once more 300 ms later', error);
    }
  };
  refresh();
  setTimeout(refresh, 300);
}

/**
 * Stores a new identity, then removes the guest record. A store that refuses the identity
 * midway leaves the earlier one (and the guest record) as they were.
 */
function storeIdentity(entries: IdentityEntries): boolean {
  if (!writeIdentity(entries)) {
    toast(MSG_NOT_STORED);
    return false;
  }
  try {
    removeStored(GUEST_KEY);
  } catch (error) {
    ignoreFailure('a guest record that cannot be removed is left to expire; the identity is stored', error);
  }
  return true;
}

function afterSignIn(message: string): void {
  hide('register-modal');
  toast(message);
  checkRegistrationStatus();
  displayUserInfo();
  setTimeout(() => {
    try {
      adjustMainOverlayColors();
    } catch (error) {
      ignoreFailure("the overlay colours are a look; the sign-in's redraw colours the frame again", error);
    }
  }, 50);
  reloadForIdentity();
  refreshIcon();
}

/** The phone login: a well-formed mainland number is the whole login, nothing is verified. */
export function handlePhoneOnlyLogin(): void {
  const input = el<HTMLInputElement>('phone-login-input');
  const digits = compactPhone(input?.value ?? '');
  if (!digits) {
    toast(MSG_PHONE_EMPTY);
    return;
  }
  if (!isValidChineseMobile(digits)) {
    toast(MSG_PHONE_FORMAT);
    return;
  }
  if (!storeIdentity(phoneIdentity(digits))) return;
  afterSignIn(MSG_SIGNED_IN);
}

/** What a hosted sign-in hands over: the user's fields and what the service can do for it. */
export interface HostedUser extends HostedUserFields {
  providerId: string;
  emailVerified: boolean;
  sendEmailVerification(): Promise<unknown>;
}

export const MSG_VERIFY_RESENT = '验证邮件已重新发送，请到邮箱查收（含垃圾箱）';
export const MSG_VERIFY_FIRST = '请先到邮箱查收验证邮件并点击链接完成验证后再登录';

/** Accepts a user signed in through the hosted service. */
export async function onFirebaseUserLoggedIn(user: HostedUser | null | undefined): Promise<void> {
  if (!user) return;
  if (user.providerId === 'password' && !user.emailVerified) {
    try {
      await user.sendEmailVerification();
      toast(MSG_VERIFY_RESENT);
    } catch {
      toast(MSG_VERIFY_FIRST);
    }
    try {
      await hostedSignOut?.();
    } catch (error) {
      ignoreFailure(
        'nothing was stored for the unverified user; the hosted session asks again next time',
        error,
      );
    }
    return;
  }
  if (!storeIdentity(hostedIdentity(user))) return;
  hide('register-modal');
  const send = el('phone-send-code-btn');
  if (send) send.style.display = '';
  const code = el<HTMLInputElement>('phone-verify-code');
  if (code) {
    code.style.display = 'none';
    code.value = '';
  }
  afterSignIn(
    user.providerId === 'phone'
      ? MSG_PHONE_SIGNED_IN
      : user.providerId === 'password'
        ? MSG_SIGNED_IN
        : MSG_GOOGLE_SIGNED_IN,
  );
}

// ---- logout ---------------------------------------------------------------------------

export function showLogoutConfirmModal(): void {
  const modal = el('logout-confirm-modal');
  const name = el('logout-confirm-name');
  const cancel = el('logout-confirm-cancel');
  const ok = el('logout-confirm-ok');
  if (!modal || !name || !cancel || !ok) return;
  const username = session.userInfo?.username;
  name.textContent = (typeof username === 'string' && username) || storedDisplayName() || '用户';
  const close = (): void => {
    modal.style.display = 'none';
  };
  cancel.onclick = close;
  const backdrop = el('logout-confirm-backdrop');
  if (backdrop) backdrop.onclick = close;
  ok.onclick = () => {
    close();
    void doLogout();
  };
  modal.style.display = 'flex';
}

export async function doLogout(): Promise<void> {
  // The player's chunk is at hand once its button was bound; before that nothing plays.
  void import('../audio/player').then((m) => m.stopMusicAndClearPlaylist()).catch(() => {});
  if (hostedSignOut) {
    try {
      await hostedSignOut();
    } catch (err) {
      // The hosted session would sign the user in again at the next start: nothing is
      // cleared, and the user hears that the logout did not go through.
      console.error('退出登录失败:', err);
      toast(MSG_SIGN_OUT_FAILED);
      return;
    }
  }
  clearAuthStorage();
  session.userInfo = null;
  session.isRegistered = false;
  checkRegistrationStatus();
  reloadForIdentity();
  toast(MSG_SIGNED_OUT);
}

// ---- the retired sign-in dialog ------------------------------------------------------

/** Only hides the dialog: nothing opens it from the account icon. */
export function openRegisterModal(): void {
  hide('register-modal');
}

export function closeRegisterModal(): void {
  hide('register-modal');
  const input = el<HTMLInputElement>('phone-login-input');
  if (input) input.value = '';
}

export function handleEmailRegister(): void {
  toast('请使用手机号登录');
}
export const handleEmailLogin = handleEmailRegister;

export function handlePhoneSendCode(): void {
  toast('请直接输入手机号后点击登录');
}
export const handlePhoneConfirmCode = handlePhoneSendCode;

export function getEmailInputs(): { email: string; password: string } {
  return {
    email: el<HTMLInputElement>('email-login-input')?.value.trim() ?? '',
    password: el<HTMLInputElement>('password-login-input')?.value ?? '',
  };
}

export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The eye button of the password field; without either it does nothing. */
export function initPasswordToggle(): void {
  const button = el('password-toggle-btn');
  const field = el<HTMLInputElement>('password-login-input');
  if (!button || !field) return;
  button.addEventListener('click', () => {
    const showing = field.type === 'password';
    field.type = showing ? 'text' : 'password';
    const eye = el('eye-icon');
    const eyeOff = el('eye-off-icon');
    if (eye) eye.style.display = showing ? '' : 'none';
    if (eyeOff) eyeOff.style.display = showing ? 'none' : '';
    const label = showing ? '隐藏密码' : '显示密码';
    button.title = label;
    button.setAttribute('aria-label', label);
  });
}
