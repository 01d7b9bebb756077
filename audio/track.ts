// Whether the player holds a track: an empty source, or one that resolves to the page's
// own address, means nothing is loaded.
export function hasTrackLoaded(audio: HTMLAudioElement): boolean {
  const src = audio.getAttribute('src');
  if (!src) return false;
  return audio.src !== location.href;
}

/** Pauses the player and drops its source, so that nothing is loaded. */
export function unloadTrack(audio: HTMLAudioElement): void {
  try {
    audio.pause();
  } catch {
    // an element that cannot pause has nothing playing
  }
  audio.removeAttribute('src');
  audio.load();
}
