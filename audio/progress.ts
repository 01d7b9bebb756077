// The thin progress bar under the frame: the fill follows the position, a tap moves it.
import { _getEl } from '../state/dom';
import { cancelDefault } from '../state/cancel-default';

export { updateMusicProgressVisibility } from './progress-visibility';

let progressFrame = 0;

/** Where along the track a tap lands, 0..1; 0 for a track without width. */
export function seekFraction(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  const f = (clientX - left) / width;
  return Math.min(1, Math.max(0, f));
}

const knownDuration = (audio: HTMLAudioElement): boolean =>
  Number.isFinite(audio.duration) && audio.duration > 0;

/** Writes the fill's width in the next frame, once however many time updates arrive. */
export function updateProgress(): void {
  const audio = _getEl<HTMLAudioElement>('memorial-audio');
  if (!audio || !_getEl('music-progress-bar') || !knownDuration(audio) || progressFrame) return;
  progressFrame = requestAnimationFrame(() => {
    progressFrame = 0;
    const fill = _getEl('music-progress-bar');
    if (!fill || !knownDuration(audio)) return;
    fill.style.width = `${(audio.currentTime / audio.duration) * 100}%`;
  });
}

export function seek(event: MouseEvent | TouchEvent): void {
  if (event.type === 'touchstart') cancelDefault(event);
  event.stopPropagation();
  const audio = _getEl<HTMLAudioElement>('memorial-audio');
  const wrap = _getEl('music-progress-wrap');
  if (!audio || !wrap) return;
  const clientX = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
  if (clientX === undefined) return;
  const rect = wrap.getBoundingClientRect();
  const fraction = seekFraction(clientX, rect.left, rect.width);
  if (!knownDuration(audio)) return;
  audio.currentTime = fraction * audio.duration;
  updateProgress();
}

export function bindSeek(): void {
  const wrap = _getEl('music-progress-wrap');
  if (!wrap || !_getEl('music-progress-container') || !_getEl('music-progress-bar')) return;
  wrap.addEventListener('click', seek);
  wrap.addEventListener('touchstart', seek, { passive: false });
}
