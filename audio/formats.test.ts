/*
 * Runs one table of name and type pairs through the three format functions, since acceptance,
 * wrapping type and the FLAC flag are decided separately and can disagree.
 */
import { describe, expect, it } from 'vitest';
import { getAudioBlobMime, isFlacFile, isSupportedAudioFile } from './formats';

// name, declared type, accepted, wrapped as, FLAC
const CASES: [string, string, boolean, string, boolean][] = [
  ['song.m4a', '', true, 'audio/mp4', false],
  ['SONG.MP3', '', true, 'audio/mpeg', false],
  ['song.m4a', 'audio/x-m4a', true, 'audio/x-m4a', false],
  ['clip.mp4', 'video/mp4', false, 'audio/mp4', false],
  ['clip.mp4', 'audio/mp4', true, 'audio/mp4', false],
  ['tune.mid', 'audio/midi', false, 'audio/midi', false],
  ['noext', 'audio/ogg', true, 'audio/ogg', false],
  ['noext', '', false, 'audio/mpeg', false],
  ['Track.FLAC', '', true, 'audio/flac', true],
  ['track.bin', 'audio/flac', true, 'audio/flac', true],
  ['a.b.wav', '', true, 'audio/wav', false],
  ['voice.aac', 'application/octet-stream', true, 'audio/aac', false],
  ['x.ogg.txt', '', false, 'audio/mpeg', false],
];

describe('picked audio files', () => {
  it.each(CASES)('%s (%s): accepted %s, wrapped as %s, FLAC %s', (name, type, accepted, mime, flac) => {
    const file = { name, type };
    // "clip.mp4" declared as video/mp4 is refused, yet its wrapping type is audio/mp4: the ending
    // is known to the MIME lookup but is not among the accepted ones.
    expect(isSupportedAudioFile(file)).toBe(accepted);
    expect(getAudioBlobMime(file)).toBe(mime);
    expect(isFlacFile(file)).toBe(flac);
  });

  it('refuses a file without a name, whatever its type', () => {
    // The name is checked before the type, so a supported type cannot rescue an empty name.
    expect(isSupportedAudioFile({ name: '', type: 'audio/mpeg' })).toBe(false);
    expect(isSupportedAudioFile(null)).toBe(false);
  });
});
