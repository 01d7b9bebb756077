/*
 * Checks which toast text a failed pop-up sign-in gives, and that a build without sign-in settings
 * answers with the configuration toast.
 */
import { describe, expect, it } from 'vitest';
import {
  handleGoogleLogin,
  initFirebaseAuth,
  MSG_GOOGLE_UNAVAILABLE,
  MSG_POPUP_BLOCKED,
  popupFailureMessage,
} from './hosted';

describe('the pop-up sign-in’s failure toasts', () => {
  // Known codes decide first; an unknown code falls to the message, where "invalid" means
  // unavailable. A null error reads as an empty object and gets the retry text.
  it.each([
    [{ code: 'auth/popup-blocked-by-browser', message: 'x' }, MSG_POPUP_BLOCKED],
    [{ code: 'auth/popup-blocked', message: 'Firebase: Error (auth/popup-blocked).' }, MSG_POPUP_BLOCKED],
    [{ code: 'auth/operation-not-allowed' }, MSG_GOOGLE_UNAVAILABLE],
    [{ code: 'auth/other', message: 'Firebase: invalid api key' }, MSG_GOOGLE_UNAVAILABLE],
    [{ code: 'auth/network-request-failed', message: '网络错误' }, '登录失败：网络错误'],
    [{ code: 'auth/x' }, '登录失败：请重试'],
    [null, '登录失败：请重试'],
  ])('%j → %s', (err, text) => expect(popupFailureMessage(err)).toBe(text));
});

describe('without settings', () => {
  it('the sign-in never starts and the pop-up asks for a configuration', async () => {
    document.body.innerHTML = '<div id="toast-notification"><span id="toast-message"></span></div>';
    // A false answer is not remembered, so the tap below runs the start again before it shows its
    // toast.
    expect(await initFirebaseAuth()).toBe(false);
    await handleGoogleLogin();
    expect(document.getElementById('toast-message')!.textContent).toBe('请先配置 firebase-config');
  });
});
