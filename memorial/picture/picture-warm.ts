// Gets a stored picture ready to show before it is needed: its bytes, made from the data
// URL by the picture worker, behind an object URL, decoded off the page's thread, with its
// brightness measured there too. A redraw of a warmed picture then only swaps a short
// address. Without a worker nothing is warmed and the page shows the data URL itself.
import { displaySourceOf, registerDisplayBlob, type DisplaySource } from '../../state/display-sources';
import { longTextMap } from '../../state/long-text-key';
import { noteFullPicture } from '../../state/screen-copies';
import { bytesOfDataUrl } from './pixel-job';

/** Pictures shorter than this are simply shown from their data URL. */
export const WARM_MIN_CHARS = 1_000_000;

const _inFlight = longTextMap<Promise<DisplaySource | null>>();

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

const _bytesInFlight = longTextMap<Promise<DisplaySource | null>>();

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
