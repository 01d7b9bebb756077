// The stored composition of a slot's media and its two locks, as the gestures and the fits
// read and write them.
import {
  realmImageLocks,
  realmImageTransforms,
  realmScaleLocks,
  type ImageTransform,
  type RealmName,
  type ReadonlyRealmSlotMap,
  isRealmName,
} from '../../state/records';
import { storeSlotLock, storeSlotTransform, type SlotLock } from '../../state/slot-composition';
import { shownMainMedia } from '../media/main-frame-parts';
import { layoutNumber, styleLength } from './layout-state';
import {
  buildTransformRecord,
  readTransformRecord,
  slotPosition,
  type ImageTransformRecord,
} from './transform-record';

/**
 * Trims a string before the check, so ' x ' and 'x' name the same realm. A null result makes the
 * getters answer null or false and the setters return without storing.
 */
const asRealm = (realm: unknown): RealmName | null => {
  const name = typeof realm === 'string' ? realm.trim() : realm;
  return isRealmName(name) ? name : null;
};
/**
 * A slot that is not a finite number falls back to position 0. The lock reads and writes both go
 * through here, so they agree on the position even then.
 */
const slotOf = (slot: unknown): number =>
  typeof slot === 'number' && Number.isFinite(slot) ? slotPosition(slot) : 0;
/**
 * Tests only for a finite number, not a range: '1' and NaN fail, while 0, -1 and 1.5 pass.
 */
export const isSlot = (slot: unknown): slot is number => typeof slot === 'number' && Number.isFinite(slot);

// ---- record -------------------------------------------------------------------------

export function getImageTransform(realm: string, slot: number): ImageTransformRecord | null {
  const r = asRealm(realm);
  if (!r) return null;
  const list = realmImageTransforms[r];
  if (!Array.isArray(list)) return null;
  return readTransformRecord(list[slotOf(slot)]);
}

/**
 * `p` is already a list position, converted by the caller, and a null `rec` clears the entry. The
 * cast switches off type checking between the two record types, so a change to either shape is not
 * caught here.
 */
function storeRecord(r: RealmName, p: number, rec: ImageTransformRecord | null): void {
  storeSlotTransform(r, p, rec as unknown as ImageTransform | null);
}

/**
 * Joins the given scale and translation with the geometry of whichever main media is shown.
 * Nothing here checks that this element belongs to `realm` and `slot`, so the caller must make
 * sure of it first, as saveCurrentDisplayedTransform does with its dataset checks.
 */
export function setImageTransform(
  realm: string,
  slot: number,
  scale?: unknown,
  tx?: unknown,
  ty?: unknown,
): void {
  const r = asRealm(realm);
  if (!r || !isSlot(slot)) return;
  // One given value is enough to go on; the missing ones reach buildTransformRecord as undefined.
  if (scale === undefined && tx === undefined && ty === undefined) return;
  const el = shownMainMedia();
  // The inline box counts only as a whole: with left, top and width set but no height, `placed` is
  // passed as null. The later tests compare with null because 0 is a valid left or top.
  const placed = el && {
    left: styleLength(el.style.left),
    top: styleLength(el.style.top),
    width: styleLength(el.style.width),
    height: styleLength(el.style.height),
  };
  const rec = buildTransformRecord(slot, scale, tx, ty, {
    left: el ? layoutNumber(el, 'initialLeft') : null,
    top: el ? layoutNumber(el, 'initialTop') : null,
    width: el ? layoutNumber(el, 'initialWidth') : null,
    height: el ? layoutNumber(el, 'initialHeight') : null,
    containerWidth: el ? layoutNumber(el, 'containerWidth') : null,
    containerHeight: el ? layoutNumber(el, 'containerHeight') : null,
    placed:
      placed && placed.left !== null && placed.top !== null && placed.width !== null && placed.height !== null
        ? (placed as { left: number; top: number; width: number; height: number })
        : null,
  });
  // The builder received the slot as passed; the list is indexed by its converted position.
  storeRecord(r, slotPosition(slot), rec);
}

export function clearImageTransform(realm: string, slot: number): void {
  const r = asRealm(realm);
  if (!r || !isSlot(slot) || !Array.isArray(realmImageTransforms[r])) return;
  storeRecord(r, slotPosition(slot), null);
}

// ---- locks --------------------------------------------------------------------------

function readLock(map: ReadonlyRealmSlotMap<boolean | null>, realm: string, slot: number): boolean {
  const r = asRealm(realm);
  if (!r || !Array.isArray(map[r])) return false;
  // An unset entry, null or undefined, reads as unlocked.
  return !!map[r][slotOf(slot)];
}

function writeLock(lock: SlotLock, realm: string, slot: number, v: boolean): void {
  const r = asRealm(realm);
  if (!r) return;
  storeSlotLock(lock, r, slotOf(slot), v);
}

export const getImageLock = (realm: string, slot: number): boolean => readLock(realmImageLocks, realm, slot);
export const getScaleLock = (realm: string, slot: number): boolean => readLock(realmScaleLocks, realm, slot);

export function setImageLock(realm: string, slot: number, locked: boolean): void {
  writeLock('image', realm, slot, locked);
}
export function setScaleLock(realm: string, slot: number, locked: boolean): void {
  writeLock('scale', realm, slot, locked);
}
export function clearScaleLock(realm: string, slot: number): void {
  const r = asRealm(realm);
  // Unlike setScaleLock with false, this leaves the store untouched when the slot is not a finite
  // number or the realm has no lock list.
  if (!r || !isSlot(slot) || !Array.isArray(realmScaleLocks[r])) return;
  writeLock('scale', r, slot, false);
}

/** Media counts as locked while either lock of its slot is set. */
export const isMediaLocked = (realm: string, slot: number): boolean =>
  getImageLock(realm, slot) || getScaleLock(realm, slot);
