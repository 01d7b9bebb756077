// The music player's one playlist state for the run, which the page switch reads for the
// progress bar before the player's chunk is in.
export const music = {
  memorialMusicPlaylist: [] as string[],
  memorialMusicCurrentIndex: 0,
  memorialMusicFlacUrls: new Set<string>(),
  currentTrackIsBundledPage4: false,
  /** Load failures in a row since something last played; a list that only fails stops. */
  failuresInARow: 0,
};
