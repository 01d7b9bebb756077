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
    // memorial texts: the dialogs' actions and the editor's context
    closeThoughtModal?: () => void;
    saveDeepProfile?: () => void;
    closeMottoModal?: () => void;
    saveMotto?: () => void;
    closeExtraNoteModal?: () => void;
    saveNoteTextModal?: () => void;
    readonly thoughtEditContext?: import('../texts/editor').ThoughtEditContext;
  }
}
