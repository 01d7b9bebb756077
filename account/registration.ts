// The registration as start-up paints it before the first redraw (the album always counts as
// signed in), and the in-memory user record. The sign-in, logout and the dialogs (session.ts)
// come later, with the account's chunk.
import { applyNavButtonsView } from '../pages/realm-selector';
import { updateRegisterIconColor } from './icon-look';
import { ignoreFailure } from '../state/ignore';

/** The in-memory user record: only the e-mail sign-up sets it. */
export interface SessionState {
  userInfo: { username?: string; [field: string]: unknown } | null;
  isRegistered: boolean;
}
export const session: SessionState = { userInfo: null, isRegistered: false };

export function checkRegistrationStatus(): boolean {
  session.isRegistered = true;
  try {
    updateRegisterIconColor(true);
  } catch (error) {
    ignoreFailure("the icon's colour is a look; the sign-in itself is stored already", error);
  }
  try {
    applyNavButtonsView({});
  } catch (error) {
    ignoreFailure('the realm row keeps its look; which realms open follows the stored guest record', error);
  }
  return true;
}

/** No name is shown: the name line stays hidden. */
export function displayUserInfo(): void {
  const line = document.getElementById('guest-info-display');
  if (line) line.style.visibility = 'hidden';
}
export const displayGuestInfo = displayUserInfo;
