// The media records' writes as the first load reaches them. Their code, with what a load does
// with the records it has read, is a chunk of its own (store-chunk.ts), fetched when the first
// load begins. Until it is in, no load has read a media record, so each is held, as it is
// before any load completes: a write asked for meanwhile waits for the chunk and then runs as
// it would have run at once (held, it is made when the load that reads its record completes).
import type { MediaRecordName } from './media-record';
import { ALBUM_UNREAD_MESSAGE, reportStoreFailure } from './store-failure';

type StoreCode = typeof import('./store-chunk');

let code: StoreCode | null = null;
let coming: Promise<void> | null = null;
/** What waits for the chunk, in the order asked. */
const waiting: Array<(code: StoreCode) => void> = [];

function run(work: (code: StoreCode) => void, m: StoreCode): void {
  try {
    work(m);
  } catch (err) {
    console.error('❌ 图片数据库操作失败:', err);
  }
}

/**
 * Fetches the chunk (once). When it cannot be fetched, nothing is read or written: the user
 * is told the album could not be read, and the next load or save tries again.
 */
export function loadStoreCode(): void {
  if (code || coming) return;
  coming = import('./store-chunk').then(
    (m) => {
      code = m;
      for (const work of waiting.splice(0)) run(work, m);
    },
    (err: unknown) => {
      coming = null;
      console.error('❌ 加载存储代码失败:', err);
      reportStoreFailure(ALBUM_UNREAD_MESSAGE);
    },
  );
}

/** Runs `work` with the chunk's code: at once when it is in, else once it has arrived. */
export function withStoreCode(work: (code: StoreCode) => void): void {
  if (code) {
    work(code);
    return;
  }
  waiting.push(work);
  loadStoreCode();
}

/** See media-writes.ts: a write of a media record, once it may be written. */
export function writeMediaRecord(
  name: MediaRecordName,
  record: unknown,
  onStored?: (err?: unknown) => void,
  again?: () => void,
): void {
  withStoreCode((m) => m.writeMediaRecord(name, record, onStored, again));
}

/** See media-writes.ts. Before the chunk no entry is left out of a write: the kinds go as they are. */
export function storableKinds<T>(name: MediaRecordName, kinds: T, record: unknown): T {
  return code ? code.storableKinds(name, kinds, record) : kinds;
}

/** A load has reset the records; before the chunk every media record is held already. */
export function holdMediaRecords(): void {
  code?.holdMediaRecords();
}
