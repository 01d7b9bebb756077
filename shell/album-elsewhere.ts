// What a second copy of the app shows while another copy edits the album (state/album-lock.ts):
// a notice over the whole page that takes every touch, so nothing is changed here that could
// not be stored. Once the other copy has let go, the page starts afresh and reads the album.
import { claimAlbum } from '../state/album-lock';

export const ALBUM_ELSEWHERE_MESSAGE =
  '相册已在另一个窗口中打开：为免两边的更改互相覆盖，这里暂时不能编辑，更改也不会保存。关闭另一个窗口后，这里会自动重新打开。';

/** Above every dialog of the app, below the splash. */
const NOTICE_Z_INDEX = '30000';

export function showAlbumElsewhere(): void {
  if (document.getElementById('album-elsewhere')) return;
  const notice = document.createElement('div');
  notice.id = 'album-elsewhere';
  notice.className = 'thought-modal';
  notice.setAttribute('role', 'alertdialog');
  notice.style.display = 'flex';
  notice.style.zIndex = NOTICE_Z_INDEX;
  const box = document.createElement('div');
  box.className = 'thought-modal-content';
  const text = document.createElement('p');
  text.id = 'album-elsewhere-message';
  text.style.margin = '0';
  text.style.lineHeight = '1.6';
  text.textContent = ALBUM_ELSEWHERE_MESSAGE;
  box.append(text);
  notice.append(box);
  const swallow = (e: Event): void => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  for (const type of ['touchstart', 'touchend', 'click', 'dblclick', 'pointerdown', 'wheel'])
    notice.addEventListener(type, swallow, { passive: false });
  document.body.append(notice);
}

/** Takes the album for this copy, or shows the notice until the copy that has it lets go. */
export function claimAlbumForThisCopy(): void {
  claimAlbum(showAlbumElsewhere, () => location.reload());
}
