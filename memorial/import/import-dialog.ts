// The choice between colour ("原彩") and black-and-white ("黑白") for a picked picture.
// While it is open the picture lives only in the dialog's bindings.
import { _getEl } from '../../state/dom';
import type { RealmName } from '../../state/records';
import { convertToBoostedGrayscale, processPicture } from './picture-processing';
import { addImageToRealm } from './placement';

export const PROCESS_MODAL_Z = '20000';

/** The decoded picture waiting in the open dialog; closing without a choice releases it. */
let _waitingBitmap: ImageBitmap | null = null;

function takeBitmap(): ImageBitmap | null {
  const b = _waitingBitmap;
  _waitingBitmap = null;
  return b;
}

/**
 * What the open dialog's two buttons do. Cleared when it closes: a picture lives in its
 * dialog's bindings only while the dialog is open (a photograph's text is tens of megabytes).
 */
let _choices: { original: () => void; grey: () => void } | null = null;

export function closeImageProcessModal(): void {
  takeBitmap()?.close();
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
  const modal = _getEl('image-process-modal');
  const original = _getEl('process-original');
  const grey = _getEl('process-grayscale');
  if (!modal || !original || !grey) {
    bitmap?.close();
    addImageToRealm(target, dataUrl);
    return;
  }
  takeBitmap()?.close();
  _waitingBitmap = bitmap;
  modal.style.zIndex = PROCESS_MODAL_Z;
  modal.style.display = 'flex';
  bindChoice(original, 'original');
  bindChoice(grey, 'grey');
  _choices = {
    original: () => {
      const b = takeBitmap();
      closeImageProcessModal();
      void processPicture({ dataUrl, bitmap: b }, 'boost').then((url) =>
        addImageToRealm(target, url || dataUrl),
      );
    },
    grey: () => {
      const b = takeBitmap();
      closeImageProcessModal();
      convertToBoostedGrayscale({ dataUrl, bitmap: b }, (url) => addImageToRealm(target, url || dataUrl));
    },
  };
}

/** A tap on the backdrop itself (not on the box) drops the picture. */
export function initImageProcessModal(): void {
  const modal = _getEl('image-process-modal');
  if (!modal || modal.dataset.backdropBound === 'true') return;
  modal.dataset.backdropBound = 'true';
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeImageProcessModal();
  });
}
