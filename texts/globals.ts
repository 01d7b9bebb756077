// The dialogs' button actions, bound with listeners (the pages allow no inline handlers),
// and the same functions as window globals for the console and older callers.
import { closeThoughtModal, getThoughtEditContext, saveDeepProfile } from './editor';
import { closeMottoModal, saveMotto } from './motto';
import { closeExtraNoteModal, saveNoteTextModal } from './notes';

export const TEXT_DIALOG_ACTIONS = {
  closeThoughtModal,
  saveDeepProfile,
  closeMottoModal,
  saveMotto,
  closeExtraNoteModal,
  saveNoteTextModal,
} as const;

type ActionName = keyof typeof TEXT_DIALOG_ACTIONS;

const isAction = (name: string | undefined): name is ActionName => !!name && name in TEXT_DIALOG_ACTIONS;

/** Each dialog button names its action in data-action; bound once. */
export function bindTextDialogButtons(): void {
  document
    .querySelectorAll<HTMLElement>(
      '#thought-modal [data-action], #extra-note-modal [data-action], #motto-modal [data-action]',
    )
    .forEach((btn) => {
      const name = btn.dataset.action;
      if (!isAction(name) || btn.dataset.bound === 'true') return;
      btn.dataset.bound = 'true';
      btn.addEventListener('click', (ev) => {
        ev.preventDefault();
        TEXT_DIALOG_ACTIONS[name]();
      });
    });
}

export function installTextGlobals(): void {
  Object.assign(window, TEXT_DIALOG_ACTIONS);
  Object.defineProperty(window, 'thoughtEditContext', { configurable: true, get: getThoughtEditContext });
}
