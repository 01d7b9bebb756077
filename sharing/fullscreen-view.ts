// The interactive fullscreen view: the shown page's medium large in the full-screen layer,
// its texts editable for this view only, candles, the carousel with its lock, and the forward
// control. Switched off in the delivered build, where every entry point returns at once.
import { FULLSCREEN_ENABLED } from '../shell/switches';
import { normalizeHexColor } from '../state/colour';
import {
  realmBirthDeath,
  realmImages,
  realmMediaTypes,
  realmThoughtTexts,
  type RealmName,
  isRealmName,
  selection,
} from '../state/records';
import { getDefaultBirthDeathForPage, getDefaultThoughtForPage } from '../texts/defaults';
import { currentSlotOf } from '../texts/display';
import { bindDoubleTap, TEXT_DOUBLE_TAP } from '../state/double-tap';
import { openThoughtModal } from '../texts/editor';
import { draftFor } from '../texts/fullscreen-drafts';
import { filledCount, nextFilledIndex } from './carousel';
import { loadEngagementStats, renderEngagementCounts } from './engagement';
import { makeForwardAction } from './forward';
import {
  FS_IDS,
  FULLSCREEN_CANDLE_SOURCES,
  fsEl,
  fsImage,
  fsVideo,
  startFullscreenCandles,
} from './fullscreen-dom';
import {
  adjustFullscreenContentSize,
  adjustFullscreenOverlayIconColors,
  applyFullscreenImageTransform,
  layoutFullscreenTextOverlays,
  showOverlay,
} from './fullscreen-layout';
import {
  fullscreenCarousel,
  fullscreenState,
  getActiveFullscreenIndex,
  getActiveFullscreenRealm,
} from './fullscreen-state';
import { isMediumReady, type Medium } from './medium';
import { cancelDefault } from '../state/cancel-default';
import { isPrivateSessionUnlocked } from '../state/private-session';
import { FAMILY_SLOT } from '../state/realm-shapes';

/**
 * Three minutes per slot. startFullscreenCarousel always begins a whole new interval, so a pause
 * is never credited with time already waited.
 */
export const FULLSCREEN_CAROUSEL_INTERVAL_MS = 180_000;
/**
 * The labels name what a press will do, not the present state: while locked, the control offers to
 * unlock.
 */
export const LOCK_LABEL_LOCKED = '开锁继续轮播';
export const LOCK_LABEL_UNLOCKED = '锁定暂停轮播';

/**
 * Read from the body at each call rather than kept in a constant, so the class counts from the
 * moment it is set.
 */
const isViewer = (): boolean => document.body.classList.contains('share-view');

/**
 * Catches only what is thrown during the call itself. A promise that rejects later passes by it,
 * which is why play handles its own.
 */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // a refused start or a failed pause changes nothing the user relies on
  }
}

function play(video: HTMLVideoElement): void {
  quietly(() => {
    // Browsers reject this promise when they refuse autoplay or when the source changes before
    // playback begins; unhandled, that would surface as an error. Old browsers return undefined,
    // hence the check before using catch.
    const started = video.play();
    if (started && typeof started.catch === 'function') started.catch(() => {});
  });
}

function mediaList(realm: RealmName): (string | null)[] {
  const list = realmImages[realm];
  return Array.isArray(list) ? list : [];
}

/**
 * The slots the carousel may move to: the family page's only once its password was given in
 * this run, as for the album itself (a store of an earlier version can hold media there).
 */
function carouselList(realm: RealmName): (string | null)[] {
  const list = mediaList(realm);
  if (isPrivateSessionUnlocked() || !list[FAMILY_SLOT]) return list;
  // The slot is blanked, not filtered out, so the list keeps its length and every position still
  // equals its slot number in the other per-slot lists.
  return list.map((m, i) => (i === FAMILY_SLOT ? null : m));
}

/** Puts the slot's picture or video into the frame; returns the medium shown. */
function showMedium(realm: RealmName, index: number): Medium | null {
  const img = fsImage();
  const video = fsVideo();
  const data = mediaList(realm)[index];
  if (!img || !data) return null;
  const kind = (realmMediaTypes[realm] ?? [])[index] || 'image';
  if (kind === 'video' && video) {
    // Picture and video are separate elements in one frame. Each branch empties and hides the
    // other, so a step from a picture to a video never shows both.
    img.removeAttribute('src');
    img.style.display = 'none';
    // Muting comes before play because browsers commonly refuse to start sound without a user
    // gesture, and a carousel step comes from a timer. playsInline keeps phones from opening the
    // video in their own player.
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.src = data;
    video.style.display = 'block';
    play(video);
    return video;
  }
  if (video) {
    quietly(() => video.pause());
    video.removeAttribute('src');
    video.style.display = 'none';
  }
  img.src = data;
  img.style.display = 'block';
  return img;
}

/** The slot's saved texts (else its defaults), with the view's drafts over them. */
function showTexts(realm: RealmName, index: number): void {
  // An empty saved text counts as none here and gives way to the default, as does a slot beyond
  // the end of the list.
  const savedThought = (realmThoughtTexts[realm] ?? [])[index] || getDefaultThoughtForPage(index);
  const savedBirthDeath = (realmBirthDeath[realm] ?? [])[index] || getDefaultBirthDeathForPage(index);
  const draft = draftFor(realm, index, false);
  const thought = fsEl(FS_IDS.thought);
  const birthDeath = fsEl(FS_IDS.birthDeath);
  // Compared with undefined, not tested for truth: a draft emptied on purpose ('') shows an empty
  // text, whereas an empty saved text would show the default.
  if (thought) thought.textContent = draft?.thought !== undefined ? draft.thought : String(savedThought);
  if (birthDeath)
    birthDeath.textContent = draft?.birthDeath !== undefined ? draft.birthDeath : String(savedBirthDeath);
  showOverlay(thought);
  showOverlay(birthDeath);
}

/**
 * The colour of a text on the page behind the view: its fill attribute first, then the computed
 * style. An empty result tells enterFullscreen to leave the overlay's colour alone.
 */
function mainFill(id: string): string {
  const el = document.getElementById(id);
  if (!el) return '';
  return el.getAttribute('fill') || getComputedStyle(el).fill || '';
}

function bindOverlayEditing(): void {
  const unbound: HTMLElement[] = [];
  for (const id of [FS_IDS.thought, FS_IDS.birthDeath]) {
    const el = fsEl(id);
    // The mark lives on the element, so entering the view again adds no second opener. The opener
    // asks for the active slot when tapped, so it stays right after carousel steps.
    if (!el || el.dataset.openBound === 'true') continue;
    el.dataset.openBound = 'true';
    unbound.push(el);
  }
  // Both texts share one last tap, as one opener.
  bindDoubleTap(unbound, TEXT_DOUBLE_TAP, () =>
    openThoughtModal({
      mode: 'fullscreen',
      realm: getActiveFullscreenRealm(),
      index: getActiveFullscreenIndex(),
      afterDraft: [layoutFullscreenTextOverlays, adjustFullscreenOverlayIconColors],
    }),
  );
}

function stopAndToggle(ev: Event): void {
  cancelDefault(ev);
  ev.stopPropagation();
  toggleFullscreen();
}

function bindLock(lock: HTMLElement): void {
  if (lock.dataset.bound === 'true') return;
  lock.dataset.bound = 'true';
  const flip = (ev: Event): void => {
    cancelDefault(ev);
    ev.stopPropagation();
    setFullscreenCarouselLocked(!fullscreenCarousel.locked);
  };
  lock.addEventListener('click', flip);
  // Only a non-passive listener may cancel the touch. Uncancelled, the browser's click after the
  // touch would run flip again, and one tap would go from unlocked to locked and straight back.
  lock.addEventListener('touchend', flip, { passive: false });
}

function bindForward(forward: HTMLElement): void {
  if (forward.dataset.bound === 'true') return;
  forward.dataset.bound = 'true';
  // Made once, on the first entry, and shared by both events, so a tap and a click reach the same
  // action.
  const action = makeForwardAction();
  forward.addEventListener('click', action);
  forward.addEventListener('touchend', action, { passive: false });
}

/** Runs once the medium is ready: at once when it is, else on its load. */
function whenReady(media: Medium, action: () => void): void {
  if (isMediumReady(media)) {
    action();
    return;
  }
  // The listener sits on the element, not on one source. If a step replaces the source before
  // loading ends, the action runs for the later one, so it must look up the active slot itself. A
  // medium that fails to load never triggers it.
  media.addEventListener(media.tagName === 'VIDEO' ? 'loadedmetadata' : 'load', action, { once: true });
}

export function enterFullscreen(): void {
  // A viewer of a shared address is the run's last state; nothing leads from it to the album.
  if (!FULLSCREEN_ENABLED || isViewer()) return;
  const realm = selection.currentSelectedButton;
  if (!isRealmName(realm)) {
    console.warn('全屏: 没有选中的页面');
    return;
  }
  const index = currentSlotOf(realm);
  // All refusals come before the first change, so a page without a medium leaves the layer, the
  // carousel state and the scrolling untouched.
  if (!mediaList(realm)[index]) {
    console.warn('全屏: 当前页面没有图片或视频');
    return;
  }
  const modal = fsEl(FS_IDS.modal);
  const content = fsEl(FS_IDS.content);
  if (!modal || !content || !fsImage()) {
    console.error('全屏: 找不到全屏层');
    return;
  }
  const media = showMedium(realm, index);
  // The open slot is recorded before the texts are bound or the load is awaited, since both ask
  // for it later. carouselStep then changes the index alone; the realm stays.
  fullscreenCarousel.realm = realm;
  fullscreenCarousel.index = index;
  showTexts(realm, index);
  bindOverlayEditing();

  const draftColour = normalizeHexColor(draftFor(realm, index, false)?.textColor);
  const thought = fsEl(FS_IDS.thought);
  const birthDeath = fsEl(FS_IDS.birthDeath);
  // A draft colour applies to both texts. Without one, each takes the fill of its own counterpart
  // on the page.
  if (draftColour) {
    if (thought) thought.style.color = draftColour;
    if (birthDeath) birthDeath.style.color = draftColour;
  } else {
    const tFill = mainFill('thought-display-text');
    const bFill = mainFill('birth-death-display-text');
    if (thought && tFill) thought.style.color = tFill;
    if (birthDeath && bFill) birthDeath.style.color = bFill;
  }

  // The layer must be displayed before anything is measured, as hidden elements have no size. The
  // flag must be set before startFullscreenCarousel, which does nothing while it is false.
  modal.style.display = 'flex';
  fullscreenState.isFullscreen = true;
  if (!isViewer()) quietly(() => renderEngagementCounts(realm, index));

  const lock = fsEl(FS_IDS.lock);
  if (lock) {
    bindLock(lock);
    // With a single filled slot there is nothing to step to, so the lock is hidden. A family page
    // still closed by its password does not count: two filled slots including it make one.
    lock.style.display = filledCount(carouselList(realm)) > 1 && !isViewer() ? 'block' : 'none';
    if (!lock.dataset.locked) lock.dataset.locked = '0';
    updateCarouselLockUi();
  }

  document.body.style.overflow = 'hidden';
  document.documentElement.classList.add('fullscreen-open');
  document.body.classList.add('fullscreen-open');

  if (media) {
    // The active slot at that moment: a carousel step before the load owns the composition.
    whenReady(media, () => {
      quietly(adjustFullscreenContentSize);
      quietly(layoutFullscreenTextOverlays);
      quietly(() => applyFullscreenImageTransform(getActiveFullscreenRealm(), getActiveFullscreenIndex()));
    });
  }
  startFullscreenCandles(true);

  const forward = fsEl(FS_IDS.forward);
  if (forward) bindForward(forward);
  const close = fsEl(FS_IDS.close);
  // Assigned as a property, so each entry replaces the handler instead of adding another, and no
  // bound mark is needed.
  if (close) close.onclick = stopAndToggle;

  startFullscreenCarousel();
}

export function exitFullscreen(): void {
  if (!FULLSCREEN_ENABLED || isViewer()) return;
  const modal = fsEl(FS_IDS.modal);
  const img = fsImage();
  if (!modal || !img) return;
  modal.style.display = 'none';
  img.style.display = 'none';
  const video = fsVideo();
  if (video) {
    quietly(() => video.pause());
    // Removing the source does not by itself release it; the load call that follows resets the
    // element and drops the old video. showMedium sets source and display afresh on the next
    // entry.
    video.removeAttribute('src');
    quietly(() => video.load());
    video.style.display = 'none';
  }
  for (const id of [FS_IDS.thought, FS_IDS.birthDeath]) {
    const el = fsEl(id);
    if (!el) continue;
    el.style.display = 'none';
    el.style.visibility = 'hidden';
    el.blur();
  }
  // The table's keys are element ids. An entry may be something other than a video, so only videos
  // are paused while all are hidden.
  for (const id of Object.keys(FULLSCREEN_CANDLE_SOURCES)) {
    const el = fsEl(id);
    if (!el) continue;
    if (el.tagName === 'VIDEO') quietly(() => (el as HTMLVideoElement).pause());
    el.style.display = 'none';
  }
  fullscreenState.isFullscreen = false;
  // Stops the timer but leaves the lock as it was: a view closed while locked opens locked again,
  // without a running carousel.
  stopFullscreenCarousel();
  document.body.style.overflow = '';
  document.documentElement.classList.remove('fullscreen-open');
  document.body.classList.remove('fullscreen-open');
}

export function toggleFullscreen(): void {
  if (!FULLSCREEN_ENABLED) return;
  const modal = fsEl(FS_IDS.modal);
  // Both the flag and the display must say open. If the layer was hidden by other means, a toggle
  // enters again rather than closing what is not visible.
  const open = fullscreenState.isFullscreen && !!modal && modal.style.display !== 'none';
  if (open) exitFullscreen();
  else enterFullscreen();
}

export function initFullscreenCloseBtn(): void {
  const btn = document.querySelector<HTMLElement>('.fullscreen-close-btn');
  if (!btn || btn.dataset.bound === 'true') return;
  btn.dataset.bound = 'true';
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    exitFullscreen();
  });
}

/** Binds the entry control (a fresh copy, dropping earlier bindings) and the second close button. */
export function initFullscreen(): void {
  if (!FULLSCREEN_ENABLED) {
    console.info('全屏视图已关闭');
    return;
  }
  const control =
    document.getElementById('fullscreen-icon-btn') ?? document.getElementById('fullscreen-icon');
  if (!control || !control.parentNode) {
    console.warn('全屏: 找不到全屏按钮');
    return;
  }
  // cloneNode copies attributes but not listeners added by script, so running this twice still
  // leaves one pair. References to the old element no longer point into the page.
  const fresh = control.cloneNode(true) as HTMLElement;
  control.parentNode.replaceChild(fresh, control);
  const enter = (ev: Event): void => {
    cancelDefault(ev);
    ev.stopPropagation();
    enterFullscreen();
  };
  fresh.addEventListener('click', enter);
  fresh.addEventListener('touchend', enter, { passive: false });
  initFullscreenCloseBtn();
}

export function updateCarouselLockUi(): void {
  const lock = fsEl(FS_IDS.lock);
  if (!lock) return;
  // The state object decides; the data attribute, label and symbol only mirror it and are
  // rewritten together.
  const locked = fullscreenCarousel.locked;
  lock.dataset.locked = locked ? '1' : '0';
  lock.setAttribute('aria-label', locked ? LOCK_LABEL_LOCKED : LOCK_LABEL_UNLOCKED);
  lock.textContent = locked ? '🔒' : '🔓';
}

export function stopFullscreenCarousel(): void {
  if (fullscreenCarousel.timer !== null) clearInterval(fullscreenCarousel.timer);
  fullscreenCarousel.timer = null;
}

/**
 * An answer equal to start means there is no other slot to go to; carouselStep then leaves the
 * frame alone.
 */
export function findNextAvailableImageIndex(realm: RealmName, start: number): number {
  return nextFilledIndex(carouselList(realm), start);
}

function carouselStep(): void {
  if (!fullscreenState.isFullscreen || fullscreenCarousel.locked) return;
  const realm = getActiveFullscreenRealm();
  const index = getActiveFullscreenIndex();
  const next = findNextAvailableImageIndex(realm, index);
  if (next === index) return;
  // Stored before drawing, so a load callback still pending from enterFullscreen composes for the
  // new slot.
  fullscreenCarousel.index = next;
  renderFullscreenFrameForIndex(realm, next);
  if (!isViewer()) quietly(() => renderEngagementCounts(realm, next));
}

export function startFullscreenCarousel(): void {
  // Clearing first means repeated calls never leave two intervals running, which would step the
  // view too often.
  stopFullscreenCarousel();
  if (!fullscreenState.isFullscreen || isViewer() || fullscreenCarousel.locked) return;
  if (filledCount(carouselList(getActiveFullscreenRealm())) <= 1) return;
  fullscreenCarousel.timer = setInterval(carouselStep, FULLSCREEN_CAROUSEL_INTERVAL_MS);
}

export function setFullscreenCarouselLocked(locked: boolean): void {
  // Set before the branch, because startFullscreenCarousel reads it and would refuse while it is
  // still true. Locked after two minutes and then unlocked, the view steps three minutes after the
  // unlocking, not one.
  fullscreenCarousel.locked = !!locked;
  updateCarouselLockUi();
  if (fullscreenCarousel.locked) stopFullscreenCarousel();
  else startFullscreenCarousel();
}

/** Shows another slot in the open view: medium, composition, texts, colour, count, layout. */
export function renderFullscreenFrameForIndex(realm: RealmName, index: number): void {
  // Checked against the carousel's list, so the family slot is refused here too until its password
  // was given, whoever calls.
  if (!fsImage() || !carouselList(realm)[index]) return;
  showMedium(realm, index);
  quietly(() => applyFullscreenImageTransform(realm, index));
  showTexts(realm, index);
  quietly(() => {
    // The draft's colour wins, then the page's thought colour, then white. Unlike on entry, both
    // texts receive the same one.
    const colour =
      normalizeHexColor(draftFor(realm, index, false)?.textColor) ||
      normalizeHexColor(mainFill('thought-display-text')) ||
      '#ffffff';
    for (const id of [FS_IDS.thought, FS_IDS.birthDeath]) {
      const el = fsEl(id);
      if (el) el.style.color = colour;
    }
  });
  quietly(() => renderEngagementCounts(realm, index));
  // Comes last because the layout depends on the texts and medium already being in place.
  quietly(layoutFullscreenTextOverlays);
}

/** At program load: the counts read, and Escape closing the view. */
export function installFullscreenView(): void {
  loadEngagementStats();
  // Nothing marks this listener as bound, so the function is to be called once. It stays for the
  // whole run and ignores Escape while the view is closed.
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && fullscreenState.isFullscreen) exitFullscreen();
  });
}
