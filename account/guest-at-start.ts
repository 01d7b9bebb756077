// The guest expiry at start: the guest's media deleted at the first start three days or more
// after the entry. It runs before the album is shown or written, so it stays in the first load
// while the rest of the guest mode (guest.ts) comes with the account's chunk.
import { mainFrameParts } from '../memorial/media/main-frame-parts';
import { getUserKey } from '../state/keys';
import { clearExpiredGuestRecords, deleteExpiredGuestEntries } from '../state/guest-expiry';
import { removeStored } from '../state/journal';
import { GUEST_KEY, guestExpired, readGuestRecord } from '../state/guest-record';

function clearGuestMediaOnScreen(): void {
  clearExpiredGuestRecords();
  const main = mainFrameParts().img;
  if (main) {
    main.removeAttribute('src');
    main.style.display = 'none';
  }
  const icon = document.getElementById('realm-icon-container');
  if (icon) icon.style.display = '';
  document.querySelectorAll<HTMLImageElement>('.thumbnail-image').forEach((t) => {
    t.removeAttribute('src');
    t.style.display = 'none';
  });
}

/**
 * The expiry at start. It deletes only the guest's own data, under the guest prefix: when
 * identity keys are stored beside an old guest record, the signed-in user's records and the
 * records in memory (theirs) are left alone.
 */
export function checkAndCleanGuestData(now: number = Date.now()): void {
  const read = readGuestRecord();
  if (read.kind === 'unreadable' || read.kind === 'malformed') {
    console.warn('游客数据无法读取:', read.error);
    return;
  }
  if (!guestExpired(read, now)) return;
  try {
    removeStored(GUEST_KEY);
    deleteExpiredGuestEntries();
  } catch (err) {
    console.error('清理过期游客数据失败:', err);
    return;
  }
  if (!getUserKey()) clearGuestMediaOnScreen();
}
