// Music paused by a video in the frame resumes once no video shows.
export const musicPause = { memorialMusicWasPlayingBeforeVideo: false };

/** The main frame's video has a source and is not hidden. */
export function isMainSlotShowingVideo(): boolean {
  const video = document.querySelector<HTMLVideoElement>('.slot-video[data-slot="1"]');
  if (!video || !video.getAttribute('src')) return false;
  return video.style.display !== 'none' && !video.hidden;
}

/** Starts the music again when a video had paused it, and clears the mark. */
export function resumeMusicPausedByVideo(): void {
  if (!musicPause.memorialMusicWasPlayingBeforeVideo) return;
  musicPause.memorialMusicWasPlayingBeforeVideo = false;
  const audio = document.getElementById('memorial-audio');
  if (audio instanceof HTMLAudioElement) audio.play()?.catch(() => {});
}
