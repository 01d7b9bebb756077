// How often each page was forwarded from the fullscreen view, kept device-wide (every user of
// the device shares the counts). Read once when the program loads, written whole after each rise.
import { getFullscreenDraftKey } from '../texts/fullscreen-drafts';
import { storeText } from '../state/journal';
import { parseStoredJson } from '../state/stored-json';

export const ENGAGEMENT_STORAGE_KEY = 'fullscreenEngagementStats';

export interface EngagementCounts {
  /** Nothing raises it; it stays 0 and is part of the stored form. */
  seen: number;
  forward: number;
}

/** Slot key to counts, in the order of first use. */
export let fullscreenEngagementStats: Record<string, EngagementCounts> = {};

export const getEngagementKey = getFullscreenDraftKey;

/** A stored text to the map: only a plain object counts, anything else gives an empty map. */
export function parseEngagementStats(raw: string | null): Record<string, EngagementCounts> {
  if (raw === null) return {};
  try {
    const parsed: unknown = parseStoredJson(raw);
    // A list would take the members written later but store as "[]", losing them.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, EngagementCounts>;
  } catch {
    // an unreadable entry starts the counts afresh
  }
  return {};
}

export function loadEngagementStats(): void {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(ENGAGEMENT_STORAGE_KEY);
  } catch {
    // no storage: counts live for this run only
  }
  fullscreenEngagementStats = parseEngagementStats(raw);
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The slot's counts, created or repaired in the map; raising its `forward` changes the map. */
export function ensureEngagement(realm: string | null | undefined, index: unknown): EngagementCounts {
  const key = getEngagementKey(realm, index);
  let entry = fullscreenEngagementStats[key] as unknown;
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    entry = { seen: 0, forward: 0 };
    fullscreenEngagementStats[key] = entry as EngagementCounts;
  }
  const e = entry as EngagementCounts;
  e.seen = count(e.seen);
  e.forward = count(e.forward);
  return e;
}

export function saveEngagementStats(): void {
  try {
    storeText(ENGAGEMENT_STORAGE_KEY, JSON.stringify(fullscreenEngagementStats));
  } catch {
    // a failed write keeps the raised counts in memory
  }
}

export function renderEngagementCounts(realm: string | null | undefined, index: unknown): void {
  const el = document.getElementById('fullscreen-forward-count');
  if (!el) return;
  el.textContent = String(ensureEngagement(realm, index).forward);
}
