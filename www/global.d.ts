// Globals that the pages' handlers and the console reach.
export {};

declare global {
  interface Window {
    MAIN_PAGE_STANDALONE?: boolean;
    buttonService?: Record<string, unknown>;
    testRegister?: () => unknown;
  }
}
