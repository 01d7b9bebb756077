// Bringing a picture or video from the device into the album: the empty frame's double
// tap opens the picker, the picked file is read, a picture goes through the colour
// choice and a video is stored as it is.
import { isButtonLocked } from '../../state/guest-rule';
import { _getEl } from '../../state/dom';
import { activeRealm, selection, type RealmName } from '../../state/records';
import { bindDoubleTap, UPLOAD_ZONE_DOUBLE_TAP } from '../../state/double-tap';
import { updateUploadZonePointerEvents } from '../frame/frame';
import { showPickedPictureModal, type PickedPicture } from './import-dialog';
import { readFileAsDataUrl } from '../picture/pixel-job';
import { prepareGalleryPicture } from './picture-processing';
import { toast } from '../../shell/toast';
import { imageInput, openImagePicker, pendingSpaceCell } from '../media/picker';
import { addImageToRealm, addVideoToRealm } from './placement';
import { videoTooLargeMessage } from './video-cap';
import { cancelDefault } from '../../state/cancel-default';

export { closeImageProcessModal, initImageProcessModal, showImageProcessModal } from './import-dialog';
export { convertToGrayscale, enhanceContrast } from './picture-processing';
export { addImageToRealm, addMediaToRealm, addVideoToRealm } from './placement';

export const fileAlert = {
  notMedia: (name: string) => `文件 "${name}" 不是有效的图片或视频，已跳过`,
  notPicture: (name: string) => `文件 "${name}" 不是有效的图片文件，已跳过`,
  notVideo: (name: string) => `文件 "${name}" 不是有效的视频文件，已跳过`,
  pictureReadFailed: (name: string) => `读取图片 "${name}" 失败，请重试`,
  videoReadFailed: (name: string) => `读取视频 "${name}" 失败，请重试`,
  /** a picture this device cannot decode (a HEIC photograph, say) is never stored */
  pictureUndecodable: (name: string) => `图片 "${name}" 无法打开，可能是不支持的格式，已跳过`,
  videoTooLargeForGallery: (name: string) =>
    `视频 "${name}" 超过 ${GALLERY_VIDEO_MAX_BYTES / 1024 / 1024} MB，无法放入空间相册，请选择较短的视频`,
};

/** A video for a gallery cell above this many bytes is refused: the gallery is one stored record. */
export const GALLERY_VIDEO_MAX_BYTES = 10 * 1024 * 1024;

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

function selectedRealm(): RealmName {
  if (!selection.currentSelectedButton) selection.currentSelectedButton = 'heaven';
  return activeRealm();
}

/** Decodes the picked file once: a picture the device cannot show is refused before anything is stored. */
async function decodePicked(file: File): Promise<{ ok: boolean; bitmap: ImageBitmap | null }> {
  if (typeof createImageBitmap !== 'function') return { ok: true, bitmap: null };
  try {
    return { ok: true, bitmap: await createImageBitmap(file) };
  } catch {
    return { ok: false, bitmap: null };
  }
}

export function handleImageUpload(file: File | null | undefined): void {
  if (!file) return;
  const realm = selectedRealm();
  if (isButtonLocked(realm)) return;
  if (!file.type.startsWith('image/')) {
    window.alert(fileAlert.notPicture(file.name));
    return;
  }
  const decoded = decodePicked(file);
  const read = readFileAsDataUrl(file).catch(() => null);
  if (pendingSpaceCell()) {
    void Promise.all([read, decoded]).then(async ([dataUrl, { ok, bitmap }]) => {
      if (!accepted(file, dataUrl, ok, bitmap)) return;
      // The gallery keeps every picture in one record: each is stored scaled down.
      const url = await prepareGalleryPicture({ dataUrl, bitmap });
      if (url) addImageToRealm(realm, url);
    });
    return;
  }
  // The dialog opens at once: a large photograph is decoded while the user chooses, and one
  // this device cannot open is refused then, the dialog closed and nothing stored.
  let closeDialog = (): void => {};
  const picked = Promise.all([read, decoded]).then(([dataUrl, { ok, bitmap }]): PickedPicture | null => {
    return accepted(file, dataUrl, ok, bitmap, () => closeDialog()) ? { dataUrl, bitmap } : null;
  });
  closeDialog = showPickedPictureModal(picked, realm);
}

/** True when the picked file was read and decoded; else it is refused with its alert. */
function accepted(
  file: File,
  dataUrl: string | null,
  ok: boolean,
  bitmap: ImageBitmap | null,
  beforeAlert: () => void = () => {},
): dataUrl is string {
  if (dataUrl !== null && ok) return true;
  bitmap?.close();
  beforeAlert();
  window.alert(
    dataUrl === null ? fileAlert.pictureReadFailed(file.name) : fileAlert.pictureUndecodable(file.name),
  );
  return false;
}

export function handleVideoUpload(file: File | null | undefined): void {
  if (!file) return;
  const realm = selectedRealm();
  if (isButtonLocked(realm)) return;
  if (!file.type.startsWith('video/')) {
    window.alert(fileAlert.notVideo(file.name));
    return;
  }
  if (pendingSpaceCell() && file.size > GALLERY_VIDEO_MAX_BYTES) {
    toast(fileAlert.videoTooLargeForGallery(file.name));
    return;
  }
  // Refused before it is read: a video too large for the album's record would crash the page.
  const tooLarge = videoTooLargeMessage(file.name, file.size);
  if (tooLarge) {
    window.alert(tooLarge);
    return;
  }
  readFileAsDataUrl(file).then(
    (dataUrl) => addVideoToRealm(realm, dataUrl),
    () => window.alert(fileAlert.videoReadFailed(file.name)),
  );
}

function firstFile(input: HTMLInputElement): File | null {
  return input.files && input.files.length > 0 ? input.files[0] : null;
}

function onPicked(input: HTMLInputElement): void {
  try {
    const file = firstFile(input);
    if (!file) return;
    if (file.type.startsWith('image/')) handleImageUpload(file);
    else if (file.type.startsWith('video/')) handleVideoUpload(file);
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
      if (file && file.type.startsWith('image/')) handleImageUpload(file);
      input.value = '';
    });
  }
  return true;
}
