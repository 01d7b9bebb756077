// What happens to a picked file: a picture is read and decoded while its colour dialog is
// open, a video is checked for size and stored as it is. This is a chunk of its own, fetched
// at the first pick.
import { isButtonLocked } from '../../state/guest-rule';
import { activeRealm, selection, type RealmName } from '../../state/records';
import { showPickedPictureModal, initImageProcessModal, type PickedPicture } from './import-dialog';
import { readFileAsDataUrl } from '../picture/pixel-job';
import { prepareGalleryPicture } from './picture-processing';
import { toast } from '../../shell/toast';
import { pendingSpaceCell } from '../media/picker';
import { addImageToRealm, addVideoToRealm } from './placement';
import { videoTooLargeMessage } from './video-cap';
import { fileAlert, GALLERY_VIDEO_MAX_BYTES } from './file-alerts';

export { initImageProcessModal };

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
