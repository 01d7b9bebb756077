// The main frame's window and what the redraw puts into it: a picture, a video, the packaged
// portrait, or nothing. Media put in are fitted once they have a size.
import { _getEl } from '../../state/dom';
import { displayAddressFor, displaySourceOf } from '../../state/pictures/display-sources';
import type { RealmName } from '../../state/records';
import { detectImageBrightnessAndAdjustButton } from '../colours/colours';
import { adjustFullscreenNoteTextColor, adjustThoughtTextColor } from '../colours/text-colours';
import { adjustImageInSlot, adjustVideoInSlot } from '../composition/composition';
import type { MainFrameElements } from '../media/main-frame-parts';
import { playMainVideo } from '../media/video-sound';
import { isWorthWarming, warmPicture } from '../picture/picture-warm';
import { updateUploadZonePointerEvents } from './frame';
import { updateRealmIcon } from './realm-icon';
import { musicPause } from './video-pause';

// The redraw takes the frame's parts from here with what it puts into them.
export { frameShowsMedia, getMainFrameElements, isShown } from '../media/main-frame-parts';
import { ignoreFailure } from '../../state/ignore';

/** How often a fit looks again for the media's size and its window's. */
export const FIT_RETRY_MS = 30;

/** A fresh render token: time in ms, "_", a random fraction. */
export function makeSwitchToken(now = Date.now(), rnd = Math.random()): string {
  return `${now}_${rnd}`;
}

/** A picture that finished loading without a size will never get one. */
function pictureFailed(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth === 0 && !!img.getAttribute('src');
}

type FitVariant = 'picture' | 'video' | 'default';

/**
 * The fit armed by one redraw. It waits for the media's real size (load events, then a
 * short poll) and, for the memorial slot's picture, its window's; it gives up for good when
 * its token is stale, the address gone or the media cannot decode.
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
  let looking = false;
  const fitNow = (): boolean => {
    if (el instanceof HTMLVideoElement) {
      if (!(el.videoWidth > 0 && el.videoHeight > 0)) return false;
      adjustVideoInSlot(1, el, inner, realm, index, token);
      return true;
    }
    if (!el.complete || el.naturalWidth === 0) return false;
    return adjustImageInSlot(1, el, inner, realm, index, token);
  };
  const run = (): void => {
    if (done) return;
    if (el.dataset.switchToken !== token) return;
    // A later redraw that emptied the element stores no token: without an address the
    // media will never get a size, so the wait ends here.
    if (!el.getAttribute('src')) return;
    if (el instanceof HTMLVideoElement ? el.error : pictureFailed(el)) return;
    if (!fitNow()) {
      // one look at a time: a load event meanwhile tries at once but adds no second poll
      if (!looking) {
        looking = true;
        setTimeout(() => {
          looking = false;
          run();
        }, FIT_RETRY_MS);
      }
      return;
    }
    done = true;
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

function pinchOverlay(inner: HTMLElement): HTMLElement | null {
  return inner.querySelector<HTMLElement>('.slot-video-pinch-overlay');
}

function setDisplay(el: HTMLElement | null, display: string): void {
  if (el) el.style.display = display;
}

function showRemoveButton(show: boolean): void {
  const btn = document.querySelector<HTMLElement>('.image-remove-btn[data-slot="1"]');
  if (!btn) return;
  btn.style.display = show ? 'block' : 'none';
  btn.style.visibility = show ? 'visible' : 'hidden';
  btn.style.opacity = show ? '1' : '0';
  btn.style.pointerEvents = show ? 'auto' : 'none';
}

function emptyVideo(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.removeAttribute('src');
  video.load();
  video.style.display = 'none';
}

/** Media in the frame: the realm's icon gives way and the remove button shows. */
function showMediaChrome(removable = true): void {
  setDisplay(_getEl('realm-icon-container'), 'none');
  showRemoveButton(removable);
}

/** Puts the slot's video into the frame; music playing meanwhile pauses until no video shows. */
export function showVideoInFrame(frame: MainFrameElements, entry: string, realm: RealmName, i: number): void {
  const { inner, img } = frame;
  const video = frame.video!;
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
  const audio = _getEl<HTMLAudioElement>('memorial-audio');
  if (audio) {
    musicPause.memorialMusicWasPlayingBeforeVideo = !audio.paused;
    try {
      audio.pause();
    } catch (error) {
      ignoreFailure('music that will not pause plays on beside the video; nothing is stored', error);
    }
  }
  playMainVideo(video);
  showMediaChrome();
}

/**
 * Puts the slot's picture into the frame. Before the record is read, `standIn` (a reduced copy
 * of the stored picture) may show in its place; nothing can be removed then.
 */
export function showPictureInFrame(
  frame: MainFrameElements,
  entry: string | null,
  realm: RealmName,
  i: number,
  standIn: string | null = null,
): void {
  const { inner, img, video } = frame;
  emptyVideo(video);
  setDisplay(pinchOverlay(inner), 'none');
  img.style.opacity = '1';
  const token = makeSwitchToken();
  img.dataset.switchToken = token;
  img.onload = null;
  const fit = makeDeferredFit('picture', img, inner, realm, i, token);
  img.onload = fit;
  img.onerror = fit;
  // The record keeps the data URL; the frame shows its bytes from an object URL when known.
  const address = entry ? displayAddressFor(entry) : (standIn ?? '');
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
  showMediaChrome(!!entry);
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

/** Puts the packaged portrait into an empty frame. */
export function showPortraitInFrame(
  frame: MainFrameElements,
  url: string,
  realm: RealmName,
  i: number,
): void {
  const { inner, img } = frame;
  const token = makeSwitchToken();
  img.dataset.switchToken = token;
  const fit = makeDeferredFit('default', img, inner, realm, i, token);
  img.onload = fit;
  img.src = url;
  img.style.display = 'block';
  if (img.complete && img.naturalWidth > 0) fit();
  showRemoveButton(false);
}

/** Empties the frame: the realm's icon shows in it instead. */
export function showEmptyFrame(frame: MainFrameElements, realm: RealmName): void {
  const { inner, img, video } = frame;
  img.removeAttribute('src');
  img.style.display = 'none';
  emptyVideo(video);
  setDisplay(pinchOverlay(inner), 'none');
  const realmIcon = _getEl('realm-icon-container');
  setDisplay(realmIcon, realmIcon ? '' : 'none');
  updateRealmIcon(realm);
  showRemoveButton(false);
  requestAnimationFrame(() => {
    try {
      detectImageBrightnessAndAdjustButton(1, img);
    } catch (error) {
      ignoreFailure('the add button keeps its colour until the next redraw works it out again', error);
    }
  });
}
