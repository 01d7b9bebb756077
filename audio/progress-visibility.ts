// Whether the progress bar under the frame shows: the page switch asks on every page change.
import { _getEl } from '../state/dom';
import { getCurrentPageIndex } from '../state/records';
import { music } from './music-state';
import { hasTrackLoaded } from './track';

const HIDDEN_BAR_SLOTS = [0, 2, 4];

/** The bar shows on the memorial and chant slots once there is something to play. */
export function updateMusicProgressVisibility(): void {
  const bar = _getEl('music-progress-container');
  if (!bar) return;
  const audio = _getEl<HTMLAudioElement>('memorial-audio');
  const show =
    !HIDDEN_BAR_SLOTS.includes(getCurrentPageIndex()) &&
    (music.memorialMusicPlaylist.length > 0 || (!!audio && hasTrackLoaded(audio)));
  const display = show ? 'block' : 'none';
  if (bar.style.display !== display) bar.style.display = display;
}
