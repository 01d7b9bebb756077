/*
 * Pins how a stored text is classified as a guest record and when a guest's stay is over. The
 * first group mostly goes through localStorage, so reading, parsing and the flag check are covered
 * together; the expiry group hands its text straight to the parser and passes a fixed moment as
 * the clock. The tests share one key, so the store is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guestExpired, isStoredGuest, marksGuest, parseGuestRecord, readGuestRecord } from './guest-record';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3600 * 1000;
const record = (enterTime: unknown): string =>
  JSON.stringify({ enterTime, isGuest: true, guestName: '行者007' });

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('reading the guest record', () => {
  it.each<[string, string | null, string, boolean]>([
    ['no entry', null, 'absent', false],
    ['an empty text', '', 'malformed', false],
    ['broken JSON', '{oops', 'malformed', false],
    ['a guest', '{"isGuest":true}', 'present', true],
    ['a flag that is only truthy', '{"isGuest":"true"}', 'present', false],
    ['no longer a guest', '{"isGuest":false}', 'present', false],
    ['a JSON value that is no object', '5', 'present', false],
  ])('%s: %s', (_, raw, kind, guest) => {
    // The null case leaves the key unset, since getItem returns null for a missing key; an empty
    // text is stored and must read as malformed, not absent.
    if (raw !== null) localStorage.setItem('guestData', raw);
    const read = readGuestRecord();
    expect(read.kind).toBe(kind);
    expect(marksGuest(read)).toBe(guest);
    expect(isStoredGuest()).toBe(guest);
  });

  it('a store that refuses the read: unreadable, with its error, and no guest', () => {
    const refusal = new DOMException('denied', 'SecurityError');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw refusal;
    });
    expect(readGuestRecord()).toEqual({ kind: 'unreadable', error: refusal });
    expect(isStoredGuest()).toBe(false);
  });

  it('the parsed record is the stored one, fields the app does not know included', () => {
    const read = parseGuestRecord('{"isGuest":true,"guestName":"游客001","extra":[1]}');
    expect(read).toEqual({ kind: 'present', record: { isGuest: true, guestName: '游客001', extra: [1] } });
  });
});

describe('when a guest record has expired', () => {
  // The limit itself counts as expired: 72 hours / 24 gives exactly 3, and the check is >= 3,
  // while 71 hours gives about 2.96. A future entry gives a negative age, -4.125 days.
  it.each([
    ['72 hours old', record(new Date(NOW - 72 * HOUR).toISOString()), true],
    ['71 hours old', record(new Date(NOW - 71 * HOUR).toISOString()), false],
    ['from the future', record(new Date(NOW + 99 * HOUR).toISOString()), false],
    ['no entry time', JSON.stringify({ isGuest: true }), false],
    ['an empty entry time', record(''), false],
    ['an entry time that is no date', record('yesterday'), false],
    ['no record', null, false],
    ['broken JSON', '{not json', false],
  ])('%s: %s', (_name, raw, expired) => expect(guestExpired(parseGuestRecord(raw), NOW)).toBe(expired));
});
