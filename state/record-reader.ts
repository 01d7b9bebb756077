// Reads media records in the records' reader worker, where the platform has one. The page
// gets the parsed record with its long texts in their places, as a read on the page would
// give it; a worker that cannot start, or dies, leaves the reading to the page.
import type { ReaderReply, ReaderRequest } from './record-reader-worker';
import { lazyWorker } from './lazy-worker';
import { putLongTexts, type PlacedText } from './record-texts';

/** The record (null when absent), the stored text's length; err as a read on the page gives it. */
export type ReadCallback = (err: unknown, record: unknown, chars: number) => void;

interface Waiting {
  texts: PlacedText[];
  done: ReadCallback;
  /** the read to make on the page instead, should the worker die */
  fallBack: () => void;
}
const _encoding = new Map<number, (png: Blob | null) => void>();

let _nextId = 1;
const _waiting = new Map<number, Waiting>();

/** The worker died: each read it had is made on the page, and no picture is encoded. */
function failAll(): void {
  const waiting = [..._waiting.values()];
  _waiting.clear();
  for (const w of waiting) w.fallBack();
  for (const settle of _encoding.values()) settle(null);
  _encoding.clear();
}

const _reader = lazyWorker<ReaderReply>(
  () => new Worker(new URL('./record-reader-worker.ts', import.meta.url), { type: 'module' }),
  (reply) => onReply(reply),
  failAll,
);
const reader = (): Worker | null => _reader.get();

function onReply(reply: ReaderReply): void {
  if ('png' in reply) {
    _encoding.get(reply.id)?.(reply.png);
    _encoding.delete(reply.id);
    return;
  }
  const w = _waiting.get(reply.id);
  if (!w) return;
  if ('text' in reply) {
    w.texts.push({ at: reply.at, text: reply.text });
    return;
  }
  _waiting.delete(reply.id);
  if (reply.error === 'read') {
    w.done(new Error(reply.message ?? 'read failed'), null, 0);
    return;
  }
  if (reply.error === 'parse') {
    w.done(new SyntaxError(reply.message ?? 'not JSON'), null, 0);
    return;
  }
  if (reply.record === undefined) {
    w.done(null, null, 0);
    return;
  }
  putLongTexts(reply.record, w.texts);
  w.done(null, reply.record, reply.chars ?? 0);
}

/**
 * Asks the worker for the record under `key`. False when there is no worker: the caller reads on the page. `fallBack` is that read, made
 * should the worker die before it answers.
 */
export function readRecordOffPage(key: string, done: ReadCallback, fallBack: () => void): boolean {
  const w = reader();
  if (!w) return false;
  const id = _nextId++;
  _waiting.set(id, { texts: [], done, fallBack });
  try {
    w.postMessage({ id, key } satisfies ReaderRequest);
  } catch {
    _waiting.delete(id);
    return false;
  }
  return true;
}

/** A PNG of the picture, encoded in the worker; null where it cannot be. The picture stays usable. */
export async function encodePngOffPage(picture: ImageBitmap): Promise<Blob | null> {
  const w = reader();
  if (!w || typeof createImageBitmap !== 'function') return null;
  let own: ImageBitmap;
  try {
    own = await createImageBitmap(picture);
  } catch {
    return null;
  }
  const id = _nextId++;
  return new Promise<Blob | null>((resolve) => {
    _encoding.set(id, resolve);
    try {
      w.postMessage({ id, encode: own } satisfies ReaderRequest, [own]);
    } catch {
      _encoding.delete(id);
      own.close();
      resolve(null);
    }
  });
}
