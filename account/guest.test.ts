/*
 * Checks guest names, the date text and the expiry of guest data at start. The expiry tests seed
 * localStorage and the database with guest and signed-in entries, store a guest record of a chosen
 * age and run the check against a fixed clock. They then read back the stores and the realm
 * records in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores, readIdb, seedIdb } from '../state/storage-test-kit';
import { realmImages, realmPage6Images } from '../state/realm-records';
import { formatDate, generateRandomGuestName, GUEST_NAME_PREFIXES } from './guest';
import { checkAndCleanGuestData } from './guest-at-start';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3600 * 1000;
const record = (enterTime: unknown): string =>
  JSON.stringify({ enterTime, isGuest: true, guestName: '行者007' });

describe('guest names and dates', () => {
  it('draws one of the 70 names, up to suffix 010', () => {
    // Zero picks the first prefix and suffix; 0.9999 gives floor(6.9993) = 6 and floor(9.999) = 9,
    // the last of 7 prefixes and of 10 suffixes.
    expect(generateRandomGuestName(() => 0)).toBe('游客001');
    expect(generateRandomGuestName(() => 0.9999)).toBe('路人010');
    const name = generateRandomGuestName();
    expect(GUEST_NAME_PREFIXES.some((p) => name.startsWith(p))).toBe(true);
  });
  it('formats local time to the minute', () => {
    // The Date constructor counts months from zero, so 1 is February and prints as 02.
    expect(formatDate(new Date(2026, 1, 21, 8, 30))).toBe('202602210830');
  });
});

describe('the expiry at start', () => {
  const guestKeys = [
    'realmImages',
    'realmCurrentImageIndex',
    'realmPage6Images',
    'realmPage6MediaTypes',
    'realmPage6DeleteLocks',
  ];
  // These carry the guest prefix too, yet must survive the expiry.
  const kept = ['realmThoughtTexts', 'realmMediaTypes', 'realmPage7MediaTypes'];

  beforeEach(async () => {
    freshStores();
    for (const name of [...guestKeys, ...kept]) {
      localStorage.setItem(`_guest_${name}`, '{}');
      localStorage.setItem(`g:u1_${name}`, '{}');
    }
    await seedIdb({
      _guest__idb_realmImages: '{}',
      _guest__idb_realmPage6Images: '{}',
      _guest__idb_realmPage7Images: '{}',
      'g:u1_idb_realmImages': '{"heaven":["data:x"]}',
    });
  });

  it("deletes exactly the guest's listed data and keeps the rest", async () => {
    // Exactly 72 hours already counts as expired; the 71-hour case below holds the limit from the
    // other side.
    localStorage.setItem('guestData', record(new Date(NOW - 72 * HOUR).toISOString()));
    realmImages.heaven = ['', 'data:image/png;base64,AA'];
    checkAndCleanGuestData(NOW);
    expect(localStorage.getItem('guestData')).toBeNull();
    for (const name of guestKeys) expect(localStorage.getItem(`_guest_${name}`)).toBeNull();
    for (const name of kept) expect(localStorage.getItem(`_guest_${name}`)).toBe('{}');
    expect(realmImages.heaven).toEqual([]);
    expect(realmPage6Images.heaven.left).toBe('');
    // The check returns without waiting for the database, so the deletion has to be polled for.
    await expect.poll(() => readIdb('_guest__idb_realmPage7Images')).toBeUndefined();
    expect(await readIdb('_guest__idb_realmImages')).toBeUndefined();
    expect(await readIdb('g:u1_idb_realmImages')).toBe('{"heaven":["data:x"]}');
  });

  it("a stale guest record beside a signed-in identity never touches that user's records", async () => {
    // A stored identity makes the check skip clearing the records in memory, while the guest's own
    // database entries still go.
    localStorage.setItem('googleUserId', 'u1');
    localStorage.setItem('guestData', record(new Date(NOW - 96 * HOUR).toISOString()));
    realmImages.heaven = ['', 'data:user'];
    checkAndCleanGuestData(NOW);
    for (const name of [...guestKeys, ...kept]) expect(localStorage.getItem(`g:u1_${name}`)).toBe('{}');
    expect(realmImages.heaven).toEqual(['', 'data:user']);
    await expect.poll(() => readIdb('_guest__idb_realmImages')).toBeUndefined();
    expect(await readIdb('g:u1_idb_realmImages')).toBe('{"heaven":["data:x"]}');
  });

  // The first record is one hour short of the limit; the other two give no usable entry time,
  // which must not count as expired.
  it.each([
    ['2 days 23 hours', record(new Date(NOW - 71 * HOUR).toISOString())],
    ['broken JSON', '{"enterTime":'],
    ['a bad time', record('not a time')],
  ])('%s keeps everything', async (_name, raw) => {
    localStorage.setItem('guestData', raw);
    checkAndCleanGuestData(NOW);
    expect(localStorage.getItem('guestData')).toBe(raw);
    for (const name of guestKeys) expect(localStorage.getItem(`_guest_${name}`)).toBe('{}');
    expect(await readIdb('_guest__idb_realmImages')).toBe('{}');
  });
});
