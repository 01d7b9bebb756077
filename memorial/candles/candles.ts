// The candles burning below the portrait: one video per page, laid over the page in the
// frame's candle layer with the screen blend, so the video's black shows what is beneath.
import { _getEl } from '../../state/dom';
import { activeRealm, getContentPageIndex, realmCurrentImageIndex } from '../../state/records';
import {
  candleAnchor,
  candleTransform,
  type CandleOption,
  getMemorialCandleVariant,
  getRitualCandleVariant,
  MEMORIAL_CANDLE_OPTIONS,
  RITUAL_CANDLE_OPTIONS,
  setMemorialCandleVariant,
  setRitualCandleVariant,
} from './candle-options';
import { cancelDefault } from '../../state/cancel-default';
import { ignoreFailure } from '../../state/ignore';

export * from './candle-options';

/** Where the memorial candle starts on every redraw of its page, as a share of its length. */
export const MEMORIAL_CANDLE_SEEK = 0.35;
/**
 * The contrast step drives near-black to full black, which adds nothing under the screen blend: a
 * value of 0.1 becomes (0.1 - 0.5) × 1.5 + 0.5 = -0.1 and is clamped to 0. Without it, a dark grey
 * background would show as a pale box.
 */
const CANDLE_FILTER = 'contrast(1.5) brightness(1.08)';
const PAGE3_CANDLE: CandleOption = { src: '蜡烛7.mp4?v=2', scale: '0.28', bottom: '-15px', left: '50%' };
/**
 * `offset` is in px from the layer's centre. `at` is a share of the video's length, and `fallback`
 * is a time in seconds used while that length is unknown.
 */
const FAMILY_CANDLES = [
  { id: 'candle-overlay-page6-left', offset: -60, at: 0.08, fallback: 0 },
  { id: 'candle-overlay-page6', offset: 5, at: 0.35, fallback: 1 },
  { id: 'candle-overlay-page6-right', offset: 70, at: 0.68, fallback: 2 },
] as const;
/**
 * The cache query is part of the address, so an entry here must match the `src` of its candle
 * table exactly, or the warmed copy is not the one asked for later.
 */
const WARM_UP_FILES = ['蜡烛5.mp4?v=3', '蜡烛3.mp4', '蜡烛6.mp4'];
const WARM_UP_LIFE_MS = 8000;
const CHANT_REVEAL_CHECK_MS = 50;
const TEXT_STROKE_IDS = [
  'thought-display-text',
  'birth-death-display-text',
  'fullscreen-note-text',
  'extra-note-text',
];

/**
 * The flag sits in an object because importing modules can change a property but cannot reassign
 * an imported variable.
 */
export const candleState = { _candlePreloadDone: false };

const video = (id: string): HTMLVideoElement | null => _getEl<HTMLVideoElement>(id);

/**
 * The anchor is where the box's left edge goes; the transform then moves the box back by half its
 * width. Left and transform therefore have to be set together.
 */
function place(v: HTMLVideoElement, o: CandleOption): void {
  v.style.left = candleAnchor(o);
  v.style.bottom = o.bottom;
  v.style.transform = candleTransform(o.scale);
}

function show(v: HTMLVideoElement): void {
  v.style.display = 'block';
  v.style.mixBlendMode = 'screen';
  v.style.background = 'transparent';
  v.style.filter = CANDLE_FILTER;
}

/**
 * The display is switched off before the pause, so the candle disappears even when pause throws.
 * The source stays, and a later draw can resume without loading again.
 */
function hide(v: HTMLVideoElement | null): void {
  if (!v) return;
  v.style.display = 'none';
  try {
    v.pause();
  } catch (error) {
    ignoreFailure('a candle that will not pause is hidden all the same', error);
  }
}

/**
 * Starting can fail in two ways: play may throw at once, or its promise may be rejected, for
 * instance by an autoplay rule or a pause that follows quickly. Both are absorbed, so a redraw
 * never stops here.
 */
function play(v: HTMLVideoElement): void {
  try {
    v.play()?.catch(() => {});
  } catch (error) {
    ignoreFailure('a candle that will not start stays still; the page works on without it', error);
  }
}

/**
 * The duration is NaN before the metadata arrives and infinite for an unbounded stream; a share of
 * either is no usable time.
 */
const knownDuration = (v: HTMLVideoElement): boolean => Number.isFinite(v.duration) && v.duration > 0;

function seekTo(v: HTMLVideoElement, share: number): void {
  try {
    v.currentTime = share * v.duration;
  } catch (error) {
    ignoreFailure('a seek refused before the length is known: the candle plays from where it is', error);
  }
}

/** Seeks now when the length is known, else as soon as it is. */
function seekWhenKnown(v: HTMLVideoElement, share: number): void {
  if (knownDuration(v)) seekTo(v, share);
  else v.addEventListener('loadedmetadata', () => seekTo(v, share), { once: true });
}

function setDisplay(el: HTMLElement | SVGElement | null, shown: boolean, display = 'block'): void {
  if (el) el.style.display = shown ? display : 'none';
}

function drawMemorialCandle(v: HTMLVideoElement, c: number): void {
  if (c !== 1) {
    hide(v);
    return;
  }
  const o = MEMORIAL_CANDLE_OPTIONS[getMemorialCandleVariant()];
  place(v, o);
  show(v);
  // The attribute is compared, not the `src` property, which returns a resolved and encoded
  // absolute address and would never equal the table's text. An unchanged source skips the reload.
  if (v.getAttribute('src') !== o.src) {
    v.setAttribute('src', o.src);
    v.style.opacity = '1';
    v.load();
    // Loading discards the old length, so the seek waits for the new metadata. The event arrives
    // in a later task, so a listener added after load() still catches it.
    v.addEventListener('loadedmetadata', () => seekTo(v, MEMORIAL_CANDLE_SEEK), { once: true });
  } else {
    v.style.opacity = '1';
    // Each redraw goes back to the same share: a 20 s video restarts at 7 s.
    seekWhenKnown(v, MEMORIAL_CANDLE_SEEK);
    v.playbackRate = 1;
  }
  play(v);
}

function drawChantCandle(v: HTMLVideoElement | null, c: number): void {
  if (!v) return;
  if (c !== 3) {
    hide(v);
    return;
  }
  const o = RITUAL_CANDLE_OPTIONS[getRitualCandleVariant()];
  const changed = v.getAttribute('src') !== o.src;
  // A new source is made transparent before it loads and revealed by whichever signal comes first.
  // Revealing twice is harmless, since it only sets the opacity to 1.
  if (changed) {
    v.setAttribute('src', o.src);
    v.style.opacity = '0';
  }
  place(v, { ...o, left: o.left ?? 'calc(50% - 1px)' });
  show(v);
  const reveal = (): void => {
    v.style.opacity = '1';
  };
  if (changed) {
    // Shown from its first frame on, so the swap never flashes a black box.
    v.addEventListener('canplay', reveal, { once: true });
    v.addEventListener('loadeddata', reveal, { once: true });
    // A file that fails to load is revealed too, so the element never stays transparent.
    v.addEventListener('error', reveal, { once: true });
    v.load();
    // A further route to the reveal: 50 ms later the candle is shown if it already holds a current
    // frame, whether or not an event was seen.
    setTimeout(() => {
      if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) reveal();
    }, CHANT_REVEAL_CHECK_MS);
  } else reveal();
  try {
    v.play()?.catch(() => {});
  } catch {
    reveal();
  }
}

function drawSimpleCandle(v: HTMLVideoElement | null, shown: boolean, o: CandleOption): void {
  if (!v) return;
  if (!shown) {
    hide(v);
    return;
  }
  place(v, o);
  show(v);
  play(v);
}

/** Draws the candles of a slot and their companions: the black blocks, tap zones, note lines. */
export function updateCandleOverlay(slotIndex: number): void {
  // The slot and the content page differ: several slots may map to one content page. Most choices
  // below go by `c`. The element ids count from one higher, so `page4` belongs to content page 3.
  const c = getContentPageIndex(slotIndex);
  const memorial = video('candle-overlay');
  // The main candle's element must carry a source in the markup. Without it nothing below runs,
  // and the other candles, blocks and note lines stay as they were.
  if (!memorial || !memorial.getAttribute('src')) return;
  drawMemorialCandle(memorial, c);
  // The tap zone steps through the table, so it appears only when there is a second candle to step
  // to; with one entry it stays hidden.
  setDisplay(_getEl('memorial-candle-click-zone'), c === 1 && MEMORIAL_CANDLE_OPTIONS.length > 1);
  setDisplay(_getEl('memorial-yellow-block'), c === 1);
  drawSimpleCandle(video('candle-overlay-page3'), c === 2, PAGE3_CANDLE);
  drawChantCandle(video('candle-overlay-page4'), c);
  setDisplay(_getEl('ritual-candle-click-zone'), c === 3 && RITUAL_CANDLE_OPTIONS.length > 1);
  setDisplay(_getEl('ritual-yellow-block'), c === 3);
  // Slot 4 itself shows no wreath; the other slots that map to content page 4 do.
  setDisplay(_getEl('wreath-overlay-page5'), c === 4 && slotIndex !== 4);
  applyPage5TextStroke(c);
  for (const f of FAMILY_CANDLES) {
    const v = video(f.id);
    if (!v) continue;
    if (c !== 5) {
      hide(v);
      continue;
    }
    // Only the position and scale are used; place() does not read `src`, and the element keeps its
    // own source. An offset of -60 gives calc(50% - 60px).
    place(v, { src: '', scale: '0.15187', bottom: '0px', centerOffset: f.offset });
    show(v);
    // With a length of 10 s the three start at 0.8, 3.5 and 6.8 s; while it is unknown they are
    // set to 0, 1 and 2 s.
    if (knownDuration(v)) seekTo(v, f.at);
    else
      try {
        v.currentTime = f.fallback;
      } catch (error) {
        ignoreFailure('a seek refused before the length is known: the candle plays from where it is', error);
      }
    play(v);
  }
  const notes = document.getElementById('note-text-group');
  // The note lines sit 2 units lower on the chant page than elsewhere.
  notes?.setAttribute('transform', `translate(196.5 ${c === 3 ? 619.113 : 617.113})`);
}

/** The black outline of the texts on content page 4; removed on every other page. */
export function applyPage5TextStroke(pageIndex: number): void {
  for (const id of TEXT_STROKE_IDS) {
    const el = document.getElementById(id) as SVGElement | null;
    if (!el) continue;
    if (pageIndex === 4) {
      el.style.stroke = '#000000';
      el.style.strokeWidth = '8.4';
      // The stroke is painted first and the fill over it, so the inner half is covered: of a width
      // of 8.4, about 4.2 shows outside the letters and their shapes stay full.
      el.style.paintOrder = 'stroke';
    } else {
      // Removing the inline properties lets the element's own attributes and style sheet rules
      // apply again; setting them to none would override those.
      el.style.removeProperty('stroke');
      el.style.removeProperty('stroke-width');
      el.style.removeProperty('paint-order');
    }
  }
}

function bindZone(
  id: string,
  marker: 'memorialCandleBound' | 'ritualCandleBound',
  slot: number,
  step: () => void,
): void {
  const zone = _getEl(id);
  // The marker on the element makes repeated calls harmless. A second pair of listeners would step
  // twice per tap.
  if (!zone || zone.dataset[marker] === '1') return;
  zone.dataset[marker] = '1';
  const onTap = (e: Event): void => {
    cancelDefault(e);
    e.stopPropagation();
    const realm = activeRealm();
    // The slot is read at the time of the tap, so a zone does nothing when another slot is
    // current. A missing or unreadable index counts as 0.
    if ((Number(realmCurrentImageIndex[realm]) || 0) !== slot) return;
    // The choice is stored before the redraw, because updateCandleOverlay reads the variant back
    // from storage.
    step();
    updateCandleOverlay(slot);
  };
  zone.addEventListener('click', onTap);
  // A cancelled touchend is not followed by a click, so one tap steps once although both events
  // are bound. The listener must be non-passive for the cancel to take effect.
  zone.addEventListener('touchend', onTap, { passive: false });
}

export function initMemorialCandleClickZone(): void {
  bindZone('memorial-candle-click-zone', 'memorialCandleBound', 1, () =>
    setMemorialCandleVariant((getMemorialCandleVariant() + 1) % MEMORIAL_CANDLE_OPTIONS.length),
  );
}

export function initRitualCandleClickZone(): void {
  bindZone('ritual-candle-click-zone', 'ritualCandleBound', 3, () =>
    setRitualCandleVariant((getRitualCandleVariant() + 1) % RITUAL_CANDLE_OPTIONS.length),
  );
}

/** Warms the candle files once per run, in idle time, through short-lived hidden videos. */
export function preloadCandleVideos(): void {
  if (candleState._candlePreloadDone) return;
  // Set before the work is scheduled, so a second call during the wait for idle time does not
  // queue it again.
  candleState._candlePreloadDone = true;
  const warm = (): void => {
    for (const src of WARM_UP_FILES) {
      // The try sits inside the loop, so one file that fails does not keep the others from being
      // warmed.
      try {
        const v = document.createElement('video');
        v.muted = true;
        v.playsInline = true;
        v.preload = 'auto';
        v.width = 1;
        v.height = 1;
        v.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;';
        v.onerror = () => {};
        v.src = src;
        document.body.appendChild(v);
        v.load();
        setTimeout(() => v.remove(), WARM_UP_LIFE_MS);
      } catch (error) {
        ignoreFailure('a candle file not warmed is fetched when first shown', error);
      }
    }
  };
  // The timeout makes the warm-up run within about 3 s even on a busy page. Browsers without idle
  // callbacks use a plain 200 ms delay.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 });
  else setTimeout(warm, 200);
}
