// Start-up: the document-ready handler with both start-up phases, the page-load handler
// and the resize handling. This file fixes only the order, timing and conditions of the
// calls; each operation lives with the code it belongs to.
import { initMusicButton } from '../audio/player';
import {
  initMemorialCandleClickZone,
  initRitualCandleClickZone,
  preloadCandleVideos,
} from '../memorial/candles';
import { applyImageFrameColor, applyPageBackgroundColor, loadPageBackgroundColor } from '../memorial/colours';
import { initFrameOverlayDoubleClick, loadPageFrameIndexes, preloadFrameImages } from '../memorial/frame';
import { initAddImageButton, initImageProcessModal } from '../memorial/import';
import { initImageRemoveButtons } from '../memorial/removal';
import { layoutFullscreenTextOverlays } from '../sharing/fullscreen-layout';
import { fullscreenState } from '../sharing/fullscreen-state';
import { getSharePayloadFromLocation, getShotTokenFromLocation } from '../sharing/links';
import { initShareViewer, initShotViewer } from '../sharing/viewers';
import { _getEl } from '../state/dom';
import { getRealmStorageKey } from '../state/keys';
import { loadRealmImages } from '../state/loader';
import { setStoreFailureReporter } from '../state/store-failure';
import {
  getCurrentPageIndex,
  MEMORIAL_PAGE_INDEX,
  realmCurrentImageIndex,
  selection,
  TOTAL_PAGES,
} from '../state/records';
import { loadThoughtTextForRealm } from '../texts/display';
import { initThoughtText } from '../texts/editor';
import { bindNoteTextHandler } from '../texts/notes';
import { bindGlobalUpdateBarLink, forceSystemBarsDark, initKeepScreenOn } from './bridges';
import { initAppUsageGuide } from './guide';
import {
  alignRegisterIconToTessalyBottom,
  alignTopBrandingToImageRightEdge,
  hideTopBrandingRegion,
} from './header';
import { switchRealmImage } from './page-switch';
import { initPageSwipe } from './swipe';
import { releaseStoreMessages, showStoreMessage } from './store-messages';
import { debounce, updateAppContainerVerticalOffset } from './viewport';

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
  realmCurrentImageIndex.heaven = idx;
  try {
    const key = getRealmStorageKey('realmCurrentImageIndex');
    const raw = localStorage.getItem(key);
    let record: Record<string, unknown> = {};
    if (raw !== null) {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        record = parsed as Record<string, unknown>;
    }
    record.heaven = idx;
    localStorage.setItem(key, JSON.stringify(record));
  } catch {
    // a stored text that is not JSON is neither replaced nor reported
  }
}

/** Visits the gallery items of older layouts; neither page holds one. */
export function loadImages(): void {
  document.querySelectorAll('.image-item').forEach((item) => {
    item.querySelector('.image-placeholder');
  });
}

/** The reload-and-redraw of the second phase: back to heaven's memorial slot. */
export function initButtonSelection(): void {
  preloadFrameImages();
  loadRealmImages();
  forceStartupPageIndex(MEMORIAL_PAGE_INDEX);
  selection.currentSelectedButton = 'heaven';
  try {
    localStorage.setItem('selectedButton', 'heaven');
  } catch {}
  switchRealmImage('heaven');
  loadThoughtTextForRealm('heaven');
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
  let poll = 0;
  let ranEarly = false;
  const check = (): void => {
    poll = 0;
    if (secondPhaseReady()) {
      ranEarly = true;
      initButtonSelection();
      preloadCandleVideos();
      initAddImageButton();
      initImageRemoveButtons();
      initMusicButton();
      requestAnimationFrame(() => setTimeout(alignTopBrandingToImageRightEdge, 0));
      nextFrameThenTimeout(hideTopBrandingRegion);
      bindNoteTextHandler();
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
      initAddImageButton();
      initImageRemoveButtons();
      initMusicButton();
      bindNoteTextHandler();
    }
    nextFrameThenTimeout(hideTopBrandingRegion);
  }, SECOND_PHASE_MS);
}

/** The first start-up phase. */
export function initApp(): void {
  const shot = getShotTokenFromLocation();
  if (shot) {
    initShotViewer(shot);
    return;
  }
  const share = getSharePayloadFromLocation();
  if (share) {
    initShareViewer(share);
    return;
  }
  // The storage code tells the user through the toast what it could not store or read.
  setStoreFailureReporter(showStoreMessage);
  setTimeout(() => {
    if (_startupFailed) return;
    hideSplash();
    releaseStoreMessages();
    initAppUsageGuide();
  }, SPLASH_MS);
  if (!selection.currentSelectedButton) selection.currentSelectedButton = 'heaven';
  loadPageFrameIndexes();
  loadRealmImages();
  forceStartupPageIndex(MEMORIAL_PAGE_INDEX);
  updateAppContainerVerticalOffset();
  const bg = loadPageBackgroundColor();
  applyPageBackgroundColor(bg);
  applyImageFrameColor(bg, getCurrentPageIndex());
  initAddImageButton();
  initImageRemoveButtons();
  initMusicButton();
  initImageProcessModal();
  preloadCandleVideos();
  initPageSwipe();
  initThoughtText();
  initFrameOverlayDoubleClick();
  initMemorialCandleClickZone();
  initRitualCandleClickZone();
  requestAnimationFrame(() => {
    alignRegisterIconToTessalyBottom();
    alignTopBrandingToImageRightEdge();
  });
  loadImages();
  if (selection.currentSelectedButton) switchRealmImage(selection.currentSelectedButton);
  armSecondPhase();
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
    bindGlobalUpdateBarLink();
  } catch (err) {
    showStartupFailure(err);
  }
}

export function onWindowLoad(): void {
  initKeepScreenOn();
  forceSystemBarsDark();
  setTimeout(() => {
    if (_getEl('add-image-button')) {
      initAddImageButton();
      initImageRemoveButtons();
      initMusicButton();
    } else {
      console.log('添加图片按钮未找到，继续等待...');
    }
  }, 200);
}

export const onResize = debounce(() => {
  updateAppContainerVerticalOffset();
  if (fullscreenState.isFullscreen) requestAnimationFrame(() => layoutFullscreenTextOverlays());
}, 80);

/** Runs fn at document ready, or at once when the document has already left its loading state. */
export function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
