/*
 * Checks how very large pictures are stored, brought back at a start and released when replaced.
 * The first two tests get a picture of over a million characters into the IndexedDB record, one by
 * writing it directly and one through the file input, then wait for a second entry beside the
 * record before they restart and expect width 1280 to be shown ahead of 1600. The last test
 * replaces a picture three times and watches blob addresses and the heap. Callbacks given to
 * page.evaluate run in the browser and cannot see this module's constants, so storage keys and the
 * frame selector are repeated there and must change together.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openApp, test } from './support/app';
import { shownAddress } from './support/shown';
import { readIdb } from './support/storage';

const MAIN = '_guest__idb_realmImages';
/**
 * Slots count from zero: at the start, this frame shows heaven[1] of the record, the entry the
 * tests write and read.
 */
const frame = '.slot-image[data-slot="1"]';

/**
 * Stores a 1600 × 1200 picture with a noisy patch (a data address of over a million characters)
 * in the memorial slot. The picture is drawn on the app's page, then stored from a bare page of
 * the same origin: the app, still running, would otherwise write its first start's empty
 * records over it.
 */
async function storeLargePicture(page: Page): Promise<{ url: string; text: string }> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 1600, 1200);
    g.addColorStop(0, '#203040');
    g.addColorStop(1, '#e0d0c0');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1200);
    const patch = ctx.createImageData(700, 700);
    // The fixed seed gives the same noise on each run. The first step from 7 is 7724619060, cut to
    // 32 bits 3429651764, and its top byte makes the first pixel grey 204. Noise compresses badly
    // in a PNG, which keeps the address long.
    let seed = 7;
    for (let i = 0; i < patch.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      patch.data[i] = patch.data[i + 1] = patch.data[i + 2] = seed >>> 24;
      // New image data is fully transparent, so without this alpha the noise would not be visible.
      patch.data[i + 3] = 255;
    }
    // Centred: (1600 - 700) / 2 = 450 and (1200 - 700) / 2 = 250. putImageData replaces the
    // gradient there instead of blending with it.
    ctx.putImageData(patch, 450, 250);
    return c.toDataURL('image/png');
  });
  const bare = new URL('/__bare.html', page.url()).href;
  // The test itself answers this address, so the route has to be in place before the page goes
  // there.
  await page.route(bare, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' }),
  );
  await page.goto(bare);
  const text = await page.evaluate(async (url) => {
    const none = [null, null, null, null, null];
    const text = JSON.stringify({
      heaven: [null, url, null, null, null],
      paradise: none,
      ancestors: none,
      eternal: none,
    });
    // There is no upgrade handler here: the database and its store must already exist, so the
    // caller has to open the app once beforehand.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('images', 'readwrite');
      tx.objectStore('images').put(text, '_guest__idb_realmImages');
      // Waits for the whole transaction and not just the put, because only then is the record
      // committed and sure to be there for the next start.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    localStorage.setItem(
      '_guest_realmMediaTypes',
      JSON.stringify({ heaven: [null, 'image', null, null, null] }),
    );
    // Marks the slots as already being in today's order, the same value the music tests seed.
    localStorage.setItem('_guest_slotOrderVersion', '2');
    // The exact string is handed back so that the test can later compare the record character for
    // character.
    return text;
  }, url);
  return { url, text };
}

/**
 * Asks for the key alone, so polling does not load the stored copy; an undefined result means
 * there is no such entry yet. Each call closes its own connection, so repeated polls leave none
 * open.
 */
const besideEntryStored = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('TessalyImageDB', 1);
        req.onsuccess = () => {
          const get = req.result
            .transaction('images')
            .objectStore('images')
            .getKey('_guest__idb_realmImages:screen');
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result !== undefined);
          };
        };
      }),
  );

/** Starts the app again; the poll gives the widths the frame's picture has shown since, in order. */
async function widthsShownAtNextStart(page: Page): Promise<() => Promise<number[]>> {
  // An init script runs before the page's own scripts at each navigation, so the list starts empty
  // and sampling begins before the app can show anything.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __widths: number[] }).__widths = seen;
    const watch = (): void => {
      const img = document.querySelector<HTMLImageElement>('.slot-image[data-slot="1"]');
      // Counts as 0, and is left out, while the image is missing, has no address or is still
      // loading.
      const w = img && img.getAttribute('src') && img.complete ? img.naturalWidth : 0;
      // Only changes are noted: frames showing 1280, 1280, 1600, 1600 give [1280, 1600], while
      // falling back to the copy later would add a third entry.
      if (w && seen.at(-1) !== w) seen.push(w);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp(page);
  return () => page.evaluate(() => (window as unknown as { __widths: number[] }).__widths);
}

test('a large stored picture comes back at the next start first as its reduced copy, then as itself; the record stays as stored', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  const { url, text } = await storeLargePicture(page);
  // Guards the test's own premise: a picture that came out smaller would not exercise the handling
  // of large ones.
  expect(url.length).toBeGreaterThan(1_000_000);

  // The first start after storing reads the record and keeps a reduced copy beside it.
  await openApp(page);
  // The natural width belongs to the picture file and not to the layout, so 1600 means the full
  // picture is shown and not the 1280 copy.
  await expect
    .poll(() => page.locator(frame).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1600);
  await expect.poll(() => besideEntryStored(page), { timeout: 15_000 }).toBe(true);

  // The awaited call restarts the app once and yields the reader, and the poll then repeats only
  // the reader. [1280] alone keeps it waiting, and a start that went straight to 1600 never
  // matches.
  await expect.poll(await widthsShownAtNextStart(page)).toEqual([1280, 1600]);
  expect(await shownAddress(page, frame)).toBe(url);
  await expect(page.locator('.image-remove-btn[data-slot="1"]')).toBeVisible();
  expect(await readIdb(page, MAIN)).toBe(text);
  expect(errors).toEqual([]);
});

test('after an import of a large picture its reduced copy is stored at once, so the next start shows the copy first', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await expect(page.locator('#splash-screen')).toBeHidden();
  // A 1600 × 1200 photograph-like PNG (grain all over), over a million characters as a data address.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const ctx = c.getContext('2d')!;
    const im = ctx.createImageData(1600, 1200);
    let seed = 11;
    for (let i = 0; i < im.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // i >> 2 is the pixel number and its remainder by 1600 the column, so column 800 gives 100
      // plus a grain of 0 to 31. The largest value is just under 231, so neither v nor 255 - v
      // leaves the byte range.
      const v = ((i >> 2) % 1600) / 8 + (seed >>> 27);
      im.data[i] = v;
      im.data[i + 1] = 255 - v;
      im.data[i + 2] = seed >>> 24;
      im.data[i + 3] = 255;
    }
    ctx.putImageData(im, 0, 0);
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
    // A plain array of numbers crosses from the browser to the test, where Buffer.from turns it
    // back into the file's bytes.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await page.setInputFiles('#image-input', {
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: Buffer.from(bytes),
  });
  const modal = page.locator('#image-process-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: '原彩' }).click();
  // A missing record or an empty slot counts as length 0, so the poll goes on until the imported
  // picture has reached the record.
  await expect
    .poll(async () => JSON.parse((await readIdb(page, MAIN)) ?? '{}').heaven?.[1]?.length ?? 0, {
      timeout: 15_000,
    })
    .toBeGreaterThan(1_000_000);
  const text = await readIdb(page, MAIN);
  // The worker wrote the record: the same JSON text as the engine's, and the picture in it
  // is the text of the very bytes the frame shows.
  expect(text).toBe(JSON.stringify(JSON.parse(text!)));
  await expect.poll(() => shownAddress(page, frame)).toBe(JSON.parse(text!).heaven[1]);

  // No restart in between: the copy is made from the picture just written.
  await expect.poll(() => besideEntryStored(page), { timeout: 15_000 }).toBe(true);

  await expect.poll(await widthsShownAtNextStart(page)).toEqual([1280, 1600]);
  expect(await readIdb(page, MAIN)).toBe(text);
  expect(errors).toEqual([]);
});

/** Picks a 2000 × 1500 grain picture made from `seed` (each seed a picture of its own) and takes it in colour. */
async function importGrain(page: Page, seed: number): Promise<void> {
  await page.evaluate(async (seed) => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1500;
    const ctx = c.getContext('2d')!;
    const im = ctx.createImageData(2000, 1500);
    let s = seed;
    for (let i = 0; i < im.data.length; i += 4) {
      // Math.imul keeps the exact low 32 bits of the product. Seed 3 first gives 3310558080, whose
      // upper three bytes make the pixel 197, 83, 27; separate noise in each channel leaves the
      // PNG little to compress.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      im.data[i] = s >>> 24;
      im.data[i + 1] = (s >>> 16) & 255;
      im.data[i + 2] = (s >>> 8) & 255;
      im.data[i + 3] = 255;
    }
    ctx.putImageData(im, 0, 0);
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
    const input = document.getElementById('image-input') as HTMLInputElement;
    // An input's files can only be set from a FileList, and a DataTransfer is the way to build one
    // in script.
    const dt = new DataTransfer();
    dt.items.add(new File([blob], `grain-${seed}.png`, { type: 'image/png' }));
    input.files = dt.files;
    // Setting files from script fires no event, so the change has to be announced by hand.
    input.dispatchEvent(new Event('change'));
  }, seed);
  const modal = page.locator('#image-process-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: '原彩' }).click();
}

/** The frame's address, once the record stores what the frame shows; the stored picture's length. */
const storedAndShown = (page: Page): Promise<{ src: string; length: number } | null> =>
  page.evaluate(async () => {
    const src = document.querySelector('.slot-image[data-slot="1"]')?.getAttribute('src');
    // Null means not settled yet: the frame has no picture or shows one that is not behind a blob
    // address.
    if (!src?.startsWith('blob:')) return null;
    const bytes = await (await fetch(src)).blob();
    // Turns the shown bytes into a data address, the form the record holds, so that the two can be
    // compared as text.
    const shown = await new Promise<string>((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result));
      r.readAsDataURL(bytes);
    });
    const text = await new Promise<string | undefined>((resolve) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('images').objectStore('images').get('_guest__idb_realmImages');
        get.onsuccess = () => {
          req.result.close();
          resolve(get.result as string | undefined);
        };
      };
    });
    const stored = text ? (JSON.parse(text) as { heaven?: string[] }).heaven?.[1] : undefined;
    return stored === shown ? { src, length: shown.length } : null;
  });

test('pictures replaced one after another are let go: the page holds no more of them, and a replaced one is no longer shown from its address', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await expect(page.locator('#splash-screen')).toBeHidden();
  const cdp = await page.context().newCDPSession(page);
  const heapAfterCollecting = async (): Promise<number> => {
    // Garbage is collected first, so the figure counts what the page still holds and not what
    // merely awaits collection.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heaps: number[] = [];
  const shown: Array<{ src: string; length: number }> = [];
  for (const seed of [3, 5, 7, 9]) {
    await importGrain(page, seed);
    const before = shown.at(-1)?.src;
    let now: { src: string; length: number } | null = null;
    // Right after an import the old picture may still be both stored and shown, which also gives a
    // non-null result; the address must therefore differ from the previous one.
    await expect
      .poll(async () => (now = await storedAndShown(page)) !== null && now.src !== before, {
        timeout: 20_000,
      })
      .toBe(true);
    shown.push(now!);
    if (before) {
      // the replaced picture's bytes are let go with its address
      await expect
        .poll(() =>
          page.evaluate(
            (url) =>
              fetch(url).then(
                () => 'kept',
                () => 'let go',
              ),
            before,
          ),
        )
        .toBe('let go');
    }
    // Measured only after the old address has stopped answering, so each figure is taken with the
    // replacement finished.
    heaps.push(await heapAfterCollecting());
  }
  // Each picture is over ten million characters; three replaced ones kept would be three times that.
  const length = Math.min(...shown.map((p) => p.length));
  expect(length).toBeGreaterThan(10_000_000);
  // The first figure already includes one picture, so only growth counts. At 10,000,000 characters
  // the limit is 5,000,000 bytes, which a single replaced picture kept as text would exceed even
  // at one byte a character.
  expect(heaps[3] - heaps[0]).toBeLessThan(length / 2);
  expect(errors).toEqual([]);
});
