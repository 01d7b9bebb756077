// The storage code on a bare page, for the save benchmark: the album's records, the loader
// and the savers, reachable from the driver. Every save is timed to its commit: until the
// store holds what was saved, proven through a connection of its own.
import { loadRealmImages } from '../../state/loader';
import { _forgetMediaSnapshots, writeMediaRecord } from '../../state/media-writes';
import { idbGet, idbGetImageKey } from '../../state/object-store';
import { IMAGE_DB_NAME, IMAGE_DB_STORE, IMAGE_DB_VERSION } from '../../state/object-store-names';
import { openDatabase } from '../../state/open-database';
import {
  realmCurrentImageIndex,
  realmImages,
  realmMediaTypes,
  realmPage6Images,
  realmPage7Images,
} from '../../state/realm-records';
import { saveRealmImages } from '../../state/savers';

const MEDIA = ['realmImages', 'realmPage6Images', 'realmPage7Images'] as const;
const recordOf = (name: (typeof MEDIA)[number]): unknown =>
  name === 'realmImages' ? realmImages : name === 'realmPage6Images' ? realmPage6Images : realmPage7Images;

/** A second connection to the app's store, as another tab (or the next start) would read it. */
let other: Promise<IDBDatabase> | null = null;
function otherConnection(): Promise<IDBDatabase> {
  other ??= openDatabase({
    name: IMAGE_DB_NAME,
    version: IMAGE_DB_VERSION,
    upgrade: (db) => db.createObjectStore(IMAGE_DB_STORE),
  });
  return other;
}

function onOther<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T> {
  return otherConnection().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(IMAGE_DB_STORE, mode);
        const req = work(tx.objectStore(IMAGE_DB_STORE));
        tx.oncomplete = () => resolve(req ? req.result : (undefined as T));
        tx.onabort = () => reject(tx.error);
      }),
  );
}

/**
 * Resolves once everything the app's saves have asked for is committed: the savers report each
 * record stored, then a write of another connection completes, which the store runs only after
 * every write transaction begun before it has committed.
 */
async function committed(): Promise<void> {
  await Promise.all(
    MEDIA.map(
      (name) =>
        new Promise<void>((resolve, reject) =>
          writeMediaRecord(name, recordOf(name), (err) => (err ? reject(err) : resolve())),
        ),
    ),
  );
  await onOther('readwrite', (store) => void store.put(String(Date.now()), '__bench_barrier'));
}

/** Whether another connection reads every media record as the app holds it now. */
async function storedAsHeld(): Promise<boolean> {
  for (const name of MEDIA) {
    const text = await onOther<string>('readonly', (store) => store.get(idbGetImageKey(name)));
    if (text !== JSON.stringify(recordOf(name))) return false;
  }
  return true;
}

/** Data URLs of PNGs of distinct phone photographs, as colour imports store them. */
const pictures: string[] = [];
async function makePictures(count: number): Promise<void> {
  while (pictures.length < count) {
    const blob = await (await fetch(`__bench/phone-${pictures.length + 1}.jpg`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    pictures.push(
      await new Promise<string>((resolve, reject) => {
        const fr = new FileReader();
        fr.onload = () => resolve(fr.result as string);
        fr.onerror = () => reject(fr.error);
        fr.readAsDataURL(png);
      }),
    );
  }
}

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    loadRealmImages();
    idbGet(idbGetImageKey('realmPage7Images'), () => setTimeout(resolve, 50));
  });
}

/** Fills heaven with `count` photos and stores them. Returns the stored size in characters. */
async function fill(count: number): Promise<number> {
  await makePictures(count);
  for (let i = 0; i < 5; i++) {
    realmImages.heaven[i] = i < count ? pictures[i] : null;
    realmMediaTypes.heaven[i] = i < count ? 'image' : null;
  }
  saveRealmImages();
  await committed();
  if (!(await storedAsHeld())) throw new Error('the filled album was not stored as held');
  return realmImages.heaven.reduce((n, u) => n + (u ? u.length : 0), 0);
}

interface Timed {
  /** the page's synchronous part */
  sync: number;
  /** until committed */
  commit: number;
}

async function timedSave(): Promise<Timed> {
  const t0 = performance.now();
  saveRealmImages();
  const sync = performance.now() - t0;
  await committed();
  return { sync, commit: performance.now() - t0 };
}

/** The save that follows a page swipe: the slot changes, the media do not. */
function swipeSave(): Promise<Timed> {
  realmCurrentImageIndex.heaven = realmCurrentImageIndex.heaven === 1 ? 3 : 1;
  return timedSave();
}

/** Ours, when every media record is rewritten. */
function fullSave(): Promise<Timed> {
  _forgetMediaSnapshots();
  return timedSave();
}

/**
 * The straightforward save after a swipe: the slot index into the key-value store, each media
 * record as one JSON text into the object store (beside the app's own entries), in one
 * transaction, until it completes.
 */
async function plainSave(): Promise<Timed> {
  const db = await otherConnection();
  const t0 = performance.now();
  localStorage.setItem('_plain_realmCurrentImageIndex', JSON.stringify(realmCurrentImageIndex));
  let sync = 0;
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
    for (const name of MEDIA)
      tx.objectStore(IMAGE_DB_STORE).put(JSON.stringify(recordOf(name)), `_plain_${name}`);
    sync = performance.now() - t0;
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  return { sync, commit: performance.now() - t0 };
}

(window as unknown as { bench: unknown }).bench = {
  loaded,
  fill,
  swipeSave,
  fullSave,
  plainSave,
  storedAsHeld,
};
