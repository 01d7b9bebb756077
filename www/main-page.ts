// After page load the standalone page shows the memorial slot of every realm.
import { switchRealmImage } from '../app/page-switch';
import { afterJournalRestore } from '../state/journal';
import { selection } from '../state/records';
import { setShownSlotEverywhere } from '../state/slot-position';
import { ignoreFailure } from '../state/ignore';

export function installStandalonePage(): void {
  if (!window.MAIN_PAGE_STANDALONE) return;
  const run = (): void => {
    // After start-up's first phase, which waits for the journal's put-back.
    afterJournalRestore(() =>
      setTimeout(() => {
        try {
          selection.currentSelectedButton = 'heaven';
          setShownSlotEverywhere(1);
          switchRealmImage('heaven');
        } catch (error) {
          ignoreFailure('the standalone page shows what start-up drew; the records are loaded', error);
        }
      }, 0),
    );
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run);
}
