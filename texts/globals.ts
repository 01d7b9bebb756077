// The dialogs' button actions as window globals, for the console and older callers.
import { getThoughtEditContext, TEXT_DIALOG_ACTIONS } from './editor';

export { TEXT_DIALOG_ACTIONS };

export function installTextGlobals(): void {
  Object.assign(window, TEXT_DIALOG_ACTIONS);
  Object.defineProperty(window, 'thoughtEditContext', { configurable: true, get: getThoughtEditContext });
}
