// Every key start-up reads, under every kind of damage: start-up's reads complete, the
// damaged key reads as if it held nothing (or its own fallback), and what is stored under
// the other keys still reads as stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayUserInfo } from '../account/session';
import { checkAndCleanGuestData } from '../account/guest-at-start';
import { isStoredGuest } from '../state/guest-record';
import { getGoogleUserInfo } from '../account/identity';
import { loadLocationFromStorage } from '../account/location';
import { sanitizeChantSeconds } from '../audio/chant-time';
import { getMemorialCandleVariant, getRitualCandleVariant } from '../memorial/candles/candle-options';
import { loadPageBackgroundColor } from '../memorial/colours/colours';
import {
  FRAME_COLOR_COUNT,
  FRAME_COUNT,
  getPageFrameColorIndex,
  getPageFrameIndex,
  loadPageFrameIndexes,
  setPageFrameColorIndex,
  setPageFrameIndex,
} from '../memorial/frame/frame-choice';
import {
  getPage6FrameColorIndex,
  getPage6FrameIndex,
  loadPage6FrameIndexes,
  setPage6FrameColorIndex,
  setPage6FrameIndex,
} from '../pages/family-frames';
import { getPrivatePagePassword } from '../pages/page-lock';
import { ENGAGEMENT_STORAGE_KEY, parseEngagementStats } from '../sharing/engagement';
import { restoreJournal, _resetJournalForTests, JOURNAL_MARK_KEY } from '../state/journal';
import { getUserKey } from '../state/keys';
import { loadRealmImages } from '../state/loader';
import * as records from '../state/realm-records';
import { PAGE6_CELLS } from '../state/records';
import { setRecordsLoadedHandler } from '../state/records-loaded';
import { getVisibleNavRealms } from '../state/guest-rule';
import { freshStores } from '../state/storage-test-kit';
import { getMottoTextFromDom } from '../texts/motto';
import { noteTextsForSlot } from '../texts/notes';
import { forceStartupPageIndex } from './startup';

/**
 * The handler is registered once per test while a test may run start-up twice, so it goes through
 * this variable, where each run puts its own resolver.
 */
let onLoaded: (() => void) | null = null;
const loaded = vi.fn(() => onLoaded?.());

/** What start-up reads from the key-value store, as the app then holds it. */
async function startupReads(): Promise<Record<string, unknown>> {
  // Module state outlives a run, so the journal is reset before being restored from the stores
  // that seed() has just filled.
  _resetJournalForTests();
  await restoreJournal();
  // The resolver must be in place before loadRealmImages() runs: an earlier report would go to the
  // previous run's resolver and the await below would never end.
  const done = new Promise<void>((resolve) => (onLoaded = resolve));
  loadRealmImages();
  forceStartupPageIndex(1);
  await done;
  // The frame maps as at program start: each slot's own default, no cell chosen.
  for (let slot = 0; slot < 5; slot++) {
    // Defaults come before the loads, which lay the stored choices over them: slot 1 starts at 1 %
    // FRAME_COUNT and becomes 2 once {"1":2} is loaded. Without this reset a choice left in memory
    // by an earlier run could pass for one read now.
    setPageFrameIndex(slot, slot % FRAME_COUNT);
    setPageFrameColorIndex(slot, slot % FRAME_COLOR_COUNT);
  }
  for (const cell of PAGE6_CELLS) {
    setPage6FrameIndex(cell, 0);
    setPage6FrameColorIndex(cell, 0);
  }
  loadPageFrameIndexes();
  loadPage6FrameIndexes();
  checkAndCleanGuestData();
  displayUserInfo();
  const slots = [0, 1, 2, 3, 4];
  // The records are copied through JSON because the module's objects are live: reads kept for a
  // later comparison would otherwise change with the next run.
  return {
    records: JSON.parse(JSON.stringify(records)),
    userKey: getUserKey(),
    account: getGoogleUserInfo(),
    frames: slots.map((s) => [getPageFrameIndex(s), getPageFrameColorIndex(s)]),
    familyFrames: PAGE6_CELLS.map((c) => [getPage6FrameIndex(c), getPage6FrameColorIndex(c)]),
    guest: [isStoredGuest(), getVisibleNavRealms()],
    location: loadLocationFromStorage()?.address ?? null,
    engagement: parseEngagementStats(localStorage.getItem(ENGAGEMENT_STORAGE_KEY)),
    candles: [getMemorialCandleVariant(), getRitualCandleVariant()],
    background: loadPageBackgroundColor(),
    notes: slots.map(noteTextsForSlot),
    motto: getMottoTextFromDom(),
    password: getPrivatePagePassword(),
    chant: sanitizeChantSeconds(localStorage.getItem('_guest_chantDedicationElapsedSeconds') ?? 0),
  };
}

/**
 * Deep enough that code making one call per level is likely to run out of stack. The nested texts
 * are built with repeat() because JSON.stringify could itself fail that way.
 */
const DEEP = 200_000;
// Damage to the whole value, which then reads as if nothing were stored, and damage inside it.
const WHOLE: ReadonlyArray<[name: string, text: string]> = [
  ['bad JSON', '{"heaven": ['],
  ['a list nested 200,000 deep', '['.repeat(DEEP) + ']'.repeat(DEEP)],
  ['a huge text', JSON.stringify('长'.repeat(1_500_000))],
  ['a number', '42'],
  ['null', 'null'],
  ['a list', '[true,{},"x",null]'],
  ['a text', '"heaven"'],
  ['prototype keys only', '{"__proto__":{"heaven":[1,2]},"constructor":{"heaven":["x"]}}'],
];
/**
 * Some members here may still be usable, so no fallback result is expected and only the other keys
 * are checked. JSON.parse reads -1e400 as -Infinity and makes "__proto__" an ordinary own member.
 */
const INSIDE: ReadonlyArray<[name: string, text: string]> = [
  ['an object nested 200,000 deep', '{"heaven":'.repeat(DEEP) + '1' + '}'.repeat(DEEP)],
  [
    'deep lists inside a realm',
    `{"heaven":[${'['.repeat(DEEP)}${']'.repeat(DEEP)}],"paradise":{"left":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}}`,
  ],
  [
    'members of the wrong kinds',
    '{"heaven":7,"paradise":"x","ancestors":null,"eternal":{"0":[{}],"x":-1e400}}',
  ],
  [
    'prototype keys inside',
    '{"heaven":{"__proto__":[9],"constructor":1},"paradise":[{"__proto__":{"scale":4}}]}',
  ],
];

/** What is stored under the other keys in every case, and must read as stored. */
const ELSEWHERE: Record<string, string> = {
  _guest_slotOrderVersion: '2',
  _guest_realmThoughtTexts: JSON.stringify({
    heaven: ['', '李明'],
    paradise: [],
    ancestors: [],
    eternal: [],
  }),
  pageFrameIndex: '{"1":2}',
  extraNoteText_page1: '想念',
};

// [key, how it reads: "json" and "number" keys read a damaged value as their fallback,
// "text" keys take any text as it is, fallback when not absent]
type Row = [key: string, kind: 'json' | 'number' | 'text', fallback?: string];
/**
 * The map at the end adds the prefix, so realmImages is seeded as _guest_realmImages. A row
 * without a third part has an undefined fallback, which seed() takes as "leave the key out".
 */
const PER_USER: Row[] = [
  ['realmMediaTypes', 'json'],
  ['realmCurrentImageIndex', 'json'],
  ['realmThoughtTexts', 'json'],
  ['realmBirthDeath', 'json'],
  ['realmProfileMotto', 'json'],
  ['realmProfileDeeds', 'json'],
  ['realmProfilePrivacy', 'json'],
  ['realmTextColors', 'json'],
  ['realmImageTransforms', 'json'],
  ['realmImageLocks', 'json'],
  ['realmScaleLocks', 'json'],
  ['realmPage6MediaTypes', 'json'],
  ['realmPage6Transforms', 'json'],
  ['realmPage6DeleteLocks', 'json'],
  ['realmPage6ScaleLocks', 'json'],
  ['realmPage7MediaTypes', 'json'],
  ['realmPage7ObjectPosition', 'json'],
  ['realmPage7DeleteLocks', 'json'],
  // An unreadable mark counts as current (a second reordering would move whole pages).
  ['slotOrderVersion', 'number', '2'],
  ['realmImages', 'json'],
  ['realmPage6Images', 'json'],
  ['realmPage7Images', 'json'],
  ['chantDedicationElapsedSeconds', 'number'],
  ['privatePagePassword', 'text'],
].map(([name, kind, fallback]) => [`_guest_${name}`, kind, fallback] as Row);
/**
 * These keys carry no user prefix. The flatMap adds two rows per slot, ten in all, from
 * fullscreenNoteText_page0 to extraNoteText_page4.
 */
const DEVICE_WIDE: Row[] = [
  ['googleUserId', 'text'],
  ['userEmail', 'text'],
  ['userPhone', 'text'],
  ['userInfo', 'json'],
  ['thirdPartyLoggedIn', 'text'],
  ['googleUserEmail', 'text'],
  ['googleUserDisplayName', 'text'],
  ['googleUserPhotoURL', 'text'],
  ['guestData', 'json'],
  ['userLocation', 'json'],
  ['selectedButton', 'text'],
  ['pageFrameIndex', 'json'],
  ['pageFrameColorIndex', 'json'],
  ['page6FrameIndex', 'json'],
  ['page6FrameColorIndex', 'json'],
  ['memorialCandleVariant', 'number'],
  ['ritualCandleVariant', 'number'],
  ['pageBackgroundColor', 'number'],
  ...[0, 1, 2, 3, 4].flatMap((s): Row[] => [
    [`fullscreenNoteText_page${s}`, 'text'],
    [`extraNoteText_page${s}`, 'text'],
  ]),
  ['fullscreenNoteText', 'text'],
  ['extraNoteText', 'text'],
  ['mottoTitleText', 'text'],
  ['fullscreenEngagementStats', 'json'],
  ['appUsageGuideDismissed', 'text'],
  ['defaultCustomImageId', 'text'],
  ['defaultCustomImageInitialized', 'text'],
  ['userThought', 'text'],
  ['userBirthDeath', 'text'],
  [JOURNAL_MARK_KEY, 'number'],
];

/**
 * The key under test is left out of the ELSEWHERE values so that an undefined text really means
 * absent. Otherwise the comparison run for pageFrameIndex would find {"1":2} and show frame 2
 * instead of the default.
 */
function seed(key: string, text: string | undefined): void {
  freshStores();
  for (const [k, v] of Object.entries(ELSEWHERE)) if (k !== key) localStorage.setItem(k, v);
  if (text !== undefined) localStorage.setItem(key, text);
}

// The handler has to be registered before startupReads() waits on it. Console output is silenced,
// so a logged complaint about a damaged value does not clutter the run.
beforeEach(() => {
  setRecordsLoadedHandler(loaded);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** What was stored elsewhere reads as stored. */
function elsewhereIntact(key: string, seen: Record<string, unknown>): void {
  const rec = seen.records as Record<string, Record<string, unknown[]>>;
  // A value under one of these keys can change whose records are loaded, so the `_guest_` names
  // need not be the ones read. The frame and note keys have no user prefix and are still checked.
  const identity = /^(googleUserId|userEmail|userPhone|userInfo)$/.test(key);
  if (key !== '_guest_realmThoughtTexts' && !identity) expect(rec.realmThoughtTexts.heaven[1]).toBe('李明');
  // Each entry is a [frame, colour] pair, so [1][0] is the frame of slot 1.
  if (key !== 'pageFrameIndex') expect((seen.frames as number[][])[1][0]).toBe(2);
  if (!/^extraNoteText_page1$/.test(key)) expect((seen.notes as string[][])[1][1]).toBe('想念');
}

describe.each([...PER_USER, ...DEVICE_WIDE])('%s', (key, kind, fallback) => {
  let expected: Record<string, unknown> | undefined;
  // Called inside a test, not while cases are collected, because the handler is registered only in
  // beforeEach. The result is kept for the key's later cases, which saves a start-up run in each.
  const fallbackReads = async () => {
    if (!expected) {
      seed(key, fallback);
      expected = await startupReads();
    }
    return expected;
  };

  it.each(WHOLE)('%s: reads as its fallback', async (name, text) => {
    // A decimal key takes a number.
    if (kind === 'number' && name === 'a number') return;
    // This comes before seed(key, text) because it may fill the stores itself and would replace
    // the damaged value. A stored 'null' under _guest_slotOrderVersion is thus compared with the
    // reads for '2', and under _guest_realmImages with those for no value.
    const reads = await fallbackReads();
    seed(key, text);
    const seen = await startupReads();
    elsewhereIntact(key, seen);
    // A text key takes any text as its text.
    if (kind !== 'text') expect(seen).toEqual(reads);
  });

  it.each(INSIDE)('%s: start-up reads on, and the other keys read as stored', async (_name, text) => {
    seed(key, text);
    // Completing is part of the check: an exception in a reader rejects here, and a load that
    // never reports runs into the time limit.
    elsewhereIntact(key, await startupReads());
  });
});
