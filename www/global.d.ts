// Globals that the pages' handlers and the console reach.
export {};

declare global {
  interface Window {
    MAIN_PAGE_STANDALONE?: boolean;
    buttonService?: {
      navigateTo: (destination: string) => void;
      selectButton: (buttonName: string) => void;
      clearButtonSelection: () => void;
      testButtons: () => void;
    };
    testRegister?: () => unknown;
    // account: the sign-in forms' handlers and the console's registerService
    registerService?: import('../account/globals').RegisterService;
    handleEmailRegister?: () => void;
    handleEmailLogin?: () => void;
    handlePhoneOnlyLogin?: () => void;
    handlePhoneSendCode?: () => void;
    handlePhoneConfirmCode?: () => void;
    openRegisterModal?: () => void;
    closeRegisterModal?: () => void;
    handleRegisterButtonClick?: (event?: Partial<Event> | null) => void;
    handleGoogleLogin?: () => Promise<void>;
    enterAsGuest?: () => void;
    showLogoutConfirmModal?: () => void;
    doLogout?: () => Promise<void>;
    // memorial texts: the dialogs' actions and the editor's context
    closeThoughtModal?: () => void;
    saveDeepProfile?: () => void;
    closeMottoModal?: () => void;
    saveMotto?: () => void;
    closeExtraNoteModal?: () => void;
    saveNoteTextModal?: () => void;
    // e-mail sign-up and the place line
    handleRegisterStep1?: (event?: Event) => void;
    handleRegisterStep2?: (event?: Event) => void;
    closeVerifyCodeModal?: () => void;
    resendVerificationCode?: () => void;
    // fetched on the first call: getLocation answers with a promise
    locationService?: {
      getCurrentLocation: () => void;
      updateLocationText: (text: string) => void;
      getLocation: () => Promise<import('../account/location').LocationRecord | null>;
    };
    readonly thoughtEditContext?: import('../texts/editor').ThoughtEditContext;
  }
}
