/*
 * Pins the exact strings that per-user records are stored under, since a changed prefix or order
 * would leave existing records under keys no longer looked up. Cases fill localStorage with
 * identity entries, then call the key functions, which read those entries again on each call. The
 * first group covers choosing the user key, the second joining it to a record name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getRealmStorageKey, getUserKey, idbGetImageKey } from './keys';

describe('user key', () => {
  beforeEach(() => localStorage.clear());

  // An empty entry counts as absent and the next source is tried. Inside userInfo the prefix stays
  // u: whichever field wins, so phone '139' beside email 'x@y' gives 'u:139'.
  it.each([
    ['nothing stored: the guest', {}, ''],
    ['google id first', { googleUserId: 'abc', userEmail: 'a@b.c' }, 'g:abc'],
    ['phone login stored as a google id', { googleUserId: 'phone_139' }, 'g:phone_139'],
    ['empty google id falls through to the e-mail', { googleUserId: '', userEmail: 'a@b.c' }, 'e:a@b.c'],
    ['e-mail before phone', { userEmail: 'a@b.c', userPhone: '139' }, 'e:a@b.c'],
    ['phone', { userPhone: '139' }, 'p:139'],
    ['userInfo username', { userInfo: JSON.stringify({ username: 'Li', phone: null, email: null }) }, 'u:Li'],
    ['userInfo phone beats email', { userInfo: JSON.stringify({ phone: '139', email: 'x@y' }) }, 'u:139'],
    [
      'userInfo email beats username',
      { userInfo: JSON.stringify({ email: 'x@y', username: 'Li' }) },
      'u:x@y',
    ],
    ['userInfo not JSON: the guest', { userInfo: '{oops' }, ''],
    ['userInfo without a usable field', { userInfo: JSON.stringify({ phone: '' }) }, ''],
  ])('%s', (_name, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(getUserKey()).toBe(expected);
  });

  it('is derived afresh at every access', () => {
    expect(getRealmStorageKey('realmTextColors')).toBe('_guest_realmTextColors');
    localStorage.setItem('userPhone', '139');
    expect(getRealmStorageKey('slotOrderVersion')).toBe('p:139_slotOrderVersion');
    localStorage.removeItem('userPhone');
    expect(getRealmStorageKey('realmImageLocks')).toBe('_guest_realmImageLocks');
  });
});

describe('key forms', () => {
  beforeEach(() => localStorage.clear());

  // The guest form has two underscores before idb: '_guest_' takes the user key's place and
  // '_idb_' is appended to it.
  it.each([
    [{}, 'realmImages', '_guest__idb_realmImages'],
    [{}, 'realmPage7Images', '_guest__idb_realmPage7Images'],
    [{ googleUserId: 'abc' }, 'realmImages', 'g:abc_idb_realmImages'],
  ])('object-store key with %o of %s', (stored: Record<string, string>, name, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(idbGetImageKey(name)).toBe(expected);
  });

  it('keeps guest and account keys apart', () => {
    // Taken before the sign-in, this string keeps naming the guest's record afterwards.
    const guest = getRealmStorageKey('realmThoughtTexts');
    localStorage.setItem('googleUserId', 'abc');
    expect(getRealmStorageKey('realmThoughtTexts')).toBe('g:abc_realmThoughtTexts');
    expect(guest).toBe('_guest_realmThoughtTexts');
  });
});
