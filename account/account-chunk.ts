// The account's code that nothing before the first redraw needs: the icon's taps, the sign-in
// dialog, the phone login, the logout and the guest entry. One chunk, fetched once after the
// program is read (load-account.ts); the icon's look and the guest expiry stay in the first load.
export {
  bindRegisterButton,
  handleRegisterButtonClick,
  installAccountClickFilter,
  startBindRetry,
} from './icon';
export { bindAccountDialogs } from './dialogs';
export { enterAsGuest } from './guest';
export {
  closeRegisterModal,
  doLogout,
  handleEmailLogin,
  handleEmailRegister,
  handlePhoneConfirmCode,
  handlePhoneOnlyLogin,
  handlePhoneSendCode,
  initPasswordToggle,
  openRegisterModal,
  showLogoutConfirmModal,
} from './session';
