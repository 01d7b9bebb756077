// The picture worker's keeping of pictures for the page: the texts of the pictures it made or
// was sent, by id, until the page drops them, and the main media record written from a plan
// that names them. A photograph's text is tens of megabytes, and handing it from one thread to
// another copies it; so the texts stay in the thread that made them, and the page sends names.
// The pixel work itself (pixel-worker) only asks here what is held.
import { forgetPlainDataUrl, mediaRecordJson, notePlainDataUrl } from '../../state/media-json';
import { IMAGE_DB_STORE } from '../../state/object-store-names';
import { workerImageStore } from '../../state/open-database';
import { forgetLastMatchSubject } from '../../state/last-match';
import { entrySpans } from '../../state/record-splice';
import { AS_STORED, type PixelResult } from './pixels';

/**
 * A media record to store: held pictures named by (realm, slot or cell, held id), left null in
 * `record`; a picture the store holds at that place already is named by AS_STORED instead.
 */
export interface HeldRecordPlan {
  key: string;
  record: Record<string, unknown>;
  refs: Array<[string, string, string]>;
}

/** Data URLs this worker made or was given, by id, for the records' saves. */
const held = new Map<string, string>();
let nextHeld = 1;

/** Holds a text; gives its id. */
export function holdText(dataUrl: string): string {
  const id = `h${nextHeld++}`;
  held.set(id, dataUrl);
  return id;
}

export function heldText(id: string): string | undefined {
  return held.get(id);
}

/** The id of a held text equal to this one (compared by content), if any. */
export function heldIdOfText(text: string): string | undefined {
  for (const [id, t] of held) if (t === text) return id;
  return undefined;
}

/** Whether a held text is this long (telling texts apart by length reads none of them). */
export function holdsTextOfLength(length: number): boolean {
  for (const text of held.values()) if (text.length === length) return true;
  return false;
}

/** Lets go of the texts held under these ids. */
export function dropHeld(ids: string[]): void {
  for (const id of ids) {
    const text = held.get(id);
    held.delete(id);
    // its mark as plain would keep the text alive after the page has let it go (a picture
    // made again is held under a second id too: the mark stays while one id still holds it)
    if (text !== undefined && ![...held.values()].includes(text)) forgetPlainDataUrl(text);
  }
}

// The worker's own connection to the picture store (same database, same store).
const store = workerImageStore();

/** The record with the held pictures put back; null when one is no longer held. */
export function recordWithHeld(
  record: Record<string, unknown>,
  refs: Array<[string, string, string]>,
  lookup: (id: string, realm: string, slot: string) => string | undefined,
): Record<string, unknown> | null {
  for (const [realm, slot, id] of refs) {
    const v = record[realm];
    const url = lookup(id, realm, slot);
    if (url === undefined || !v || typeof v !== 'object') return null;
    (v as Record<string, unknown>)[slot] = url;
  }
  return record;
}

/**
 * The texts the stored record's text holds at these places (realm, slot or cell); null where
 * one is missing or no text. Where the text holds no escape at all, each is the characters
 * between its quotes, taken as a slice of the stored text rather than copied.
 */
export function storedTexts(text: string, places: Array<[string, string]>): string[] | null {
  const spans = entrySpans(text);
  if (!spans) return null;
  const escaped = text.includes('\\');
  const out: string[] = [];
  for (const [realm, slot] of places) {
    const span = spans.get(realm)?.get(slot);
    if (!span || text.charCodeAt(span[0]) !== 0x22) return null;
    const v: unknown = escaped
      ? JSON.parse(text.slice(span[0], span[1]))
      : text.slice(span[0] + 1, span[1] - 1);
    if (typeof v !== 'string') return null;
    out.push(v);
  }
  return out;
}

/**
 * The JSON text of a plan's record: held pictures from here, the pictures named as stored from
 * the text the store holds now (`stored`, read in the write's own transaction). Null when one
 * is in neither.
 */
function planText(plan: HeldRecordPlan, stored: string | null): string | null {
  const fromStore = plan.refs.filter(([, , id]) => id === AS_STORED);
  const texts = fromStore.length
    ? stored === null
      ? null
      : storedTexts(
          stored,
          fromStore.map(([r, s]) => [r, s]),
        )
    : [];
  if (!texts) return null;
  const byPlace = new Map(fromStore.map(([r, s], i) => [`${r}\u0000${s}`, texts[i]]));
  const record = recordWithHeld(plan.record, plan.refs, (id, realm, slot) =>
    id === AS_STORED ? byPlace.get(`${realm}\u0000${slot}`) : held.get(id),
  );
  if (!record) return null;
  // The stored text is JSON as the saves write it, where every character JSON escapes comes
  // out with a backslash: a text with none anywhere holds nothing to escape. Else each is checked.
  const plain = stored !== null && !stored.includes('\\');
  for (const t of texts) notePlainDataUrl(t, plain);
  try {
    return mediaRecordJson(record);
  } finally {
    const kept = [...held.values()];
    for (const t of texts) if (!kept.includes(t)) forgetPlainDataUrl(t);
    // a check of a slice above would keep the whole stored text alive
    forgetLastMatchSubject();
  }
}

/**
 * Writes the record of a plan, its pictures put back, as its JSON text. Pictures named as
 * stored are read back in the same transaction, so no other write comes between.
 */
export async function storeHeldRecord(plan: HeldRecordPlan): Promise<PixelResult> {
  const { key, refs } = plan;
  const readsStore = refs.some(([, , id]) => id === AS_STORED);
  try {
    const db = await store.open();
    const made = await new Promise<boolean>((resolve, reject) => {
      const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
      const objects = tx.objectStore(IMAGE_DB_STORE);
      let text: string | null = null;
      const write = (stored: string | null): void => {
        text = planText(plan, stored);
        if (text === null) {
          tx.abort();
          return;
        }
        objects.put(text, key);
        tx.commit?.();
      };
      if (readsStore) {
        const got = objects.get(key);
        got.onsuccess = () => write(typeof got.result === 'string' ? got.result : null);
      } else write(null);
      tx.oncomplete = () => resolve(true);
      // a plan that could not be made is written by the page, which has every picture
      tx.onabort = () =>
        text === null ? resolve(false) : reject(tx.error ?? new Error('transaction aborted'));
    });
    return made ? { ok: true, dataUrl: '', stored: key } : { ok: false, reason: 'store' };
  } catch {
    return { ok: false, reason: 'store' };
  }
}
