// The frame-switch hint: shown for a minute after an import into the memorial or chant
// page. At load it is due, so the first redraw after start-up settles it.
import { _getEl } from '../../state/dom';
import { activeRealm, realmCurrentImageIndex, realmImages } from '../../state/records';
import { ignoreFailure } from '../../state/ignore';

export const FRAME_SWITCH_HINT_MS = 60000;

export const frameSwitchHint = {
  /** The hint is due: the next redraw of a filled memorial or chant slot shows it. */
  _memorialFrameSwitchHintPending: true,
  _memorialFrameSwitchHintVisible: false,
  /** Handle of the running auto-hide timer; 0 for none. */
  _memorialFrameSwitchHintTimer: 0,
};

/** The placement router calls this when it stores media in the main slot of slot 1 or 3. */
export function markMemorialFrameSwitchHintPending(): void {
  frameSwitchHint._memorialFrameSwitchHintPending = true;
}

function cancelTimer(): void {
  if (frameSwitchHint._memorialFrameSwitchHintTimer)
    clearTimeout(frameSwitchHint._memorialFrameSwitchHintTimer);
  frameSwitchHint._memorialFrameSwitchHintTimer = 0;
}

function paint(hint: HTMLElement): void {
  hint.style.display = frameSwitchHint._memorialFrameSwitchHintVisible ? 'block' : 'none';
}

export function _scheduleMemorialFrameSwitchHintAutoHide(): void {
  cancelTimer();
  frameSwitchHint._memorialFrameSwitchHintTimer = window.setTimeout(() => {
    frameSwitchHint._memorialFrameSwitchHintVisible = false;
    frameSwitchHint._memorialFrameSwitchHintPending = false;
    frameSwitchHint._memorialFrameSwitchHintTimer = 0;
    const hint = _getEl('memorial-frame-switch-hint');
    if (hint) paint(hint);
  }, FRAME_SWITCH_HINT_MS);
}

export function _updateMemorialFrameSwitchHint(): void {
  const hint = _getEl('memorial-frame-switch-hint');
  if (!hint) return;
  const realm = activeRealm();
  const slot = Number(realmCurrentImageIndex[realm]) || 0;
  const entry = (realmImages[realm] ?? [])[slot];
  const hasMedia = typeof entry === 'string' && entry.trim() !== '';
  const s = frameSwitchHint;
  if (slot !== 1 && slot !== 3) {
    s._memorialFrameSwitchHintVisible = false;
    cancelTimer();
  } else if (!hasMedia) {
    s._memorialFrameSwitchHintVisible = false;
    s._memorialFrameSwitchHintPending = false;
    cancelTimer();
  } else if (s._memorialFrameSwitchHintPending) {
    s._memorialFrameSwitchHintPending = false;
    s._memorialFrameSwitchHintVisible = true;
    _scheduleMemorialFrameSwitchHintAutoHide();
  }
  paint(hint);
}

let _hintListening = false;

/** Registered once at program load, before any start-up step. */
export function installFrameSwitchHintListener(): void {
  if (_hintListening) return;
  _hintListening = true;
  document.addEventListener('mainSlotContentChanged', () => {
    try {
      _updateMemorialFrameSwitchHint();
    } catch (error) {
      ignoreFailure("the hint keeps its last state until the next change of the slot's content", error);
    }
  });
}
