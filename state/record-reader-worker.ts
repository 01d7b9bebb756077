// The media records' reader, away from the page: it reads one record's JSON text from the
// object store and parses it (and encodes the reduced copies stored beside the record).
// The picture the page shows first (the request names its place) goes ahead as bytes, found
// in the text before it is parsed, and is measured here while the page decodes it; should the
// parsed record hold another text there, the page is told to drop them before any text goes. Taking in a hundred million characters costs the page's
// thread a few hundred milliseconds in one piece; here it costs the page nothing. The long
// texts of the record (pictures' data URLs) go back one message each, so the page takes
// each in as a short task of its own; the rest of the record follows with their places.
import { IMAGE_DB_STORE } from './object-store-names';
import { workerImageStore } from './open-database';
import { parseDataUrl } from './pictures/data-url';
import { measurePicture } from './pictures/picture-measure';
import { scanRecordText } from './record-scan';
import { takeLongTexts, type PlacedText } from './record-texts';

export interface ReadRequest {
  id: number;
  key: string;
  /** places (realm, then list index or cell name) whose pictures go ahead as bytes */
  first?: Array<[string, string]>;
}
/** Encodes a picture as PNG (a reduced copy to store beside the record). */
export interface EncodeRequest {
  id: number;
  encode: ImageBitmap;
}
export type ReaderRequest = ReadRequest | EncodeRequest;
/** One long text of the record, at its place. */
export interface ReaderText extends PlacedText {
  id: number;
}
/** A picture's bytes, sent ahead of the record's texts; its text follows at the same place. */
export interface ReaderBytes {
  id: number;
  ahead: [string, string];
  bytes: Blob;
}
/** Bytes sent ahead that are not the parsed record's text at their place: the page lets them go. */
export interface ReaderDropped {
  id: number;
  dropped: [string, string];
}
/** What was measured of bytes sent ahead (nothing where they did not decode); after them, in any order with the rest. */
export interface ReaderMeasure {
  id: number;
  measured: [string, string];
  mean?: number | null;
  copy?: ImageBitmap;
}
/** The end of a read: the record less its long texts (nulls in their places), or what failed. */
export interface ReaderDone {
  id: number;
  /** how many measures of bytes sent ahead are still to come */
  measures?: number;
  /** undefined when the entry is absent or empty */
  record?: unknown;
  /** length of the stored text */
  chars?: number;
  /** "read": the store could not be read; "parse": the text is not JSON */
  error?: 'read' | 'parse';
  message?: string;
}
export interface EncodeDone {
  id: number;
  png: Blob | null;
}
export type ReaderReply = ReaderText | ReaderBytes | ReaderDropped | ReaderMeasure | ReaderDone | EncodeDone;

/** Texts at least this long travel on their own. */
export const OWN_MESSAGE_CHARS = 65_536;
/** Only pictures at least this long go ahead as bytes (shorter ones show fast from their text). */
export const AHEAD_MIN_CHARS = 1_000_000;

interface Scope {
  onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(msg: ReaderReply, transfer?: Transferable[]): void;
}

const isPicture = (x: unknown): x is string =>
  typeof x === 'string' && x.length >= AHEAD_MIN_CHARS && x.startsWith('data:image/');

/** The text at a place of the parsed record. */
function textAt(record: unknown, [realm, slot]: [string, string]): unknown {
  if (!record || typeof record !== 'object') return undefined;
  const v = (record as Record<string, unknown>)[realm];
  return v && typeof v === 'object' ? (v as Record<string, unknown>)[slot] : undefined;
}

interface Ahead {
  place: [string, string];
  text: string;
  measured: Promise<void>;
}

/** Sends the pictures at `first` of the record's JSON text ahead as bytes, each measured after. */
function sendAhead(scope: Scope, id: number, json: string, first: Array<[string, string]>): Ahead[] {
  const sent: Ahead[] = [];
  for (const place of first) {
    const text = scanRecordText(json, place[0], place[1]);
    const parts = isPicture(text) ? parseDataUrl(text) : null;
    if (!text || !parts) continue;
    const bytes = new Blob([parts.bytes as BlobPart], { type: parts.mediaType });
    scope.postMessage({ id, ahead: place, bytes });
    const measured = measurePicture(bytes).then(({ mean, copy }) =>
      scope.postMessage({ id, measured: place, mean, copy }, copy ? [copy] : []),
    );
    sent.push({ place, text, measured });
  }
  return sent;
}

const store = workerImageStore();

function get(key: string): Promise<unknown> {
  return store.open().then(
    (d) =>
      new Promise<unknown>((resolve, reject) => {
        const req = d.transaction(IMAGE_DB_STORE, 'readonly').objectStore(IMAGE_DB_STORE).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = (e) => {
          e.preventDefault();
          reject(req.error);
        };
      }),
  );
}

export async function readRecord(scope: Scope, job: ReadRequest): Promise<void> {
  let value: unknown;
  try {
    value = await get(job.key);
  } catch (err) {
    scope.postMessage({ id: job.id, error: 'read', message: String(err) });
    return;
  }
  if (value === undefined || value === null || value === '') {
    scope.postMessage({ id: job.id });
    return;
  }
  const text = String(value);
  const ahead = sendAhead(scope, job.id, text, Array.isArray(job.first) ? job.first : []);
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (err) {
    scope.postMessage({ id: job.id, error: 'parse', message: String(err) });
    return;
  }
  value = undefined;
  for (const a of ahead)
    if (textAt(record, a.place) !== a.text) scope.postMessage({ id: job.id, dropped: a.place });
  const measures = ahead.map((a) => a.measured);
  for (const t of takeLongTexts(record, OWN_MESSAGE_CHARS))
    scope.postMessage({ id: job.id, at: t.at, text: t.text });
  scope.postMessage({ id: job.id, record, chars: text.length, measures: measures.length });
  await Promise.all(measures);
}

/** Forgets the connection, so a test starts from a fresh store. */
export function _resetRecordReaderForTests(): void {
  store.close();
}

async function encodePng(bitmap: ImageBitmap): Promise<Blob | null> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return png.type === 'image/png' && png.size > 0 ? png : null;
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

export function installRecordReader(scope: Scope): void {
  scope.onmessage = (e) => {
    const job = e.data;
    if ('encode' in job) void encodePng(job.encode).then((png) => scope.postMessage({ id: job.id, png }));
    else void readRecord(scope, job);
  };
}

installRecordReader(self as unknown as Scope);
