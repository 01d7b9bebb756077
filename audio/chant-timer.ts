// The chant dedication timer: adds up the seconds the music player plays and keeps the
// sum on the device under the key of the user who was signed in when it was set up.
import { getRealmStorageKey } from '../state/keys';
import { foldChantSeconds, formatChantDuration, sanitizeChantSeconds } from './chant-time';
import { storeText } from '../state/journal';

export const CHANT_STORAGE_NAME = 'chantDedicationElapsedSeconds';
const TICK_MS = 250;

interface ChantTimerListeners {
  audio: HTMLAudioElement;
  onPlay: () => void;
  onPause: () => void;
  onEmptied: () => void;
}

const chant = {
  key: '',
  total: 0,
  /** Monotonic start of the running count; 0 when none runs. */
  startMs: 0,
  base: 0,
  running: false,
  tick: 0 as ReturnType<typeof setInterval> | 0,
};

/** The start and pause listeners now attached, so a second set-up replaces them. */
let __chantTimerListeners: ChantTimerListeners | null = null;

// Elapsed time comes from a monotonic clock: setting the device clock back must not
// shrink or wipe the total.
const now = (): number => performance.now();

function readStoredTotal(): void {
  try {
    const raw = localStorage.getItem(chant.key);
    if (raw !== null && raw !== '') chant.total = sanitizeChantSeconds(raw);
  } catch {
    // an unreadable store leaves the total as it is
  }
}

function writeTotal(): void {
  try {
    storeText(chant.key, String(sanitizeChantSeconds(chant.total)));
  } catch {
    // a full or refused store keeps the total in memory
  }
}

export function getChantCurrentSeconds(): number {
  return chant.running ? foldChantSeconds(chant.base, chant.startMs, now()) : chant.total;
}

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

export function renderChantDedication(): void {
  const text = formatChantDuration(getChantCurrentSeconds());
  setText(document.getElementById('chant-dedication-time'), text);
  document.querySelectorAll('.page6-chant-dedication-time').forEach((el) => setText(el, text));
}

function stopTick(): void {
  if (chant.tick) clearInterval(chant.tick);
  chant.tick = 0;
}

function onPlay(audio: HTMLAudioElement): void {
  if (audio.paused || chant.running) return;
  chant.running = true;
  chant.startMs = now();
  chant.base = chant.total;
  renderChantDedication();
  stopTick();
  chant.tick = setInterval(renderChantDedication, TICK_MS);
}

function onPause(): void {
  if (!chant.running) return;
  stopTick();
  chant.total = foldChantSeconds(chant.base, chant.startMs, now());
  chant.running = false;
  chant.startMs = 0;
  chant.base = 0;
  writeTotal();
  renderChantDedication();
}

/**
 * Dropping the source right after a pause (a pick, a list that cannot play) discards the
 * pause report still queued, so a player found paused when it empties also ends the count.
 */
function onEmptied(audio: HTMLAudioElement): void {
  if (audio.paused) onPause();
}

/** Leaving or hiding the page: bank what has been counted so far and count on from here. */
function onExit(): void {
  if (chant.running) {
    const t = now();
    chant.total = foldChantSeconds(chant.base, chant.startMs, t);
    chant.base = chant.total;
    chant.startMs = t;
  }
  writeTotal();
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') onExit();
}

/** Reads the stored total and follows the player's starts and pauses from now on. */
export function initChantDedicationTimer(audio: HTMLAudioElement | null = null): void {
  const player = audio ?? document.getElementById('memorial-audio');
  if (!(player instanceof HTMLAudioElement)) return;
  // The key is fixed here: a later change of identity keeps counting for this user.
  chant.key = getRealmStorageKey(CHANT_STORAGE_NAME);
  readStoredTotal();
  renderChantDedication();
  if (__chantTimerListeners) {
    __chantTimerListeners.audio.removeEventListener('play', __chantTimerListeners.onPlay);
    __chantTimerListeners.audio.removeEventListener('pause', __chantTimerListeners.onPause);
    __chantTimerListeners.audio.removeEventListener('emptied', __chantTimerListeners.onEmptied);
  }
  const listeners: ChantTimerListeners = {
    audio: player,
    onPlay: () => onPlay(player),
    onPause,
    onEmptied: () => onEmptied(player),
  };
  __chantTimerListeners = listeners;
  player.addEventListener('play', listeners.onPlay);
  player.addEventListener('pause', listeners.onPause);
  player.addEventListener('emptied', listeners.onEmptied);
  window.addEventListener('beforeunload', onExit);
  window.addEventListener('pagehide', onExit);
  document.addEventListener('visibilitychange', onVisibilityChange);
}
