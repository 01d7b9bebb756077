// The one seam from the storage code up to the screen: once the records have been filled
// (a whole load, or the default portrait put into them), start-up's handler redraws. The
// storage code itself knows nothing of pages, texts or colours.
import type { RealmName } from './records';

/**
 * What filled the records: a load from storage, or the default portrait installed into them;
 * or, before a load has read the main media, the stand-ins for its pictures (screen-copies.ts).
 */
export type RecordsFilledBy = 'load' | 'portrait' | 'stand-in';

export type RecordsLoadedHandler = (realm: RealmName, by: RecordsFilledBy) => void;

let _handler: RecordsLoadedHandler | null = null;

/** Sets what runs once the records are filled; null leaves them unshown (tests, bare pages). */
export function setRecordsLoadedHandler(handler: RecordsLoadedHandler | null): void {
  _handler = handler;
}

/** Called by the storage code, in the turn the records were filled, with the realm shown. */
export function onRecordsLoaded(realm: RealmName, by: RecordsFilledBy): void {
  _handler?.(realm, by);
}
