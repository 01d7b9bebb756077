// The page model and the shapes of the realm records: the realm names, the five slots, the
// family and space cells with their empty templates, and the record types.

export const REALMS = ['heaven', 'paradise', 'ancestors', 'eternal'] as const;
export type RealmName = (typeof REALMS)[number];

/** Whether a value is one of the four realm names, exactly as written. */
export function isRealmName(v: unknown): v is RealmName {
  return typeof v === 'string' && (REALMS as readonly string[]).includes(v);
}

export const TOTAL_PAGES = 5;
export const MEMORIAL_PAGE_INDEX = 1;
export const CHANT_PAGE_INDEX = 3;
/** The family page: the private space, shown only once its password was given in this run. */
export const FAMILY_SLOT = 4;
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

/** One entry as a reader sees it: an object entry's fields are read-only too. */
export type ReadonlyEntry<T> = T extends object ? Readonly<T> : T;
/** The same records as other folders see them: they read, and the writers in state/ write. */
export type ReadonlyRealmSlotMap<T> = Readonly<Record<RealmName, readonly ReadonlyEntry<T>[]>>;
export type ReadonlyRealmSlotIndexMap = Readonly<RealmSlotIndexMap>;
export type ReadonlyRealmCellMap<T> = Readonly<Record<RealmName, Readonly<Record<string, ReadonlyEntry<T>>>>>;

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

export function perRealm<T>(make: () => T): Record<RealmName, T> {
  return Object.fromEntries(REALMS.map((r) => [r, make()])) as Record<RealmName, T>;
}
export const emptyLists = <T>(): RealmSlotMap<T> => perRealm<T[]>(() => []);
export const page6Cells = <T = unknown>(): Record<string, T> =>
  ({ ...PAGE6_EMPTY_CELLS }) as Record<string, T>;
export const page7Cells = <T = unknown>(): Record<string, T> =>
  ({ ...PAGE7_EMPTY_CELLS }) as Record<string, T>;
export const centredPositions = (): Record<string, Page7ObjectPosition> =>
  Object.fromEntries(PAGE7_CELLS.map((c) => [c, { x: 50, y: 50 }]));
