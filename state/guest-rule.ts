// The guest rule: a guest, as the stored guest record says, may use only the realm eternal.
import { REALMS, type RealmName } from './records';
import { parseStoredJson } from './stored-json';

/** Whether the stored guest record marks a guest; an unreadable record counts as none. */
function isGuest(): boolean {
  try {
    const raw = localStorage.getItem('guestData');
    if (!raw) return false;
    const rec: unknown = parseStoredJson(raw);
    return !!rec && typeof rec === 'object' && (rec as { isGuest?: unknown }).isGuest === true;
  } catch {
    return false;
  }
}

/** What a guest hears on reaching for a realm other than eternal. */
export const GUEST_REALM_ONLY_TEXT = '游客仅可使用永恒空间';

/** A guest may use only `eternal`; everyone else every realm. */
export function isButtonLocked(realm: string): boolean {
  return isGuest() && realm !== 'eternal';
}

export function getVisibleNavRealms(): RealmName[] {
  return isGuest() ? ['eternal'] : [...REALMS];
}
