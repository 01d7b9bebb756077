// What a newcomer sees: the empty-frame prompt, whole frame pictures, blurred dialog
// backdrops, names that fit the screen, and messages that cover nothing that matters.
import type { Page } from '@playwright/test';
import { expect, openApp, openAppSettled, test } from './support/app';
import { delayStoreReads, seedBeforeLoad } from './support/storage';
import { centreOf, doubleTap } from './support/touch';
import { seedMainPictures, uniformPicture, windowBox } from './frame-helpers';
import { pngDataUrl, solidPng } from './support/pictures';

const WIDTHS = [
  { width: 393, height: 851 },
  { width: 360, height: 780 },
];
const FRAME_FILES = ['框-4.png', '框-2.png', '框.png', '框-1.png'];
// Twenty characters, the most the editor takes, and a birth–death line of twenty.
const LONG_NAME = '爱新觉罗·玄烨之孙女爱新觉罗·恒懿英子女士';
const LONG_DATES = '公元一九二一年三月初八至二〇二四年腊';
const SHORT_NAME = '王秀英';

const slots = (slot1: string) => JSON.stringify({ heaven: ['', slot1, '', '', ''] });

/**
 * Puts both texts at index 1 of the heaven list, the slot on show after a start, and does so
 * before the load so that the app starts with them.
 */
async function seedTexts(page: Page, thought: string, birthDeath: string): Promise<void> {
  await seedBeforeLoad(page, {
    local: { _guest_realmThoughtTexts: slots(thought), _guest_realmBirthDeath: slots(birthDeath) },
  });
}

type Rect = { left: number; right: number; top: number; bottom: number };
/**
 * Gives the box in screen coordinates, with scaling and transforms included, so SVG text and HTML
 * elements can be compared directly.
 */
const rectOf = (page: Page, sel: string): Promise<Rect> =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and one
 * starting at 100 give false.
 */
const overlaps = (a: Rect, b: Rect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const viewport of WIDTHS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the empty-frame prompt is black: a light 28 px "+" over an 11 px bold line', async ({ page }) => {
      await openAppSettled(page);
      const prompt = page.locator('#memorial-upload-hint');
      await expect(prompt).toBeVisible();
      await expect(prompt).toHaveCSS('color', 'rgb(0, 0, 0)');
      const plus = prompt.locator('.memorial-upload-plus');
      await expect(plus).toHaveText('+');
      await expect(plus).toHaveCSS('font-size', '28px');
      await expect(plus).toHaveCSS('font-weight', '300');
      const line = prompt.locator('.memorial-upload-line');
      await expect(line).toHaveText('双击上传图片/视频');
      await expect(line).toHaveCSS('font-size', '11px');
      await expect(line).toHaveCSS('font-weight', '700');
    });

    test('every frame picture keeps its art inside the part of the frame box that shows', async ({
      page,
    }) => {
      await openAppSettled(page);
      // The rows of the picture above the box's top edge are cut off: they must be empty, and
      // the art must begin within a few rows below it.
      const rows = await page.evaluate(async (files) => {
        // The overlay is measured once and its cut-off part is applied to the four files in turn,
        // so they are judged as if drawn in this same box.
        const overlay = document.getElementById('frame-overlay') as HTMLImageElement;
        const shown = overlay.closest('foreignObject')!.getBoundingClientRect();
        const drawn = overlay.getBoundingClientRect();
        const out: { file: string; hiddenRows: number; firstArtRow: number }[] = [];
        for (const file of files) {
          const img = new Image();
          img.src = file;
          // Drawing before the picture is loaded would leave the canvas blank, and the search for
          // art would find nothing.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          // Picture rows per screen pixel. A picture of 1000 rows drawn 500 px high gives 2, so 10
          // px above the box's edge are 20 hidden rows.
          const perPx = img.naturalHeight / drawn.height;
          const hiddenRows = Math.round((shown.top - drawn.top) * perPx);
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
          let firstArtRow = -1;
          // The break leaves just the inner loop; the outer one ends because firstArtRow is no
          // longer negative. Alpha up to 8 of 255 counts as empty. A wholly empty picture keeps −1
          // and fails the comparison with hiddenRows below.
          for (let y = 0; y < canvas.height && firstArtRow < 0; y++)
            for (let x = 0; x < canvas.width; x++)
              if (data[(y * canvas.width + x) * 4 + 3] > 8) {
                firstArtRow = y;
                break;
              }
          out.push({ file, hiddenRows, firstArtRow });
        }
        return out;
      }, FRAME_FILES);
      for (const r of rows) {
        expect(r.hiddenRows, r.file).toBeGreaterThan(0);
        expect(r.firstArtRow, r.file).toBeGreaterThanOrEqual(r.hiddenRows);
        expect(r.firstArtRow - r.hiddenRows, r.file).toBeLessThan(20);
      }
    });

    test('a twenty-character name and a long birth–death line shrink to stay whole, clear of the music button', async ({
      page,
    }) => {
      await seedTexts(page, LONG_NAME, LONG_DATES);
      await openAppSettled(page);
      // The full name in the tspan rules out a text that fits because it was cut short.
      await expect(page.locator('#thought-display-text tspan')).toHaveText(LONG_NAME);
      const name = await rectOf(page, '#thought-display-text');
      const dates = await rectOf(page, '#birth-death-display-text');
      const button = await rectOf(page, '#music-btn');
      expect(name.left).toBeGreaterThanOrEqual(0);
      expect(name.right).toBeLessThan(button.left);
      expect(dates.left).toBeGreaterThanOrEqual(0);
      expect(dates.right).toBeLessThanOrEqual(viewport.width);
      // Shrunk, but still a readable line.
      const size = Number(await page.locator('#thought-display-text').getAttribute('font-size'));
      // 46.08 is the size a short name keeps, as a later test checks, so a value below it means
      // the text was shrunk.
      expect(size).toBeLessThan(46.08);
      expect(size).toBeGreaterThan(10);
    });

    test('a long name in a share card stays whole between the screen edges', async ({ page }) => {
      const payload = {
        img: pngDataUrl(solidPng(393, 573, [40, 40, 40, 255])),
        thought: LONG_NAME,
        birthDeath: LONG_DATES,
      };
      const b64 = Buffer.from(JSON.stringify(payload)).toString('base64');
      // Turns base64 into its URL form: in a query a plus sign would be read as a space, and the
      // padding can be left out.
      const enc = b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      await page.goto(`index.html?share=${enc}`);
      await expect(page.locator('#fullscreen-thought-text')).toHaveText(LONG_NAME);
      for (const id of ['#fullscreen-thought-text', '#fullscreen-birth-death']) {
        await expect
          .poll(() =>
            page.locator(id).evaluate((el) => {
              // A range around the contents gives the box of the text itself; the element's own
              // box could fit the screen while its text runs past it. The width check keeps an
              // empty line from passing.
              const range = document.createRange();
              range.selectNodeContents(el);
              const r = range.getBoundingClientRect();
              return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
            }),
          )
          .toBe(true);
      }
    });
  });
}

// Guards the other side of the shrinking: a fit that also scaled down texts with room to spare
// would change these two sizes.
test('a name that fits keeps the given sizes', async ({ page }) => {
  await seedTexts(page, SHORT_NAME, '1931-2019');
  await openAppSettled(page);
  await expect(page.locator('#thought-display-text tspan')).toHaveText(SHORT_NAME);
  await expect(page.locator('#thought-display-text')).toHaveAttribute('font-size', '46.08');
  await expect(page.locator('#birth-death-display-text')).toHaveAttribute('font-size', '20.4');
});

test('dialog backdrops are blurred by the standard property', async ({ page }) => {
  await openAppSettled(page);
  const blur = await page.evaluate(() =>
    ['thought-modal', 'image-process-modal', 'extra-note-modal'].map(
      (id) => getComputedStyle(document.getElementById(id)!).backdropFilter,
    ),
  );
  expect(blur).toEqual(['blur(6px)', 'blur(6px)', 'blur(6px)']);
});

test('the save toast stays clear of a dialog opened while it shows', async ({ page }) => {
  await openAppSettled(page);
  await doubleTap(page, await centreOf(page, '#thought-display-text'), 120);
  await expect(page.locator('#thought-modal')).toBeVisible();
  await page.locator('#thought-input').fill('王秀英');
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#toast-notification')).toBeVisible();
  await doubleTap(page, await centreOf(page, '#note-hitbox'), 120);
  await expect(page.locator('#extra-note-modal')).toBeVisible();
  // Checked again after the second dialog has opened, because a toast gone by then would make the
  // overlap check below mean nothing.
  await expect(page.locator('#toast-notification')).toBeVisible();
  const toast = await rectOf(page, '#toast-notification .toast-content');
  const dialog = await rectOf(page, '#extra-note-modal .thought-modal-content');
  expect(overlaps(toast, dialog)).toBe(false);
});

test('the picture-processing pill sits above the frame, clear of the candle', async ({ page }) => {
  await openAppSettled(page);
  // A large photograph keeps the worker busy long enough for the pill to show.
  await page.setInputFiles('#image-input', {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: solidPng(2400, 3000, [120, 110, 100, 255]),
  });
  await page.locator('#process-original').click();
  // The class is part of the selector, so the pill has to be found in its busy state and not just
  // present in the page.
  const pill = page.locator('#image-process-busy.is-busy');
  await expect(pill).toBeVisible();
  const { box } = await windowBox(page);
  const r = await rectOf(page, '#image-process-busy');
  // Screen y grows downwards, so a bottom no greater than box.y keeps the pill above the window,
  // while a top of 0 or more keeps it on the screen.
  expect(r.bottom).toBeLessThanOrEqual(box.y);
  expect(r.top).toBeGreaterThanOrEqual(0);
});

test('a start asks for no file that is not packaged, the page icon included', async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before the app is opened, so requests made during the load are seen as well.
  page.on('response', (res) => {
    // Paths carry Chinese file names percent-encoded; decoding them lets the pattern below match.
    if (res.status() === 404) missing.push(decodeURIComponent(new URL(res.url()).pathname));
  });
  await openAppSettled(page);
  // Moves the timers ahead by ten seconds, so files requested by delayed start-up work are counted
  // too.
  await page.clock.fastForward(10_000);
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
  // The README names these as not packaged on purpose.
  const notPackaged = /\/(蜡烛6\.mp4|蜡烛7\.mp4|花环\.png|阿弥陀经\.m4a)$/;
  expect(missing.filter((p) => !notPackaged.test(p))).toEqual([]);
  expect(
    await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href),
  ).toMatch(/favicon\.svg$/);
});

for (const viewport of WIDTHS) {
  test(`at ${viewport.width} wide both candles of a share card play, whole above the update bar`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const payload = { img: pngDataUrl(solidPng(393, 573, [40, 40, 40, 255])), thought: SHORT_NAME };
    const enc = Buffer.from(JSON.stringify(payload)).toString('base64url');
    await page.goto(`index.html?share=${enc}`);
    const bar = page.locator('#global-update-bar');
    await expect(bar).toBeVisible();
    for (const id of ['#fullscreen-candle-video', '#fullscreen-candle-video-5']) {
      // videoWidth stays 0 until the file's metadata has been read, so the poll below fails for a
      // missing file as well as for a paused one.
      const video = page.locator(id);
      await expect(video).toBeVisible();
      // The file is there and plays.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
        .toBe(true);
      const r = await rectOf(page, id);
      const barTop = (await rectOf(page, '#global-update-bar')).top;
      expect(r.bottom, id).toBeLessThanOrEqual(barTop);
    }
  });
}

test('the photo stays on screen through the second start-up phase, even with slow store reads', async ({
  page,
}) => {
  await delayStoreReads(page, 40);
  await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
  // The clock is installed before the page opens, so the start-up timers run on it and fastForward
  // can reach the second phase without a real wait.
  await page.clock.install();
  await openApp(page);
  const picture = page.locator('.slot-image[data-slot="1"]');
  await expect(picture).toHaveAttribute('src', /^data:image\/png/);
  // Kept to prove the redraw later: without a changed token, a picture that was simply left alone
  // would pass even if the second phase had not reloaded it.
  const token = await picture.getAttribute('data-switch-token');
  // From now on, note every moment the picture leaves the screen.
  await picture.evaluate((img: HTMLImageElement) => {
    const w = window as unknown as { __gone: number };
    w.__gone = 0;
    // The callback runs after the current script finishes and reads the state at that point. A
    // picture taken out and put back within the same stretch of script is not counted, and it is
    // not painted missing either.
    new MutationObserver(() => {
      if (!img.getAttribute('src') || img.style.display === 'none') w.__gone += 1;
    }).observe(img, { attributes: true, attributeFilter: ['src', 'style'] });
  });
  await page.clock.fastForward(5100);
  // The reload has read the picture again and redrawn it.
  await expect(picture).not.toHaveAttribute('data-switch-token', token ?? '');
  await expect(picture).toHaveAttribute('src', /^data:image\/png/);
  expect(await page.evaluate(() => (window as unknown as { __gone: number }).__gone)).toBe(0);
});
