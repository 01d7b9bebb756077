// The share-link dialog: the link field, the screenshot preview, copy and save.
import './share-dialog.css';
import { showToast } from '../shell/toast';

export const WAITING_TEXT = '正在生成截图，请稍候…';
export const COPIED_TOAST = '已复制链接';
export const COPY_FAILED_TOAST = '复制失败，请长按输入框手动复制';
export const NOT_READY_TOAST = '链接尚未生成，无法复制';
export const NO_SHOT_TOAST = '暂无截图可保存';
export const SELECT_DELAY_MS = 50;

const modal = (): HTMLElement | null => document.getElementById('share-link-modal');
const field = (): HTMLInputElement | HTMLTextAreaElement | null =>
  document.getElementById('share-link-input') as HTMLInputElement | null;
const preview = (): HTMLImageElement | null => {
  const el = document.getElementById('share-shot-preview');
  return el && el.tagName === 'IMG' ? (el as HTMLImageElement) : null;
};

/** The field holds a finished shot link, not the waiting text or a failure reason. */
let linkReady = false;

export function isShareLinkReady(): boolean {
  return linkReady;
}

/** Writes the text to the clipboard, else through the copy command on an off-screen field. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  if (!text) return false;
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused or unavailable: the copy command below
  }
  let area: HTMLTextAreaElement | null = null;
  try {
    area = document.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.style.position = 'fixed';
    area.style.left = '-9999px';
    area.style.top = '0';
    document.body.appendChild(area);
    area.focus();
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area?.remove();
  }
}

/** Saves a data address as a downloaded file. */
export function saveDataUrlAs(dataUrl: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = dataUrl;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export const shotFileName = (now: number = Date.now()): string => `Tessaly-share-${now}.jpg`;

function bindCopy(btn: HTMLElement): void {
  if (btn.dataset.bound === 'true') return;
  btn.dataset.bound = 'true';
  btn.addEventListener('click', () => {
    const f = field();
    const text = f ? f.value : '';
    // Copying the waiting text or a failure reason would be a success in name only.
    if (!linkReady || !text) {
      showToast(NOT_READY_TOAST, 1800);
      return;
    }
    void copyTextToClipboard(text).then((ok) => showToast(ok ? COPIED_TOAST : COPY_FAILED_TOAST, 1800));
  });
}

function bindSave(btn: HTMLElement): void {
  if (btn.dataset.bound === 'true') return;
  btn.dataset.bound = 'true';
  btn.addEventListener('click', () => {
    const src = preview()?.getAttribute('src') || '';
    if (!src) {
      showToast(NO_SHOT_TOAST, 1600);
      return;
    }
    saveDataUrlAs(src, shotFileName());
  });
}

function bindClose(): void {
  document.querySelectorAll<HTMLElement>('[data-share-link-close]').forEach((btn) => {
    if (btn.dataset.bound === 'true') return;
    btn.dataset.bound = 'true';
    btn.addEventListener('click', (ev) => {
      ev.preventDefault();
      closeShareLinkModal();
    });
  });
}

export function setShareLinkModalText(text: string): void {
  const f = field();
  if (f) f.value = text || '';
  linkReady = false;
}

/** Puts a finished link into the field, with its screenshot in the preview. */
export function showShareLink(link: string, jpegDataUrl: string): void {
  const f = field();
  if (f) f.value = link;
  linkReady = !!link;
  const p = preview();
  if (p) {
    p.src = jpegDataUrl;
    p.style.display = 'block';
  }
}

export function openShareLinkModal(text: string): void {
  const m = modal();
  const f = field();
  const copy = document.getElementById('share-link-copy-btn');
  if (!m || !f || !copy) return;
  setShareLinkModalText(text);
  const p = preview();
  if (p) {
    p.removeAttribute('src');
    p.style.display = 'none';
  }
  m.style.display = 'flex';
  setTimeout(() => {
    f.focus();
    f.select();
  }, SELECT_DELAY_MS);
  bindCopy(copy);
  const save = document.getElementById('share-shot-save-btn');
  if (save) bindSave(save);
  bindClose();
}

export function closeShareLinkModal(): void {
  const m = modal();
  if (m) m.style.display = 'none';
}
