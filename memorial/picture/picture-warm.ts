// Gets a stored picture ready to show before it is needed: its bytes, made from the data
// URL by the picture worker (or, for the picture a start shows first, by the record reader as
// it read the record), behind an object URL, decoded off the page's thread, with its
// brightness measured in the worker too. A redraw of a warmed picture then only swaps a short
// address. Without a worker nothing is warmed and the page shows the data URL itself.
import {
  adoptStandIn,
  displaySourceOf,
  dropStandIn,
  registerDisplayBlob,
  registerStandIn,
  type DisplaySource,
} from '../../state/pictures/display-sources';
import { picturePart } from '../../state/pictures/pictures';
import { startPictureDecode, takeRecordBytes, type PictureDecode } from '../../state/pictures/record-bytes';
import { noteFullPicture } from '../../state/pictures/screen-copies';
import { bytesOfDataUrl } from './pixel-job';

/** Pictures shorter than this are simply shown from their data URL. */
export const WARM_MIN_CHARS = 1_000_000;

/** Warmings on their way, by picture (its `warming` part). */
const _inFlight = picturePart('warming');

/** Whether showing this picture should wait for its bytes instead of taking the data URL. */
export function isWorthWarming(dataUrl: unknown): dataUrl is string {
  return (
    typeof dataUrl === 'string' &&
    dataUrl.length >= WARM_MIN_CHARS &&
    dataUrl.startsWith('data:image/') &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined'
  );
}

async function bytesFor(dataUrl: string): Promise<DisplaySource | null> {
  let entry = displaySourceOf(dataUrl);
  if (!entry || entry.reduced) {
    const read = takeRecordBytes(dataUrl);
    if (read) {
      // The record reader sent them ahead; they have been decoding since.
      await read.ready;
      entry = registerDisplayBlob(dataUrl, read.blob, read.mean, read.copy, read.objectUrl);
      if (entry && !entry.warm && entry.objectUrl === read.objectUrl) entry.warm = read.img;
      if (entry && !entry.reduced) noteFullPicture(dataUrl);
      return entry;
    }
    const bytes = await bytesOfDataUrl(dataUrl);
    if (!bytes) return entry;
    entry = registerDisplayBlob(dataUrl, bytes.blob, bytes.mean, bytes.copy);
    if (entry && !entry.reduced) noteFullPicture(dataUrl);
  }
  return entry;
}

async function warm(dataUrl: string): Promise<DisplaySource | null> {
  const entry = await ownBytes(dataUrl);
  if (!entry || entry.reduced) return entry;
  if (!entry.warm) {
    const img = new Image();
    img.decoding = 'async';
    img.src = entry.objectUrl;
    entry.warm = img;
    try {
      await img.decode();
    } catch {
      // an undecodable picture is still shown, and fails there as it would have
    }
  }
  return entry;
}

/** Bytes on their way from the worker, by picture (its `bytesComing` part). */
const _bytesInFlight = picturePart('bytesComing');

/** The display entry with the picture's own bytes (a stand-in is replaced). */
function ownBytes(dataUrl: string): Promise<DisplaySource | null> {
  const known = displaySourceOf(dataUrl);
  if (known && !known.reduced) return Promise.resolve(known);
  const pending = _bytesInFlight.get(dataUrl);
  if (pending) return pending;
  const job = bytesFor(dataUrl)
    .catch(() => null)
    .finally(() => _bytesInFlight.delete(dataUrl));
  _bytesInFlight.set(dataUrl, job);
  return job;
}

/** The picture's display entry, warmed; null when it cannot be (it is then shown as it is). */
export function warmPicture(dataUrl: string): Promise<DisplaySource | null> {
  const known = displaySourceOf(dataUrl);
  if (known?.warm && !known.reduced) return Promise.resolve(known);
  const pending = _inFlight.get(dataUrl);
  if (pending) return pending;
  const job = warm(dataUrl)
    .catch(() => null)
    .finally(() => _inFlight.delete(dataUrl));
  _inFlight.set(dataUrl, job);
  return job;
}

/**
 * A picture just made, its bytes at hand: decoded away from the page first (`started`, when
 * begun as its bytes came), then registered. A frame showing it meanwhile waits for it as for
 * any picture whose bytes are on their way, so it never takes a picture that painting would
 * have to decode (which holds up the page's frames). A picture too short to be worth waiting
 * for is registered at once.
 */
export function warmNewPicture(
  dataUrl: string,
  blob: Blob,
  mean?: number | null,
  copy?: ImageBitmap,
  started: PictureDecode | null = null,
): Promise<DisplaySource | null> {
  const register = (s: PictureDecode | null): DisplaySource | null => {
    const entry = registerDisplayBlob(dataUrl, blob, mean, copy, s?.objectUrl);
    if (entry && s && !entry.warm && entry.objectUrl === s.objectUrl) entry.warm = s.img;
    return entry;
  };
  if (!isWorthWarming(dataUrl) || displaySourceOf(dataUrl)) {
    register(started);
    return warmPicture(dataUrl);
  }
  const decode = started ?? startPictureDecode(blob);
  if (!decode) return Promise.resolve(register(null));
  const job = decode.decoded
    .then(() => register(decode))
    .catch(() => null)
    .finally(() => {
      _bytesInFlight.delete(dataUrl);
      _inFlight.delete(dataUrl);
    });
  _bytesInFlight.set(dataUrl, job);
  _inFlight.set(dataUrl, job);
  return job;
}

/** Pictures shorter than this are shown small from their data URL: a worker's round trip costs more. */
export const REDUCE_MIN_CHARS = 65_536;

/** Reduced copies on their way, by picture (its `reducing` part). */
const _reducedInFlight = picturePart('reducing');

/** Whether a picture shown small should wait for a reduced copy of it instead of taking the data URL. */
export function isWorthReducing(dataUrl: unknown): dataUrl is string {
  return (
    typeof dataUrl === 'string' &&
    dataUrl.length >= REDUCE_MIN_CHARS &&
    dataUrl.startsWith('data:image/') &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined'
  );
}

/**
 * A picture shown small (a gallery cell): its display entry, a reduced copy with the given
 * shorter side made by the worker (the picture's own bytes when it is no larger), behind an
 * object address. Any entry the picture has already serves. Null when none can be made.
 */
export function reducedPicture(dataUrl: string, shortSide: number): Promise<DisplaySource | null> {
  const known = displaySourceOf(dataUrl);
  if (known) return Promise.resolve(known);
  const pending = _reducedInFlight.get(dataUrl);
  if (pending) return pending;
  const job = bytesOfDataUrl(dataUrl, shortSide)
    .then((bytes) => {
      const now = displaySourceOf(dataUrl);
      if (now || !bytes) return now;
      const entry = registerStandIn(bytes.blob, bytes.mean ?? null);
      if (!entry) return null;
      adoptStandIn(dataUrl, entry);
      if (displaySourceOf(dataUrl) === entry) return entry;
      dropStandIn(entry);
      return displaySourceOf(dataUrl);
    })
    .catch(() => null)
    .finally(() => _reducedInFlight.delete(dataUrl));
  _reducedInFlight.set(dataUrl, job);
  return job;
}
