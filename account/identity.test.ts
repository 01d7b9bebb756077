/*
 * Checks the identity code by what ends up in localStorage: which mobile numbers pass, what a
 * phone login and a hosted sign-in write, how a write that fails halfway is undone, and what a
 * logout removes. The storage cases build entries with phoneIdentity or hostedIdentity and hand
 * them to writeIdentity. They then read back the stored keys together with getUserKey, because the
 * user key follows from those entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getUserKey } from '../state/keys';
import {
  clearAuthStorage,
  getGoogleUserInfo,
  hostedIdentity,
  IDENTITY_KEYS,
  isValidChineseMobile,
  phoneIdentity,
  writeIdentity,
} from './identity';
import { JOURNAL_MARK_KEY } from '../state/journal';

beforeEach(() => localStorage.clear());

describe('a mainland mobile number', () => {
  // Blanks are stripped before the pattern runs, so the second row passes although it is typed in
  // groups.
  it.each([
    ['13812345678', true],
    [' 138 1234 5678 ', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['138123456789', false], // 12 digits
    ['1381234567', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isValidChineseMobile(text)).toBe(ok));
});

describe('the identity a sign-in writes', () => {
  it('a phone login: +86 number, masked name, and a user key of "g:phone_" and the digits', () => {
    writeIdentity(phoneIdentity('13812345678'));
    expect(localStorage.getItem('userPhone')).toBe('+8613812345678');
    expect(localStorage.getItem('googleUserDisplayName')).toBe('138****5678');
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({
      username: '138****5678',
      email: null,
      phone: '+8613812345678',
    });
    expect(getUserKey()).toBe('g:phone_13812345678');
  });

  // Each row empties one more field, walking the fallback order: display name, phone number,
  // e-mail, then the fixed word.
  it.each([
    [{ displayName: 'Li', phoneNumber: null, email: 'li@x.cn' }, 'Li'],
    [{ displayName: null, phoneNumber: '+86139', email: 'li@x.cn' }, '+86139'],
    [{ displayName: null, phoneNumber: null, email: 'li@x.cn' }, 'li@x.cn'],
    [{ displayName: null, phoneNumber: null, email: null }, '用户'],
  ])('a hosted sign-in names the account %j as %s', (fields, name) => {
    expect(hostedIdentity({ ...fields, photoURL: null, uid: 'u1' }).googleUserDisplayName).toBe(name);
  });

  // hostedIdentity leaves "userPhone" out when the account has no number, and writeIdentity skips
  // keys that are left out.
  it('a hosted sign-in without a number leaves an older "userPhone"', () => {
    localStorage.setItem('userPhone', '+8613812345678');
    writeIdentity(
      hostedIdentity({ email: 'a@b.cn', phoneNumber: null, displayName: 'A', photoURL: '', uid: 'u9' }),
    );
    expect(localStorage.getItem('userPhone')).toBe('+8613812345678');
    expect(getUserKey()).toBe('g:u9');
    expect(getGoogleUserInfo()).toEqual({ email: 'a@b.cn', displayName: 'A', uid: 'u9' });
  });

  it('a store that fails midway keeps the earlier identity whole', () => {
    writeIdentity(phoneIdentity('13812345678'));
    const before = IDENTITY_KEYS.map((k) => localStorage.getItem(k));
    let writes = 0;
    const failing: Storage = {
      ...localStorage,
      getItem: (k) => localStorage.getItem(k),
      removeItem: (k) => localStorage.removeItem(k),
      setItem: (k, v) => {
        writes += 1;
        // Seven keys are due here, as "userPhone" is left out, and the fourth in IDENTITY_KEYS
        // order is googleUserPhotoURL. Three new values are therefore already stored when this
        // throws. The counter then moves past 4, so the writes that restore the old texts succeed.
        if (writes === 4) throw new DOMException('full', 'QuotaExceededError');
        localStorage.setItem(k, v);
      },
    } as Storage;
    expect(
      writeIdentity(
        hostedIdentity({ email: 'a@b.cn', phoneNumber: null, displayName: 'A', photoURL: '', uid: 'u9' }),
        failing,
      ),
    ).toBe(false);
    expect(IDENTITY_KEYS.map((k) => localStorage.getItem(k))).toEqual(before);
    expect(getUserKey()).toBe('g:phone_13812345678');
  });

  it('the logout removes exactly the eight keys', () => {
    writeIdentity(phoneIdentity('13812345678'));
    localStorage.setItem('guestData', '{}');
    localStorage.setItem('userLocation', '{}');
    localStorage.setItem('g:phone_13812345678_realmThoughtTexts', '{}');
    clearAuthStorage();
    // Writes to the device's own store pass through the journal, whose mark is no identity key and
    // is left out of the comparison. Both lists are sorted because storage promises no key order.
    expect(
      Object.keys(localStorage)
        .filter((k) => k !== JOURNAL_MARK_KEY)
        .sort(),
    ).toEqual(['g:phone_13812345678_realmThoughtTexts', 'guestData', 'userLocation'].sort());
    expect(getUserKey()).toBe('');
    expect(getGoogleUserInfo()).toBeNull();
  });
});
