// The picture worker: read a picked file, decode, apply a kernel and encode as PNG away
// from the page, so a large photograph never freezes the frame. One message in, one
// message out per job (a new picture's bytes may come ahead of its answer). The texts of the
// pictures it made or was sent are kept in this thread by worker-held, until the page drops
// them: the page names them instead of sending them again, asks for a text or a picture's
// bytes back, and has the main media record written here from a plan that names them.
import { notePlainDataUrl } from '../../state/media-json';
import { parseDataUrl } from '../../state/pictures/data-url';
import { sampleCopy, wholeMean } from '../../state/pictures/picture-measure';
import { blobToDataUrl, runPixelSteps, type PixelPlace } from './pixel-steps';
import type { PixelMode, PixelResult } from './pixels';
import {
  dropHeld,
  heldIdOfText,
  heldText,
  holdsTextOfLength,
  holdText,
  storeHeldRecord,
  type HeldRecordPlan,
} from './worker-held';

export interface PixelJobRequest {
  id: number;
  mode: PixelMode;
  dataUrl: string;
  /** an already decoded picture, transferred; the data URL is then not decoded again */
  bitmap?: ImageBitmap;
  /** scale the picture down so its longer side is at most this many px */
  maxSide?: number;
}
/** Reads a file as a data URL. */
export interface ReadJobRequest {
  id: number;
  read: Blob;
}
/** Turns a stored picture's data URL into its bytes, with its whole-picture brightness. */
export interface BytesJobRequest {
  id: number;
  bytesOf: string;
  /** a text this worker holds, in place of sending it again */
  heldRef?: string;
  /**
   * The bytes of a reduced copy (a PNG) whose shorter side is this many px, for a picture shown
   * small; a picture no larger gives its own bytes. The text is not kept.
   */
  shortSide?: number;
}
/**
 * Stores a media record as its JSON text in the object store. The pictures the worker holds
 * are named by `refs` (realm, slot or cell, held id) and left null in `record`, so the page
 * never copies them again.
 */
export interface StoreJobRequest {
  id: number;
  store: HeldRecordPlan;
}
/** Forgets held pictures. */
export interface DropJobRequest {
  id: number;
  drop: string[];
}
/** The text of a held data URL. */
export interface TextJobRequest {
  id: number;
  textOf: string;
}
export type WorkerRequest =
  PixelJobRequest | ReadJobRequest | BytesJobRequest | StoreJobRequest | DropJobRequest | TextJobRequest;

export type PixelJobReply = PixelResult & { id: number };
/** A new picture's PNG bytes, sent ahead of the job's answer. */
export interface PixelBytes {
  id: number;
  bytes: Blob;
}
/** Part of a long data URL the page sends; the request itself carries the rest. */
export interface TextPiece {
  id: number;
  piece: string;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest | TextPiece>) => void) | null;
  postMessage(msg: PixelJobReply | PixelBytes, transfer?: Transferable[]): void;
}
/** The worker's side of the pixel steps: an offscreen canvas, and a data URL decoded from its bytes. */
const WORKER_PLACE: PixelPlace = {
  canvas: (w, h) => new OffscreenCanvas(w, h),
  async decodeText(dataUrl) {
    const bytes = bytesOfText(dataUrl);
    return bytes ? createImageBitmap(bytes) : null;
  },
};

/** The bytes a data URL holds, typed as it says; null when it is not one. */
function bytesOfText(dataUrl: string): Blob | null {
  const parts = parseDataUrl(dataUrl);
  return parts ? new Blob([parts.bytes as BlobPart], { type: parts.mediaType }) : null;
}

/** Size of a copy whose shorter side is `shortSide`; null when the picture is no larger. */
export function reducedSize(w: number, h: number, shortSide: number): { w: number; h: number } | null {
  const short = Math.min(w, h);
  if (!(short > shortSide)) return null;
  const k = shortSide / short;
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** The length of a PNG's data URL made from `bytes` bytes. */
const pngTextLength = (bytes: number): number => 'data:image/png;base64,'.length + 4 * Math.ceil(bytes / 3);

export async function runJob(job: PixelJobRequest, onBytes?: (blob: Blob) => void): Promise<PixelResult> {
  // Bytes that may well be a picture held already (its text is as long) are not sent ahead:
  // the page would decode again what it shows already.
  const ahead = (blob: Blob): void => {
    if (!holdsTextOfLength(pngTextLength(blob.size))) onBytes?.(blob);
  };
  const r = await runPixelSteps(WORKER_PLACE, job, job.mode, job.maxSide, onBytes && ahead);
  if (!r.ok) return r;
  const { dataUrl, blob, canvas } = r;
  let mean: number | null | undefined;
  try {
    mean = wholeMean(canvas);
  } catch {
    // the page measures it itself
  }
  const copy = await sampleCopy(canvas, canvas.width, canvas.height);
  // The same picture made again (picked once more): the page has the text already, and
  // taking in a second copy, then telling the two apart by content, would cost it dearly.
  const sameAs = heldIdOfText(dataUrl);
  const kept = sameAs ? (heldText(sameAs) ?? dataUrl) : dataUrl;
  // base64 straight from the encoder: nothing in it needs escaping when a record is saved here
  // (the text kept is marked, so the mark holds on to no second copy)
  notePlainDataUrl(kept, true);
  if (sameAs) return { ok: true, dataUrl: '', sameAs, blob, mean, copy, heldId: holdText(kept) };
  return { ok: true, dataUrl, blob, mean, copy, heldId: holdText(dataUrl) };
}

async function readJob(job: ReadJobRequest): Promise<PixelResult> {
  try {
    return { ok: true, dataUrl: await blobToDataUrl(job.read) };
  } catch {
    return { ok: false, reason: 'decode' };
  }
}

async function bytesJob(job: BytesJobRequest): Promise<PixelResult> {
  if (job.heldRef) {
    const text = heldText(job.heldRef);
    if (text === undefined) return { ok: false, reason: 'store' };
    job = { id: job.id, bytesOf: text };
  }
  const blob = bytesOfText(job.bytesOf);
  if (!blob) return { ok: false, reason: 'decode' };
  if (!blob.type.startsWith('image/')) return { ok: true, dataUrl: '', blob };
  try {
    const full = await createImageBitmap(blob);
    const mean = wholeMean(full);
    if (job.shortSide) {
      const size = reducedSize(full.width, full.height, job.shortSide);
      if (!size) {
        full.close();
        return { ok: true, dataUrl: '', blob, mean };
      }
      const canvas = new OffscreenCanvas(size.w, size.h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(full, 0, 0, size.w, size.h);
      full.close();
      return { ok: true, dataUrl: '', blob: await canvas.convertToBlob({ type: 'image/png' }), mean };
    }
    const copy = await sampleCopy(full, full.width, full.height);
    full.close();
    // The address itself stays with the page: only the bytes travel back.
    return { ok: true, dataUrl: '', blob, mean, copy, heldId: holdText(job.bytesOf) };
  } catch {
    return { ok: false, reason: 'decode' };
  }
}

async function handle(job: WorkerRequest, onBytes: (blob: Blob) => void): Promise<PixelResult> {
  if ('read' in job) return readJob(job);
  if ('bytesOf' in job) return bytesJob(job);
  if ('store' in job) return storeHeldRecord(job.store);
  if ('textOf' in job) {
    const text = heldText(job.textOf);
    return text === undefined ? { ok: false, reason: 'store' } : { ok: true, dataUrl: text };
  }
  if ('drop' in job) {
    dropHeld(job.drop);
    return { ok: true, dataUrl: '' };
  }
  return runJob(job, onBytes);
}

/** Pieces of long texts sent by the page, by job. */
const _pieces = new Map<number, string>();

export function installPixelWorker(scope: WorkerScope): void {
  scope.onmessage = (e) => {
    const job = e.data;
    if ('piece' in job) {
      _pieces.set(job.id, (_pieces.get(job.id) ?? '') + job.piece);
      return;
    }
    const before = _pieces.get(job.id);
    if (before !== undefined) {
      _pieces.delete(job.id);
      if ('bytesOf' in job) job.bytesOf = before + job.bytesOf;
    }
    // An answer's data URL goes whole: the page takes it in as one flat text, where pieces
    // would have to be joined and flattened there again, a second copy and their garbage.
    // The new picture's bytes go ahead of its text, so the page can start decoding it.
    const onBytes = (bytes: Blob): void => scope.postMessage({ id: job.id, bytes });
    void handle(job, onBytes).then((result) => {
      scope.postMessage({ ...result, id: job.id }, result.ok && result.copy ? [result.copy] : []);
    });
  };
}

installPixelWorker(self as unknown as WorkerScope);
