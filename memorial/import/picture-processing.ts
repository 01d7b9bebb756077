// Colour and black-and-white processing of an imported picture. The pixel work runs in
// the picture worker; the page only shows that it is busy. A step that cannot finish
// hands its input back, so nothing blank is ever stored.
import { toast } from '../../shell/toast';
import { notePlainDataUrl } from '../../state/media-json';
import { takeBackObjectUrl } from '../../state/pictures/display-sources';
import { holdPictureSweep } from '../../state/pictures/picture-sweep';
import { forgetHeldByWorker, noteHeldByWorker, runPixelJob, type PixelSource } from '../picture/pixel-job';
import { warmNewPicture } from '../picture/picture-warm';
import { startPictureDecode, type PictureDecode } from '../../state/pictures/record-bytes';
import type { PixelMode, PixelResult } from '../picture/pixels';
import './import.css';

export const ENCODE_FAILED_MESSAGE = '图片处理失败，已保存原图';
/** A gallery picture is only ever stored scaled down: one that cannot be processed is not stored. */
export const GALLERY_PROCESS_FAILED_MESSAGE = '图片处理失败，未放入空间相册，请换一张图片';
/** The longer side of a gallery picture, at most: a cell shows 131 units, sharp on a phone even while dragged. */
export const GALLERY_PICTURE_MAX_SIDE = 1080;

let _busyCount = 0;

function busyElement(): HTMLElement {
  let el = document.getElementById('image-process-busy');
  if (!el) {
    el = document.createElement('div');
    el.id = 'image-process-busy';
    el.setAttribute('role', 'status');
    const spinner = document.createElement('span');
    spinner.className = 'image-process-spinner';
    const text = document.createElement('span');
    text.textContent = '正在处理图片…';
    el.append(spinner, text);
    document.body.appendChild(el);
  }
  return el;
}

function setBusy(delta: 1 | -1): void {
  _busyCount = Math.max(0, _busyCount + delta);
  try {
    busyElement().classList.toggle('is-busy', _busyCount > 0);
  } catch {
    // no document to show it in
  }
}

/** Shows that the picture is being worked on until `p` settles (a choice made before its decode ended). */
export async function busyUntil<T>(p: Promise<T>): Promise<T> {
  setBusy(1);
  try {
    return await p;
  } finally {
    setBusy(-1);
  }
}

async function runBusy(
  source: PixelSource,
  mode: PixelMode,
  maxSide?: number,
  onBytes?: (blob: Blob) => void,
): Promise<PixelResult> {
  setBusy(1);
  try {
    return await runPixelJob(source, mode, maxSide, onBytes);
  } finally {
    setBusy(-1);
  }
}

/** One processing step: the new picture, or the input when it could not be decoded or encoded. */
export async function processPicture(source: PixelSource, mode: PixelMode): Promise<string> {
  // The new picture is known to the caches before a record holds it: none lets it go until
  // the caller has placed it (its callback runs before the release's task).
  const release = holdPictureSweep();
  try {
    return await makePicture(source, mode);
  } finally {
    setTimeout(release, 0);
  }
}

async function makePicture(source: PixelSource, mode: PixelMode): Promise<string> {
  // The new picture's bytes come ahead of its text: their decode starts at once.
  let started: PictureDecode | null = null;
  const r = await runBusy(source, mode, undefined, (blob) => {
    if (!started) started = startPictureDecode(blob);
  });
  if (!r.ok && r.reason === 'encode') toast(ENCODE_FAILED_MESSAGE);
  const early = started as PictureDecode | null;
  if (early && !(r.ok && r.blob)) takeBackObjectUrl(early.objectUrl);
  // The frame shows the worker's bytes; the record keeps the data URL.
  if (r.ok && r.blob) {
    // decoded away from the page while it is placed and stored
    void warmNewPicture(r.dataUrl, r.blob, r.mean, r.copy, early);
    // base64 straight from the worker's encoder: nothing in it needs escaping in JSON
    notePlainDataUrl(r.dataUrl, true);
    noteHeldByWorker(r.dataUrl, r.heldId);
  }
  // The placement that follows runs as a task of its own, apart from taking in the result.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return r.ok ? r.dataUrl : source.dataUrl;
}

/** Contrast boost of a picture; the callback gets a data URL once. */
export function enhanceContrast(imageDataUrl: string, callback: (dataUrl: string) => void): void {
  void processPicture({ dataUrl: imageDataUrl }, 'boost').then(callback);
}

/** Grey conversion of a picture; the callback gets a data URL once. */
export function convertToGrayscale(imageDataUrl: string, callback: (dataUrl: string) => void): void {
  void processPicture({ dataUrl: imageDataUrl }, 'grey').then(callback);
}

/** Grey then boost, in one pass over the pixels. */
export function convertToBoostedGrayscale(source: PixelSource, callback: (dataUrl: string) => void): void {
  void processPicture(source, 'greyBoost').then(callback);
}

/** A gallery picture: grey, boosted and scaled down; null (and a message) when that cannot be done. */
export async function prepareGalleryPicture(source: PixelSource): Promise<string | null> {
  const r = await runBusy(source, 'greyBoost', GALLERY_PICTURE_MAX_SIDE);
  if (!r.ok) toast(GALLERY_PROCESS_FAILED_MESSAGE);
  // the gallery's saves send their pictures along: the worker need not keep this one
  else forgetHeldByWorker(r.heldId);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return r.ok ? r.dataUrl : null;
}
