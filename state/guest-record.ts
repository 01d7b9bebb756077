// The guest record: one key-value entry, a JSON object with the moment of entry, the guest
// flag, the guest's name and the last change. Every reader goes through readGuestRecord.
import { parseStoredJson } from './stored-json';

export const GUEST_KEY = 'guestData';
export const GUEST_EXPIRY_DAYS = 3;
const DAY_MS = 1000 * 60 * 60 * 24;

export interface GuestRecord {
  enterTime: string;
  isGuest: boolean;
  guestName: string;
  lastUpdateTime?: string;
}

/**
 * The stored guest record as read: none; the store refused the read; a text that is not JSON;
 * or the parsed record, its fields unchecked (a JSON value that is no object reads as one
 * without fields).
 */
export type GuestRead =
  | { kind: 'absent' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'malformed'; error: unknown }
  | { kind: 'present'; record: { [K in keyof GuestRecord]?: unknown } };

/** The guest record in the text `raw` (null: no entry). */
export function parseGuestRecord(raw: string | null): GuestRead {
  if (raw === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = parseStoredJson(raw);
  } catch (error) {
    return { kind: 'malformed', error };
  }
  return { kind: 'present', record: value && typeof value === 'object' ? value : {} };
}

/** The guest record in the key-value store. */
export function readGuestRecord(): GuestRead {
  let raw: string | null;
  try {
    raw = localStorage.getItem(GUEST_KEY);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  return parseGuestRecord(raw);
}

/** Whether the record marks a guest: its flag is true itself, not merely truthy. */
export function marksGuest(read: GuestRead): read is Extract<GuestRead, { kind: 'present' }> {
  return read.kind === 'present' && read.record.isGuest === true;
}

/** Whether the stored guest record marks a guest; an unreadable record counts as none. */
export function isStoredGuest(): boolean {
  return marksGuest(readGuestRecord());
}

/**
 * Whether the guest record has expired at `now`: its entry time is a date three days or more
 * before. No record, no entry time or one that is not a date: no.
 */
export function guestExpired(read: GuestRead, now: number): boolean {
  if (read.kind !== 'present') return false;
  const enterTime = read.record.enterTime;
  if (enterTime === undefined || enterTime === null || enterTime === '') return false;
  const entered = new Date(enterTime as string).getTime();
  if (!Number.isFinite(entered)) return false;
  return (now - entered) / DAY_MS >= GUEST_EXPIRY_DAYS;
}
