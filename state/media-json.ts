// The JSON text of a media record, made without rescanning its pictures. JSON.stringify
// scans and copies every character of every data URL on each save, tens of milliseconds
// per photograph on the page's thread. A data URL whose characters are known to need no
// escaping (base64 made by the picture worker, or checked once) is put between quotes as it
// is, which the engine does without copying; anything else goes through JSON.stringify. The
// text is the same as JSON.stringify would make.
import { picturePart } from './pictures/pictures';

/** Data URLs known to hold only characters that JSON leaves alone. */
const _plain = picturePart('plain');
/** Kept small: the five slots and a few pictures on their way in or out. */
const MAX_PLAIN = 16;

/** A data URL with base64 body: letters, digits, "+", "/", "=", and a plain header. */
const PLAIN_DATA_URL = /^data:[A-Za-z0-9!#$&^_.+\-/]*(;[A-Za-z0-9!#$&^_.+\-=]*)*,[A-Za-z0-9+/=]*$/;

/** Whether JSON.stringify would give the text between quotes unchanged (checks every character). */
export function isPlainDataUrl(s: string): boolean {
  return PLAIN_DATA_URL.test(s);
}

/** Marks a data URL as plain; `checked` false makes it be checked here first. */
export function notePlainDataUrl(s: string, checked = false): void {
  if (typeof s !== 'string' || !s.startsWith('data:')) return;
  if (_plain.has(s)) return;
  if (!checked && !isPlainDataUrl(s)) return;
  if (_plain.size >= MAX_PLAIN) _plain.delete(_plain.entries()[0][0]);
  _plain.set(s, true);
}

/** Forgets a data URL marked plain, so that it is not kept alive for its mark alone. */
export function forgetPlainDataUrl(s: string): void {
  if (typeof s === 'string') _plain.delete(s);
}

/** Forgets the marks of the texts `keep` does not keep. */
export function sweepPlainDataUrls(keep: (s: string) => boolean): void {
  for (const [s] of _plain.entries()) if (!keep(s)) _plain.delete(s);
}

function value(v: unknown): string | undefined {
  if (typeof v === 'string' && v.length > 4096 && _plain.has(v)) return '"' + v + '"';
  return JSON.stringify(v);
}

/**
 * JSON text of a record of realms holding lists or cell objects of texts; the same text as
 * JSON.stringify(record). Anything of another shape goes to JSON.stringify whole.
 */
export function mediaRecordJson(record: unknown): string {
  if (!record || typeof record !== 'object' || Array.isArray(record) || _plain.size === 0)
    return JSON.stringify(record);
  // Joined with "+" only: the engine then links the long pieces instead of copying them.
  let out = '';
  for (const [realm, v] of Object.entries(record as Record<string, unknown>)) {
    let text: string | undefined;
    if (Array.isArray(v)) {
      text = '[';
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (i > 0) text += ',';
        text += (x === undefined || typeof x === 'function' ? undefined : value(x)) ?? 'null';
      }
      text += ']';
    } else if (v && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON !== 'function') {
      text = '{';
      let first = true;
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        const t = x === undefined || typeof x === 'function' ? undefined : value(x);
        if (t === undefined) continue;
        text += (first ? '' : ',') + JSON.stringify(k) + ':' + t;
        first = false;
      }
      text += '}';
    } else {
      text = v === undefined || typeof v === 'function' ? undefined : JSON.stringify(v);
    }
    if (text !== undefined) out += (out ? ',' : '') + JSON.stringify(realm) + ':' + text;
  }
  return '{' + out + '}';
}

/** Forgets the plain data URLs (tests). */
export function _resetMediaJsonForTests(): void {
  _plain.clear();
}
