// The sign-up's and the place line's globals, for the forms' callers and the console. Their
// code is fetched on the first call (their controls exist in the full build only).
const signUp = () => import('./sign-up');
const place = () => import('./location');

export function installSignUpAndLocationGlobals(): void {
  window.handleRegisterStep1 = (event?: Event) => {
    // A form's own submit is stopped at once, before the code arrives.
    event?.preventDefault();
    void signUp().then((m) => m.handleRegisterStep1(event));
  };
  window.handleRegisterStep2 = (event?: Event) => {
    event?.preventDefault();
    void signUp().then((m) => m.handleRegisterStep2(event));
  };
  window.closeVerifyCodeModal = () => void signUp().then((m) => m.closeVerifyCodeModal());
  window.resendVerificationCode = () => void signUp().then((m) => m.resendVerificationCode());
  window.locationService = {
    getCurrentLocation: () => void place().then((m) => m.getCurrentLocation()),
    updateLocationText: (text: string) => void place().then((m) => m.updateLocationText(text)),
    getLocation: () => place().then((m) => m.getLocation()),
  };
}
