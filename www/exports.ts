// Globals for debugging from the console, shared by both pages.
import { installSignUpAndLocationGlobals } from '../account/globals';

export function installGlobalExports(): void {
  installSignUpAndLocationGlobals();
  window.buttonService = {
    testButtons() {
      const groups = document.querySelectorAll<HTMLElement>('.nav-button-group');
      console.log(`realm button groups: ${groups.length}`);
      groups.forEach((g) => console.log(g.dataset.button));
    },
  };
}
