// The account features as the pages' handlers and the console reach them.
import { enterAsGuest } from './guest';
import { handleRegisterButtonClick } from './icon';
import { getGoogleUserInfo } from './identity';
import {
  checkRegistrationStatus,
  closeRegisterModal,
  doLogout,
  handleEmailLogin,
  handleEmailRegister,
  handlePhoneConfirmCode,
  handlePhoneOnlyLogin,
  handlePhoneSendCode,
  openRegisterModal,
  session,
  showLogoutConfirmModal,
} from './session';

function findButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.register-button') ?? document.getElementById('组_4');
}

export interface RegisterService {
  openRegisterModal(): void;
  closeRegisterModal(): void;
  checkRegistrationStatus(): boolean;
  getUserInfo(): unknown;
  getGoogleUserInfo(): ReturnType<typeof getGoogleUserInfo>;
  testOpenModal(): void;
  testRegisterButton(): { button: Element | null; icon: Element | null };
  testClick(): void;
}

/** The hosted sign-in's code is fetched on the first tap of its button. */
const handleGoogleLogin = (): Promise<void> => import('./hosted').then((m) => m.handleGoogleLogin());

export function installAccountGlobals(): void {
  Object.assign(window, {
    handleEmailRegister,
    handleEmailLogin,
    handlePhoneOnlyLogin,
    handlePhoneSendCode,
    handlePhoneConfirmCode,
    openRegisterModal,
    closeRegisterModal,
    handleRegisterButtonClick,
    handleGoogleLogin,
    enterAsGuest,
    showLogoutConfirmModal,
    doLogout,
  });
  window.registerService = {
    openRegisterModal,
    closeRegisterModal,
    checkRegistrationStatus,
    getUserInfo: () => session.userInfo,
    getGoogleUserInfo,
    testOpenModal() {
      console.log('registerService.testOpenModal');
      openRegisterModal();
    },
    testRegisterButton() {
      const button = findButton();
      const icon = document.querySelector('.register-icon') ?? document.getElementById('路径_2');
      console.log(
        'account button:',
        button,
        'icon:',
        icon,
        'bound:',
        button?.getAttribute('data-bound') === 'true',
      );
      if (button)
        handleRegisterButtonClick({
          target: button,
          preventDefault() {},
          stopPropagation() {},
        } as Partial<Event>);
      return { button, icon };
    },
    testClick() {
      handleRegisterButtonClick({
        target: null,
        preventDefault() {},
        stopPropagation() {},
      } as Partial<Event>);
    },
  };
}
