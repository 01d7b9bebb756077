// Reads media records in the records' reader worker, where the platform has one. The page
// gets the parsed record with its long texts in their places, as a read on the page would
// give it; a worker that cannot start, or dies, leaves the reading to the page.
import type { ReaderReply, ReaderRequest } from './record-reader-worker';
import { workerRequests } from './worker-requests';
import { putLongTexts, type PlacedText } from './record-texts';

/** The record (null when absent), the stored text's length; err as a read on the page gives it. */
export type ReadCallback = (err: unknown, record: unknown, chars: number) => void;

const _reader = workerRequests<ReaderReply>(
  () => new Worker(new URL('./record-reader-worker.ts', import.meta.url), { type: 'module' }),
);

/** Hears the replies to one read: its long texts one by one, then the record. */
function readReplies(done: ReadCallback): (reply: ReaderReply) => boolean {
  const texts: PlacedText[] = [];
  return (reply) => {
    if ('png' in reply) return true;
    if ('text' in reply) {
      texts.push({ at: reply.at, text: reply.text });
      return false;
    }
    if (reply.error === 'read') done(new Error(reply.message ?? 'read failed'), null, 0);
    else if (reply.error === 'parse') done(new SyntaxError(reply.message ?? 'not JSON'), null, 0);
    else if (reply.record === undefined) done(null, null, 0);
    else {
      putLongTexts(reply.record, texts);
      done(null, reply.record, reply.chars ?? 0);
    }
    return true;
  };
}

/**
 * Asks the worker for the record under `key`. False when there is no worker: the caller reads on the page. `fallBack` is that read, made
 * should the worker die before it answers.
 */
export function readRecordOffPage(key: string, done: ReadCallback, fallBack: () => void): boolean {
  const id = _reader.nextId();
  return _reader.ask(id, { id, key } satisfies ReaderRequest, readReplies(done), fallBack);
}

/** A PNG of the picture, encoded in the worker; null where it cannot be. The picture stays usable. */
export async function encodePngOffPage(picture: ImageBitmap): Promise<Blob | null> {
  if (!_reader.get() || typeof createImageBitmap !== 'function') return null;
  let own: ImageBitmap;
  try {
    own = await createImageBitmap(picture);
  } catch {
    return null;
  }
  const id = _reader.nextId();
  return new Promise<Blob | null>((resolve) => {
    const hear = (reply: ReaderReply): boolean => {
      resolve('png' in reply ? reply.png : null);
      return true;
    };
    if (_reader.ask(id, { id, encode: own } satisfies ReaderRequest, hear, () => resolve(null), [own]))
      return;
    own.close();
    resolve(null);
  });
}
