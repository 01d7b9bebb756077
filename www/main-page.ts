// After page load the standalone page shows the memorial slot of every realm.
import { switchRealmImage } from '../shell/page-switch';
import { REALMS, realmCurrentImageIndex, selection } from '../state/records';

export function installStandalonePage(): void {
  if (!window.MAIN_PAGE_STANDALONE) return;
  const run = (): void => {
    setTimeout(() => {
      try {
        selection.currentSelectedButton = 'heaven';
        for (const r of REALMS) realmCurrentImageIndex[r] = 1;
        switchRealmImage('heaven');
      } catch {}
    }, 0);
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run);
}
