// What the page holds of each picture, in one place, keyed by the picture's data URL (the
// records' stored form, through a short key: see long-text-key). A photograph's text is tens
// of megabytes, and every table that keeps it as a key keeps it alive; so there is one table,
// and each kind of thing held of a picture is one part of its entry:
//
// - `display`: its object address, brightness, reduced copy and warmed element (display-sources),
// - `plain`: its text is known to need no escaping in JSON (media-json),
// - `workerId`: the picture worker holds its text under this id (pixel-job),
// - `warming`, `bytesComing`, `reducing`: its bytes, warming or reduced copy on their way (picture-warm),
// - `readBytes`: its bytes as the record reader made them while reading the record (record-bytes).
//
// Each part is read and written through a view (`picturePart`) that behaves as a table of its
// own: it keeps its own order (oldest first) and limit, so each owner lets go by its own rule.
// An entry goes as soon as its last part does, and with it the text; the sweep
// (picture-sweep) tells every part which pictures the records still name.
import type { LongTextMap } from './long-text-key';
import { longTextMap } from './long-text-key';

/** What the page shows a stored picture from (see display-sources). */
export interface DisplaySource {
  objectUrl: string;
  /** mean luma of the whole picture (100 × 100 copy), null when no pixel counts, undefined when unknown */
  mean?: number | null;
  /** a reduced copy of a large picture, for the brightness samples */
  copy?: ImageBitmap;
  /** a detached picture that keeps the decoded bytes warm for the next redraw */
  warm?: HTMLImageElement;
  /**
   * The object address shows a reduced copy (stored beside the record) standing in until the
   * picture's own bytes are made; registering those bytes then gives the entry its own address.
   */
  reduced?: boolean;
  /** the reduced copy's address, kept while a picture element may still show it */
  reducedUrl?: string;
}

/** The parts of a picture's entry. */
export interface PictureParts {
  display: DisplaySource;
  plain: true;
  workerId: string;
  warming: Promise<DisplaySource | null>;
  bytesComing: Promise<DisplaySource | null>;
  reducing: Promise<DisplaySource | null>;
  readBytes: RecordBytes;
}

/**
 * A stored picture's bytes, made by the record reader from the text it read, behind an object
 * address and decoding on the page's decoder; `mean` and `copy` as the reader measured them.
 */
export interface RecordBytes {
  blob: Blob;
  objectUrl: string;
  img: HTMLImageElement;
  /** settles once decoded and measured (or once either has failed) */
  ready: Promise<void>;
  mean?: number | null;
  copy?: ImageBitmap;
}
export type PicturePart = keyof PictureParts;

type Entry = Partial<PictureParts>;

const _pictures = longTextMap<Entry>();

const isEmpty = (entry: Entry): boolean => {
  for (const v of Object.values(entry)) if (v !== undefined) return false;
  return true;
};

/** One part of the pictures' entries, as a table of its own. */
export function picturePart<K extends PicturePart>(part: K): LongTextMap<PictureParts[K]> {
  // This part's entries in the order they got it, each with its picture's text.
  const order = new Map<Entry, string>();
  const take = (text: string, entry: Entry): void => {
    entry[part] = undefined;
    order.delete(entry);
    if (isEmpty(entry)) _pictures.delete(text);
  };
  return {
    get: (s) => _pictures.get(s)?.[part],
    has: (s) => _pictures.get(s)?.[part] !== undefined,
    set(s, v) {
      let entry = _pictures.get(s);
      if (!entry) {
        entry = {};
        _pictures.set(s, entry);
      }
      if (!order.has(entry)) order.set(entry, s);
      entry[part] = v;
    },
    delete(s) {
      const entry = _pictures.get(s);
      if (!entry || entry[part] === undefined) return false;
      take(s, entry);
      return true;
    },
    get size() {
      return order.size;
    },
    entries: () => [...order].map(([entry, text]) => [text, entry[part] as PictureParts[K]]),
    clear() {
      for (const [entry, text] of [...order]) take(text, entry);
    },
  };
}

/** How many pictures the page holds anything of. */
export function heldPictureCount(): number {
  return _pictures.size;
}
