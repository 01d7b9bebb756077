// Start-up: its phases as tables of steps (document ready, the second phase early or at its
// time, a moment after page load) and the resize handling. This file fixes only the order,
// timing and conditions of the calls; each operation lives with the code it belongs to.
import { checkAndCleanGuestData } from '../account/guest-at-start';
import { updateHeaderIconsVisibility, updateRegisterIconWithAvatar } from '../account/icon-look';
import { withAccountCode } from '../account/load-account';
import { storeText } from '../state/journal';
import { checkRegistrationStatus, displayUserInfo } from '../account/registration';
import {
  initMemorialCandleClickZone,
  initRitualCandleClickZone,
  preloadCandleVideos,
} from '../memorial/candles/candles';
import {
  adjustImageSlotNoteTextColor,
  applyImageFrameColor,
  applyPageBackgroundColor,
  loadPageBackgroundColor,
} from '../memorial/colours/colours';
import {
  initFrameOverlayDoubleClick,
  loadPageFrameIndexes,
  preloadFrameImages,
} from '../memorial/frame/frame';
import { loadGestures } from '../memorial/composition/gesture-binding';
import { initAddImageButton } from '../memorial/import/import';
import { initNavBar } from '../pages/nav-bar';
import { setupButtonEvents } from '../pages/realm-selector';
import { connectFurtherPageCells, syncFurtherPageCells } from '../pages/visibility';
import { fullscreenState } from '../sharing/fullscreen-state';
import { getSharePayloadFromLocation, getShotTokenFromLocation } from '../sharing/links';
import { _getEl } from '../state/dom';
import { loadRealmImages } from '../state/loader';
import { setRecordsLoadedHandler, type RecordsFilledBy } from '../state/records-loaded';
import { setAndStoreShownSlot, setShownSlot } from '../state/slot-position';
import { setStoreFailureReporter } from '../state/store-failure';
import {
  getCurrentPageIndex,
  MEMORIAL_PAGE_INDEX,
  realmCurrentImageIndex,
  selection,
  TOTAL_PAGES,
  type RealmName,
} from '../state/records';
import {
  adjustFullscreenNoteTextColor,
  adjustThoughtTextColor,
  loadThoughtTextForRealm,
} from '../texts/display';
import { claimAlbumForThisCopy } from '../shell/album-elsewhere';
import {
  alignRegisterIconToTessalyBottom,
  alignTopBrandingToImageRightEdge,
  hideTopBrandingRegion,
} from '../shell/header';
import { changePageBySwipe, switchRealmImage } from './page-switch';
import { setRealmRedraw } from '../shell/redraw';
import { ACCOUNT_CONTROLS_ENABLED, FULLSCREEN_ENABLED, FURTHER_PAGES_ENABLED } from '../shell/switches';
import { initPageSwipe } from '../shell/swipe';
import { releaseStoreMessages, showStoreMessage } from '../shell/store-messages';
import { debounce, updateAppContainerVerticalOffset } from '../shell/viewport';
import { ignoreFailure } from '../state/ignore';

export const SPLASH_MS = 2000;
export const SECOND_PHASE_MS = 5000;
const AFTER_LOAD_MS = 200;

/** Set once the failure text is on the splash, so no timer hides it again. */
let _startupFailed = false;

/** Any value as a slot index: a number (not a number gives 0) clamped to 0..4. */
export function clampStartupIndex(index: unknown): number {
  const n = Number(index);
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 0 : n > 0 ? TOTAL_PAGES - 1 : 0;
  return Math.min(TOTAL_PAGES - 1, Math.max(0, Math.trunc(n)));
}

/** Forces heaven's slot, in memory and in the stored record, keeping the other realms as stored. */
export function forceStartupPageIndex(index: unknown): void {
  const idx = clampStartupIndex(index);
  // A stored text that is not JSON is neither replaced nor reported.
  setAndStoreShownSlot('heaven', idx, 'replace');
}

/**
 * The redraw once the storage code has filled the records: the realm's page and the text
 * colours; after a load also the family or space cells shown, in the next frame.
 */
export function redrawFilledRecords(realm: RealmName, by: RecordsFilledBy): void {
  try {
    switchRealmImage(realm);
    adjustThoughtTextColor();
    adjustImageSlotNoteTextColor();
    adjustFullscreenNoteTextColor();
  } catch {
    // a failed redraw leaves the records loaded
  }
  if (by !== 'load') return;
  const slot = getCurrentPageIndex();
  if (slot === 4 || slot === 2)
    requestAnimationFrame(() => {
      try {
        syncFurtherPageCells(slot);
      } catch (error) {
        ignoreFailure(
          'the cells show what the first redraw put there until their page is drawn again',
          error,
        );
      }
    });
}

/** Visits the gallery items of older layouts; neither page holds one. */
export function loadImages(): void {
  document.querySelectorAll('.image-item').forEach((item) => {
    item.querySelector('.image-placeholder');
  });
}

/** Heaven's slot as the first phase left it (the guest expiry may have moved it to 0). */
let _slotAfterFirstPhase: number | null = null;

/**
 * The reload-and-redraw of the second phase: back to heaven's memorial slot, unless the user
 * has moved to another page since the first phase. That page stays: a swipe made in the
 * first seconds is not undone. The stored slot is the memorial slot in either case.
 */
export function initButtonSelection(): void {
  const shown = realmCurrentImageIndex.heaven;
  const moved = _slotAfterFirstPhase !== null && shown !== _slotAfterFirstPhase;
  preloadFrameImages();
  loadRealmImages();
  forceStartupPageIndex(MEMORIAL_PAGE_INDEX);
  if (moved) setShownSlot('heaven', clampStartupIndex(shown));
  selection.currentSelectedButton = 'heaven';
  try {
    storeText('selectedButton', 'heaven');
  } catch (error) {
    ignoreFailure('the realm is chosen in memory; start-up opens heaven whatever is stored', error);
  }
  switchRealmImage('heaven', true);
  loadThoughtTextForRealm('heaven');
}

// Each feature's install binds it once however often it is called; the phases below name
// each feature in the phase where it is needed.

/** The note lines' dialog is a chunk of its own (the text editor's, fetched after the first redraw). */
function bindNoteLines(): void {
  void import('../texts/notes-dialog').then((m) => m.bindNoteTextHandler());
}

/** The music player is a chunk of its own, fetched once the page is drawn; it binds its button then. */
function installMusicButton(): void {
  void import('../audio/player').then((m) => m.initMusicButton());
}

/** The removal's buttons, bound once their chunk (fetched after the first redraw) is in. */
function installRemoveButtons(): void {
  void import('../memorial/frame/removal').then((m) => m.initImageRemoveButtons());
}

/** The home page's tiles exist in the full build only; their code is a chunk of its own. */
function installHomeMenu(): void {
  if (FURTHER_PAGES_ENABLED) void import('../pages/home-menu').then((m) => m.initPage1MenuButtons());
}

/** The fullscreen entry, bound only where the build has the view (its own chunk). */
function installFullscreenEntry(): void {
  if (FULLSCREEN_ENABLED) void import('../sharing/fullscreen-view').then((m) => m.initFullscreen());
}

/** The editor and its dialogs are a chunk of their own; it binds and shows its texts once in. */
function installTextEditor(): void {
  void import('../texts/editor').then((m) => m.initThoughtText());
}

/** The family page and the gallery are a chunk of their own, fetched only where the build has them. */
function installFurtherPages(): void {
  if (FURTHER_PAGES_ENABLED)
    void import('../pages/further-pages').then((pages) => {
      connectFurtherPageCells(pages);
      pages.installFurtherPages();
    });
}

/** The realm row, where the page holds it (its binding waits for the buttons itself). */
function installRealmButtonsWhereThere(): void {
  if (document.querySelector('.nav-button-group')) setupButtonEvents();
}

/** The location icon and the sign-up form are in the full build only, their code a chunk of its own. */
function installAccountControls(): void {
  if (!ACCOUNT_CONTROLS_ENABLED) return;
  void import('../account/location').then((m) => m.bindLocationTrigger());
  void import('../account/sign-up').then((m) => m.bindSignUpControls());
}

function hideSplash(): void {
  const splash = _getEl('splash-screen');
  if (splash) splash.style.display = 'none';
}

/** The splash goes after its time, unless start-up failed; the store's messages and the guide follow it. */
function armSplash(): void {
  setTimeout(() => {
    if (_startupFailed) return;
    hideSplash();
    releaseStoreMessages();
    void import('../shell/guide').then((m) => m.initAppUsageGuide());
  }, SPLASH_MS);
}

function nextFrameThenTimeout(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The page holds the realm buttons and the account button. Never true in the delivered pages. */
function secondPhaseReady(): boolean {
  return !!document.querySelector('.nav-button-group') && !!document.querySelector('.register-button');
}

type Step = () => void;

function runPhase(steps: readonly Step[]): void {
  for (const step of steps) step();
}

/**
 * Document ready, once the journal is back: the album read, its colours and header, every
 * feature bound, the first redraw, then the second phase armed. In this order.
 */
const READY_PHASE: readonly Step[] = [
  // One copy of the app edits the album at a time; another one says so and stores nothing.
  claimAlbumForThisCopy,
  // The storage code tells the user through the toast what it could not store or read.
  () => setStoreFailureReporter(showStoreMessage),
  armSplash,
  () => {
    if (!selection.currentSelectedButton) selection.currentSelectedButton = 'heaven';
  },
  loadPageFrameIndexes,
  installFurtherPages,
  loadRealmImages,
  () => forceStartupPageIndex(MEMORIAL_PAGE_INDEX),
  updateAppContainerVerticalOffset,
  () => {
    const bg = loadPageBackgroundColor();
    applyPageBackgroundColor(bg);
    applyImageFrameColor(bg, getCurrentPageIndex());
    updateHeaderIconsVisibility(getCurrentPageIndex());
  },
  checkAndCleanGuestData,
  displayUserInfo,
  initAddImageButton,
  installRemoveButtons,
  installMusicButton,
  initNavBar,
  installHomeMenu,
  preloadCandleVideos,
  () => initPageSwipe(changePageBySwipe),
  installTextEditor,
  initFrameOverlayDoubleClick,
  initMemorialCandleClickZone,
  initRitualCandleClickZone,
  installFullscreenEntry,
  () =>
    requestAnimationFrame(() => {
      alignRegisterIconToTessalyBottom();
      try {
        updateRegisterIconWithAvatar();
      } catch (error) {
        ignoreFailure('the icon keeps its letter; the avatar is a look only', error);
      }
      alignTopBrandingToImageRightEdge();
    }),
  loadImages,
  () => {
    if (selection.currentSelectedButton) switchRealmImage(selection.currentSelectedButton);
  },
  // The gestures' chunk is in before a finger can reach the frame, also with no media to bind yet.
  () => nextFrameThenTimeout(() => void loadGestures()),
  checkRegistrationStatus,
  // The icon's taps and the sign-in dialog come with the account's chunk, bound once it is in.
  () => withAccountCode((account) => account.bindRegisterButton()),
  armSecondPhase,
  () => withAccountCode((account) => account.bindAccountDialogs()),
];

/** The second phase as soon as the page holds the realm row and the account button (full build). */
const EARLY_SECOND_PHASE: readonly Step[] = [
  initButtonSelection,
  setupButtonEvents,
  () => nextFrameThenTimeout(alignTopBrandingToImageRightEdge),
  () => nextFrameThenTimeout(hideTopBrandingRegion),
  bindNoteLines,
  () => setTimeout(checkRegistrationStatus, 100),
];

/** The second phase at its time, where it has not run early (the delivered pages). */
const LATE_SECOND_PHASE: readonly Step[] = [initButtonSelection, bindNoteLines];

/** At the second phase's time, either way. */
const SECOND_PHASE_END: readonly Step[] = [
  () => nextFrameThenTimeout(hideTopBrandingRegion),
  checkRegistrationStatus,
];

/** A moment after the page has loaded. */
const AFTER_LOAD_PHASE: readonly Step[] = [
  installRealmButtonsWhereThere,
  () => withAccountCode((account) => account.initPasswordToggle()),
  installAccountControls,
];

function armSecondPhase(): void {
  _slotAfterFirstPhase = realmCurrentImageIndex.heaven;
  let poll = 0;
  let ranEarly = false;
  const check = (): void => {
    poll = 0;
    if (secondPhaseReady()) {
      ranEarly = true;
      runPhase(EARLY_SECOND_PHASE);
      return;
    }
    poll = requestAnimationFrame(check);
  };
  check();
  setTimeout(() => {
    if (poll) cancelAnimationFrame(poll);
    poll = 0;
    if (!ranEarly && !secondPhaseReady()) runPhase(LATE_SECOND_PHASE);
    runPhase(SECOND_PHASE_END);
  }, SECOND_PHASE_MS);
}

/**
 * The calls from earlier parts of the program up to later ones, each handed in before
 * anything runs: the redraw, also of records read later.
 */
function connectLayers(): void {
  setRecordsLoadedHandler(redrawFilledRecords);
  setRealmRedraw(switchRealmImage);
}

/** A shared address shows only its viewer, whose code is fetched for it alone. */
function showSharedAddress(): boolean {
  const shot = getShotTokenFromLocation();
  if (shot) {
    void import('../sharing/viewers').then((m) => m.initShotViewer(shot));
    return true;
  }
  const share = getSharePayloadFromLocation();
  if (share) {
    void import('../sharing/viewers').then((m) => m.initShareViewer(share));
    return true;
  }
  return false;
}

/** The first start-up phase. */
export function initApp(): void {
  connectLayers();
  if (showSharedAddress()) return;
  runPhase(READY_PHASE);
}

/** Shows the failure on the splash, as plain text, and keeps it there. */
export function showStartupFailure(err: unknown): void {
  console.error('初始化应用失败:', err);
  const splash = _getEl('splash-screen');
  if (!splash) return;
  _startupFailed = true;
  const message = err instanceof Error && err.message ? err.message : String(err);
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.style.color = 'red';
  box.style.padding = '20px';
  box.textContent = `初始化失败: ${message}`;
  splash.replaceChildren(box);
  splash.style.display = '';
}

export function onDocumentReady(): void {
  try {
    initApp();
    // The native bridges and the update-bar link are a chunk of their own, fetched after the first redraw.
    void import('../shell/bridges').then((m) => m.bindGlobalUpdateBarLink()).catch(showStartupFailure);
  } catch (err) {
    showStartupFailure(err);
  }
}

export function onWindowLoad(): void {
  void import('../shell/bridges').then((m) => {
    m.initKeepScreenOn();
    m.forceSystemBarsDark();
  });
  setTimeout(() => runPhase(AFTER_LOAD_PHASE), AFTER_LOAD_MS);
}

export const onResize = debounce(() => {
  updateAppContainerVerticalOffset();
  // Open fullscreen means its layout code is loaded already.
  if (fullscreenState.isFullscreen)
    requestAnimationFrame(
      () => void import('../sharing/fullscreen-layout').then((m) => m.layoutFullscreenTextOverlays()),
    );
}, 80);

/** Runs fn at document ready, or at once when the document has already left its loading state. */
export function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
