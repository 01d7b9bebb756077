// The album in memory: the page model and the realm records that live for the whole run.
// The record objects are never replaced; a load swaps the per-realm lists inside them,
// so callers look a realm's list up afresh each time.

export const REALMS = ['heaven', 'paradise', 'ancestors', 'eternal'] as const;
export type RealmName = (typeof REALMS)[number];

/** Whether a value is one of the four realm names, exactly as written. */
export function isRealmName(v: unknown): v is RealmName {
  return typeof v === 'string' && (REALMS as readonly string[]).includes(v);
}

export const TOTAL_PAGES = 5;
export const MEMORIAL_PAGE_INDEX = 1;
export const CHANT_PAGE_INDEX = 3;
/** Content number of each slot (an older seven-page numbering): home, memorial, space, chant, family. */
export const SLOT_TO_CONTENT: readonly number[] = [0, 1, 6, 3, 5];

export type MediaKind = 'image' | 'video';
/** Composition of one slot's media as stored: scale and translation, and the fields that restore it. */
export interface ImageTransform {
  scale: number;
  tx: number;
  ty: number;
  [field: string]: unknown;
}
/** Composition of one family cell. */
export interface Page6Transform {
  scale: number;
  translateX: number;
  translateY: number;
  initialLeft?: number;
  initialTop?: number;
  [field: string]: unknown;
}
export interface Page7ObjectPosition {
  x: number;
  y: number;
}

export type RealmSlotMap<T> = Record<RealmName, T[]>;
export type RealmSlotIndexMap = Record<RealmName, number>;
export type RealmCellMap<T> = Record<RealmName, Record<string, T>>;

export const PAGE6_CELLS = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'] as const;
/** Template of an empty family cell object (it lacks left7/left8; the right* keys belong to no cell). */
export const PAGE6_EMPTY_CELLS: Readonly<Record<string, string>> = Object.freeze({
  left: '',
  right: '',
  left2: '',
  right2: '',
  left3: '',
  right3: '',
  left4: '',
  right4: '',
  left5: '',
  right5: '',
  left6: '',
  right6: '',
});
export const PAGE7_CELLS: readonly string[] = Array.from({ length: 270 }, (_, i) => String(i));
export const PAGE7_EMPTY_CELLS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PAGE7_CELLS.map((c) => [c, ''])),
);

function perRealm<T>(make: () => T): Record<RealmName, T> {
  return Object.fromEntries(REALMS.map((r) => [r, make()])) as Record<RealmName, T>;
}
export const emptyLists = <T>(): RealmSlotMap<T> => perRealm<T[]>(() => []);
export const page6Cells = <T = unknown>(): Record<string, T> =>
  ({ ...PAGE6_EMPTY_CELLS }) as Record<string, T>;
export const page7Cells = <T = unknown>(): Record<string, T> =>
  ({ ...PAGE7_EMPTY_CELLS }) as Record<string, T>;
export const centredPositions = (): Record<string, Page7ObjectPosition> =>
  Object.fromEntries(PAGE7_CELLS.map((c) => [c, { x: 50, y: 50 }]));

/** The active realm; unset until start-up selects one (readers take unset as heaven). */
export const selection: { currentSelectedButton: RealmName | '' } = { currentSelectedButton: '' };
export const activeRealm = (): RealmName => selection.currentSelectedButton || 'heaven';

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
