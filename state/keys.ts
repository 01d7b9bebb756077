// The user key and the form of every per-user key. The user key is derived afresh at
// every storage access, so a change of identity takes effect from the next access.
import { parseStoredJson } from './stored-json';

/** A key-value entry, or null when it is absent or the store cannot be read. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

const readStored = (key: string): string => readLocal(key) ?? '';

export function getUserKey(): string {
  const googleId = readStored('googleUserId');
  if (googleId) return `g:${googleId}`;
  const email = readStored('userEmail');
  if (email) return `e:${email}`;
  const phone = readStored('userPhone');
  if (phone) return `p:${phone}`;
  return userInfoKey(readStored('userInfo'));
}

/** The last account record read and the user key it gave. */
let lastInfo: { text: string; key: string } | null = null;

/**
 * The user key an account record names, or '' (the guest). Every storage access asks, so the
 * record is parsed only when its text has changed: a long or deeply nested one (damaged, or
 * planted) would otherwise be parsed afresh at each key the app reads.
 */
function userInfoKey(text: string): string {
  if (lastInfo?.text !== text) lastInfo = { text, key: parseUserInfoKey(text || '{}') };
  return lastInfo.key;
}

function parseUserInfoKey(text: string): string {
  try {
    const info: unknown = parseStoredJson(text);
    if (info && typeof info === 'object') {
      const rec = info as Record<string, unknown>;
      for (const field of ['phone', 'email', 'username']) {
        const v = rec[field];
        if (v !== null && v !== undefined && v !== '') return `u:${String(v)}`;
      }
    }
  } catch {
    // not JSON: the guest
  }
  return '';
}

/** Key of a per-user record in the key-value store: "<userKey>_name", or "_guest_name". */
export function getRealmStorageKey(name: string): string {
  const uk = getUserKey();
  return uk ? `${uk}_${name}` : `_guest_${name}`;
}

/** Key of a media record in the object store: "<userKey or _guest_>_idb_name". */
export function idbGetImageKey(name: string): string {
  return `${getUserKey() || '_guest_'}_idb_${name}`;
}
