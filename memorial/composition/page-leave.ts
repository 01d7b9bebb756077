// Leaving a page of the realm, whichever way: the swipe, the page step, the bars and the
// home page's tiles all leave it here before they show the next one.
import { realmCurrentImageIndex, type RealmName } from '../../state/records';
import { setShownSlot } from '../../state/slot-position';
import { saveCurrentDisplayedTransform, setScaleLock } from './composition';

/**
 * Stores the composition shown as the record of the page being left (a pinch frame still
 * waiting is applied first) and freezes it, then moves the realm to `slot`.
 */
export function leaveCurrentSlot(realm: RealmName, slot: number): void {
  const c = Number(realmCurrentImageIndex[realm]) || 0;
  saveCurrentDisplayedTransform(realm, c);
  setScaleLock(realm, c, true);
  setShownSlot(realm, slot);
}
