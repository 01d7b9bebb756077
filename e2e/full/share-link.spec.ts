// The forward control's screenshot link in the full build: the dialog with the link and its
// preview, the link opening the shot viewer, copy and save; and viewers staying viewers.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openApp, test } from '../support/app';
import { pngBuffer, pngDataUrl, solidPng } from '../support/pictures';
import { mainMediaRecord, seedBeforeLoad } from '../support/storage';
import { centreOf, tap } from '../support/touch';

/**
 * The grey level 240 gives a luminance of 240, well above the limit of 200 that the tests set
 * inside the frame.
 */
const BRIGHT = pngDataUrl(solidPng(393, 573, [240, 240, 240, 255]));
/** Bright, and far taller than the frame: shown by cover fit, it runs past the frame's bottom. */
const TALL = pngDataUrl(pngBuffer(40, 400, () => [240, 240, 240, 255]));
/** Fine grey noise: its screenshot compresses badly, so the shot link runs past the warning's length. */
const NOISE = (() => {
  // A fixed seed makes the same noise in every run, so the link's length does not vary by chance.
  // From 7 the first state is 7 × 1103515245 + 12345 modulo 2^31 = 1282168116, and its remainder
  // by 256 gives the first grey, 52.
  let seed = 7;
  const next = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
  return pngDataUrl(
    pngBuffer(393, 573, () => {
      const v = next();
      return [v, v, v, 255];
    }),
  );
})();

/**
 * Puts the picture and a text into the guest's slot 1, loads the app under the held clock and
 * opens the full-screen view. It returns once the text is visible, so a caller can tap the forward
 * control straight away. Seeding and the clock both have to come before the load.
 */
async function openOn(page: Page, picture: string): Promise<void> {
  await seedBeforeLoad(page, {
    local: {
      _guest_slotOrderVersion: '2',
      _guest_realmThoughtTexts: JSON.stringify({ heaven: [null, '慈母千古', null, null, null] }),
    },
    idb: { _guest__idb_realmImages: mainMediaRecord([null, picture, null, null, null]) },
  });
  // A held clock: the screenshot's timers run only when the test lets them.
  await page.clock.install({ time: 1_000_000 });
  // From here page time stands still; each later wait on a page timer needs a runFor, or it would
  // never end.
  await page.clock.pauseAt(1_010_000);
  await openApp(page);
  await page.clock.runFor(5300);
  await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', picture);
  await tap(page, await centreOf(page, '#fullscreen-icon-btn'));
  await expect(page.locator('#fullscreen-modal')).toBeVisible();
  // the two layout passes have run
  await page.clock.runFor(300);
  await expect(page.locator('#fullscreen-thought-text')).toHaveCSS('visibility', 'visible');
}

/** Size and pixels of a JPEG data address, decoded by the page. */
async function decode(page: Page, src: string) {
  // Runs in the page because Image and canvas exist only there; only plain numbers come back to
  // the test.
  return page.evaluate(async (s) => {
    const img = new Image();
    img.src = s;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // One luminance value per pixel, row by row, with alpha left out.
    const lum = (x: number, y: number, w: number, h: number): number[] => {
      const d = ctx.getImageData(x, y, w, h).data;
      const out: number[] = [];
      for (let i = 0; i < d.length; i += 4) out.push(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
      return out;
    };
    const H = img.naturalHeight;
    // A strip near the bottom left: for a height of 693 it covers rows 671 to 682, which makes
    // 2400 pixels.
    const stamp = lum(10, H - 22, 200, 12);
    return {
      width: img.naturalWidth,
      height: H,
      stampBright: stamp.filter((v) => v > 180).length,
      // under the frame (which ends at 573.113 / 851 of the height), left of the texts and candles
      belowFrame: Math.max(...lum(2, Math.round(H * 0.7), 6, 20)),
      inFrame: lum(160, 200, 1, 1)[0],
    };
  }, src);
}

test.describe('share link', () => {
  // The tests read the clipboard back to see what was copied, which the browser allows only with
  // permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the dialog shows a shot link to a 320-px JPEG with the stamp; copy, save and the link work', async ({
    page,
    context,
  }) => {
    const errors = collectPageErrors(page);
    await openOn(page, BRIGHT);
    await tap(page, await centreOf(page, '#fullscreen-forward-icon'), 0);
    const dialog = page.locator('#share-link-modal');
    await expect(dialog).toBeVisible();
    const field = page.locator('#share-link-input');
    // The waiting text can be seen reliably because the held clock keeps the shot from being made
    // until the runFor below.
    await expect(field).toHaveValue('正在生成截图，请稍候…');
    await page.clock.runFor(100);
    await expect(field).toHaveValue(/[?&]shot=[A-Za-z0-9_-]+$/);
    const link = await field.inputValue();
    await expect(page.locator('#toast-message')).toHaveText('已复制截图链接');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const preview = page.locator('#share-shot-preview');
    await expect(preview).toBeVisible();
    const src = (await preview.getAttribute('src'))!;
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
    const shot = await decode(page, src);
    // The screen's shape is kept: 851 × 320 / 393 is 692.9, rounded to 693.
    expect([shot.width, shot.height]).toEqual([320, 693]);
    expect(shot.stampBright).toBeGreaterThan(20);
    expect(shot.inFrame).toBeGreaterThan(200);
    // The token is the JPEG's base64 in the URL-safe alphabet without padding. Turning - and _
    // back into + and / and dropping the preview's trailing = must give equal strings, so link and
    // preview carry the same bytes.
    const token = new URL(link).searchParams.get('shot')!;
    expect(`data:image/jpeg;base64,${token.replace(/-/g, '+').replace(/_/g, '/')}`).toBe(
      src.replace(/=+$/, ''),
    );

    // Copy again by hand: the field as it is now.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The clipboard was emptied just before, so finding the link there again proves that this
    // button wrote it and not the earlier automatic copy.
    await page.locator('#share-link-copy-btn').click();
    await expect(page.locator('#toast-message')).toHaveText('已复制链接');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The wait is set up before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    // With the clock held, this is the same time that the page puts into the file name on the
    // click.
    const now = await page.evaluate(() => Date.now());
    await page.locator('#share-shot-save-btn').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Tessaly-share-${now}.jpg`);
    expect((await readFile((await file.path())!)).toString('base64')).toBe(src.slice(src.indexOf(',') + 1));

    const viewer = await context.newPage();
    await viewer.goto(link);
    const img = viewer.locator('#fullscreen-content > img');
    await expect(img).toHaveAttribute('alt', '分享截图');
    // The natural width stays 0 until the picture has loaded, hence the poll.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
    await expect(viewer.locator('#app-container')).toBeHidden();
    // a viewer stays a viewer: Escape leads nowhere
    await viewer.keyboard.press('Escape');
    await expect(viewer.locator('#fullscreen-modal')).toBeVisible();
    await expect(img).toBeVisible();

    await page.locator('.share-link-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#fullscreen-modal')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the screenshot clips the picture to its frame', async ({ page }) => {
    await openOn(page, TALL);
    await tap(page, await centreOf(page, '#fullscreen-forward-icon'), 0);
    await page.clock.runFor(100);
    await expect(page.locator('#share-shot-preview')).toBeVisible();
    const shot = await decode(page, (await page.locator('#share-shot-preview').getAttribute('src'))!);
    // Shows that the picture was drawn at all; without this, a shot lacking it would pass the dark
    // check below.
    expect(shot.inFrame).toBeGreaterThan(200);
    // The brightest pixel counts. At a height of 693 the frame ends near row 467 and the sample
    // starts at row 485, so an unclipped picture would show there at about 240.
    expect(shot.belowFrame).toBeLessThan(40);
  });

  test('after the long-link warning, the copy message still shows for its own full time', async ({
    page,
  }) => {
    await openOn(page, NOISE);
    await tap(page, await centreOf(page, '#fullscreen-forward-icon'), 0);
    await page.clock.runFor(100);
    const field = page.locator('#share-link-input');
    await expect(field).toHaveValue(/[?&]shot=[A-Za-z0-9_-]+$/);
    // Guards the test's own premise: a shorter link would bring no warning, and the timing below
    // would prove nothing.
    expect((await field.inputValue()).length).toBeGreaterThan(12_000);
    const message = page.locator('#toast-message');
    const box = page.locator('#toast-notification');
    await expect(message).toHaveText('已复制截图链接');

    // Pressed well inside the warning's 2600 ms: the earlier messages' timers do not end this one.
    await page.clock.runFor(1000);
    await tap(page, await centreOf(page, '#share-link-copy-btn'));
    await expect(message).toHaveText('已复制链接');
    // A leftover timer of the warning would fire at most 1600 ms after the press, so a message
    // still up at 1790 ms has outlived it. Gone 20 ms later, it had its own span of about 1800 ms.
    await page.clock.runFor(1790);
    await expect(box).toHaveClass(/toast-show/);
    await expect(box).toBeVisible();
    await page.clock.runFor(20);
    await expect(box).not.toHaveClass(/toast-show/);
    // The class goes first and the box is hidden a little later, so the clock has to move on once
    // more.
    await page.clock.runFor(300);
    await expect(box).toBeHidden();
  });

  // The clock is not moved after the forward tap, so the link stays unmade for the whole test.
  test('copying before the link is made is no success', async ({ page }) => {
    await openOn(page, BRIGHT);
    await tap(page, await centreOf(page, '#fullscreen-forward-icon'), 0);
    await expect(page.locator('#share-link-input')).toHaveValue('正在生成截图，请稍候…');
    await page.locator('#share-link-copy-btn').click();
    await expect(page.locator('#toast-message')).toHaveText('链接尚未生成，无法复制');
  });
});

test('a share viewer in the full build shows no controls and Escape keeps it', async ({ page }) => {
  // The same URL-safe base64 as the shot link, here around JSON; Buffer encodes the Chinese text
  // as UTF-8 first.
  const payload = Buffer.from(JSON.stringify({ img: BRIGHT, thought: '永远怀念' }))
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  await page.goto(`index.html?share=${payload}`);
  await expect(page.locator('#fullscreen-modal')).toBeVisible();
  // A control passes whether it is hidden or absent from the page; the selector given as message
  // names the one that fails.
  for (const sel of [
    '#fullscreen-close-icon-in-image',
    '.fullscreen-close-btn',
    '#fullscreen-forward-icon',
    '#fullscreen-forward-count',
    '#fullscreen-carousel-lock',
    '#app-container',
  ])
    await expect(page.locator(sel), sel).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('#fullscreen-modal')).toBeVisible();
  await expect(page.locator('#fullscreen-image')).toBeVisible();
});
