// What the page shows a stored picture from. The records keep data addresses (that is the
// stored form), but handing a 20-million-character address to a picture element costs the
// page hundreds of milliseconds, while an object address of the same bytes costs about one.
// So a picture whose bytes are at hand as a Blob (the import's worker made them, or a worker
// turned the stored address into bytes) is shown from an object address, and its
// whole-picture brightness, measured once from a small copy, is kept beside it.
//
// Entries are the pictures' `display` parts (pictures.ts), keyed by the data address itself;
// texts compare by content, so a stored copy of the same picture finds the same entry.
import { picturePart, type DisplaySource } from './pictures';
import { ignoreFailure } from '../ignore';

export type { DisplaySource };

/** Pictures no record names (on their way in, or replaced) kept at most; the sweep lets them go. */
const MAX_ENTRIES = 16;

const byDataUrl = picturePart('display');
const byObjectUrl = new Map<string, DisplaySource>();
/** The bytes behind each entry's own object address (the address holds them anyway). */
const bytesOf = new WeakMap<DisplaySource, Blob>();

/** The object addresses picture and video elements of the page show now (matched on the start: no long text is read). */
export function shownObjectUrls(): Set<string> {
  const out = new Set<string>();
  if (typeof document === 'undefined') return out;
  for (const el of document.querySelectorAll('[src^="blob:"]')) {
    const src = el.getAttribute('src');
    if (src) out.add(src);
  }
  return out;
}

/** Which data URLs the records name (the picture sweep says); none until it is set. */
let _namedNow: (() => (dataUrl: string) => boolean) | null = null;

export function setNamedPictures(named: (() => (dataUrl: string) => boolean) | null): void {
  _namedNow = named;
}

/**
 * Beyond the limit the oldest entries go, but never one an element shows or a record names
 * (the sweep lets those go once neither holds): a cell showing a revoked address could not
 * paint it again, and one about to show it would have to wait for its bytes once more.
 */
function evictOldest(keep: string): void {
  if (byDataUrl.size <= MAX_ENTRIES) return;
  const shown = shownObjectUrls();
  // What the records name is asked only for an entry no element shows: a gallery of hundreds
  // of pictures, each shown by its cell, then adds each picture without going through them all.
  let named: ((dataUrl: string) => boolean) | null = null;
  for (const [dataUrl, entry] of byDataUrl.entries()) {
    if (byDataUrl.size <= MAX_ENTRIES) return;
    if (shown.has(entry.objectUrl) || (entry.reducedUrl && shown.has(entry.reducedUrl)) || dataUrl === keep)
      continue;
    named ??= _namedNow?.() ?? (() => false);
    if (named(dataUrl)) continue;
    byDataUrl.delete(dataUrl);
    forgetAddresses(entry);
  }
}

function forgetAddresses(entry: DisplaySource): void {
  entry.copy?.close();
  for (const url of [entry.objectUrl, entry.reducedUrl]) {
    if (!url) continue;
    byObjectUrl.delete(url);
    takeBackObjectUrl(url);
  }
}

/** An object address for a picture's bytes; null where none can be made. */
export function objectUrlOf(blob: Blob): string | null {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

/** Lets an object address go (one no entry keeps, or one of an entry let go). */
export function takeBackObjectUrl(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch (error) {
    ignoreFailure('an address not revoked holds its blob only until the page closes', error);
  }
}

/**
 * A reduced copy of a stored picture, with the whole picture's brightness, to show before the
 * record naming the picture has been read; `adoptStandIn` gives it its picture once it has.
 */
export function registerStandIn(blob: Blob, mean: number | null): DisplaySource | null {
  if (typeof URL.createObjectURL !== 'function') return null;
  const objectUrl = objectUrlOf(blob);
  if (!objectUrl) return null;
  const entry: DisplaySource = { objectUrl, mean, reduced: true };
  byObjectUrl.set(objectUrl, entry);
  bytesOf.set(entry, blob);
  return entry;
}

/** The stand-in shows this picture: the picture's entry, unless the picture is known already. */
export function adoptStandIn(dataUrl: string, entry: DisplaySource): void {
  if (typeof dataUrl !== 'string' || !dataUrl || byDataUrl.get(dataUrl)) return;
  byDataUrl.set(dataUrl, entry);
  evictOldest(dataUrl);
}

/** Forgets a stand-in that no picture adopted. */
export function dropStandIn(entry: DisplaySource): void {
  for (const [, e] of byDataUrl.entries()) if (e === entry) return;
  forgetAddresses(entry);
}

/**
 * Registers the bytes of a stored picture; gives its entry (the existing one when known).
 * `objectUrl`: an object address already made for `blob`, which the entry then keeps.
 */
export function registerDisplayBlob(
  dataUrl: string,
  blob: Blob,
  mean?: number | null,
  copy?: ImageBitmap,
  objectUrl?: string,
): DisplaySource | null {
  if (typeof dataUrl !== 'string' || !dataUrl || typeof URL.createObjectURL !== 'function') {
    copy?.close();
    return null;
  }
  const known = byDataUrl.get(dataUrl);
  if (known?.reduced) {
    // The picture's own bytes replace the reduced copy; its address stays known meanwhile.
    const own = objectUrl ?? objectUrlOf(blob);
    if (!own) {
      copy?.close();
      return known;
    }
    known.reducedUrl = known.objectUrl;
    known.objectUrl = own;
    known.reduced = false;
    if (mean !== undefined) known.mean = mean;
    known.copy = copy;
    byObjectUrl.set(own, known);
    bytesOf.set(known, blob);
    byDataUrl.delete(dataUrl);
    byDataUrl.set(dataUrl, known);
    return known;
  }
  if (known) {
    if (objectUrl && objectUrl !== known.objectUrl) takeBackObjectUrl(objectUrl);
    if (known.mean === undefined && mean !== undefined) known.mean = mean;
    if (!known.copy && copy) known.copy = copy;
    else copy?.close();
    // most recently used last
    byDataUrl.delete(dataUrl);
    byDataUrl.set(dataUrl, known);
    return known;
  }
  objectUrl ??= objectUrlOf(blob) ?? undefined;
  if (!objectUrl) {
    copy?.close();
    return null;
  }
  const entry: DisplaySource = { objectUrl, mean, copy };
  byDataUrl.set(dataUrl, entry);
  byObjectUrl.set(objectUrl, entry);
  bytesOf.set(entry, blob);
  evictOldest(dataUrl);
  return entry;
}

/**
 * Lets go of the entries of pictures `keep` does not keep, but not of one whose address a
 * picture element still shows (`shown`): the frame keeps its picture until it is redrawn.
 */
export function sweepDisplaySources(
  keep: (dataUrl: string) => boolean,
  shown: (objectUrl: string) => boolean,
): void {
  for (const [dataUrl, entry] of byDataUrl.entries()) {
    if (keep(dataUrl) || shown(entry.objectUrl) || (entry.reducedUrl && shown(entry.reducedUrl))) continue;
    byDataUrl.delete(dataUrl);
    forgetAddresses(entry);
  }
}

export function displaySourceOf(dataUrl: string | null | undefined): DisplaySource | null {
  return dataUrl ? (byDataUrl.get(dataUrl) ?? null) : null;
}

/** The address a picture element is given for a stored picture: its object address when known. */
export function displayAddressFor(dataUrl: string): string {
  return byDataUrl.get(dataUrl)?.objectUrl ?? dataUrl;
}

/** The kept whole-picture brightness of a shown address; undefined when not known. */
export function keptMeanFor(shownAddress: string | null): number | null | undefined {
  if (!shownAddress || !shownAddress.startsWith('blob:')) return undefined;
  return byObjectUrl.get(shownAddress)?.mean;
}

/** The bytes a shown object address shows, when known (a decode of them matches the element's picture). */
export function bytesShownAt(shownAddress: string | null): Blob | undefined {
  if (!shownAddress || !shownAddress.startsWith('blob:')) return undefined;
  const entry = byObjectUrl.get(shownAddress);
  return entry && entry.objectUrl === shownAddress ? bytesOf.get(entry) : undefined;
}

/** The reduced copy kept for a shown address, when there is one. */
export function sampleCopyFor(shownAddress: string | null): ImageBitmap | undefined {
  if (!shownAddress || !shownAddress.startsWith('blob:')) return undefined;
  return byObjectUrl.get(shownAddress)?.copy;
}

/** Forgets every entry (tests). */
export function _resetDisplaySourcesForTests(): void {
  for (const [, e] of byDataUrl.entries()) forgetAddresses(e);
  byDataUrl.clear();
  byObjectUrl.clear();
}
