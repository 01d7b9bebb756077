// The realm records themselves, writable. Only state/ imports this module: the loader fills
// the records, and one writer module per family of records changes them and asks for their
// save. Every other folder reads them through records.ts, typed read-only.
//
// The record objects are never replaced; a load swaps the per-realm lists inside them,
// so callers look a realm's list up afresh each time.
import {
  centredPositions,
  emptyLists,
  page6Cells,
  page7Cells,
  perRealm,
  type ImageTransform,
  type MediaKind,
  type Page6Transform,
  type Page7ObjectPosition,
  type RealmCellMap,
  type RealmSlotIndexMap,
  type RealmSlotMap,
} from './realm-shapes';

export const realmImages: RealmSlotMap<string | null> = emptyLists();
export const realmMediaTypes: RealmSlotMap<MediaKind | '' | null> = emptyLists();
export const realmCurrentImageIndex: RealmSlotIndexMap = perRealm(() => 0);
export const realmThoughtTexts: RealmSlotMap<string | null> = emptyLists();
export const realmBirthDeath: RealmSlotMap<string | null> = emptyLists();
export const realmProfileMotto: RealmSlotMap<string | null> = emptyLists();
export const realmProfileDeeds: RealmSlotMap<string | null> = emptyLists();
export const realmProfilePrivacy: RealmSlotMap<string | null> = emptyLists();
export const realmTextColors: RealmSlotMap<string | null> = emptyLists();
export const realmImageTransforms: RealmSlotMap<ImageTransform | null> = emptyLists();
export const realmImageLocks: RealmSlotMap<boolean | null> = emptyLists();
export const realmScaleLocks: RealmSlotMap<boolean | null> = emptyLists();

export const realmPage6Images: RealmCellMap<unknown> = perRealm(() => page6Cells());
export const realmPage6MediaTypes: RealmCellMap<unknown> = perRealm(() => page6Cells());
export const realmPage6Transforms: RealmCellMap<Page6Transform> = perRealm(() => ({}));
export const realmPage6DeleteLocks: RealmCellMap<unknown> = perRealm(() => page6Cells());
export const realmPage6ScaleLocks: RealmCellMap<unknown> = perRealm(() => page6Cells());
export const realmPage7Images: RealmCellMap<unknown> = perRealm(() => page7Cells());
export const realmPage7MediaTypes: RealmCellMap<unknown> = perRealm(() => page7Cells());
export const realmPage7DeleteLocks: RealmCellMap<unknown> = perRealm(() => page7Cells());
export const realmPage7ObjectPosition: RealmCellMap<Page7ObjectPosition> = perRealm(() => centredPositions());
