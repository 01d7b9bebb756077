// The full build's row of realm buttons on the frame pages: two buttons each side of the
// candle, which burns at the row's height in the middle, and clear of the screen's edges.
import { REALMS, type RealmName } from '../state/records';

/** Drawing units; the drawing is scaled to the screen, 8 px or more at 360 wide. */
export const REALM_ROW = {
  width: 393,
  /** From each screen edge. */
  edge: 9,
  /** Kept free either side of the middle, where both pages' candles burn (glow included). */
  candleHalf: 45,
  gap: 5,
  labelSize: 11,
} as const;

export interface RealmButtonPlace {
  x: number;
  width: number;
  labelX: number;
}

/** The four buttons in realm order: two left of the candle, two right of it, all one width. */
export function realmRowPlaces(): Map<RealmName, RealmButtonPlace> {
  const r = REALM_ROW;
  const mid = r.width / 2;
  const width = (mid - r.candleHalf - r.edge - r.gap) / 2;
  const starts = [r.edge, r.edge + width + r.gap, mid + r.candleHalf, mid + r.candleHalf + width + r.gap];
  const out = new Map<RealmName, RealmButtonPlace>();
  REALMS.forEach((realm, i) => out.set(realm, { x: starts[i], width, labelX: starts[i] + width / 2 }));
  return out;
}

/** Moves the row's rectangles and labels to their places; buttons that are missing are skipped. */
export function layoutRealmRow(): void {
  for (const [realm, place] of realmRowPlaces()) {
    const group = Array.from(document.querySelectorAll<SVGElement>('.nav-button-group')).find(
      (g) => g.dataset.button === realm,
    );
    const rect = group?.querySelector('.nav-btn-rect');
    const label = group?.querySelector('.nav-btn-text');
    rect?.setAttribute('x', String(place.x));
    rect?.setAttribute('width', String(place.width));
    label?.setAttribute('x', String(place.labelX));
    label?.setAttribute('font-size', String(REALM_ROW.labelSize));
  }
}
