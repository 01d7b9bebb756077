/**
 * Types for the photograph makers, which both throw when SOURCE_PHOTO is missing.
 */
export const SOURCE_PHOTO: string;
export const DEFAULT_PHOTO_DIR: string;
export function makeTestPhotos(dir?: string): { '12mp': string; '17.9mp': string };
/**
 * A count of 0 gives an empty array.
 */
export function makePhonePhotos(count: number, dir?: string): string[];
