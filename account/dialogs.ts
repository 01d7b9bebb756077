// The sign-in dialog's controls and the home page's entry that shows it. The dialog names
// each button's action in data-action; actions this file does not know are left to others.
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import { enterAsGuest } from './guest';
import { handleGoogleLogin } from './hosted';
import { closeRegisterModal, handlePhoneOnlyLogin } from './session';

export const SIGN_IN_DIALOG_ACTIONS: Record<string, () => unknown> = {
  closeRegisterModal,
  handlePhoneOnlyLogin,
  handleGoogleLogin,
  enterAsGuest,
};

/** Shows the sign-in dialog (the home page's entry; the account icon leads to the logout dialog). */
export function showSignInDialog(): void {
  const modal = document.getElementById('register-modal');
  if (!modal) return;
  modal.style.display = 'flex';
  document.getElementById('phone-login-input')?.focus();
}

function once(el: HTMLElement | null, bind: (el: HTMLElement) => void): void {
  if (!el || el.dataset.accountBound === 'true') return;
  el.dataset.accountBound = 'true';
  bind(el);
}

export function bindAccountDialogs(): void {
  if (!ACCOUNT_CONTROLS_ENABLED) return;
  const modal = document.getElementById('register-modal');
  once(modal, (m) =>
    m.addEventListener('click', (e) => {
      // A tap on the dimmed backdrop, not on the box.
      if (e.target === m) closeRegisterModal();
    }),
  );
  modal?.querySelectorAll<HTMLElement>('[data-action]').forEach((btn) => {
    const action = SIGN_IN_DIALOG_ACTIONS[btn.dataset.action ?? ''];
    if (!action) return;
    once(btn, (b) =>
      b.addEventListener('click', (e) => {
        e.preventDefault();
        void action();
      }),
    );
  });
  once(document.getElementById('phone-login-input'), (input) =>
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        handlePhoneOnlyLogin();
      }
    }),
  );
  once(document.getElementById('home-sign-in-tile'), (tile) =>
    tile.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      showSignInDialog();
    }),
  );
}
