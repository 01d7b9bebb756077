// The realm selector (placeholder until the selector lands).
import { switchRealmImage } from '../shell/page-switch';
import { selection, type RealmName } from '../state/records';

/** The guest rule: true when the realm may not be changed by the current guest. */
export function isButtonLocked(_realm: string): boolean {
  return false;
}

// Placeholders of the selector's operations that guest entry and the sign-in state call.
/** Selects a realm and redraws for it. */
export function navigateTo(realm: RealmName): void {
  if (isButtonLocked(realm)) return;
  selection.currentSelectedButton = realm;
  try {
    localStorage.setItem('selectedButton', realm);
  } catch {}
  switchRealmImage(realm);
}
/** Hides the realm buttons again (the options are not used). */
export function applyNavButtonsView(_options?: unknown): void {}
