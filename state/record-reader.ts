// Reads media records in the records' reader worker, where the platform has one. The page
// gets the parsed record with its long texts in their places, as a read on the page would
// give it; a worker that cannot start, or dies, leaves the reading to the page.
import type { ReaderReply, ReaderRequest } from './record-reader-worker';
import { workerRequests } from './worker-requests';
import { putLongTexts, type PlacedText } from './record-texts';
import { keepRecordBytes, startRecordBytes, type ComingBytes } from './pictures/record-bytes';

/** The record (null when absent), the stored text's length; err as a read on the page gives it. */
export type ReadCallback = (err: unknown, record: unknown, chars: number) => void;

const _reader = workerRequests<ReaderReply>(
  () => new Worker(new URL('./record-reader-worker.ts', import.meta.url), { type: 'module' }),
);

/** Bytes sent ahead; `kept` once their text has come. */
interface Ahead {
  coming: ComingBytes;
  kept: boolean;
}

const placeOf = (at: [string, string | null]): string => `${at[0]}/${at[1] ?? ''}`;

/**
 * Hears the replies to one read: bytes sent ahead (their decode starts at once; the worker may
 * drop them again), its long texts one by one, the record, then the measures of the bytes sent ahead. `ahead` keeps the
 * bytes whose measures are still to come.
 */
function readReplies(done: ReadCallback, ahead: Map<string, Ahead>): (reply: ReaderReply) => boolean {
  const texts: PlacedText[] = [];
  let answered = false;
  return (reply) => {
    if ('png' in reply) return true;
    if ('ahead' in reply) {
      const coming = startRecordBytes(reply.bytes);
      if (coming) ahead.set(placeOf(reply.ahead), { coming, kept: false });
      return false;
    }
    if ('dropped' in reply) {
      const place = placeOf(reply.dropped);
      ahead.get(place)?.coming.drop();
      ahead.delete(place);
      return false;
    }
    if ('measured' in reply) {
      const place = placeOf(reply.measured);
      const a = ahead.get(place);
      if (a) a.coming.measured(reply.mean, reply.copy);
      else reply.copy?.close();
      ahead.delete(place);
      return answered && ahead.size === 0;
    }
    if ('text' in reply) {
      texts.push({ at: reply.at, text: reply.text });
      const a = ahead.get(placeOf(reply.at));
      if (a && !a.kept) {
        a.kept = true;
        keepRecordBytes(reply.text, a.coming);
      }
      return false;
    }
    answered = true;
    // bytes whose text did not come with the record: nobody can take them
    for (const [place, a] of ahead)
      if (!a.kept) {
        a.coming.drop();
        ahead.delete(place);
      }
    if (reply.error === 'read') done(new Error(reply.message ?? 'read failed'), null, 0);
    else if (reply.error === 'parse') done(new SyntaxError(reply.message ?? 'not JSON'), null, 0);
    else if (reply.record === undefined) done(null, null, 0);
    else {
      putLongTexts(reply.record, texts);
      done(null, reply.record, reply.chars ?? 0);
    }
    return ahead.size === 0;
  };
}

/**
 * Asks the worker for the record under `key`. False when there is no worker: the caller reads
 * on the page. `fallBack` is that read, made should the worker die before it answers. The
 * pictures at the places `first` names come ahead as bytes, decoding on the page meanwhile.
 */
export function readRecordOffPage(
  key: string,
  done: ReadCallback,
  fallBack: () => void,
  first: Array<[string, string]> = [],
): boolean {
  const id = _reader.nextId();
  const ahead = new Map<string, Ahead>();
  let answered = false;
  const hear = readReplies((err, record, chars) => {
    answered = true;
    done(err, record, chars);
  }, ahead);
  // A worker that dies leaves measures unsent (the page measures itself), and bytes whose
  // text never came, which nobody can take.
  const lost = (): void => {
    for (const { coming, kept } of ahead.values()) {
      if (kept) coming.measured();
      else coming.drop();
    }
    ahead.clear();
    if (!answered) fallBack();
  };
  const request: ReaderRequest = first.length ? { id, key, first } : { id, key };
  return _reader.ask(id, request, hear, lost);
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
