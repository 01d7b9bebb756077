// The account features as the pages' handlers and the console reach them. Most of their code
// is the account's chunk: such a handler fetches it (at hand soon after start) and then runs.
import { withAccountCode, loadAccountCode } from './load-account';
import { getGoogleUserInfo } from './stored-identity';
import { checkRegistrationStatus, session } from './registration';

/**
 * The class is tried first and the id only when no element has it; null means the page has
 * neither, which callers must handle.
 */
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

/** The handlers that take no argument and come with the account's chunk. */
const LATER_HANDLERS = [
  'handleEmailRegister',
  'handleEmailLogin',
  'handlePhoneOnlyLogin',
  'handlePhoneSendCode',
  'handlePhoneConfirmCode',
  'openRegisterModal',
  'closeRegisterModal',
  'enterAsGuest',
  'showLogoutConfirmModal',
] as const;

const clickWithoutEvent = (): void =>
  withAccountCode((m) =>
    m.handleRegisterButtonClick({ target: null, preventDefault() {}, stopPropagation() {} }),
  );

export function installAccountGlobals(): void {
  for (const name of LATER_HANDLERS) window[name] = () => withAccountCode((m) => m[name]());
  window.handleRegisterButtonClick = (event) => withAccountCode((m) => m.handleRegisterButtonClick(event));
  window.handleGoogleLogin = handleGoogleLogin;
  window.doLogout = () => loadAccountCode().then((m) => m.doLogout());
  window.registerService = {
    openRegisterModal: () => withAccountCode((m) => m.openRegisterModal()),
    closeRegisterModal: () => withAccountCode((m) => m.closeRegisterModal()),
    checkRegistrationStatus,
    getUserInfo: () => session.userInfo,
    getGoogleUserInfo,
    testOpenModal() {
      console.log('registerService.testOpenModal');
      withAccountCode((m) => m.openRegisterModal());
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
        withAccountCode((m) =>
          m.handleRegisterButtonClick({ target: button, preventDefault() {}, stopPropagation() {} }),
        );
      return { button, icon };
    },
    testClick: clickWithoutEvent,
  };
}
