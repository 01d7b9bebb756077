// The one redraw of the main page. Every change of page or media, every load of the
// records and every sign-in ends here: paint the chrome of the slot, put its media into
// the frame, arm the deferred fit, then announce the change one frame later. The page
// changes of the swipe and of the page step end here too.
import { updateHeaderIconsVisibility } from '../account/icon-look';
import { updateMusicProgressVisibility } from '../audio/progress-visibility';
import { updateCandleOverlay } from '../memorial/candles/candles';
import { applyPageBackgroundColor, loadPageBackgroundColor } from '../memorial/colours/colours';
import { leaveCurrentSlot } from '../memorial/composition/page-leave';
import {
  updateAddImageButtonPosition,
  updateFrameOverlay,
  updateImageFrameSize,
  updateUploadZonePointerEvents,
} from '../memorial/frame/frame';
import {
  frameShowsMedia,
  getMainFrameElements,
  isShown,
  showEmptyFrame,
  showPictureInFrame,
  showPortraitInFrame,
  showVideoInFrame,
} from '../memorial/frame/main-frame';
import { resumeMusicPausedByVideo } from '../memorial/frame/video-pause';
import { isWorthWarming, warmPicture } from '../memorial/picture/picture-warm';
import { standInAddressFor } from '../state/pictures/screen-copies';
import { FAMILY_SLOT, updateNavBar } from '../pages/nav-bar';
import { isPrivateSessionUnlocked } from '../state/private-session';
import { setShownSlot } from '../state/slot-position';
import { _getEl } from '../state/dom';
import {
  activeRealm,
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
  applyThoughtTextColorForCurrentPage,
  loadThoughtTextForRealm,
} from '../texts/display';
import { loadNoteTextForPage } from '../texts/notes';
import {
  applyPageVisibilityImmediate,
  updatePage0FrameAndChantVisibility,
  updatePage6ContentVisibility,
  updatePage6DualFrameLayout,
  updatePage7ContentVisibility,
} from '../pages/visibility';
import { DEFAULT_CUSTOM_IMAGE_ASSET_URL, DEFAULT_CUSTOM_IMAGE_FORCE } from '../state/default-portrait';
import { ignoreFailure } from '../state/ignore';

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
  const { img, video } = frame;
  const media = realmImages[realm] ?? [];
  const kinds = realmMediaTypes[realm] ?? [];
  const i = shownSlotOf(realm);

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

  const entry = media.length > 0 ? media[i] : null;
  const keep = keepShownMedia && !entry && frameShowsMedia(img, video);
  // Before the record is read, a reduced copy of the slot's stored picture may stand in.
  const standIn = entry || keep ? null : standInAddressFor(realm, i);
  const hasMedia = !!entry || keep || !!standIn;
  const kind = (hasMedia && kinds[i]) || 'image';

  // A kept frame keeps its media element, its fit and its gestures as they are.
  if (!keep) {
    if (entry && kind === 'video' && video) showVideoInFrame(frame, entry, realm, i);
    else if (entry || standIn) showPictureInFrame(frame, entry, realm, i, standIn);
    else if (DEFAULT_CUSTOM_IMAGE_FORCE && DEFAULT_CUSTOM_IMAGE_ASSET_URL && i === -1)
      // Dormant: the packaged default portrait in place of an empty slot.
      showPortraitInFrame(frame, DEFAULT_CUSTOM_IMAGE_ASSET_URL, realm, i);
    else showEmptyFrame(frame, realm);
  }

  const uploadHint = _getEl('memorial-upload-hint');
  if (uploadHint) uploadHint.style.display = (i === 1 || i === 3) && !hasMedia ? '' : 'none';
  updateNavBar(realm);

  loadThoughtTextForRealm(realm);
  applyThoughtTextColorForCurrentPage();
  adjustFullscreenNoteTextColor();

  const addBtn = _getEl('add-image-button');
  if (addBtn) addBtn.style.display = frameShowsMedia(img, video) ? 'none' : '';
  updateUploadZonePointerEvents();

  if (!isShown(video)) resumeMusicPausedByVideo();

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
 * The slot to draw. The family page shows only once its password was given in this run under
 * the current user key: whatever put the realm there (a stored slot read by a load after a
 * sign-in or logout, a migrated older slot), without it the memorial page is drawn instead.
 */
function shownSlotOf(realm: RealmName): number {
  const i = Number(realmCurrentImageIndex[realm]) || 0;
  if (i !== FAMILY_SLOT || isPrivateSessionUnlocked()) return i;
  setShownSlot(realm, MEMORIAL_PAGE_INDEX);
  return MEMORIAL_PAGE_INDEX;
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
  leaveCurrentSlot(realm, (((c + delta) % n) + n) % n);
  saveRealmImages();
  switchRealmImage(realm);
}

export function showNextImage(realm: RealmName): void {
  stepImage(realm, 1);
}
export function showPrevImage(realm: RealmName): void {
  stepImage(realm, -1);
}

/** The swipe's page change: switch now, redraw next frame, store the slot after the redraw. */
export function changePageBySwipe(next: number): void {
  const realm = activeRealm();
  leaveCurrentSlot(realm, next);
  applyPageVisibilityImmediate(next);
  updateNavBar(realm);
  requestAnimationFrame(() => {
    switchRealmImage(realm);
    setTimeout(() => {
      try {
        saveRealmImages();
      } catch (error) {
        ignoreFailure(
          'saveRealmImages tells of a refused write itself; a throw past it keeps the records in memory',
          error,
        );
      }
    }, 0);
  });
}
