// Bringing a picture or video from the device into the album: the empty frame's double
// tap opens the picker, and the picked file goes to the pick's code (pick.ts, a chunk of its
// own fetched at the first pick), where a picture goes through the colour choice and a video
// is stored as it is.
import { _getEl } from '../../state/dom';
import { bindDoubleTap, UPLOAD_ZONE_DOUBLE_TAP } from '../../state/double-tap';
import { updateUploadZonePointerEvents } from '../frame/frame';
import { imageInput, openImagePicker } from '../media/picker';
import { cancelDefault } from '../../state/cancel-default';
import { fileAlert } from './file-alerts';

type Pick = typeof import('./pick');

/** Hands the picked file to the pick's code, fetched once; the colour dialog is bound before its first use. */
function withPick(use: (pick: Pick) => void): void {
  void import('./pick').then((pick) => {
    pick.initImageProcessModal();
    use(pick);
  });
}

export function isInsideUploadZone(el: Element | null, x: number, y: number): boolean {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

function bindUploadZone(zone: HTMLElement): void {
  bindDoubleTap(
    zone,
    UPLOAD_ZONE_DOUBLE_TAP,
    (e) => {
      cancelDefault(e);
      e.stopPropagation();
      openImagePicker(null);
    },
    (_e, p) => isInsideUploadZone(zone, p.x, p.y),
  );
}

function initFrameClickUpload(): void {
  const zone = _getEl('image-frame-upload-zone');
  if (!zone) return;
  bindUploadZone(zone);
  updateUploadZonePointerEvents();
}

function firstFile(input: HTMLInputElement): File | null {
  return input.files && input.files.length > 0 ? input.files[0] : null;
}

function onPicked(input: HTMLInputElement): void {
  try {
    const file = firstFile(input);
    if (!file) return;
    if (file.type.startsWith('image/')) withPick((pick) => pick.handleImageUpload(file));
    else if (file.type.startsWith('video/')) withPick((pick) => pick.handleVideoUpload(file));
    else window.alert(fileAlert.notMedia(file.name));
  } finally {
    input.value = '';
  }
}

/** The picker has its one change handler: the early one, or the frame's own when that came first. */
let _inputChangeBound = false;
let _frameInstalled = false;

/** Binds the picker's change handler once, at document ready. */
export function bindImageInputChangeEarly(): void {
  const input = imageInput();
  if (!input || _inputChangeBound) return;
  _inputChangeBound = true;
  input.addEventListener('change', () => onPicked(input));
}

/** Binds the main frame's upload zone and add button, once; false when there is no file input. */
export function initAddImageButton(): boolean {
  const input = imageInput();
  if (!input) return false;
  if (_frameInstalled) return true;
  _frameInstalled = true;
  initFrameClickUpload();
  _getEl('add-image-button')?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
  });
  if (!_inputChangeBound) {
    // Pictures only: any other file just resets the input.
    _inputChangeBound = true;
    input.addEventListener('change', () => {
      const file = firstFile(input);
      if (file && file.type.startsWith('image/')) withPick((pick) => pick.handleImageUpload(file));
      input.value = '';
    });
  }
  return true;
}
