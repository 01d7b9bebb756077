// Media records are written by a worker where the platform has one: the page sends the
// entries changed since the last write (or, the first time, the whole record), and the
// worker builds the one JSON text and puts it. The stored form stays exactly what
// saveImagesToIDB writes, so older versions and the loader read it unchanged.
import type { Snapshot } from './media-record';
import { countWrite, idbGetImageKey, saveImagesToIDB, type DoneCallback } from './object-store';
import { workerRequests } from './worker-requests';
import { sweepPicturesSoon } from './pictures/picture-sweep';
import { changesSince, type RecordValue } from './record-changes';
import { NO_STORE } from './object-store-names';
import type { WriterReply, WriterRequest } from './record-writer-worker';

interface Waiting {
  key: string;
  name: string;
  /** null for a prime, which writes nothing */
  record: RecordValue | null;
  callback?: DoneCallback;
}
/** Entry keys whose record the worker holds as last sent (it drops its copy when a write fails). */
const _based = new Set<string>();

// The worker died: what it was asked to write is written on the page.
const _writer = workerRequests<WriterReply>(
  () => new Worker(new URL('./record-writer-worker.ts', import.meta.url), { type: 'module' }),
  { onBroken: () => _based.clear() },
);

/** A write (or prime) to the worker; false when it could not be sent. */
function send(req: WriterRequest, waiting: Waiting): boolean {
  const lost = (): void => {
    if (waiting.record) saveImagesToIDB(waiting.record, waiting.name, waiting.callback);
  };
  const hear = (reply: WriterReply): boolean => {
    onReply(reply, waiting);
    return true;
  };
  return _writer.ask(req.id, req, hear, lost);
}

function onReply(reply: WriterReply, w: Waiting): void {
  if (!w.record) {
    // a prime: the writer holds the stored text now, unless a write meanwhile made it stale
    if (!reply.error && _primes.get(w.key) === reply.id) _based.add(w.key);
    _primes.delete(w.key);
    return;
  }
  if (reply.error === 'no-base') {
    // The worker lost its copy (an earlier write failed): send the record as it stands now.
    if (send({ id: _writer.nextId(), key: w.key, full: w.record }, w)) {
      _based.add(w.key);
      return;
    }
    saveImagesToIDB(w.record, w.name, w.callback);
    return;
  }
  if (reply.error === NO_STORE) {
    // The page opens the store, making it again where it is gone, and writes the record itself.
    _based.delete(w.key);
    saveImagesToIDB(w.record, w.name, w.callback);
    return;
  }
  if (reply.error) {
    _based.delete(w.key);
    console.error(`❌ 保存 ${w.name} 到图片数据库失败:`, reply.error);
    w.callback?.(new Error(reply.error));
    return;
  }
  w.callback?.();
  // the pictures the record no longer names can go now
  sweepPicturesSoon();
}

/** The worker's copy of a record no longer matches what a load has just read. */
export function forgetWrittenRecord(key: string): void {
  _based.delete(key);
  _primes.delete(key);
}

/** Primes in flight by key (their request ids). */
const _primes = new Map<string, number>();

/**
 * Has the writer read the record the store holds under the current user's entry key, ahead of
 * a write likely to come (its page has been opened): that write then sends only its changes
 * without waiting for the read. Only while the caller knows the store to hold what it has.
 */
export function primeRecordWriter(name: string): void {
  const key = idbGetImageKey(name);
  if (_based.has(key) || _primes.has(key)) return;
  const id = _writer.nextId();
  if (send({ id, key, prime: true }, { key, name, record: null })) _primes.set(key, id);
}

/**
 * Stores a whole media record under the current user's entry key. `storedSnap` is what the
 * store holds (or will, once the writes in flight complete), or null when that is unknown.
 */
export function saveMediaRecordOffPage(
  record: unknown,
  name: string,
  storedSnap: Snapshot | null,
  callback?: DoneCallback,
): void {
  if (!_writer.get() || !record || typeof record !== 'object') {
    saveImagesToIDB(record, name, callback);
    return;
  }
  const key = idbGetImageKey(name);
  const waiting: Waiting = { key, name, record: record as RecordValue, callback };
  // Without a copy of its own the worker reads what the store holds: `storedSnap` says it is
  // the record the changes are made against, so no picture the store has is sent again. A
  // prime on its way gives the worker that copy before this write comes to it.
  const changes = changesSince(storedSnap, record);
  countWrite(key);
  const req: WriterRequest = changes
    ? {
        id: _writer.nextId(),
        key,
        changes,
        ...(_based.has(key) || _primes.has(key) ? {} : { readBase: true }),
      }
    : { id: _writer.nextId(), key, full: record as RecordValue };
  if (send(req, waiting)) _based.add(key);
  else saveImagesToIDB(record, name, callback);
}

export function _resetRecordWriterForTests(): void {
  _writer.reset();
  _based.clear();
}
