// What the program sets up while it is being read, before any handler runs.
import { installAccountClickFilter, startBindRetry } from '../account/icon';
import { tryInitFirebaseAuth } from '../account/hosted';
import { installFrameSwitchHintListener } from '../memorial/frame/frame-hint';
import { bindImageInputChangeEarly } from '../memorial/import/import';
import { installFullscreenView } from '../sharing/fullscreen-view';
import { muteInfoLogging } from './log';
import { onDocumentReady, onResize, onWindowLoad, whenDocumentReady } from './startup';
import { installTouchGuards } from './touch-guard';

export function installProgram(): void {
  // Comes first so that informational logging from the later steps is already muted.
  muteInfoLogging();
  installFrameSwitchHintListener();
  // The extra 100 ms let the two ready handlers below run before this one, even when the document
  // is ready already.
  whenDocumentReady(() => setTimeout(tryInitFirebaseAuth, 100));
  whenDocumentReady(bindImageInputChangeEarly);
  whenDocumentReady(onDocumentReady);
  // Once the document is complete the load event may be past, and a listener added now could wait
  // forever.
  if (document.readyState === 'complete') setTimeout(onWindowLoad, 0);
  else window.addEventListener('load', onWindowLoad);
  installTouchGuards();
  installAccountClickFilter();
  startBindRetry();
  window.addEventListener('resize', onResize);
  installFullscreenView();
}
