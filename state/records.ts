// The album in memory: the page model and the realm records that live for the whole run,
// as the rest of the program reads them. The records are typed read-only here: each family
// of records is written by its own module in state/ (slot-position, slot-media, slot-texts,
// slot-composition, family-records, gallery-records), which also asks for its save; besides
// them only the load (loader.ts), the guest expiry (guest-expiry.ts) and the switched-off
// default portrait (default-portrait.ts) write records.
import * as own from './realm-records';
import {
  TOTAL_PAGES,
  SLOT_TO_CONTENT,
  type ImageTransform,
  type MediaKind,
  type Page6Transform,
  type Page7ObjectPosition,
  type ReadonlyRealmCellMap,
  type ReadonlyRealmSlotIndexMap,
  type ReadonlyRealmSlotMap,
  type RealmName,
} from './realm-shapes';

export {
  CHANT_PAGE_INDEX,
  centredPositions,
  emptyLists,
  isRealmName,
  MEMORIAL_PAGE_INDEX,
  PAGE6_CELLS,
  PAGE6_EMPTY_CELLS,
  PAGE7_CELLS,
  PAGE7_EMPTY_CELLS,
  page6Cells,
  page7Cells,
  REALMS,
  SLOT_TO_CONTENT,
  TOTAL_PAGES,
} from './realm-shapes';
export type {
  ImageTransform,
  MediaKind,
  Page6Transform,
  Page7ObjectPosition,
  ReadonlyRealmCellMap,
  ReadonlyRealmSlotIndexMap,
  ReadonlyRealmSlotMap,
  RealmCellMap,
  RealmName,
  RealmSlotIndexMap,
  RealmSlotMap,
} from './realm-shapes';

/** The active realm; unset until start-up selects one (readers take unset as heaven). */
export const selection: { currentSelectedButton: RealmName | '' } = { currentSelectedButton: '' };
export const activeRealm = (): RealmName => selection.currentSelectedButton || 'heaven';

export const realmImages: ReadonlyRealmSlotMap<string | null> = own.realmImages;
export const realmMediaTypes: ReadonlyRealmSlotMap<MediaKind | '' | null> = own.realmMediaTypes;
export const realmCurrentImageIndex: ReadonlyRealmSlotIndexMap = own.realmCurrentImageIndex;
export const realmThoughtTexts: ReadonlyRealmSlotMap<string | null> = own.realmThoughtTexts;
export const realmBirthDeath: ReadonlyRealmSlotMap<string | null> = own.realmBirthDeath;
export const realmProfileMotto: ReadonlyRealmSlotMap<string | null> = own.realmProfileMotto;
export const realmProfileDeeds: ReadonlyRealmSlotMap<string | null> = own.realmProfileDeeds;
export const realmProfilePrivacy: ReadonlyRealmSlotMap<string | null> = own.realmProfilePrivacy;
export const realmTextColors: ReadonlyRealmSlotMap<string | null> = own.realmTextColors;
export const realmImageTransforms: ReadonlyRealmSlotMap<ImageTransform | null> = own.realmImageTransforms;
export const realmImageLocks: ReadonlyRealmSlotMap<boolean | null> = own.realmImageLocks;
export const realmScaleLocks: ReadonlyRealmSlotMap<boolean | null> = own.realmScaleLocks;

export const realmPage6Images: ReadonlyRealmCellMap<unknown> = own.realmPage6Images;
export const realmPage6MediaTypes: ReadonlyRealmCellMap<unknown> = own.realmPage6MediaTypes;
export const realmPage6Transforms: ReadonlyRealmCellMap<Page6Transform> = own.realmPage6Transforms;
export const realmPage6DeleteLocks: ReadonlyRealmCellMap<unknown> = own.realmPage6DeleteLocks;
export const realmPage6ScaleLocks: ReadonlyRealmCellMap<unknown> = own.realmPage6ScaleLocks;
export const realmPage7Images: ReadonlyRealmCellMap<unknown> = own.realmPage7Images;
export const realmPage7MediaTypes: ReadonlyRealmCellMap<unknown> = own.realmPage7MediaTypes;
export const realmPage7DeleteLocks: ReadonlyRealmCellMap<unknown> = own.realmPage7DeleteLocks;
export const realmPage7ObjectPosition: ReadonlyRealmCellMap<Page7ObjectPosition> =
  own.realmPage7ObjectPosition;

/** Slot shown for the active realm: its stored index, 0 when not a finite number, clamped to 0..4. */
export function getCurrentPageIndex(): number {
  const v = Number(realmCurrentImageIndex[activeRealm()]);
  if (!Number.isFinite(v)) return 0;
  return Math.min(TOTAL_PAGES - 1, Math.max(0, v));
}

/** Content number of a slot; anything that is not a number gives NaN, which matches no content page. */
export function getContentPageIndex(slotIndex: unknown): number {
  const n = typeof slotIndex === 'number' ? slotIndex : Number.NaN;
  if (Number.isNaN(n)) return Number.NaN;
  const i = Math.min(TOTAL_PAGES - 1, Math.max(0, Math.floor(n)));
  return SLOT_TO_CONTENT[i];
}
