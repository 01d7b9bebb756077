// The music button, its pickers and confirm dialog, and the player's playlist logic.
import './music.css';
import { showToast } from '../shell/toast';
import { _getEl } from '../state/dom';
import { LOCKED_BLOCK_GRAY } from '../state/locked-gray';
import { CHANT_PAGE_INDEX, getCurrentPageIndex } from '../state/records';
import { pairsWithLast, type TapLimits } from '../state/tap';
import { syncBottomNoteTextColorToUpper } from '../texts/display';
import { initChantDedicationTimer } from './chant-timer';
import { getAudioBlobMime, isFlacFile, isSupportedAudioFile, SUPPORTED_AUDIO_ACCEPT } from './formats';
import {
  afterTrackFailure,
  applyPick,
  bundledPage4Playlist,
  clearPlaylist,
  getPage4BundledBaseUrl,
  isBundledPage4Url,
  music,
  nextTrackIndex,
  type PickedTrack,
} from './playlist';
import { bindSeek, updateMusicProgressVisibility, updateProgress } from './progress';
import { hasTrackLoaded, unloadTrack } from './track';
import { isMainSlotShowingVideo } from '../memorial/frame/video-pause';
import { cancelDefault } from '../state/cancel-default';

export { updateMusicProgressVisibility } from './progress';

/**
 * Serves twice: two taps closer than this make a double tap, and a single tap waits this long
 * before it acts, since a second may still come.
 */
export const DBLCLICK_MS = 350;
/** Two taps on the music button pair on time alone, the bound excluded. */
const MUSIC_DOUBLE_TAP: TapLimits = { ms: DBLCLICK_MS, dist: Infinity, inclusive: false };
/**
 * After this long another picker may open, but the earlier input keeps its listeners, so a late
 * choice from it is still taken in.
 */
const PICKER_GUARD_MS = 15000;
const PICKER_REMOVE_AFTER_CANCEL_MS = 100;
const MORE_AFTER_TOUCH_MS = 80;

export const MSG_UNSUPPORTED = '未选择支持的音频格式，支持：MP3、M4A、FLAC、AAC、OGG、WAV';
export const MSG_FLAC_PICKED = '部分设备无法播放 FLAC，若无法播放将自动跳过并播下一首';
export const MSG_FLAC_FAILED = '该设备无法播放 FLAC，已跳过';
export const MSG_VIDEO_TAP = '当前为视频播放，无法更换音乐';
const CONFIRM_TAIL = '首音乐，可点「再选更多」继续添加，点击确定开始播放';

/**
 * In both number fields 0 means nothing is pending: no tap waiting for its partner, no icon
 * refresh scheduled.
 */
const binder = {
  lastMusicBtnClickTime: 0,
  _opening: false,
  iconFrame: 0,
};

const player = (): HTMLAudioElement | null => _getEl<HTMLAudioElement>('memorial-audio');

export function isCurrentTrackBundledPage4(): boolean {
  const audio = player();
  return !!audio && isBundledPage4Url(audio.currentSrc || audio.getAttribute('src'));
}

/**
 * Derives the button's look from the audio element alone, so it can be called at any time and as
 * often as needed; it changes no playback state.
 */
export function updateMusicBtnIcon(): void {
  const btn = _getEl('music-btn');
  const audio = player();
  if (!btn || !audio) return;
  const playing = !audio.paused;
  btn.classList.toggle('music-btn-playing', playing);
  const text = playing ? '' : '♪';
  if (btn.textContent !== text) btn.textContent = text;
  let title: string;
  // Video comes first because a tap does not reach the music while one shows, whatever track is
  // loaded.
  if (isMainSlotShowingVideo()) title = '当前为视频播放，无法选择音乐';
  else if (hasTrackLoaded(audio)) title = playing ? '暂停；双击更换歌曲' : '播放';
  else title = '点击选择音乐';
  btn.title = title;
}

function startPlayback(audio: HTMLAudioElement): void {
  try {
    // play() reports a refused or interrupted start by rejecting its promise; the empty catch
    // keeps that from surfacing as an unhandled rejection.
    audio.play()?.catch(() => {});
  } catch {
    // a refused start leaves the paused look
  }
}

/**
 * Loads and starts one entry. An index outside the list changes nothing. The failure count is left
 * alone, because onTrackError comes through here while it works its way along a broken list.
 */
export function playTrack(index: number): void {
  const audio = player();
  const list = music.memorialMusicPlaylist;
  if (!audio || list.length === 0 || index < 0 || index >= list.length) return;
  // Set before the source changes, since onTrackError uses this index to find which address
  // failed.
  music.memorialMusicCurrentIndex = index;
  const url = list[index];
  audio.src = url;
  music.currentTrackIsBundledPage4 = isBundledPage4Url(url);
  // A looping element fires no "ended" event, so a single entry repeats by itself, while longer
  // lists rely on onTrackEnded to move on.
  audio.loop = list.length === 1;
  audio.load();
  startPlayback(audio);
  updateMusicBtnIcon();
}

/**
 * Wraps round: in a list of three, index 2 leads to (2 + 1) % 3 = 0. With fewer than two entries
 * the next index is -1 and nothing happens.
 */
export function playNextTrack(): void {
  const next = nextTrackIndex(music.memorialMusicCurrentIndex, music.memorialMusicPlaylist.length);
  if (next >= 0) playTrack(next);
}

export function startPage4BundledMusic(): void {
  const audio = player();
  if (!audio) return;
  // A repeated call must not throw the chant back to its first recording.
  if (music.currentTrackIsBundledPage4 && music.memorialMusicPlaylist.length > 0) return;
  music.memorialMusicPlaylist = bundledPage4Playlist(getPage4BundledBaseUrl());
  music.memorialMusicCurrentIndex = 0;
  music.failuresInARow = 0;
  audio.src = music.memorialMusicPlaylist[0];
  audio.loop = false;
  startPlayback(audio);
  music.currentTrackIsBundledPage4 = true;
  updateMusicProgressVisibility();
}

/** Writes the confirm message: the count element always stays inside it. */
function writeConfirmMessage(
  message: HTMLElement,
  count: HTMLElement,
  added: number,
  appendMode: boolean,
): void {
  // Read after applyPick, so it already includes the new tracks: appending 2 to a list of 3 shows
  // 2 added, 5 in total.
  const total = music.memorialMusicPlaylist.length;
  count.textContent = String(total);
  if (appendMode) {
    message.replaceChildren(`已追加 ${added} 首，共 `, count, ' 首，点击确定开始播放');
  } else {
    message.replaceChildren('共 ', count, ` ${CONFIRM_TAIL}`);
  }
}

/**
 * Filters the pick, stores it in the playlist, then asks for confirmation. The playlist is changed
 * before the dialog opens, so the dialog only decides whether playback starts now. Unsupported
 * files in a mixed pick are dropped without a message; if none is usable, the current music and
 * list stay as they were.
 */
export function processSelectedMusicFiles(files: ArrayLike<File>, appendMode: boolean): void {
  const kept = Array.from(files).filter((f) => isSupportedAudioFile(f));
  if (kept.length === 0) {
    showToast(MSG_UNSUPPORTED);
    return;
  }
  music.currentTrackIsBundledPage4 = false;
  const audio = player();
  // Must come before applyPick, which may revoke the object URL the element is still using. It
  // happens when appending too, so the current track later starts from its beginning.
  if (audio) unloadTrack(audio);
  // The data is only wrapped and addressed, never read in here.
  const tracks: PickedTrack[] = kept.map((file) => ({
    url: URL.createObjectURL(new Blob([file], { type: getAudioBlobMime(file) })),
    flac: isFlacFile(file),
  }));
  if (tracks.some((t) => t.flac)) showToast(MSG_FLAC_PICKED);
  // Revoking is done only when replacing. Appended lists keep their older object URLs, which must
  // stay valid for as long as the entries can be played.
  applyPick(tracks, appendMode, (url) => URL.revokeObjectURL(url));
  updateMusicProgressVisibility();
  updateMusicBtnIcon();

  const modal = _getEl('music-confirm-modal');
  const message = _getEl('music-confirm-message');
  const count = _getEl('music-confirm-count');
  // Without the complete dialog there is nobody to ask, so play starts at once: at 0 after a
  // replacement, at the kept index after an append.
  if (modal && message && count) {
    writeConfirmMessage(message, count, tracks.length, appendMode);
    modal.style.display = 'flex';
  } else {
    playTrack(music.memorialMusicCurrentIndex);
  }
}

/**
 * Each call builds its own hidden input and removes it after a choice or a cancel. The _opening
 * flag keeps a second picker from opening on top of the first.
 */
export function openMusicFilePicker(appendMode: boolean): void {
  if (binder._opening) return;
  binder._opening = true;
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = SUPPORTED_AUDIO_ACCEPT;
  input.style.display = 'none';
  document.body.appendChild(input);
  // A picker that reports neither a choice nor a cancel must not block the next one.
  const guard = setTimeout(() => {
    binder._opening = false;
  }, PICKER_GUARD_MS);
  input.addEventListener('change', () => {
    clearTimeout(guard);
    binder._opening = false;
    // Copied into an array so that the files no longer depend on the input, which is removed
    // below.
    const files = input.files ? Array.from(input.files) : [];
    if (files.length > 0) processSelectedMusicFiles(files, appendMode);
    input.remove();
  });
  input.addEventListener('cancel', () => {
    clearTimeout(guard);
    binder._opening = false;
    setTimeout(() => input.remove(), PICKER_REMOVE_AFTER_CANCEL_MS);
  });
  input.click();
}

/**
 * Chooses by what exists: nothing on the chant page starts the packaged recordings, a list without
 * a loaded track plays its current entry, nothing at all opens the picker, and a loaded track
 * toggles between play and pause.
 */
function singleTapAction(): void {
  const audio = player();
  if (!audio) return;
  const loaded = hasTrackLoaded(audio);
  const hasList = music.memorialMusicPlaylist.length > 0;
  if (getCurrentPageIndex() === CHANT_PAGE_INDEX && !hasList && !loaded) {
    startPage4BundledMusic();
    updateMusicBtnIcon();
  } else if (hasList && !loaded) {
    // Reached after the confirm dialog was dismissed or after every entry failed; both leave a
    // list with nothing loaded.
    playTrack(music.memorialMusicCurrentIndex);
  } else if (!loaded) {
    openMusicFilePicker(false);
  } else {
    if (audio.paused) startPlayback(audio);
    else audio.pause();
    updateMusicBtnIcon();
  }
}

export function handleMusicBtnTap(): void {
  const audio = player();
  if (isMainSlotShowingVideo()) {
    if (audio && !audio.paused) audio.pause();
    updateMusicBtnIcon();
    showToast(MSG_VIDEO_TAP);
    return;
  }
  const now = Date.now();
  // The positions are passed as zeros because the distance limit is infinite; only the time
  // between taps counts.
  if (pairsWithLast({ t: binder.lastMusicBtnClickTime, x: 0, y: 0 }, now, 0, 0, MUSIC_DOUBLE_TAP)) {
    // Zeroing also disarms the first tap's timer. With taps at 1000 and 1200 ms, the picker opens
    // at 1200, and the timer due at 1350 finds 0 and returns.
    binder.lastMusicBtnClickTime = 0;
    openMusicFilePicker(false);
    return;
  }
  binder.lastMusicBtnClickTime = now;
  setTimeout(() => {
    if (!binder.lastMusicBtnClickTime) return;
    binder.lastMusicBtnClickTime = 0;
    singleTapAction();
  }, DBLCLICK_MS);
}

function onMusicBtnTap(event: Event): void {
  // Click and touch end both arrive for one tap; the default action is suppressed so the
  // touch does not also click, and no other listener sees it.
  cancelDefault(event);
  event.stopPropagation();
  event.stopImmediatePropagation();
  // The tap's own action may come only after the double-tap wait, so the look is brought up to
  // date first.
  updateMusicBtnIcon();
  handleMusicBtnTap();
}

function onTrackError(): void {
  const audio = player();
  // An error with no track loaded is not a playlist failure and must not be counted as one.
  if (!audio || !hasTrackLoaded(audio)) return;
  const url = music.memorialMusicPlaylist[music.memorialMusicCurrentIndex];
  if (url && music.memorialMusicFlacUrls.has(url)) showToast(MSG_FLAC_FAILED);
  // With three broken entries the first two failures move on and the third stops, so a list that
  // cannot play does not circle endlessly. A single entry stops at its first failure.
  if (afterTrackFailure() === 'stop') {
    // The entries stay: a later tap tries them again.
    unloadTrack(audio);
    updateMusicBtnIcon();
    updateMusicProgressVisibility();
  } else {
    playNextTrack();
  }
  updateMusicBtnIcon();
}

function onTrackEnded(): void {
  updateMusicBtnIcon();
  updateProgress();
  playNextTrack();
}

/**
 * Hiding does not undo the pick: the tracks stay in the playlist, and a later tap on the music
 * button plays them.
 */
function hideConfirm(): void {
  const modal = _getEl('music-confirm-modal');
  if (modal) modal.style.display = 'none';
}

function bindConfirmDialog(): void {
  const modal = _getEl('music-confirm-modal');
  if (!modal) return;
  const confirm = (e: Event): void => {
    // Suppressing the touch's default keeps a click from following it, which would run this
    // handler again and restart the track.
    if (e.type === 'touchend') cancelDefault(e);
    hideConfirm();
    playTrack(music.memorialMusicCurrentIndex);
  };
  const ok = _getEl('music-confirm-ok');
  ok?.addEventListener('click', confirm);
  ok?.addEventListener('touchend', confirm, { passive: false });
  _getEl('music-confirm-cancel')?.addEventListener('click', hideConfirm);
  const more = _getEl('music-confirm-more');
  more?.addEventListener('click', () => {
    hideConfirm();
    openMusicFilePicker(true);
  });
  more?.addEventListener(
    'touchend',
    (e) => {
      cancelDefault(e);
      hideConfirm();
      setTimeout(() => openMusicFilePicker(true), MORE_AFTER_TOUCH_MS);
    },
    { passive: false },
  );
  modal.addEventListener('click', (e) => {
    // Clicks on the dialog's contents bubble up to here too; only one on the backdrop itself
    // closes it.
    if (e.target === modal) hideConfirm();
  });
}

function scheduleIconRefresh(): void {
  // Several content changes before the next frame share one refresh; the callback sets the handle
  // back to 0 so that later changes can schedule again.
  if (binder.iconFrame) return;
  binder.iconFrame = requestAnimationFrame(() => {
    binder.iconFrame = 0;
    updateMusicBtnIcon();
  });
}

function onMainSlotContentChanged(): void {
  try {
    syncBottomNoteTextColorToUpper();
  } catch {
    // colouring the notes is best effort
  }
  scheduleIconRefresh();
}

let _musicButtonBound = false;

/** Binds the player once; a call before the elements exist does nothing. */
export function initMusicButton(): void {
  const btn = _getEl('music-btn');
  const input = _getEl<HTMLInputElement>('music-file-input');
  const audio = player();
  if (!btn || !input || !audio || _musicButtonBound) return;
  // Set only once all the elements were found, so a call made too early can be repeated. Binding
  // twice would double the inline listeners, such as the one that takes in picked files.
  _musicButtonBound = true;

  input.multiple = true;
  btn.style.borderColor = LOCKED_BLOCK_GRAY;
  btn.style.color = LOCKED_BLOCK_GRAY;
  btn.addEventListener('click', onMusicBtnTap);
  btn.addEventListener('touchend', onMusicBtnTap, { passive: false });
  document.addEventListener('mainSlotContentChanged', onMainSlotContentChanged);
  input.addEventListener('change', () => {
    if (input.files && input.files.length > 0) processSelectedMusicFiles(Array.from(input.files), false);
    // Emptied so that choosing the same file again still counts as a change and fires the event.
    input.value = '';
  });
  bindConfirmDialog();

  audio.addEventListener('error', onTrackError);
  audio.addEventListener('timeupdate', updateProgress);
  audio.addEventListener('ended', onTrackEnded);
  audio.addEventListener('loadedmetadata', updateProgress);
  audio.addEventListener('durationchange', updateProgress);
  // These two keep the button right when playback starts or stops from elsewhere, not through a
  // tap.
  audio.addEventListener('play', updateMusicBtnIcon);
  audio.addEventListener('pause', updateMusicBtnIcon);
  // "playing" fires only when sound can really run. "play" already fires on the request, so
  // resetting there would clear the count for every broken entry and the stop in afterTrackFailure
  // would not be reached.
  audio.addEventListener('playing', () => {
    music.failuresInARow = 0;
  });
  initChantDedicationTimer(audio);
  bindSeek();
}

/** Stops the music and forgets the playlist (signing out). */
export function stopMusicAndClearPlaylist(): void {
  const audio = player();
  // Unloading comes before the object URLs are revoked, and the progress bar is updated last, when
  // both the list and the source are gone and it can hide.
  if (audio) unloadTrack(audio);
  clearPlaylist((url) => URL.revokeObjectURL(url));
  updateMusicBtnIcon();
  updateMusicProgressVisibility();
}

/** Forgets the binding, for tests that build a fresh page. */
export function _resetMusicButtonForTests(): void {
  // Only the flag is reset; listeners already attached to the old elements and to the document
  // stay.
  _musicButtonBound = false;
}
