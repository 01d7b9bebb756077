// Letting replaced pictures go. What the page holds of a picture (its display address, its
// plain mark, the worker's copy of it…) is kept in its entry in pictures.ts, and each part
// keeps the picture's text alive: a photograph is tens of megabytes of text, so a session that
// replaces a picture a dozen times would hold hundreds of megabytes of pictures no record names
// any more. After each completed write of a media record, each part's owner is told which long
// texts the records still name and lets the others go; an entry goes with its last part. While
// a picture is being made (it is held before any record names it) the sweep waits.
import { setNamedPictures, shownObjectUrls, sweepDisplaySources } from './display-sources';
import { longTextMap, type LongTextMap } from './long-text-key';
import { sweepPlainDataUrls } from '../media-json';
import { onMediaRecordStored } from '../object-store';
import { REALMS, realmImages, realmPage6Images, realmPage7Images } from '../records';

/** Texts shorter than this are not worth sweeping: the caches hold their pictures by these. */
export const SWEPT_MIN_CHARS = 4096;

/** Given the texts the records name; lets go of what it holds for any other. */
export type PictureSweeper = (named: (text: string) => boolean) => void;

const _sweepers = new Set<PictureSweeper>();
let _holds = 0;
let _wanted = false;
let _timer: ReturnType<typeof setTimeout> | null = null;

/** The long texts the in-memory records name: the main frame's slots and the two pages' cells. */
export function namedPictureTexts(): LongTextMap<true> {
  const named = longTextMap<true>();
  const note = (v: unknown): void => {
    if (typeof v === 'string' && v.length >= SWEPT_MIN_CHARS) named.set(v, true);
  };
  for (const realm of REALMS) {
    for (const v of realmImages[realm] ?? []) note(v);
    for (const cells of [realmPage6Images[realm], realmPage7Images[realm]])
      if (cells && typeof cells === 'object') for (const v of Object.values(cells)) note(v);
  }
  return named;
}

/** Adds a cache to the sweep; gives the function that takes it out again. */
export function onPictureSweep(sweeper: PictureSweeper): () => void {
  _sweepers.add(sweeper);
  return () => _sweepers.delete(sweeper);
}

/** Runs the sweep now (a held sweep waits for its release). */
export function sweepPictures(): void {
  _wanted = true;
  if (_holds > 0) return;
  _wanted = false;
  const named = namedPictureTexts();
  const isNamed = (text: string): boolean => named.has(text);
  for (const sweeper of _sweepers) {
    try {
      sweeper(isNamed);
    } catch {
      // a cache that cannot sweep keeps what it holds
    }
  }
}

/** A media record's write has completed (one written away from the page's connection, say): sweep soon. */
export function sweepPicturesSoon(): void {
  sweepSoon();
}

function sweepSoon(): void {
  _wanted = true;
  if (_timer !== null || _holds > 0) return;
  _timer = setTimeout(() => {
    _timer = null;
    if (_wanted) sweepPictures();
  }, 0);
}

/**
 * Holds the sweep while a picture is on its way into a record; the function given releases
 * the hold (once), and a sweep asked for meanwhile then runs.
 */
export function holdPictureSweep(): () => void {
  _holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    _holds = Math.max(0, _holds - 1);
    if (_holds === 0 && _wanted) sweepSoon();
  };
}

onPictureSweep(sweepPlainDataUrls);
setNamedPictures(() => {
  const named = namedPictureTexts();
  return (text) => named.has(text);
});
onPictureSweep((named) => {
  const shown = shownObjectUrls();
  sweepDisplaySources(named, (url) => shown.has(url));
});
onMediaRecordStored(() => sweepSoon());

/** Forgets the holds and a sweep asked for (tests). */
export function _resetPictureSweepForTests(): void {
  _holds = 0;
  _wanted = false;
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
}
