// Runs a pixel job in the picture worker, or on the page where no worker with an
// offscreen canvas is available. Either way the answer is a PixelResult, never a blank
// picture: a decode or encode that fails says so instead.
import { applyPixelMode, isEncodedPng, scaledSize, type PixelMode, type PixelResult } from './pixels';
import type { PixelJobReply, PixelJobRequest, WorkerRequest } from './pixel-worker';

export interface PixelSource {
  dataUrl: string;
  /** the picture already decoded; it is handed over (transferred) and must not be used again */
  bitmap?: ImageBitmap | null;
}

let _worker: Worker | null = null;
let _workerBroken = false;
let _nextId = 1;
/** Jobs sent to the worker; null settles a job whose worker died. */
const _waiting = new Map<number, (r: PixelResult | null) => void>();

function workerSupported(): boolean {
  return !_workerBroken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function failAllWaiting(): void {
  _workerBroken = true;
  _worker?.terminate();
  _worker = null;
  for (const [, settle] of _waiting) settle(null);
  _waiting.clear();
}

function getWorker(): Worker | null {
  if (_worker) return _worker;
  if (!workerSupported()) return null;
  try {
    _worker = new Worker(new URL('./pixel-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    _workerBroken = true;
    return null;
  }
  _worker.onmessage = (e: MessageEvent<PixelJobReply>) => {
    const settle = _waiting.get(e.data.id);
    if (!settle) return;
    _waiting.delete(e.data.id);
    const { id: _id, ...result } = e.data;
    settle(result as PixelResult);
  };
  _worker.onerror = (e) => {
    e.preventDefault();
    failAllWaiting();
  };
  return _worker;
}

function loadPicture(dataUrl: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 ? img : null);
    img.onerror = () => resolve(null);
    img.src = dataUrl;
  });
}

/** The same job on the page: used without worker support, and when the worker fails. */
export async function runPixelJobOnPage(
  source: PixelSource,
  mode: PixelMode,
  maxSide?: number,
): Promise<PixelResult> {
  const picture: ImageBitmap | HTMLImageElement | null = source.bitmap ?? (await loadPicture(source.dataUrl));
  if (!picture) return { ok: false, reason: 'decode' };
  const w = picture instanceof HTMLImageElement ? picture.naturalWidth : picture.width;
  const h = picture instanceof HTMLImageElement ? picture.naturalHeight : picture.height;
  try {
    const size = scaledSize(w, h, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return { ok: false, reason: 'encode' };
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, size.width, size.height);
    const image = ctx.getImageData(0, 0, size.width, size.height);
    applyPixelMode(image.data, mode);
    ctx.putImageData(image, 0, 0);
    const url = canvas.toDataURL('image/png');
    return isEncodedPng(url) ? { ok: true, dataUrl: url } : { ok: false, reason: 'encode' };
  } catch {
    return { ok: false, reason: 'encode' };
  } finally {
    if (!(picture instanceof HTMLImageElement)) picture.close();
  }
}

/** Sends one job; `onPage` does it here instead when the worker cannot. */
function viaWorker(
  worker: Worker,
  request: WorkerRequest,
  transfer: Transferable[],
  onPage: (afterTransfer: boolean) => Promise<PixelResult>,
): Promise<PixelResult> {
  return new Promise<PixelResult>((resolve) => {
    // A worker that died mid-job: the job is redone here (a transferred bitmap is gone by then).
    _waiting.set(request.id, (r) => resolve(r ?? onPage(true)));
    try {
      worker.postMessage(request, transfer);
    } catch {
      _waiting.delete(request.id);
      resolve(onPage(false));
    }
  });
}

/** Decodes, applies the mode, encodes as PNG. */
export function runPixelJob(source: PixelSource, mode: PixelMode, maxSide?: number): Promise<PixelResult> {
  const worker = getWorker();
  if (!worker) return runPixelJobOnPage(source, mode, maxSide);
  const request: PixelJobRequest = { id: _nextId++, mode, dataUrl: source.dataUrl };
  if (maxSide) request.maxSide = maxSide;
  if (source.bitmap) request.bitmap = source.bitmap;
  return viaWorker(worker, request, source.bitmap ? [source.bitmap] : [], (transferred) =>
    runPixelJobOnPage({ dataUrl: source.dataUrl, bitmap: transferred ? null : source.bitmap }, mode, maxSide),
  );
}

function readOnPage(file: Blob): Promise<PixelResult> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () =>
      resolve(
        typeof r.result === 'string' ? { ok: true, dataUrl: r.result } : { ok: false, reason: 'decode' },
      );
    r.onerror = () => resolve({ ok: false, reason: 'decode' });
    r.readAsDataURL(file);
  });
}

/** Reads a picked file as a data URL; in the worker, since turning a large file into text takes a while. */
export async function readFileAsDataUrl(file: Blob): Promise<string> {
  const worker = getWorker();
  const r = worker
    ? await viaWorker(worker, { id: _nextId++, read: file }, [], () => readOnPage(file))
    : await readOnPage(file);
  if (!r.ok) throw new Error('read failed');
  return r.dataUrl;
}
