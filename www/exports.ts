// Globals for debugging from the console, shared by both pages.
import { installAccountGlobals } from '../account/globals';
import { installSignUpAndLocationGlobals } from '../account/sign-up-globals';

export function installGlobalExports(): void {
  installAccountGlobals();
  installSignUpAndLocationGlobals();
  window.buttonService = {
    testButtons() {
      const groups = document.querySelectorAll<HTMLElement>('.nav-button-group');
      console.log(`realm button groups: ${groups.length}`);
      groups.forEach((g) => console.log(g.dataset.button));
    },
  };
}
