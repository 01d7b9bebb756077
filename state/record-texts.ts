// The long texts of a parsed media record (pictures' data URLs), taken out to travel between
// threads one message each, and put back in their places.

export interface PlacedText {
  /** realm, then list index or cell name; null for a realm whose value is the text itself */
  at: [string, string | null];
  text: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

/**
 * Takes the long texts out of a parsed record, one or two levels down (a realm's text, or
 * an entry of its list or cell object), leaving null in their places.
 */
export function takeLongTexts(record: unknown, minChars: number): PlacedText[] {
  const out: PlacedText[] = [];
  if (!isObject(record) || Array.isArray(record)) return out;
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (typeof v === 'string' && v.length >= minChars) {
      out.push({ at: [realm, null], text: v });
      record[realm] = null;
    } else if (isObject(v)) {
      const entries = v as Record<string, unknown>;
      for (const slot of Object.keys(entries)) {
        const x = entries[slot];
        if (typeof x !== 'string' || x.length < minChars) continue;
        out.push({ at: [realm, slot], text: x });
        entries[slot] = null;
      }
    }
  }
  return out;
}

/** Puts the long texts back into the record the page received. */
export function putLongTexts(record: unknown, texts: PlacedText[]): void {
  if (!isObject(record)) return;
  const rec = record as Record<string, unknown>;
  for (const { at, text } of texts) {
    const [realm, slot] = at;
    const v = rec[realm];
    if (slot === null) rec[realm] = text;
    else if (isObject(v)) (v as Record<string, unknown>)[slot] = text;
  }
}
