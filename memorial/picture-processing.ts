// Colour and black-and-white processing of an imported picture. The pixel work runs in
// the picture worker; the page only shows that it is busy. A step that cannot finish
// hands its input back, so nothing blank is ever stored.
import { toast } from '../shell/toast';
import { registerDisplayBlob } from '../state/display-sources';
import { notePlainDataUrl } from '../state/media-json';
import { noteHeldByWorker, runPixelJob, type PixelSource } from './pixel-job';
import type { PixelMode } from './pixels';
import './import.css';

export const ENCODE_FAILED_MESSAGE = '图片处理失败，已保存原图';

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

/** One processing step: the new picture, or the input when it could not be decoded or encoded. */
export async function processPicture(source: PixelSource, mode: PixelMode): Promise<string> {
  setBusy(1);
  let r;
  try {
    r = await runPixelJob(source, mode);
  } finally {
    setBusy(-1);
  }
  if (!r.ok && r.reason === 'encode') toast(ENCODE_FAILED_MESSAGE);
  // The frame shows the worker's bytes; the record keeps the data URL.
  if (r.ok && r.blob) {
    registerDisplayBlob(r.dataUrl, r.blob, r.mean, r.copy);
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
