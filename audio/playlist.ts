// The playlist of the music player: picked files as object URLs, or the packaged chant
// recordings of the chant page. One instance for the run; nothing of it is stored.
import { music } from './music-state';

export { music };

/** The packaged chant recordings in play order; the second one is not packaged. */
export const BUNDLED_PAGE4_AUDIO_LIST: readonly string[] = [
  '地藏王菩萨本愿经.m4a',
  '阿弥陀经.m4a',
  '大悲咒.m4a',
];

/** The page's own address cut before its first "?" and after its last "/". */
export function getPage4BundledBaseUrl(href: string = location.href): string {
  const noQuery = href.split('?')[0];
  return noQuery.slice(0, noQuery.lastIndexOf('/') + 1);
}

export function isBundledPage4Url(url: unknown): boolean {
  if (!url) return false;
  let text = String(url);
  try {
    text = decodeURIComponent(text);
  } catch {
    // a broken escape: look at the address as it is
  }
  return BUNDLED_PAGE4_AUDIO_LIST.some((name) => text.includes(name));
}

export function bundledPage4Playlist(base: string): string[] {
  return BUNDLED_PAGE4_AUDIO_LIST.map((name) => base + name);
}

export interface PickedTrack {
  url: string;
  flac: boolean;
}

/**
 * Puts a pick's tracks into the playlist. Replacing: the old object URLs are handed to
 * `revoke` (packaged addresses are not ours to revoke) and play starts again at 0.
 * Appending: the tracks go at the end and the current index stays.
 */
export function applyPick(
  tracks: readonly PickedTrack[],
  appendMode: boolean,
  revoke: (url: string) => void,
): void {
  const urls = tracks.map((t) => t.url);
  if (!appendMode) {
    for (const old of music.memorialMusicPlaylist) {
      if (old.startsWith('blob:')) {
        try {
          revoke(old);
        } catch {
          // already gone
        }
      }
    }
    music.memorialMusicFlacUrls.clear();
    music.memorialMusicPlaylist = urls;
    music.memorialMusicCurrentIndex = 0;
  } else {
    music.memorialMusicPlaylist = music.memorialMusicPlaylist.concat(urls);
  }
  for (const t of tracks) if (t.flac) music.memorialMusicFlacUrls.add(t.url);
  music.failuresInARow = 0;
}

/** Index after `index` in a circle, or -1 when there is nothing to move on to. */
export function nextTrackIndex(index: number, length: number): number {
  if (length < 2) return -1;
  return (index + 1) % length;
}

/**
 * What a load failure of the current track leads to: the next track, or stopping with
 * nothing loaded (a single entry, or a list in which every entry has just failed).
 */
export function afterTrackFailure(): 'next' | 'stop' {
  music.failuresInARow += 1;
  const n = music.memorialMusicPlaylist.length;
  if (n < 2 || music.failuresInARow >= n) {
    music.failuresInARow = 0;
    return 'stop';
  }
  return 'next';
}

/** Empties the playlist after revoking its object URLs (the sign-out does this). */
export function clearPlaylist(revoke: (url: string) => void): void {
  applyPick([], false, revoke);
  music.currentTrackIsBundledPage4 = false;
}
