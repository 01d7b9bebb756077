// What the sign-up hands over to the sign-in state once a user is registered, and the sign-in
// dialog it closes and reopens. Kept in one place so the sign-up does not reach further.
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import { showSignInDialog } from './dialogs';
import {
  checkRegistrationStatus,
  closeRegisterModal,
  displayUserInfo,
  openRegisterModal,
  reloadForIdentity,
  session,
} from './session';

/** Hides the sign-in dialog that holds the form. */
export function closeSignInDialog(): void {
  closeRegisterModal();
}

/**
 * For a sign-up that has to start over. The delivered pages' dialog is retired (opening it only
 * hides it); the full build shows it again, so the user lands on the form.
 */
export function reopenSignInDialog(): void {
  if (ACCOUNT_CONTROLS_ENABLED) showSignInDialog();
  else openRegisterModal();
}

/** The new user, held in memory as the sign-in state keeps it. */
export function holdUserInfo(info: { username: string; email: string }): void {
  session.userInfo = { ...info };
}

/** Registered: the flag, the account icon's registered look and the realm-button view. */
export function markRegistered(): void {
  checkRegistrationStatus();
}

export { displayUserInfo, reloadForIdentity };
