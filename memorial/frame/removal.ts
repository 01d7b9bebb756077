// The minus button that empties a slot: the picture fades, then the slot's media, texts,
// colour, composition and locks are cleared and saved, and the page is drawn empty.
import { resumeMusicPausedByVideo } from './video-pause';
import { redrawRealm } from '../../shell/redraw';
import { _getEl } from '../../state/dom';
import {
  realmCurrentImageIndex,
  realmImages,
  realmMediaTypes,
  selection,
  type RealmName,
} from '../../state/records';
import { clearSlotMedia } from '../../state/slot-media';
import { clearSlotTexts } from '../../state/slot-texts';
import { detectImageBrightnessAndAdjustButton } from '../colours/colours';
import { clearImageTransform, clearScaleLock, setImageLock } from '../composition/composition';
import { detachPinchZoom } from '../composition/gesture-binding';
import './removal.css';
import { cancelDefault } from '../../state/cancel-default';
import { ignoreFailure } from '../../state/ignore';

/** The picture fades over 0.2 s; the slot is emptied this many ms after the tap. */
export const REMOVE_DELAY_MS = 220;

/** Set from the start of a removal until its clearing step has run. */
export const removal = { _removeImageLock: false };

function frameElements(slotNumber: number) {
  const sel = (cls: string) => document.querySelector<HTMLElement>(`.${cls}[data-slot="${slotNumber}"]`);
  return {
    img: sel('slot-image') as HTMLImageElement | null,
    video: sel('slot-video') as HTMLVideoElement | null,
    container: sel('image-container'),
    button: sel('image-remove-btn'),
  };
}

function clearSlotRecords(realm: RealmName, i: number): void {
  clearScaleLock(realm, i);
  clearSlotTexts(realm, i);
  clearImageTransform(realm, i);
  setImageLock(realm, i, false);
  clearSlotMedia(realm, i);
}

function resetPicture(img: HTMLImageElement): void {
  img.onload = null;
  img.onerror = null;
  for (const p of ['transform', 'transform-origin', 'left', 'top', 'width', 'height'])
    img.style.removeProperty(p);
  img.dataset.scale = '1';
  img.dataset.translateX = '0';
  img.dataset.translateY = '0';
  detachPinchZoom(img);
  img.dataset.pinchBound = 'false';
}

function resetVideo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch (error) {
    ignoreFailure('the emptied video element is hidden all the same; its source is gone', error);
  }
  video.style.display = 'none';
  video.style.removeProperty('pointer-events');
  detachPinchZoom(video);
  video.dataset.pinchBound = 'false';
}

function resetVideoOverlay(container: HTMLElement): void {
  const overlay = container.querySelector<HTMLElement>('.slot-video-pinch-overlay');
  if (!overlay) return;
  overlay.style.display = 'none';
  detachPinchZoom(overlay);
  overlay.dataset.pinchBound = 'false';
}

/** Removes the media of the selected realm's current slot; the number picks the frame's elements. */
export function removeImageFromSlot(slotNumber: number): void {
  if (removal._removeImageLock) return;
  const { img, video, container } = frameElements(slotNumber);
  if (!img || !container) {
    console.error('❌ 找不到要移除的图片元素或容器');
    return;
  }
  const realm = selection.currentSelectedButton;
  if (!realm) return;
  const media = realmImages[realm];
  if (!Array.isArray(media)) return;
  const i = Number(realmCurrentImageIndex[realm]) || 0;
  if (!media[i]) return;
  const wasVideo = slotNumber === 1 && (realmMediaTypes[realm] ?? [])[i] === 'video';

  removal._removeImageLock = true;
  img.style.transition = 'opacity 0.2s ease';
  requestAnimationFrame(() => {
    img.style.opacity = '0';
  });
  setTimeout(() => {
    try {
      clearSlotRecords(realm, i);
      redrawRealm(realm);
      // After a swipe during the fade the redraw shows another slot's media: it stays as drawn.
      if ((Number(realmCurrentImageIndex[realm]) || 0) === i) {
        resetPicture(img);
        if (video) resetVideo(video);
        resetVideoOverlay(container);
        try {
          detectImageBrightnessAndAdjustButton(1, img);
        } catch (error) {
          ignoreFailure('the add button keeps its colour until the next redraw works it out again', error);
        }
        const icon = _getEl('realm-icon-container');
        if (icon) icon.style.display = '';
      }
      if (wasVideo) resumeMusicPausedByVideo();
    } finally {
      removal._removeImageLock = false;
    }
    requestAnimationFrame(() => document.dispatchEvent(new Event('mainSlotContentChanged')));
  }, REMOVE_DELAY_MS);
}

function slotNumberOf(btn: HTMLElement): number {
  const n = Number(btn.dataset.slot);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

let _removeButtonsBound = false;

/** Binds the main frame's remove buttons (click and touch end), once. */
export function initImageRemoveButtons(): void {
  const buttons = document.querySelectorAll<HTMLElement>('.image-remove-btn[data-slot]');
  if (_removeButtonsBound || buttons.length === 0) return;
  _removeButtonsBound = true;
  buttons.forEach((btn) => {
    const onPress = (e: Event): void => {
      cancelDefault(e);
      e.stopPropagation();
      removeImageFromSlot(slotNumberOf(btn));
    };
    btn.addEventListener('click', onPress);
    btn.addEventListener('touchend', onPress, { passive: false });
  });
}
