// The storage code on a bare page, for the save benchmark: the album's records, the loader
// and the savers, reachable from the driver.
import { loadRealmImages } from '../../state/loader';
import { _forgetMediaSnapshots } from '../../state/media-writes';
import { idbGet, idbGetImageKey } from '../../state/object-store';
import { realmCurrentImageIndex, realmImages, realmMediaTypes } from '../../state/realm-records';
import { saveRealmImages } from '../../state/savers';

/** Resolves once every write asked for before it has completed (requests on a key keep their order). */
function whenStored(): Promise<void> {
  const names = ['realmImages', 'realmPage6Images', 'realmPage7Images'];
  return Promise.all(
    names.map((n) => new Promise<void>((resolve) => idbGet(idbGetImageKey(n), () => resolve()))),
  ).then(() => undefined);
}

/** A 12-megapixel JPEG of smooth shading with fine grain, about the size of a phone photo. */
function photo(seed: number): string {
  const w = 4000;
  const h = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `hsl(${seed * 67} 60% 30%)`);
  g.addColorStop(1, `hsl(${seed * 67 + 120} 60% 70%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h);
  let x = seed * 2654435761;
  for (let i = 0; i < data.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    const n = (x >>> 24) % 24;
    data.data[i] += n;
    data.data[i + 1] += n;
    data.data[i + 2] += n;
  }
  ctx.putImageData(data, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.9);
}

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    loadRealmImages();
    const wait = (): void => {
      idbGet(idbGetImageKey('realmPage7Images'), () => setTimeout(resolve, 50));
    };
    wait();
  });
}

/** Fills heaven with `count` photos and stores them. Returns the stored size in characters. */
async function fill(count: number): Promise<number> {
  for (let i = 0; i < 5; i++) {
    realmImages.heaven[i] = i < count ? photo(i + 1) : null;
    realmMediaTypes.heaven[i] = i < count ? 'image' : null;
  }
  saveRealmImages();
  await whenStored();
  return realmImages.heaven.reduce((n, u) => n + (u ? u.length : 0), 0);
}

/** Main-thread time of one save, in ms. */
function timedSave(): number {
  const t0 = performance.now();
  saveRealmImages();
  return performance.now() - t0;
}

/** The save that follows a page swipe: the slot changes, the media do not. */
async function swipeSave(): Promise<number> {
  realmCurrentImageIndex.heaven = realmCurrentImageIndex.heaven === 1 ? 3 : 1;
  const ms = timedSave();
  await whenStored();
  return ms;
}

/** The same save when every media record is rewritten. */
async function fullSave(): Promise<number> {
  _forgetMediaSnapshots();
  const ms = timedSave();
  await whenStored();
  return ms;
}

(window as unknown as { bench: unknown }).bench = { loaded, fill, swipeSave, fullSave };
