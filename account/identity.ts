// The identity keys: the device-wide entries that say whose album this is. They decide the
// user key (state/keys.ts), so writing them switches the album to that user's records.
import { removeStored, storeText } from '../state/journal';
import { ignoreFailure } from '../state/ignore';

export const IDENTITY_KEYS = [
  'thirdPartyLoggedIn',
  'googleUserEmail',
  'googleUserDisplayName',
  'googleUserPhotoURL',
  'googleUserId',
  'userEmail',
  'userPhone',
  'userInfo',
] as const;
export type IdentityKey = (typeof IDENTITY_KEYS)[number];

// What the first redraw and the console read of them is a module of its own.
export {
  getGoogleUserInfo,
  isThirdPartyLoggedIn,
  storedDisplayName,
  storedPhotoURL,
} from './stored-identity';

/** The stored identity record after a sign-in (the e-mail sign-up writes a longer form). */
export interface UserInfoRecord {
  username: string;
  email: string | null;
  phone: string | null;
}

/** What a sign-in writes: each key with its text; a key left out is left as stored. */
export type IdentityEntries = Partial<Record<IdentityKey, string>>;

/** The fields of a hosted-service user that a sign-in reads. */
export interface HostedUserFields {
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  uid: string | null;
}

/** The typed number without any blanks. */
export function compactPhone(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isValidChineseMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(compactPhone(String(text ?? '')));
}

/** The first three digits, "****", the last four. */
export function maskPhone(digits: string): string {
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** The identity of a phone login with a well-formed number. */
export function phoneIdentity(digits: string): IdentityEntries {
  const masked = maskPhone(digits);
  const phone = `+86${digits}`;
  const info: UserInfoRecord = { username: masked, email: null, phone };
  return {
    thirdPartyLoggedIn: '1',
    userEmail: '',
    userPhone: phone,
    googleUserEmail: '',
    googleUserDisplayName: masked,
    googleUserPhotoURL: '',
    googleUserId: `phone_${digits}`,
    userInfo: JSON.stringify(info),
  };
}

/** The identity of a hosted sign-in; "userPhone" only when the account has a number. */
export function hostedIdentity(user: HostedUserFields): IdentityEntries {
  const email = user.email || '';
  const name = user.displayName || user.phoneNumber || user.email || '用户';
  const info: UserInfoRecord = { username: name, email: user.email || null, phone: user.phoneNumber || null };
  const entries: IdentityEntries = {
    thirdPartyLoggedIn: '1',
    userEmail: email,
    googleUserEmail: email,
    googleUserDisplayName: name,
    googleUserPhotoURL: user.photoURL || '',
    googleUserId: user.uid || '',
    userInfo: JSON.stringify(info),
  };
  if (user.phoneNumber) entries.userPhone = user.phoneNumber;
  return entries;
}

/** The device's own store is written through the journal, so a sign-in outlives a sudden end. */
function writersOf(store: Storage): { set: (k: string, v: string) => void; remove: (k: string) => void } {
  if (store === localStorage) return { set: storeText, remove: removeStored };
  return { set: (k, v) => store.setItem(k, v), remove: (k) => store.removeItem(k) };
}

/**
 * Writes a new identity as a whole. When the store refuses a key midway, every identity key
 * is put back as it was, so the album never points at a user key made of two identities.
 * Answers whether the new identity is stored.
 */
export function writeIdentity(entries: IdentityEntries, store: Storage = localStorage): boolean {
  const { set, remove } = writersOf(store);
  const before = new Map<IdentityKey, string | null>();
  for (const key of IDENTITY_KEYS) before.set(key, store.getItem(key));
  try {
    for (const key of IDENTITY_KEYS) {
      const value = entries[key];
      if (value !== undefined) set(key, value);
    }
    return true;
  } catch (err) {
    console.error('登录信息保存失败:', err);
    // Removing first frees the room that putting the old texts back needs.
    for (const key of IDENTITY_KEYS) {
      if (entries[key] === undefined) continue;
      const value = before.get(key) ?? null;
      try {
        remove(key);
        if (value !== null) set(key, value);
      } catch (error) {
        ignoreFailure(
          'the removal frees the room the earlier text needs; only a store refusing every write keeps the new one, and the user hears the sign-in was not stored',
          error,
        );
      }
    }
    return false;
  }
}

/** Removes exactly the eight identity keys, each failure ignored. */
export function clearAuthStorage(store: Storage = localStorage): void {
  const { remove } = writersOf(store);
  for (const key of IDENTITY_KEYS) {
    try {
      remove(key);
    } catch (error) {
      ignoreFailure(
        'a removal needs no room; a store that refuses it refuses every write, the others are still removed',
        error,
      );
    }
  }
}
