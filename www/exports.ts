// Globals for debugging from the console, shared by both pages.
import { installAccountGlobals } from '../account/globals';
import { installSignUpAndLocationGlobals } from '../account/sign-up-globals';
import { clearButtonSelection, navigateTo, selectButton } from '../pages/realm-selector';

const SECOND_PAINT_MS = 1000;

export function installGlobalExports(): void {
  installAccountGlobals();
  installSignUpAndLocationGlobals();
  window.buttonService = {
    navigateTo,
    selectButton,
    clearButtonSelection,
    testButtons() {
      const groups = document.querySelectorAll<HTMLElement>('.nav-button-group');
      console.log(`realm button groups: ${groups.length}`);
      groups.forEach((g) => console.log(g.dataset.button));
      selectButton('heaven');
      setTimeout(() => selectButton('paradise'), SECOND_PAINT_MS);
    },
  };
}

const TEXT_GLOBALS = [
  'closeThoughtModal',
  'saveDeepProfile',
  'closeMottoModal',
  'saveMotto',
  'closeExtraNoteModal',
  'saveNoteTextModal',
] as const;

/**
 * The text dialogs' globals. Their code is a chunk of its own, fetched at start right after
 * the first redraw; until it is in place each global fetches it and then runs.
 */
export function installTextGlobalLoaders(): void {
  const load = () => import('../texts/globals');
  for (const name of TEXT_GLOBALS)
    window[name] = () => void load().then((m) => m.TEXT_DIALOG_ACTIONS[name]());
  void load().then((m) => m.installTextGlobals());
}
