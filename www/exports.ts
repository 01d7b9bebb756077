// Globals for debugging from the console, shared by both pages.
import { clearButtonSelection, navigateTo, selectButton } from '../pages/realm-selector';

const SECOND_PAINT_MS = 1000;

export function installGlobalExports(): void {
  window.buttonService = {
    navigateTo,
    selectButton,
    clearButtonSelection,
    testButtons() {
      const groups = document.querySelectorAll<HTMLElement>('.nav-button-group');
      console.log(`realm button groups: ${groups.length}`);
      groups.forEach((g) => console.log(g.dataset.button));
      selectButton('heaven');
      // The delay leaves heaven selected for a second before paradise replaces it; calling
      // testButtons again within that second doesn't cancel the pending timer.
      setTimeout(() => selectButton('paradise'), SECOND_PAINT_MS);
    },
  };
}
