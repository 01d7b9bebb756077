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
