// A media record's next JSON text made from its last one: the changed entries' values are put
// in place of the old ones and every other character is kept. Parsing a gallery's text of
// hundreds of millions of characters and writing it out again would hold the record three
// times over (text, parsed record, new text) and take a second; finding where each entry
// lies only skips over the long strings.
import { forgetLastMatchSubject } from './last-match';
import type { RecordChange } from './record-changes';

type Span = [number, number];
/** Realm -> slot index or cell name -> where its value lies in the text. */
export type EntrySpans = Map<string, Map<string, Span>>;

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const PRIMITIVE = /null|true|false|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Where each entry of a record's realms lies; null when the text is not a record of lists and cell objects. */
export function entrySpans(text: string): EntrySpans | null {
  try {
    return spansOf(text);
  } finally {
    // the primitives' pattern ran over the text: it is not kept alive for that
    forgetLastMatchSubject();
  }
}

function spansOf(text: string): EntrySpans | null {
  const n = text.length;
  let i = 0;
  const ws = (): void => {
    while (i < n && SPACE.has(text.charCodeAt(i))) i++;
  };
  /** Past a string starting at i; false when it has no end. */
  const skipString = (): boolean => {
    let from = i + 1;
    for (;;) {
      const q = text.indexOf('"', from);
      if (q < 0) return false;
      let k = q - 1;
      while (text.charCodeAt(k) === 0x5c) k--;
      // an even run of backslashes before it: the quote ends the string
      if ((q - 1 - k) % 2 === 0) {
        i = q + 1;
        return true;
      }
      from = q + 1;
    }
  };
  const readKey = (): string | null => {
    if (text[i] !== '"') return null;
    const start = i;
    if (!skipString()) return null;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return null;
    }
  };
  const skipValue = (): boolean => {
    ws();
    const c = text[i];
    if (c === '"') return skipString();
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < n) {
        const ch = text[i];
        if (ch === '"') {
          if (!skipString()) return false;
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') depth--;
        i++;
        if (depth === 0) return true;
      }
      return false;
    }
    PRIMITIVE.lastIndex = i;
    const m = PRIMITIVE.exec(text);
    if (!m) return false;
    i += m[0].length;
    return true;
  };
  /** After an entry: true at a comma (passed), false at the closing mark (passed), null otherwise. */
  const next = (close: string): boolean | null => {
    ws();
    if (text[i] === ',') {
      i++;
      ws();
      return true;
    }
    if (text[i] === close) {
      i++;
      return false;
    }
    return null;
  };

  const out: EntrySpans = new Map();
  ws();
  if (text[i] !== '{') return null;
  i++;
  ws();
  if (text[i] === '}') i++;
  else
    for (;;) {
      const realm = readKey();
      if (realm === null) return null;
      ws();
      if (text[i] !== ':') return null;
      i++;
      ws();
      const spans = new Map<string, Span>();
      const open = text[i];
      if (open === '{' || open === '[') {
        const close = open === '{' ? '}' : ']';
        i++;
        ws();
        if (text[i] === close) i++;
        else
          for (let index = 0; ; index++) {
            let name = String(index);
            if (open === '{') {
              const k = readKey();
              if (k === null) return null;
              name = k;
              ws();
              if (text[i] !== ':') return null;
              i++;
              ws();
            }
            const start = i;
            if (!skipValue()) return null;
            spans.set(name, [start, i]);
            const more = next(close);
            if (more === null) return null;
            if (!more) break;
          }
      } else if (!skipValue()) return null;
      out.set(realm, spans);
      const more = next('}');
      if (more === null) return null;
      if (!more) break;
    }
  ws();
  return i === n ? out : null;
}

/**
 * The record's text with the changed entries' new values in place; null when an entry is
 * not in the text or a value has no JSON form there (the whole record is written then).
 */
export function spliceChanges(text: string, changes: RecordChange[]): string | null {
  if (!changes.length) return text;
  const spans = entrySpans(text);
  if (!spans) return null;
  const edits: Array<[number, number, string]> = [];
  for (const [realm, entry, value] of changes) {
    const span = spans.get(realm)?.get(entry);
    const json = value === undefined ? undefined : JSON.stringify(value);
    if (!span || json === undefined) return null;
    edits.push([span[0], span[1], json]);
  }
  edits.sort((a, b) => a[0] - b[0]);
  const parts: string[] = [];
  let at = 0;
  for (const [start, end, json] of edits) {
    // the same entry changed twice: the last change holds
    if (start < at) {
      parts[parts.length - 1] = json;
      continue;
    }
    parts.push(text.slice(at, start), json);
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}
