// Music paused by a video in the frame resumes once no video shows.
import { isShown } from '../media/main-frame-parts';

export const musicPause = { memorialMusicWasPlayingBeforeVideo: false };

/** The main frame's video has a source and is not hidden. */
export function isMainSlotShowingVideo(): boolean {
  return isShown(document.querySelector<HTMLElement>('.slot-video[data-slot="1"]'));
}

/** Starts the music again when a video had paused it, and clears the mark. */
export function resumeMusicPausedByVideo(): void {
  if (!musicPause.memorialMusicWasPlayingBeforeVideo) return;
  musicPause.memorialMusicWasPlayingBeforeVideo = false;
  const audio = document.getElementById('memorial-audio');
  if (audio instanceof HTMLAudioElement) audio.play()?.catch(() => {});
}
