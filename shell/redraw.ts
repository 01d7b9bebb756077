// The redraw of the main page, reached from the parts that change what it shows (the frame's
// removal and placement, the realm selector, the bars, sign-in). The page switch that does it
// imports all of them; start-up hands it in here, so none of them imports the page switch.
import type { RealmName } from '../state/records';

export type RealmRedraw = (realm: RealmName, keepShownMedia?: boolean) => void;

let _redraw: RealmRedraw | null = null;

/** Sets the redraw; null leaves the page as it is (tests, bare pages). */
export function setRealmRedraw(redraw: RealmRedraw | null): void {
  _redraw = redraw;
}

/** Redraws the main page for the realm's current slot. */
export function redrawRealm(realm: RealmName, keepShownMedia?: boolean): void {
  _redraw?.(realm, keepShownMedia);
}
