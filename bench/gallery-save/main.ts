// The gallery's storage on a bare page, for the save benchmark: the records, the loader,
// the gallery's saver and the object store, reachable from the driver.
import { loadRealmImages } from '../../state/loader';
import { idbGet, idbGetImageKey, idbPut } from '../../state/object-store';
import { realmPage7Images, realmPage7MediaTypes } from '../../state/realm-records';
import { saveRealmImages } from '../../state/savers';
import { savePage7Data } from '../../pages/space';

function whenStored(): Promise<void> {
  const names = ['realmImages', 'realmPage6Images', 'realmPage7Images'];
  return Promise.all(
    names.map((n) => new Promise<void>((resolve) => idbGet(idbGetImageKey(n), () => resolve()))),
  ).then(() => undefined);
}

/** A grey 1080 × 810 PNG with grain, as the gallery stores a scaled-down phone photo. */
function galleryPicture(seed: number): string {
  const w = 1080;
  const h = 810;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d')!;
  const im = ctx.createImageData(w, h);
  let x = seed * 2654435761;
  for (let i = 0, p = 0; i < im.data.length; i += 4, p++) {
    x = (x * 1103515245 + 12345) >>> 0;
    const v = Math.min(255, Math.max(0, ((p % w) * 200) / w + ((x >>> 24) % 24)));
    im.data[i] = im.data[i + 1] = im.data[i + 2] = v;
    im.data[i + 3] = 255;
  }
  ctx.putImageData(im, 0, 0);
  return canvas.toDataURL('image/png');
}

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    loadRealmImages();
    idbGet(idbGetImageKey('realmPage7Images'), () => setTimeout(resolve, 50));
  });
}

const pictures: string[] = [];

/** Heaven's first `count` cells filled and stored; the stored size in characters. */
async function fill(count: number): Promise<number> {
  while (pictures.length < count + 1) pictures.push(galleryPicture(pictures.length + 1));
  for (let i = 0; i < 270; i++) {
    realmPage7Images.heaven[String(i)] = i < count ? pictures[i] : '';
    realmPage7MediaTypes.heaven[String(i)] = i < count ? 'image' : '';
  }
  savePage7Data();
  saveRealmImages();
  await whenStored();
  return count * pictures[0].length;
}

/** The saves of one added picture, as the placement makes them: main-thread ms. */
async function addOne(count: number): Promise<number> {
  realmPage7Images.heaven[String(count)] = pictures[count];
  realmPage7MediaTypes.heaven[String(count)] = 'image';
  const t0 = performance.now();
  savePage7Data();
  saveRealmImages();
  const ms = performance.now() - t0;
  await whenStored();
  realmPage7Images.heaven[String(count)] = '';
  realmPage7MediaTypes.heaven[String(count)] = '';
  savePage7Data();
  await whenStored();
  return ms;
}

/** The straightforward save: the whole record as one JSON text, put from the page. */
async function plainSave(count: number): Promise<number> {
  realmPage7Images.heaven[String(count)] = pictures[count];
  const t0 = performance.now();
  localStorage.setItem('_guest_realmPage7MediaTypes', JSON.stringify(realmPage7MediaTypes));
  idbPut(idbGetImageKey('realmPage7Images'), JSON.stringify(realmPage7Images));
  const ms = performance.now() - t0;
  await whenStored();
  realmPage7Images.heaven[String(count)] = '';
  return ms;
}

(window as unknown as { bench: unknown }).bench = { loaded, fill, addOne, plainSave };
