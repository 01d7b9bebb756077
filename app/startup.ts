// Start-up: the document-ready handler with both start-up phases, the page-load handler
// and the resize handling. This file fixes only the order, timing and conditions of the
// calls; each operation lives with the code it belongs to.
import { checkAndCleanGuestData } from '../account/guest';
import {
  bindRegisterButton,
  updateHeaderIconsVisibility,
  updateRegisterIconWithAvatar,
} from '../account/icon';
import { storeText } from '../state/journal';
import { bindAccountDialogs } from '../account/dialogs';
import { checkRegistrationStatus, displayUserInfo, initPasswordToggle } from '../account/session';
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
import { setTextColourFollow } from '../memorial/colours/text-follow';
import {
  initFrameOverlayDoubleClick,
  loadPageFrameIndexes,
  preloadFrameImages,
} from '../memorial/frame/frame';
import { setCellPlacement } from '../memorial/import/placement';
import { initAddImageButton, initImageProcessModal } from '../memorial/import/import';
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
import { bindNoteTextHandler } from '../texts/notes';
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

export const SPLASH_MS = 2000;
export const SECOND_PHASE_MS = 5000;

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
      } catch {}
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
  } catch {}
  switchRealmImage('heaven', true);
  loadThoughtTextForRealm('heaven');
}

/** The music player is a chunk of its own, fetched once the page is drawn; it binds its button then. */
function bindMusicButton(): void {
  void import('../audio/player').then((m) => m.initMusicButton());
}

/** The removal's buttons, bound once their chunk (fetched after the first redraw) is in. */
function bindRemoveButtons(): void {
  void import('../memorial/frame/removal').then((m) => m.initImageRemoveButtons());
}

/** The home page's tiles exist in the full build only; their code is a chunk of its own. */
function bindHomeMenu(): void {
  if (FURTHER_PAGES_ENABLED) void import('../pages/home-menu').then((m) => m.initPage1MenuButtons());
}

/** The fullscreen entry, bound only where the build has the view (its own chunk). */
function bindFullscreenEntry(): void {
  if (FULLSCREEN_ENABLED) void import('../sharing/fullscreen-view').then((m) => m.initFullscreen());
}

function hideSplash(): void {
  const splash = _getEl('splash-screen');
  if (splash) splash.style.display = 'none';
}

function nextFrameThenTimeout(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The page holds the realm buttons and the account button. Never true in the delivered pages. */
function secondPhaseReady(): boolean {
  return !!document.querySelector('.nav-button-group') && !!document.querySelector('.register-button');
}

function armSecondPhase(): void {
  _slotAfterFirstPhase = realmCurrentImageIndex.heaven;
  let poll = 0;
  let ranEarly = false;
  const check = (): void => {
    poll = 0;
    if (secondPhaseReady()) {
      ranEarly = true;
      initButtonSelection();
      preloadCandleVideos();
      setupButtonEvents();
      initAddImageButton();
      bindRemoveButtons();
      bindMusicButton();
      bindHomeMenu();
      bindRegisterButton();
      requestAnimationFrame(() => setTimeout(alignTopBrandingToImageRightEdge, 0));
      nextFrameThenTimeout(hideTopBrandingRegion);
      bindFullscreenEntry();
      bindNoteTextHandler();
      setTimeout(checkRegistrationStatus, 100);
      return;
    }
    poll = requestAnimationFrame(check);
  };
  check();
  setTimeout(() => {
    if (poll) cancelAnimationFrame(poll);
    poll = 0;
    if (!ranEarly && !secondPhaseReady()) {
      initButtonSelection();
      bindRegisterButton();
      initAddImageButton();
      bindRemoveButtons();
      bindMusicButton();
      bindNoteTextHandler();
    }
    nextFrameThenTimeout(hideTopBrandingRegion);
    checkRegistrationStatus();
  }, SECOND_PHASE_MS);
}

/**
 * The calls from earlier parts of the program up to later ones, each handed in before
 * anything runs: the redraw and the texts' colours.
 */
function connectLayers(): void {
  setRecordsLoadedHandler(redrawFilledRecords);
  setRealmRedraw(switchRealmImage);
  setTextColourFollow({ thought: adjustThoughtTextColor, noteLines: adjustFullscreenNoteTextColor });
}

/** The first start-up phase. */
export function initApp(): void {
  connectLayers();
  const shot = getShotTokenFromLocation();
  // A shared address shows only its viewer, whose code is fetched for it alone.
  if (shot) {
    void import('../sharing/viewers').then((m) => m.initShotViewer(shot));
    return;
  }
  const share = getSharePayloadFromLocation();
  if (share) {
    void import('../sharing/viewers').then((m) => m.initShareViewer(share));
    return;
  }
  // One copy of the app edits the album at a time; another one says so and stores nothing.
  claimAlbumForThisCopy();
  // The storage code tells the user through the toast what it could not store or read.
  setStoreFailureReporter(showStoreMessage);
  setTimeout(() => {
    if (_startupFailed) return;
    hideSplash();
    releaseStoreMessages();
    void import('../shell/guide').then((m) => m.initAppUsageGuide());
  }, SPLASH_MS);
  if (!selection.currentSelectedButton) selection.currentSelectedButton = 'heaven';
  loadPageFrameIndexes();
  // The family page and the gallery are a chunk of their own, fetched only where the build has
  // them. No cell is pending before their upload zones are bound, so the placement comes with them.
  if (FURTHER_PAGES_ENABLED)
    void Promise.all([import('../pages/further-pages'), import('../pages/cell-placement')]).then(
      ([pages, cells]) => {
        setCellPlacement({ space: cells.placeInSpaceCell, family: cells.placeInFamilyCell });
        connectFurtherPageCells(pages);
        pages.installFurtherPages();
      },
    );
  loadRealmImages();
  forceStartupPageIndex(MEMORIAL_PAGE_INDEX);
  updateAppContainerVerticalOffset();
  const bg = loadPageBackgroundColor();
  applyPageBackgroundColor(bg);
  applyImageFrameColor(bg, getCurrentPageIndex());
  updateHeaderIconsVisibility(getCurrentPageIndex());
  checkAndCleanGuestData();
  displayUserInfo();
  initAddImageButton();
  bindRemoveButtons();
  bindMusicButton();
  initImageProcessModal();
  initNavBar();
  bindHomeMenu();
  preloadCandleVideos();
  initPageSwipe(changePageBySwipe);
  // The editor and its dialogs are a chunk of their own; it binds and shows its texts once in.
  void import('../texts/editor').then((m) => m.initThoughtText());
  initFrameOverlayDoubleClick();
  initMemorialCandleClickZone();
  initRitualCandleClickZone();
  bindFullscreenEntry();
  requestAnimationFrame(() => {
    alignRegisterIconToTessalyBottom();
    try {
      updateRegisterIconWithAvatar();
    } catch {}
    alignTopBrandingToImageRightEdge();
  });
  loadImages();
  if (selection.currentSelectedButton) switchRealmImage(selection.currentSelectedButton);
  checkRegistrationStatus();
  bindRegisterButton();
  armSecondPhase();
  bindAccountDialogs();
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
  setTimeout(() => {
    if (_getEl('add-image-button')) {
      initAddImageButton();
      bindRemoveButtons();
      bindMusicButton();
    } else {
      console.log('添加图片按钮未找到，继续等待...');
    }
    if (document.querySelector('.nav-button-group')) setupButtonEvents();
    bindRegisterButton();
    initPasswordToggle();
    // The location icon and the sign-up form are in the full build only, their code a chunk of its own.
    if (ACCOUNT_CONTROLS_ENABLED) {
      void import('../account/location').then((m) => m.bindLocationTrigger());
      void import('../account/sign-up').then((m) => m.bindSignUpControls());
    }
  }, 200);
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
