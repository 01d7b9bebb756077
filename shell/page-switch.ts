// The one redraw of the main page. Every change of page or media, every load of the
// records and every sign-in ends here: paint the chrome of the slot, put its media into
// the frame, arm the deferred fit, then announce the change one frame later.
import { updateHeaderIconsVisibility } from '../account/icon';
import { musicPause } from '../audio/video-pause';
import { updateMusicProgressVisibility } from '../audio/player';
import { updateCandleOverlay } from '../memorial/candles/candles';
import { playMainVideo } from '../memorial/frame/video-sound';
import {
  applyPageBackgroundColor,
  detectImageBrightnessAndAdjustButton,
  loadPageBackgroundColor,
} from '../memorial/colours/colours';
import {
  adjustImageInSlot,
  adjustVideoInSlot,
  saveCurrentDisplayedTransform,
  setScaleLock,
} from '../memorial/composition/composition';
import {
  updateAddImageButtonPosition,
  updateFrameOverlay,
  updateImageFrameSize,
  updateUploadZonePointerEvents,
} from '../memorial/frame/frame';
import { isWorthWarming, warmPicture } from '../memorial/picture/picture-warm';
import { displayAddressFor, displaySourceOf } from '../state/display-sources';
import { standInAddressFor } from '../state/screen-copies';
import { updateNavBar } from '../pages/nav-bar';
import { updateRealmIcon } from '../pages/realm-selector';
import { _getEl } from '../state/dom';
import {
  CHANT_PAGE_INDEX,
  MEMORIAL_PAGE_INDEX,
  realmCurrentImageIndex,
  realmImages,
  realmMediaTypes,
  type RealmName,
} from '../state/records';
import { saveRealmImages } from '../state/savers';
import {
  adjustFullscreenNoteTextColor,
  adjustThoughtTextColor,
  applyThoughtTextColorForCurrentPage,
  loadThoughtTextForRealm,
} from '../texts/display';
import { loadNoteTextForPage } from '../texts/notes';
import {
  updatePage0FrameAndChantVisibility,
  updatePage6ContentVisibility,
  updatePage6DualFrameLayout,
  updatePage7ContentVisibility,
} from './visibility';
import { DEFAULT_CUSTOM_IMAGE_ASSET_URL, DEFAULT_CUSTOM_IMAGE_FORCE } from '../state/default-portrait';

/** How often the deferred fit looks again for a media size. */
const FIT_RETRY_MS = 30;

/** A fresh render token: time in ms, "_", a random fraction. */
export function makeSwitchToken(now = Date.now(), rnd = Math.random()): string {
  return `${now}_${rnd}`;
}

export interface MainFrameElements {
  container: HTMLElement;
  inner: HTMLElement;
  img: HTMLImageElement;
  video: HTMLVideoElement | null;
}

/** The main frame's container (data-slot 1), its picture window and its media elements. */
export function getMainFrameElements(): MainFrameElements | null {
  const container = document.querySelector<HTMLElement>('.image-container[data-slot="1"]');
  const img = container?.querySelector<HTMLImageElement>('.slot-image[data-slot="1"]') ?? null;
  if (!container || !img) return null;
  const inner = container.querySelector<HTMLElement>('.image-inner') ?? container;
  const video = container.querySelector<HTMLVideoElement>('.slot-video[data-slot="1"]');
  return { container, inner, img, video };
}

function pinchOverlay(inner: HTMLElement): HTMLElement | null {
  return inner.querySelector<HTMLElement>('.slot-video-pinch-overlay');
}

function showRemoveButton(btn: HTMLElement | null, show: boolean): void {
  if (!btn) return;
  btn.style.display = show ? 'block' : 'none';
  btn.style.visibility = show ? 'visible' : 'hidden';
  btn.style.opacity = show ? '1' : '0';
  btn.style.pointerEvents = show ? 'auto' : 'none';
}

function setDisplay(el: HTMLElement | null, display: string): void {
  if (el) el.style.display = display;
}

/** A picture that finished loading without a size will never get one. */
function pictureFailed(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth === 0 && !!img.getAttribute('src');
}

type FitVariant = 'picture' | 'video' | 'default';

/**
 * The fit armed by one redraw. It waits for the media's real size (load events, then a
 * short poll), and gives up for good when its token is stale or the media cannot decode.
 */
export function makeDeferredFit(
  variant: FitVariant,
  el: HTMLImageElement | HTMLVideoElement,
  inner: HTMLElement,
  realm: RealmName,
  index: number,
  token: string,
): () => void {
  let done = false;
  const run = (): void => {
    if (done) return;
    if (el.dataset.switchToken !== token) return;
    // A later redraw that emptied the element stores no token: without an address the
    // media will never get a size, so the wait ends here.
    if (!el.getAttribute('src')) return;
    if (el instanceof HTMLVideoElement) {
      if (el.error) return;
      if (!(el.videoWidth > 0 && el.videoHeight > 0)) {
        setTimeout(run, FIT_RETRY_MS);
        return;
      }
    } else {
      if (pictureFailed(el)) return;
      if (!el.complete || el.naturalWidth === 0) {
        setTimeout(run, FIT_RETRY_MS);
        return;
      }
    }
    done = true;
    if (el instanceof HTMLVideoElement) adjustVideoInSlot(1, el, inner, realm, index, token);
    else adjustImageInSlot(1, el, inner, realm, index, token);
    if (variant !== 'default') el.style.opacity = '1';
    requestAnimationFrame(() => {
      try {
        detectImageBrightnessAndAdjustButton(1, el);
        adjustThoughtTextColor();
        if (variant !== 'default') adjustFullscreenNoteTextColor();
      } catch {
        // colour adaptation is best effort
      }
    });
  };
  return run;
}

function isVideoShowing(video: HTMLVideoElement | null): boolean {
  if (!video) return false;
  return !!video.getAttribute('src') && video.style.display !== 'none';
}

/** Redraws the main page for the realm's current slot. */
/** Whether the main frame shows a picture or a video now. */
function frameShowsMedia(img: HTMLImageElement, video: HTMLVideoElement | null): boolean {
  return (
    (!!img.getAttribute('src') && img.style.display !== 'none') ||
    (!!video && !!video.getAttribute('src') && video.style.display !== 'none')
  );
}

/**
 * Redraws the realm's current slot. `keepShownMedia`: a reload has just emptied the records
 * and will redraw once the stored media are read; until then the frame keeps what it shows
 * rather than flashing empty (the reload draws the same or newer media).
 */
export function switchRealmImage(realm: RealmName, keepShownMedia = false): void {
  const frame = getMainFrameElements();
  if (!frame) {
    console.error('❌ 找不到图片元素或容器');
    return;
  }
  const { inner, img, video } = frame;
  const media = realmImages[realm] ?? [];
  const kinds = realmMediaTypes[realm] ?? [];
  const i = Number(realmCurrentImageIndex[realm]) || 0;

  // Chrome first, synchronously, before the media is touched.
  applyPageBackgroundColor(loadPageBackgroundColor());
  updateCandleOverlay(i);
  loadNoteTextForPage(i);
  updateExtraUI(i);
  updateHeaderIconsVisibility(i);
  updateFrameOverlay(i);
  updatePage0FrameAndChantVisibility(i);
  updatePage6ContentVisibility(i);
  updatePage7ContentVisibility(i);
  updateImageFrameSize(i);
  updatePage6DualFrameLayout(i);
  updateAddImageButtonPosition(i);
  updateMusicProgressVisibility();

  const removeBtn = document.querySelector<HTMLElement>('.image-remove-btn[data-slot="1"]');
  const addBtn = _getEl('add-image-button');
  const realmIcon = _getEl('realm-icon-container');
  const entry = media.length > 0 ? media[i] : null;
  const keep = keepShownMedia && !entry && frameShowsMedia(img, video);
  // Before the record is read, a reduced copy of the slot's stored picture may stand in.
  const standIn = entry || keep ? null : standInAddressFor(realm, i);
  const hasMedia = !!entry || keep || !!standIn;
  const kind = (hasMedia && kinds[i]) || 'image';
  const audio = _getEl<HTMLAudioElement>('memorial-audio');

  if (keep) {
    // the media element, its fit and its gestures stay as they are
  } else if (entry && kind === 'video' && video) {
    img.removeAttribute('src');
    img.style.display = 'none';
    video.style.opacity = '1';
    const token = makeSwitchToken();
    video.dataset.switchToken = token;
    const fit = makeDeferredFit('video', video, inner, realm, i, token);
    video.onloadedmetadata = fit;
    video.onloadeddata = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) fit();
    };
    video.removeAttribute('controls');
    video.style.opacity = '1';
    video.style.display = 'block';
    video.style.pointerEvents = 'none';
    const overlay = pinchOverlay(inner);
    if (overlay) {
      overlay.style.display = 'block';
      overlay.style.pointerEvents = 'auto';
    }
    video.src = entry;
    video.loop = true;
    video.playsInline = true;
    if (audio) {
      musicPause.memorialMusicWasPlayingBeforeVideo = !audio.paused;
      try {
        audio.pause();
      } catch {}
    }
    playMainVideo(video);
    setDisplay(realmIcon, 'none');
    setDisplay(addBtn, 'none');
    showRemoveButton(removeBtn, true);
  } else if (entry || standIn) {
    if (video) {
      video.removeAttribute('src');
      video.load();
      video.style.display = 'none';
    }
    setDisplay(pinchOverlay(inner), 'none');
    img.style.opacity = '1';
    const token = makeSwitchToken();
    img.dataset.switchToken = token;
    img.onload = null;
    const fit = makeDeferredFit('picture', img, inner, realm, i, token);
    img.onload = fit;
    img.onerror = fit;
    // The record keeps the data URL; the frame shows its bytes from an object URL when known.
    const address = entry ? displayAddressFor(entry) : standIn!;
    if (entry && address === entry && isWorthWarming(entry)) {
      // A long address would block the page while the picture element takes it in: the
      // frame waits for the picture's bytes, decoded (a photograph first decoded for painting
      // holds up the page's next frame), and shows nothing stale meanwhile.
      img.removeAttribute('src');
      void warmPicture(entry).then(() => {
        if (img.dataset.switchToken !== token) return;
        img.src = displayAddressFor(entry);
        if (img.complete && img.naturalWidth > 0) fit();
        updateUploadZonePointerEvents();
      });
    } else img.src = address;
    img.style.display = 'block';
    if (img.getAttribute('src') && img.complete && img.naturalWidth > 0) fit();
    if (entry && displaySourceOf(entry)?.reduced) replaceStandIn(img, entry, token);
    setDisplay(realmIcon, 'none');
    setDisplay(addBtn, 'none');
    // Nothing to remove yet while a stand-in shows: the record has not been read.
    showRemoveButton(removeBtn, !!entry);
  } else if (DEFAULT_CUSTOM_IMAGE_FORCE && DEFAULT_CUSTOM_IMAGE_ASSET_URL && i === -1) {
    // Dormant: the packaged default portrait in place of an empty slot.
    const token = makeSwitchToken();
    img.dataset.switchToken = token;
    const fit = makeDeferredFit('default', img, inner, realm, i, token);
    img.onload = fit;
    img.src = DEFAULT_CUSTOM_IMAGE_ASSET_URL;
    img.style.display = 'block';
    if (img.complete && img.naturalWidth > 0) fit();
    showRemoveButton(removeBtn, false);
  } else {
    img.removeAttribute('src');
    img.style.display = 'none';
    if (video) {
      video.removeAttribute('src');
      video.load();
      video.style.display = 'none';
    }
    setDisplay(pinchOverlay(inner), 'none');
    setDisplay(realmIcon, realmIcon ? '' : 'none');
    updateRealmIcon(realm);
    if (addBtn) addBtn.style.display = '';
    showRemoveButton(removeBtn, false);
    requestAnimationFrame(() => {
      try {
        detectImageBrightnessAndAdjustButton(1, img);
      } catch {}
    });
  }

  const uploadHint = _getEl('memorial-upload-hint');
  if (uploadHint) uploadHint.style.display = (i === 1 || i === 3) && !hasMedia ? '' : 'none';
  updateNavBar(realm);

  loadThoughtTextForRealm(realm);
  applyThoughtTextColorForCurrentPage();
  adjustFullscreenNoteTextColor();

  if (addBtn) addBtn.style.display = frameShowsMedia(img, video) ? 'none' : '';
  updateUploadZonePointerEvents();

  if (!isVideoShowing(video) && musicPause.memorialMusicWasPlayingBeforeVideo) {
    audio?.play()?.catch(() => {});
    musicPause.memorialMusicWasPlayingBeforeVideo = false;
  }

  requestAnimationFrame(() => {
    document.dispatchEvent(new Event('mainSlotContentChanged'));
  });

  const preload = (): void => {
    warmSwipeDestination(realm, i);
    preloadAdjacentPageMedia(realm, i);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload);
  else setTimeout(preload, 100);

  document.body.classList.add('app-ready');
}

/**
 * The frame shows a reduced copy standing in for the picture: the picture's own bytes take
 * its place once made (same shape, so the fit stands), and the colours are measured again.
 */
function replaceStandIn(img: HTMLImageElement, dataUrl: string, token: string): void {
  void warmPicture(dataUrl).then((own) => {
    if (!own || own.reduced || img.dataset.switchToken !== token) return;
    img.src = own.objectUrl;
    void img
      .decode()
      .catch(() => {})
      .then(() => {
        if (img.dataset.switchToken !== token) return;
        try {
          detectImageBrightnessAndAdjustButton(1, img);
          adjustThoughtTextColor();
          adjustFullscreenNoteTextColor();
        } catch {
          // colour adaptation is best effort
        }
      });
  });
}

/** Warms the picture cache with the neighbouring slots' pictures (slot order, not swipe order). */
export function preloadAdjacentPageMedia(realm: RealmName, currentIndex: number): void {
  try {
    const media = realmImages[realm] ?? [];
    const kinds = realmMediaTypes[realm] ?? [];
    for (const c of [currentIndex - 1, currentIndex + 1]) {
      if (c < 0 || c > media.length - 1) continue;
      const url = media[c];
      if ((kinds[c] || 'image') !== 'image' || !url || !url.startsWith('data:')) continue;
      // A large picture is made ready to show (bytes, decode, brightness) away from the page.
      if (isWorthWarming(url)) {
        void warmPicture(url);
        continue;
      }
      const warm = new Image();
      warm.src = url;
    }
  } catch {
    // warming the cache is optional
  }
}

/**
 * The page a swipe from this slot shows (memorial and chant pages lead to each other) is
 * made ready first, so the first swipe finds its picture decoded with its colours known.
 */
export function warmSwipeDestination(realm: RealmName, currentIndex: number): void {
  try {
    const to =
      currentIndex === MEMORIAL_PAGE_INDEX
        ? CHANT_PAGE_INDEX
        : currentIndex === CHANT_PAGE_INDEX
          ? MEMORIAL_PAGE_INDEX
          : -1;
    const url = to >= 0 ? (realmImages[realm] ?? [])[to] : null;
    const kind = to >= 0 ? (realmMediaTypes[realm] ?? [])[to] : null;
    if ((kind || 'image') === 'image' && isWorthWarming(url)) void warmPicture(url);
  } catch {
    // warming is optional
  }
}

/** A hook the redraw calls with the slot; nothing to do in the delivered pages. */
export function updateExtraUI(_pageIndex: number): void {}

/** With five slots the page-2 layout always applies. */
export function usePage2Layout(): boolean {
  return true;
}

function stepImage(realm: RealmName, delta: 1 | -1): void {
  const list = realmImages[realm];
  if (!realm || !Array.isArray(list) || list.length === 0) return;
  const n = list.length;
  const c = Number(realmCurrentImageIndex[realm]) || 0;
  const next = (((c + delta) % n) + n) % n;
  // The composition of the page being left is stored and frozen.
  saveCurrentDisplayedTransform(realm, c);
  setScaleLock(realm, c, true);
  realmCurrentImageIndex[realm] = next;
  saveRealmImages();
  switchRealmImage(realm);
}

export function showNextImage(realm: RealmName): void {
  stepImage(realm, 1);
}
export function showPrevImage(realm: RealmName): void {
  stepImage(realm, -1);
}
