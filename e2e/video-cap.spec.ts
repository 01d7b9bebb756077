// A video too large for the album is refused before it is read, and nothing stored changes.
import { closeSync, mkdtempSync, openSync, rmSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openApp, test } from './support/app';
import { pngDataUrl, solidPng } from './support/pictures';
import { mainMediaRecord, readAllLocal, readIdb, seedBeforeLoad } from './support/storage';

const MEDIA_KEY = '_guest__idb_realmImages';
const PICTURE = pngDataUrl(solidPng(60, 80, [90, 90, 90, 255]));

test('a 200 MB video is refused with its name and size, and the stored album stays as it was', async ({
  page,
}) => {
  // A sparse file: its size is what counts, and the app must not read it.
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-video-'));
  const path = join(dir, '家庭录像.mp4');
  const fd = openSync(path, 'w');
  // Sets the length to 209,715,200 bytes without writing any data. The message below calls this
  // 200.0 MB, so its MB is 1,048,576 bytes.
  ftruncateSync(fd, 200 * 1024 * 1024);
  closeSync(fd);
  try {
    // Seeded before the app loads. The media record and the type list must name the same slot,
    // here slot 1, for the picture to appear there.
    await seedBeforeLoad(page, {
      idb: { [MEDIA_KEY]: mainMediaRecord([null, PICTURE, null, null, null]) },
      local: {
        _guest_realmMediaTypes: JSON.stringify({ heaven: ['', 'image', '', '', ''] }),
        _guest_slotOrderVersion: '2',
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let crashed = false;
    page.on('crash', () => (crashed = true));
    const alerts: string[] = [];
    // The alert has to be answered, or the page would stay blocked and the later checks would
    // hang.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openApp(page);
    await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', PICTURE);
    // Read only after the picture shows, so that what the app writes while loading it is not
    // mistaken for a change made by the refused video.
    const storedBefore = await readIdb(page, MEDIA_KEY);
    const localBefore = await readAllLocal(page);

    await page.setInputFiles('#image-input', path);
    // Comparing the whole list also proves that there was exactly one alert.
    await expect
      .poll(() => alerts)
      .toEqual(['视频 "家庭录像.mp4" 有 200.0 MB，超过可保存的 90.0 MB，已跳过']);
    expect(crashed).toBe(false);
    expect(errors).toEqual([]);
    await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', PICTURE);
    await expect(page.locator('.slot-video[data-slot="1"]')).toBeHidden();
    expect(await readIdb(page, MEDIA_KEY)).toBe(storedBefore);
    expect(await readAllLocal(page)).toEqual(localBefore);
  } finally {
    // Runs after a failed expectation too, so the temporary folder does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
