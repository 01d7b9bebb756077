/*
 * Checks how playlist addresses are built and recognised, how a pick replaces or extends the list,
 * and where playback goes after a track ends or fails. The tested functions share the one `music`
 * object, so its list, index, FLAC marks and failure count are put back before each test. Revoking
 * is passed in as a callback, which lets the tests record addresses instead of touching real
 * object URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  afterTrackFailure,
  applyPick,
  bundledPage4Playlist,
  getPage4BundledBaseUrl,
  isBundledPage4Url,
  music,
  nextTrackIndex,
} from './playlist';

beforeEach(() => {
  music.memorialMusicPlaylist = [];
  music.memorialMusicCurrentIndex = 0;
  music.memorialMusicFlacUrls.clear();
  music.failuresInARow = 0;
});

describe('chant recording addresses', () => {
  // The query is cut off before the last slash is sought; otherwise `share=a/b/c` would give a
  // base ending in `a/b/`.
  it.each([
    ['http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/'],
    ['http://h/app/index.html?share=a/b/c', 'http://h/app/'],
    ['file:///android_asset/www/main.html', 'file:///android_asset/www/'],
    ['http://h/app/', 'http://h/app/'],
  ])('the base of %s is %s', (href, base) => {
    expect(getPage4BundledBaseUrl(href)).toBe(base);
  });

  // In the third row the broken escape in the query makes decoding fail for the whole address, so
  // the encoded name stays encoded and does not match.
  it.each([
    ['http://h/%E5%A4%A7%E6%82%B2%E5%92%92.m4a', true],
    ['http://h/大悲咒.m4a', true],
    ['http://h/%E5%A4%A7%E6%82%B2%E5%92%92.m4a?x=%E0%A4%A', false],
    ['blob:http://h/1234', false],
    ['', false],
  ])('%s is packaged: %s', (url, want) => {
    expect(isBundledPage4Url(url)).toBe(want);
  });

  it('a broken escape is matched as written', () => {
    expect(isBundledPage4Url('http://h/大悲咒.m4a?%E0%A4%A')).toBe(true);
  });

  it('lists the three names after the base, in order', () => {
    expect(bundledPage4Playlist('http://h/')).toEqual([
      'http://h/地藏王菩萨本愿经.m4a',
      'http://h/阿弥陀经.m4a',
      'http://h/大悲咒.m4a',
    ]);
  });
});

describe('picks', () => {
  it('a replacing pick revokes only the old object URLs and starts at 0', () => {
    music.memorialMusicPlaylist = ['blob:old1', 'http://h/大悲咒.m4a', 'blob:old2'];
    music.memorialMusicCurrentIndex = 2;
    music.memorialMusicFlacUrls.add('blob:old2');
    const revoked: string[] = [];
    applyPick(
      [
        { url: 'blob:a', flac: false },
        { url: 'blob:b', flac: true },
      ],
      false,
      (u) => revoked.push(u),
    );
    // The packaged address in the middle is no object URL and must not reach `revoke`.
    expect(revoked).toEqual(['blob:old1', 'blob:old2']);
    expect(music.memorialMusicPlaylist).toEqual(['blob:a', 'blob:b']);
    expect(music.memorialMusicCurrentIndex).toBe(0);
    expect([...music.memorialMusicFlacUrls]).toEqual(['blob:b']);
  });

  it('an appending pick keeps the list, the index and the FLAC marks', () => {
    music.memorialMusicPlaylist = ['blob:1', 'blob:2', 'blob:3'];
    music.memorialMusicCurrentIndex = 1;
    music.memorialMusicFlacUrls.add('blob:3');
    const revoked: string[] = [];
    applyPick(
      [
        { url: 'blob:4', flac: true },
        { url: 'blob:5', flac: false },
      ],
      true,
      (u) => revoked.push(u),
    );
    expect(revoked).toEqual([]);
    expect(music.memorialMusicPlaylist).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5']);
    expect(music.memorialMusicCurrentIndex).toBe(1);
    expect([...music.memorialMusicFlacUrls].sort()).toEqual(['blob:3', 'blob:4']);
  });
});

describe('moving on', () => {
  // (2 + 1) % 3 wraps to 0. Lists shorter than two give -1, whatever the index.
  it.each([
    [0, 0, -1],
    [0, 1, -1],
    [0, 3, 1],
    [2, 3, 0],
  ])('after %d of %d comes %d', (index, length, want) => {
    expect(nextTrackIndex(index, length)).toBe(want);
  });

  it('a single entry that fails stops', () => {
    music.memorialMusicPlaylist = ['blob:1'];
    expect(afterTrackFailure()).toBe('stop');
  });

  it('a list whose every entry fails stops after one round, and can be tried again', () => {
    music.memorialMusicPlaylist = ['blob:1', 'blob:2', 'blob:3'];
    // The count reaches 3 on the third failure, equal to the list length, and is zeroed there, so
    // the fourth call counts 1 and moves on again.
    expect([afterTrackFailure(), afterTrackFailure(), afterTrackFailure()]).toEqual(['next', 'next', 'stop']);
    expect(afterTrackFailure()).toBe('next');
  });
});
