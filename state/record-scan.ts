// Finds one text of a media record in its JSON text without parsing the whole: a hundred
// million characters take the better part of a second to parse, and the picture a start shows
// first is needed before that. The record is an object of realms, each a list or an object of
// cells; the text sought is one entry of one realm. Strings are stepped over by looking for
// their closing quote, so a long picture costs one search. Whatever the scan finds is checked
// against the parsed record before it counts (record-reader-worker).

const QUOTE = 34;
const BACKSLASH = 92;

function skipSpace(t: string, i: number): number {
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13) i++;
    else return i;
  }
}

/** The index of the quote closing the string opened at `i`; -1 when it is not closed. */
function stringEnd(t: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf('"', from);
    if (q < 0) return -1;
    let slashes = 0;
    while (t.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q;
    from = q + 1;
  }
}

/** The index just past the value starting at `i` (any depth, stepped over without recursion); -1 when malformed. */
function valueEnd(t: string, i: number): number {
  const c = t[i];
  if (c === '"') {
    const e = stringEnd(t, i);
    return e < 0 ? -1 : e + 1;
  }
  if (c !== '[' && c !== '{') {
    let j = i;
    while (j < t.length && !',]} \t\n\r'.includes(t[j])) j++;
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < t.length; j++) {
    const d = t.charCodeAt(j);
    if (d === QUOTE) {
      j = stringEnd(t, j);
      if (j < 0) return -1;
    } else if (d === 91 || d === 123) depth++;
    else if (d === 93 || d === 125) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/**
 * Walks the members of the object or the entries of the list opening at `i`, handing each
 * one's name (its index in a list) and where its value starts to `visit`, until `visit` gives
 * a result. Null when none does or the text is not as expected.
 */
function members<T>(t: string, i: number, visit: (name: string, at: number) => T | null): T | null {
  const list = t[i] === '[';
  if (!list && t[i] !== '{') return null;
  i = skipSpace(t, i + 1);
  if (t[i] === (list ? ']' : '}')) return null;
  for (let n = 0; ; n++) {
    let name = String(n);
    if (!list) {
      if (t.charCodeAt(i) !== QUOTE) return null;
      const e = stringEnd(t, i);
      if (e < 0) return null;
      name = t.slice(i + 1, e);
      i = skipSpace(t, e + 1);
      if (t[i] !== ':') return null;
      i = skipSpace(t, i + 1);
    }
    const found = visit(name, i);
    if (found !== null) return found;
    const end = valueEnd(t, i);
    if (end < 0) return null;
    i = skipSpace(t, end);
    if (t[i] !== ',') return null;
    i = skipSpace(t, i + 1);
  }
}

/**
 * The text at `realm` / `slot` (list index or cell name) of a record's JSON text, as it stands
 * there: null when it is not a string, holds an escape, or the text is not as expected.
 */
export function scanRecordText(t: string, realm: string, slot: string): string | null {
  const at = members(t, skipSpace(t, 0), (name, i) =>
    name === realm ? members(t, i, (cell, j) => (cell === slot ? j : null)) : null,
  );
  if (at === null || t.charCodeAt(at) !== QUOTE) return null;
  const end = stringEnd(t, at);
  if (end < 0) return null;
  const text = t.slice(at + 1, end);
  return text.includes('\\') ? null : text;
}
