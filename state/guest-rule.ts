// The guest rule: a guest, as the stored guest record says, may use only the realm eternal.
import { REALMS, type RealmName } from './records';
import { isStoredGuest } from './guest-record';

/** What a guest hears on reaching for a realm other than eternal. */
export const GUEST_REALM_ONLY_TEXT = '游客仅可使用永恒空间';

/** A guest may use only `eternal`; everyone else every realm. */
export function isButtonLocked(realm: string): boolean {
  return isStoredGuest() && realm !== 'eternal';
}

export function getVisibleNavRealms(): RealmName[] {
  return isStoredGuest() ? ['eternal'] : [...REALMS];
}
