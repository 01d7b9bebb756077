// The picture worker's keeping of pictures for the page: the texts of the pictures it made or
// was sent, by id, until the page drops them, and the main media record written from a plan
// that names them. A photograph's text is tens of megabytes, and handing it from one thread to
// another copies it; so the texts stay in the thread that made them, and the page sends names.
// The pixel work itself (pixel-worker) only asks here what is held.
import { forgetPlainDataUrl, mediaRecordJson } from '../../state/media-json';
import { IMAGE_DB_STORE } from '../../state/object-store-names';
import { workerImageStore } from '../../state/open-database';
import type { PixelResult } from './pixels';

/** A media record to store: held pictures named by (realm, slot or cell, held id), left null in `record`. */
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
  lookup: (id: string) => string | undefined,
): Record<string, unknown> | null {
  for (const [realm, slot, id] of refs) {
    const v = record[realm];
    const url = lookup(id);
    if (url === undefined || !v || typeof v !== 'object') return null;
    (v as Record<string, unknown>)[slot] = url;
  }
  return record;
}

/** Writes the record of a plan, its held pictures put back, as its JSON text. */
export async function storeHeldRecord(plan: HeldRecordPlan): Promise<PixelResult> {
  const { key, refs } = plan;
  const record = recordWithHeld(plan.record, refs, (id) => held.get(id));
  if (!record) return { ok: false, reason: 'store' };
  try {
    const text = mediaRecordJson(record);
    const db = await store.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
      tx.objectStore(IMAGE_DB_STORE).put(text, key);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      tx.commit?.();
    });
    return { ok: true, dataUrl: '', stored: key };
  } catch {
    return { ok: false, reason: 'store' };
  }
}
