// The media records' reader, away from the page: it reads one record's JSON text from the
// object store and parses it (and encodes the reduced copies stored beside the record). Taking in a hundred million characters costs the page's
// thread a few hundred milliseconds in one piece; here it costs the page nothing. The long
// texts of the record (pictures' data URLs) go back one message each, so the page takes
// each in as a short task of its own; the rest of the record follows with their places.
import { IMAGE_DB_STORE } from './object-store-names';
import { workerImageStore } from './open-database';
import { takeLongTexts, type PlacedText } from './record-texts';

export interface ReadRequest {
  id: number;
  key: string;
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
/** The end of a read: the record less its long texts (nulls in their places), or what failed. */
export interface ReaderDone {
  id: number;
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
export type ReaderReply = ReaderText | ReaderDone | EncodeDone;

/** Texts at least this long travel on their own. */
export const OWN_MESSAGE_CHARS = 65_536;

interface Scope {
  onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(msg: ReaderReply): void;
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
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (err) {
    scope.postMessage({ id: job.id, error: 'parse', message: String(err) });
    return;
  }
  value = undefined;
  for (const t of takeLongTexts(record, OWN_MESSAGE_CHARS))
    scope.postMessage({ id: job.id, at: t.at, text: t.text });
  scope.postMessage({ id: job.id, record, chars: text.length });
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
