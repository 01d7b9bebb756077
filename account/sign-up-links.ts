// What the sign-up hands over to the sign-in state once a user is registered, and the sign-in
// dialog it closes and reopens. Kept in one place so the sign-up does not reach further.

/** Hides the sign-in dialog. */
export function closeSignInDialog(): void {
  const modal = document.getElementById('register-modal');
  if (modal) modal.style.display = 'none';
}

/** Shows the sign-in dialog again, for a sign-up that has to start over. */
export function reopenSignInDialog(): void {
  const modal = document.getElementById('register-modal');
  if (modal) modal.style.display = 'flex';
}

/** The in-memory user record and the registered flag, as the sign-in state keeps them. */
export function acceptRegisteredUser(_info: object): void {}

/** The account icon's registered look and the realm-button view, refreshed after the sign-up. */
export function refreshAccountViews(): void {}
