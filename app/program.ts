// What the program sets up while it is being read, before any handler runs.
import { withAccountCode } from '../account/load-account';
import { installFrameSwitchHintListener } from '../memorial/frame/frame-hint';
import { bindImageInputChangeEarly } from '../memorial/import/import';
import { afterJournalRestore, restoreJournal } from '../state/journal';
import { muteInfoLogging } from '../shell/log';
import { onDocumentReady, onResize, onWindowLoad, whenDocumentReady } from './startup';
import { FULLSCREEN_ENABLED } from '../shell/switches';
import { installTouchGuards } from '../shell/touch-guard';

export function installProgram(): void {
  // What the journal holds beyond the key-value store goes back first: nothing that reads
  // the store runs before it (it settles quickly, also when the journal cannot be read).
  void restoreJournal();
  muteInfoLogging();
  installFrameSwitchHintListener();
  const afterRestore = (fn: () => void) => () => afterJournalRestore(fn);
  // The hosted sign-in's code is a chunk of its own (its client a further one, when configured).
  const initHostedSignIn = () => void import('../account/hosted').then((m) => m.tryInitFirebaseAuth());
  whenDocumentReady(afterRestore(() => setTimeout(initHostedSignIn, 100)));
  whenDocumentReady(bindImageInputChangeEarly);
  whenDocumentReady(afterRestore(onDocumentReady));
  if (document.readyState === 'complete') setTimeout(afterRestore(onWindowLoad), 0);
  else window.addEventListener('load', afterRestore(onWindowLoad));
  installTouchGuards();
  // The account icon's taps are in the account's chunk, fetched now; it binds them once in.
  withAccountCode((account) => {
    account.installAccountClickFilter();
    account.startBindRetry();
  });
  window.addEventListener('resize', onResize);
  // The fullscreen view is its own chunk, fetched only where the build has it.
  if (FULLSCREEN_ENABLED) void import('../sharing/fullscreen-view').then((m) => m.installFullscreenView());
}
