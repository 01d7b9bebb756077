// The choice between colour ("原彩") and black-and-white ("黑白") for a picked picture.
// While it is open the picture lives only in the dialog's bindings.
import { _getEl } from '../../state/dom';
import type { RealmName } from '../../state/records';
import { busyUntil, convertToBoostedGrayscale, processPicture } from './picture-processing';
import { addImageToRealm } from './placement';

export const PROCESS_MODAL_Z = '20000';

/** A picked picture, read and decoded; the bitmap is null where the page could not decode ahead. */
export interface PickedPicture {
  dataUrl: string;
  bitmap: ImageBitmap | null;
}

/**
 * The picture of the open dialog, still on its way (read and decoded while the user chooses);
 * null when it was refused. Closing without a choice releases it once it has come.
 */
let _waiting: Promise<PickedPicture | null> | null = null;

function takeWaiting(): Promise<PickedPicture | null> | null {
  const w = _waiting;
  _waiting = null;
  return w;
}

/**
 * What the open dialog's two buttons do. Cleared when it closes: a picture lives in its
 * dialog's bindings only while the dialog is open (a photograph's text is tens of megabytes).
 */
let _choices: { original: () => void; grey: () => void } | null = null;

export function closeImageProcessModal(): void {
  void takeWaiting()?.then((p) => p?.bitmap?.close());
  _choices = null;
  const modal = _getEl('image-process-modal');
  if (!modal) return;
  modal.style.display = 'none';
  modal.style.removeProperty('z-index');
}

/** The button's one listener, which runs the open dialog's choice (nothing once it closed). */
function bindChoice(btn: HTMLElement, which: 'original' | 'grey'): void {
  if (btn.dataset.choiceBound === 'true') return;
  btn.dataset.choiceBound = 'true';
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    _choices?.[which]();
  });
}

export function showImageProcessModal(
  dataUrl: string,
  realm?: RealmName,
  bitmap: ImageBitmap | null = null,
): void {
  const target: RealmName = realm || 'heaven';
  if (!dialogElements()) {
    bitmap?.close();
    addImageToRealm(target, dataUrl);
    return;
  }
  showPickedPictureModal(Promise.resolve({ dataUrl, bitmap }), target);
}

function dialogElements(): { modal: HTMLElement; original: HTMLElement; grey: HTMLElement } | null {
  const modal = _getEl('image-process-modal');
  const original = _getEl('process-original');
  const grey = _getEl('process-grayscale');
  return modal && original && grey ? { modal, original, grey } : null;
}

/**
 * Opens the dialog at once for a picture that is still being read and decoded: a large
 * photograph's decode runs while the user chooses. `picked` gives null when the picture was
 * refused; nothing is stored then. Returns a closer that shuts the dialog only while it is
 * still this picture's.
 */
export function showPickedPictureModal(picked: Promise<PickedPicture | null>, realm?: RealmName): () => void {
  const target: RealmName = realm || 'heaven';
  const els = dialogElements();
  if (!els) {
    void picked.then((p) => {
      p?.bitmap?.close();
      if (p) addImageToRealm(target, p.dataUrl);
    });
    return () => {};
  }
  void takeWaiting()?.then((p) => p?.bitmap?.close());
  _waiting = picked;
  els.modal.style.zIndex = PROCESS_MODAL_Z;
  els.modal.style.display = 'flex';
  bindChoice(els.original, 'original');
  bindChoice(els.grey, 'grey');
  const choose = (make: (p: PickedPicture) => Promise<string>): void => {
    const waiting = takeWaiting();
    closeImageProcessModal();
    if (!waiting) return;
    void busyUntil(waiting).then(async (p) => {
      if (!p) return;
      const url = await make(p);
      addImageToRealm(target, url || p.dataUrl);
    });
  };
  _choices = {
    original: () => choose((p) => processPicture(p, 'boost')),
    grey: () => choose((p) => new Promise((resolve) => convertToBoostedGrayscale(p, resolve))),
  };
  const choices = _choices;
  return () => {
    if (_choices === choices) closeImageProcessModal();
  };
}

let _backdropBound = false;

/** A tap on the backdrop itself (not on the box) drops the picture; bound once. */
export function initImageProcessModal(): void {
  const modal = _getEl('image-process-modal');
  if (!modal || _backdropBound) return;
  _backdropBound = true;
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeImageProcessModal();
  });
}
