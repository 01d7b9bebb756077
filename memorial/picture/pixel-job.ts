// Runs a pixel job in the picture worker, or on the page where no worker with an
// offscreen canvas is available. Either way the answer is a PixelResult, never a blank
// picture: a decode or encode that fails says so instead.
import { AS_STORED, PIECE_CHARS, type PixelMode, type PixelResult } from './pixels';
import type { PixelInput, PixelPlace } from './pixel-steps';
import type {
  BytesJobRequest,
  PixelBytes,
  PixelJobReply,
  PixelJobRequest,
  StoreJobRequest,
  TextPiece,
  WorkerRequest,
} from './pixel-worker';
import { picturePart } from '../../state/pictures/pictures';
import { mediaRecordJson } from '../../state/media-json';
import {
  idbWriteCount,
  lastKnownRecord,
  onMediaRecordStored,
  onStoreInterrupted,
  putForRecordWriter,
  setMediaRecordWriter,
  type DoneCallback,
} from '../../state/object-store';
import { onPictureSweep } from '../../state/pictures/picture-sweep';
import { workerRequests } from '../../state/worker-requests';

/** The picture already decoded, when given, is handed over (transferred) and must not be used again. */
export type PixelSource = PixelInput;

const _pixels = workerRequests<PixelJobReply | PixelBytes>(
  () => new Worker(new URL('./pixel-worker.ts', import.meta.url), { type: 'module' }),
  {
    supported: () => typeof OffscreenCanvas !== 'undefined',
    onStart: () => {
      setMediaRecordWriter(prepareStore);
      // A page on its way out writes its records itself: the worker may be stopped with it.
      window.addEventListener('pagehide', () => (_leaving = true), { capture: true });
      window.addEventListener('pageshow', () => (_leaving = false));
    },
    onBroken: () => {
      setMediaRecordWriter(null);
      _held.clear();
      _sentForBytes.clear();
    },
  },
);

/** The page's side of the pixel steps: a canvas element, and a data URL decoded by a picture. */
const PAGE_PLACE: PixelPlace = {
  canvas(w, h) {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return canvas;
  },
  decodeText: (dataUrl) =>
    new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0 ? img : null);
      img.onerror = () => resolve(null);
      img.src = dataUrl;
    }),
};

/** The same job on the page: used without worker support, and when the worker fails. */
export async function runPixelJobOnPage(
  source: PixelSource,
  mode: PixelMode,
  maxSide?: number,
): Promise<PixelResult> {
  // The steps and their PNG encoder are a chunk of their own: the page runs them only where the worker cannot.
  const { runPixelSteps } = await import('./pixel-steps');
  const r = await runPixelSteps(PAGE_PLACE, source, mode, maxSide);
  return r.ok ? { ok: true, dataUrl: r.dataUrl } : r;
}

/**
 * Sends one job; `onPage` does it here instead when the worker cannot. `onBytes` hears the
 * PNG bytes that come ahead of the answer.
 */
function viaWorker(
  request: WorkerRequest,
  transfer: Transferable[],
  onPage: (afterTransfer: boolean) => Promise<PixelResult>,
  onBytes?: (blob: Blob) => void,
): Promise<PixelResult> {
  return new Promise<PixelResult>((resolve) => {
    const hear = (reply: PixelJobReply | PixelBytes): boolean => {
      if ('bytes' in reply) {
        onBytes?.(reply.bytes);
        return false;
      }
      const { id: _id, ...result } = reply;
      resolve(result as PixelResult);
      return true;
    };
    // A worker that died mid-job: the job is redone here (a transferred bitmap is gone by then).
    if (!_pixels.ask(request.id, request, hear, () => resolve(onPage(true)), transfer))
      resolve(onPage(false));
  });
}

/**
 * Decodes, applies the mode, encodes as PNG. `onBytes` hears the new picture's bytes ahead of
 * the answer, when the worker makes it.
 */
export function runPixelJob(
  source: PixelSource,
  mode: PixelMode,
  maxSide?: number,
  onBytes?: (blob: Blob) => void,
): Promise<PixelResult> {
  if (!_pixels.get()) return runPixelJobOnPage(source, mode, maxSide);
  // A decoded picture travels alone: copying its long address over would cost the page.
  const request: PixelJobRequest = {
    id: _pixels.nextId(),
    mode,
    dataUrl: source.bitmap ? '' : source.dataUrl,
  };
  if (maxSide) request.maxSide = maxSide;
  if (source.bitmap) request.bitmap = source.bitmap;
  const onPage = (transferred: boolean): Promise<PixelResult> =>
    runPixelJobOnPage({ dataUrl: source.dataUrl, bitmap: transferred ? null : source.bitmap }, mode, maxSide);
  return viaWorker(request, source.bitmap ? [source.bitmap] : [], onPage, onBytes).then((r) =>
    r.ok && r.sameAs !== undefined ? withOwnText(r, () => onPage(true)) : r,
  );
}

/** A picture made again: the page's own copy of its text, or the worker's when the page has let it go. */
async function withOwnText(
  r: Extract<PixelResult, { ok: true }>,
  onPage: () => Promise<PixelResult>,
): Promise<PixelResult> {
  const own = _held.entries().find(([, id]) => id === r.sameAs)?.[0];
  if (own !== undefined) return { ...r, dataUrl: own };
  const fresh = r.heldId ? await viaWorker({ id: _pixels.nextId(), textOf: r.heldId }, [], onPage) : null;
  if (fresh?.ok && fresh.dataUrl) return { ...r, dataUrl: fresh.dataUrl };
  r.copy?.close();
  return onPage();
}

const readOnPage = (file: Blob): Promise<PixelResult> =>
  import('./pixel-steps')
    .then((m) => m.blobToDataUrl(file))
    .then(
      (dataUrl): PixelResult => ({ ok: true, dataUrl }),
      (): PixelResult => ({ ok: false, reason: 'decode' }),
    );

/** Reads a picked file as a data URL; in the worker, since turning a large file into text takes a while. */
export async function readFileAsDataUrl(file: Blob): Promise<string> {
  const r = _pixels.get()
    ? await viaWorker({ id: _pixels.nextId(), read: file }, [], () => readOnPage(file))
    : await readOnPage(file);
  if (!r.ok) throw new Error('read failed');
  return r.dataUrl;
}

/**
 * The bytes of a stored picture's data URL and its whole-picture brightness, made in the
 * worker; null where no worker can do it (the page then shows the data URL itself).
 * `shortSide`: the bytes of a reduced copy with that shorter side instead (a picture shown small).
 */
export function bytesOfDataUrl(
  dataUrl: string,
  shortSide?: number,
): Promise<{ blob: Blob; mean?: number | null; copy?: ImageBitmap } | null> {
  return inTurn(() => bytesNow(dataUrl, shortSide));
}

/**
 * Pictures made into bytes at the same time, at most: each decodes whole in the worker, and
 * eight photographs at once (the family page opening) would hold gigabytes there, where a
 * decode can fail for want of memory.
 */
const BYTES_AT_ONCE = 2;
let _bytesRunning = 0;
const _bytesQueue: Array<() => void> = [];

function inTurn<T>(job: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = (): void => {
      _bytesRunning++;
      job()
        .then(resolve, reject)
        .finally(() => {
          _bytesRunning--;
          _bytesQueue.shift()?.();
        });
    };
    if (_bytesRunning < BYTES_AT_ONCE) run();
    else _bytesQueue.push(run);
  });
}

async function bytesNow(
  dataUrl: string,
  shortSide?: number,
): Promise<{ blob: Blob; mean?: number | null; copy?: ImageBitmap } | null> {
  if (!_pixels.get()) return null;
  const heldId = shortSide ? undefined : _held.get(dataUrl);
  if (heldId) {
    // The worker has the text already (it read the record): nothing to send.
    const r = await viaWorker({ id: _pixels.nextId(), bytesOf: '', heldRef: heldId }, [], async () => ({
      ok: false,
      reason: 'store',
    }));
    if (r.ok && r.blob) return { blob: r.blob, mean: r.mean, copy: r.copy };
  }
  const id = _pixels.nextId();
  // Sending a text copies it: a long one goes in pieces, one short task each.
  let at = 0;
  for (; at + PIECE_CHARS < dataUrl.length; at += PIECE_CHARS) {
    if (!_pixels.post({ id, piece: dataUrl.slice(at, at + PIECE_CHARS) } satisfies TextPiece)) return null;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const request: BytesJobRequest = { id, bytesOf: dataUrl.slice(at) };
  if (shortSide) request.shortSide = shortSide;
  const r = await viaWorker(request, [], async () => ({
    ok: false,
    reason: 'decode',
  }));
  if (!r.ok || !r.blob) return null;
  noteHeldByWorker(dataUrl, r.heldId, true);
  return { blob: r.blob, mean: r.mean, copy: r.copy };
}

// ---- the media records' saves, made by the worker that holds the pictures ----------------

/** Data URLs the worker holds, with their ids there (their pictures' `workerId` parts). */
const _held = picturePart('workerId');
/** The five slots and a few pictures on their way in or out. */
const MAX_HELD = 10;
/** Held ids of the pictures the worker was sent for their bytes. */
const _sentForBytes = new Set<string>();
/** Texts shorter than this are simply sent along. */
const HELD_MIN_LENGTH = 4096;

/**
 * The worker holds this data URL under `id` (it made it, or was sent it: `sent`). One it was
 * sent for its bytes stays held when the store has it too, so that showing it again sends nothing.
 */
export function noteHeldByWorker(dataUrl: string, id: string | undefined, sent = false): void {
  if (!id || !_pixels.running() || typeof dataUrl !== 'string') return;
  if (_held.has(dataUrl)) {
    dropInWorker([id]);
    return;
  }
  if (sent) _sentForBytes.add(id);
  _held.set(dataUrl, id);
  const drop: string[] = [];
  while (_held.size > MAX_HELD) {
    const [oldest, oldId] = _held.entries()[0];
    _held.delete(oldest);
    drop.push(oldId);
  }
  // Messages keep their order: a save asked for before this still finds what it names.
  dropInWorker(drop);
}

/** Tells the worker to let go of the pictures it holds under these ids. */
function dropInWorker(ids: string[]): void {
  for (const id of ids) _sentForBytes.delete(id);
  if (ids.length && _pixels.running())
    _pixels.post({ id: _pixels.nextId(), drop: ids } satisfies WorkerRequest);
}

/** The worker lets go of a picture it holds for the page, which will not name it in a save. */
export function forgetHeldByWorker(id: string | undefined): void {
  if (id) dropInWorker([id]);
}

// A picture no record names any more is let go of here and in the worker.
onPictureSweep((named) => {
  const drop: string[] = [];
  for (const [dataUrl, id] of _held.entries()) {
    if (named(dataUrl)) continue;
    _held.delete(dataUrl);
    drop.push(id);
  }
  dropInWorker(drop);
});

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The value a record holds at a place (realm, then slot or cell). */
function valueAt(record: Record<string, unknown> | null, realm: string, slot: string): unknown {
  const v = record?.[realm];
  return Array.isArray(v) ? v[Number(slot)] : isPlainObject(v) ? v[slot] : undefined;
}

/**
 * The record to send, with the held pictures left out and named instead; a picture that
 * `stored` (what the store is sure to hold) has at the same place is named as stored.
 */
export function storePlan(
  record: unknown,
  heldId: (s: string) => string | undefined,
  stored: Record<string, unknown> | null = null,
): { record: Record<string, unknown>; refs: Array<[string, string, string]> } | null {
  if (!isPlainObject(record)) return null;
  const out: Record<string, unknown> = {};
  const refs: Array<[string, string, string]> = [];
  const leaveOut = (realm: string, slot: string, x: unknown): boolean => {
    if (typeof x !== 'string' || x.length < HELD_MIN_LENGTH) return false;
    const id = heldId(x) ?? (valueAt(stored, realm, slot) === x ? AS_STORED : undefined);
    if (id !== undefined) refs.push([realm, slot, id]);
    return id !== undefined;
  };
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (Array.isArray(v)) {
      const copy = v.slice();
      for (let i = 0; i < copy.length; i++) if (leaveOut(realm, String(i), copy[i])) copy[i] = null;
      out[realm] = copy;
    } else if (isPlainObject(v) && Object.getPrototypeOf(v) === Object.prototype) {
      const copy: Record<string, unknown> = {};
      for (const k of Object.keys(v)) copy[k] = leaveOut(realm, k, v[k]) ? null : v[k];
      out[realm] = copy;
    } else out[realm] = v;
  }
  return refs.length ? { record: out, refs } : null;
}

/** A shallow copy, as the record stands now, for writing it here if the worker cannot. */
function shallowCopy(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(record)) {
    const v = record[k];
    out[k] = Array.isArray(v) ? v.slice() : isPlainObject(v) ? { ...v } : v;
  }
  return out;
}

let _leaving = false;

/**
 * Per key, the pictures the store will hold at their places whether or not the writes asked for
 * so far succeed, with the key's write count that this holds for: a write in flight keeps what it
 * leaves at its place, and its failure leaves what was there before.
 */
const _sure = new Map<string, { writes: number; record: Record<string, unknown> }>();

// The store gone from under the app (deleted, cleared) holds none of it.
onStoreInterrupted(() => _sure.clear());

/** What the store is sure to hold under the key (as last read or written, or `_sure`); null when unknown. */
function sureStored(key: string): Record<string, unknown> | null {
  const known = lastKnownRecord(key)?.record;
  if (isPlainObject(known)) return known;
  const sure = _sure.get(key);
  if (sure && sure.writes === idbWriteCount(key)) return sure.record;
  _sure.delete(key);
  return null;
}

/** The long texts `record` has at the same places as `before`. */
function samePlaces(
  before: Record<string, unknown>,
  record: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (!Array.isArray(v) && !isPlainObject(v)) continue;
    for (const [slot, x] of Object.entries(v))
      if (typeof x === 'string' && x.length >= HELD_MIN_LENGTH && valueAt(before, realm, slot) === x)
        (out[realm] ??= {})[slot] = x;
  }
  return out;
}

/** The long texts of a record's realms. */
function longTexts(record: unknown): string[] {
  const out: string[] = [];
  if (isPlainObject(record))
    for (const v of Object.values(record))
      if (Array.isArray(v) || isPlainObject(v))
        for (const x of Object.values(v))
          if (typeof x === 'string' && x.length >= HELD_MIN_LENGTH) out.push(x);
  return out;
}

// A picture the worker made and the store now holds need not be held for the saves any
// longer: the next save that names it has the worker read it back from the stored text.
onMediaRecordStored((key) => {
  const drop: string[] = [];
  for (const x of longTexts(lastKnownRecord(key)?.record)) {
    const id = _held.get(x);
    if (id === undefined || _sentForBytes.has(id)) continue;
    _held.delete(x);
    drop.push(id);
  }
  dropInWorker(drop);
});

function prepareStore(key: string, record: unknown): ((done: DoneCallback) => void) | null {
  if (!_pixels.running() || _leaving || document.visibilityState === 'hidden') return null;
  const stored = sureStored(key);
  const plan = storePlan(record, (s) => _held.get(s), stored);
  if (!plan) return null;
  const now = shallowCopy(record as Record<string, unknown>);
  // the caller counts this write next
  _sure.set(key, { writes: idbWriteCount(key) + 1, record: stored ? samePlaces(stored, now) : {} });
  const request: StoreJobRequest = { id: _pixels.nextId(), store: { key, ...plan } };
  return (done) => {
    const writeHere = (): void => {
      let text: string;
      try {
        text = mediaRecordJson(now);
      } catch (err) {
        done(err);
        return;
      }
      putForRecordWriter(key, text, done);
    };
    void viaWorker(request, [], async () => ({ ok: false, reason: 'store' })).then((r) =>
      r.ok ? done() : writeHere(),
    );
  };
}
