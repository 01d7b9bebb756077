/*
 * Checks that doLogout ends the hosted session before it touches the stored identity, and stops
 * there when that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doLogout, MSG_SIGN_OUT_FAILED, setHostedSignOut } from './session';

const SIGNED_IN = {
  thirdPartyLoggedIn: 'google',
  googleUserEmail: 'a@example.com',
  googleUserId: 'u1',
  userInfo: '{"email":"a@example.com"}',
};

afterEach(() => {
  // The sign-out hook lives in the session module, so it would otherwise carry over into the next
  // test.
  setHostedSignOut(null);
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('logging out of a hosted account', () => {
  it('a hosted session that will not end clears nothing here, and the user hears the logout did not go through', async () => {
    document.body.innerHTML = '<div id="toast-notification"><span id="toast-message"></span></div>';
    for (const [k, v] of Object.entries(SIGNED_IN)) localStorage.setItem(k, v);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection makes doLogout return from its catch block, ahead of clearAuthStorage and the
    // reload.
    setHostedSignOut(() => Promise.reject(new Error('offline')));
    await doLogout();
    for (const [k, v] of Object.entries(SIGNED_IN)) expect(localStorage.getItem(k)).toBe(v);
    expect(document.getElementById('toast-message')!.textContent).toBe(MSG_SIGN_OUT_FAILED);
  });
});
