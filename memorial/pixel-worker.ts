// The picture worker: read a picked file, decode, apply a kernel and encode as PNG away
// from the page, so a large photograph never freezes the frame. One message in, one
// message out per job.
import { parseDataUrl } from './data-url';
import { applyPixelMode, isEncodedPng, scaledSize, type PixelMode, type PixelResult } from './pixels';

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
export type WorkerRequest = PixelJobRequest | ReadJobRequest;
export type PixelJobReply = PixelResult & { id: number };

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(msg: PixelJobReply): void;
}
interface SyncReader {
  readAsDataURL(blob: Blob): string;
}
declare const FileReaderSync: { new (): SyncReader } | undefined;

async function decode(job: PixelJobRequest): Promise<ImageBitmap | null> {
  if (job.bitmap) return job.bitmap;
  const parts = parseDataUrl(job.dataUrl);
  if (!parts) return null;
  try {
    return await createImageBitmap(new Blob([parts.bytes as BlobPart], { type: parts.mediaType }));
  } catch {
    return null;
  }
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  if (typeof FileReaderSync !== 'undefined') return new FileReaderSync().readAsDataURL(blob);
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

export async function runJob(job: PixelJobRequest): Promise<PixelResult> {
  const bitmap = await decode(job);
  if (!bitmap || !(bitmap.width > 0 && bitmap.height > 0)) {
    bitmap?.close();
    return { ok: false, reason: 'decode' };
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, job.maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return { ok: false, reason: 'encode' };
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    applyPixelMode(image.data, job.mode);
    ctx.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.type !== 'image/png' || blob.size === 0) return { ok: false, reason: 'encode' };
    const dataUrl = await blobToDataUrl(blob);
    return isEncodedPng(dataUrl) ? { ok: true, dataUrl } : { ok: false, reason: 'encode' };
  } catch {
    return { ok: false, reason: 'encode' };
  } finally {
    bitmap.close();
  }
}

async function readJob(job: ReadJobRequest): Promise<PixelResult> {
  try {
    return { ok: true, dataUrl: await blobToDataUrl(job.read) };
  } catch {
    return { ok: false, reason: 'decode' };
  }
}

export function installPixelWorker(scope: WorkerScope): void {
  scope.onmessage = (e) => {
    const job = e.data;
    const work = 'read' in job ? readJob(job) : runJob(job);
    void work.then((result) => scope.postMessage({ ...result, id: job.id }));
  };
}

installPixelWorker(self as unknown as WorkerScope);
