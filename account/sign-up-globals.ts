// The sign-up's and the place line's globals, for the forms' callers and the console.
import { locationService } from './location';
import {
  closeVerifyCodeModal,
  handleRegisterStep1,
  handleRegisterStep2,
  resendVerificationCode,
} from './sign-up';

export function installSignUpAndLocationGlobals(): void {
  window.handleRegisterStep1 = (event?: Event) => void handleRegisterStep1(event);
  window.handleRegisterStep2 = handleRegisterStep2;
  window.closeVerifyCodeModal = closeVerifyCodeModal;
  window.resendVerificationCode = () => void resendVerificationCode();
  window.locationService = locationService;
}
