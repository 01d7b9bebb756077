// The sign-in dialog's controls and the home page's entry that shows it. The dialog names
// each button's action in data-action; actions this file does not know are left to others.
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import { isSignInConfigured } from './config';
import { enterAsGuest } from './guest';
import { closeRegisterModal, handlePhoneOnlyLogin } from './session';

export const SIGN_IN_DIALOG_ACTIONS: Record<string, () => unknown> = {
  closeRegisterModal,
  handlePhoneOnlyLogin,
  handleGoogleLogin: () => import('./hosted').then((m) => m.handleGoogleLogin()),
  enterAsGuest,
};

/** How much of the screen's foot the bars (navigation and update bar) cover, in px. */
export function bottomBarsReserve(): number {
  let top = window.innerHeight;
  for (const sel of ['.bottom-nav-bar', '#global-update-bar']) {
    const bar = document.querySelector<HTMLElement>(sel);
    if (!bar || getComputedStyle(bar).display === 'none') continue;
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.top < top) top = r.top;
  }
  return Math.max(0, Math.ceil(window.innerHeight - top));
}

function fitAboveBars(modal: HTMLElement): void {
  modal.style.bottom = `${bottomBarsReserve()}px`;
}

let _refitBound = false;

/** Shows the sign-in dialog (the home page's entry, and the account icon while nobody is signed in). */
export function showSignInDialog(): void {
  const modal = document.getElementById('register-modal');
  if (!modal) return;
  modal.style.display = 'flex';
  fitAboveBars(modal);
  modal.scrollTop = 0;
  if (!_refitBound) {
    _refitBound = true;
    window.addEventListener('resize', () => {
      if (modal.style.display !== 'none' && modal.isConnected) fitAboveBars(modal);
    });
  }
  // No focus: a keyboard opening at once would cover half of the dialog on a phone.
}

let _dialogsBound = false;

/** Binds the sign-in dialog's controls and the home page's sign-in tile, once. */
export function bindAccountDialogs(): void {
  if (!ACCOUNT_CONTROLS_ENABLED || _dialogsBound) return;
  _dialogsBound = true;
  const modal = document.getElementById('register-modal');
  // A Google button that can only answer "not configured" is not offered at all.
  const hosted = isSignInConfigured();
  for (const id of ['google-login-btn', 'google-login-divider']) {
    const el = document.getElementById(id);
    if (el) el.hidden = !hosted;
  }
  modal?.addEventListener('click', (e) => {
    // A tap on the dimmed backdrop, not on the box.
    if (e.target === modal) closeRegisterModal();
  });
  modal?.querySelectorAll<HTMLElement>('[data-action]').forEach((btn) => {
    const action = SIGN_IN_DIALOG_ACTIONS[btn.dataset.action ?? ''];
    if (!action) return;
    btn.addEventListener('click', (e) => {
      e.preventDefault();
      void action();
    });
  });
  document.getElementById('phone-login-input')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      handlePhoneOnlyLogin();
    }
  });
  document.getElementById('home-sign-in-tile')?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    showSignInDialog();
  });
}
