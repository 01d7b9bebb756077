/*
 * Drives picked pictures and videos through the app's main frame and checks what is shown against
 * what is stored. Files come in by a double tap that opens the picker or straight through the file
 * input; pictures then pass a dialog offering 原彩 (original colours) or 黑白 (black and white), which
 * videos skip. The media ends up in IndexedDB, its kind, composition and locks in localStorage.
 * Storing can go on after the dialog has closed, so tests poll before relying on a stored value.
 * Seeds and replaced browser functions have to be in place before the app opens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/app';
import { pngBuffer, solidPng, type Rgba } from './support/pictures';
import { mainMediaRecord, readIdb, readLocal, seedBeforeLoad } from './support/storage';
import { doubleTap, swipe, tap, type Point } from './support/touch';
import { pixelAt, readPngDataUrl } from './png-read';

const MEDIA_KEY = '_guest__idb_realmImages';
const img = '.slot-image[data-slot="1"]';
const video = '.slot-video[data-slot="1"]';

/**
 * Taps need viewport coordinates, so the centre is worked out from the zone's box. A zone that is
 * not visible has no box, and the error says so instead of letting a tap go astray.
 */
async function windowCentre(page: Page): Promise<Point> {
  const box = await page.locator('#image-frame-upload-zone').boundingBox();
  if (!box) throw new Error('no upload zone');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Puts together the two stores an import writes to: media from IndexedDB, kinds from localStorage.
 * Both are arrays indexed by slot, so media[1] and kinds[1] belong to the same item. Missing
 * records give empty arrays.
 */
async function storedMain(page: Page): Promise<{ media: (string | null)[]; kinds: unknown[] }> {
  const media = JSON.parse((await readIdb(page, MEDIA_KEY)) ?? '{}').heaven ?? [];
  const kinds = JSON.parse((await readLocal(page, '_guest_realmMediaTypes')) ?? '{}').heaven ?? [];
  return { media, kinds };
}

/**
 * Turns an absent entry into null, so that toBeNull covers both a slot never written and one
 * stored as null.
 */
const storedSlot1 = async (page: Page): Promise<string | null> => (await storedMain(page)).media[1] ?? null;

/** The app with its splash gone, so that touches reach the frame. */
async function openReady(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('#splash-screen')).toBeHidden();
}

function png(name: string, buffer: Buffer) {
  return { name, mimeType: 'image/png', buffer };
}

/**
 * Feeds the file to the input directly, answers the dialog and returns the stored data URL. Slot 1
 * has to be empty beforehand: the poll takes any PNG found there, so an older picture would be
 * returned at once in place of the new one.
 */
async function pickPicture(
  page: Page,
  file: ReturnType<typeof png>,
  choice: '原彩' | '黑白',
): Promise<string> {
  await page.setInputFiles('#image-input', file);
  const modal = page.locator('#image-process-modal');
  await expect(modal).toBeVisible();
  await expect(modal).toHaveCSS('z-index', '20000');
  await modal.getByRole('button', { name: choice }).click();
  await expect(modal).toBeHidden();
  // The dialog closes before the picture is necessarily processed and stored, hence a poll and not
  // a single read.
  await expect.poll(() => storedSlot1(page)).toMatch(/^data:image\/png;base64,/);
  return (await storedSlot1(page))!;
}

test.describe('opening the picker from the empty frame', () => {
  test.beforeEach(async ({ page }) => {
    await openReady(page);
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
  });

  test('a quick double tap in the window opens it; slow or distant pairs do not', async ({ page }) => {
    const opened: number[] = [];
    page.on('filechooser', () => opened.push(Date.now()));
    const c = await windowCentre(page);
    // Far enough from the centre to make no pair with it, yet still inside the window, so the tap
    // is recorded.
    const near = { x: c.x + 45, y: c.y };
    // 350 ms apart: no pair; the second tap becomes the first of the next pair ...
    await tap(page, c);
    await page.waitForTimeout(350);
    await tap(page, c);
    // ... which a quick tap 45 px away does not complete; that tap starts anew.
    await tap(page, near);
    // From the tap at near up to the end of the test no wait may be added: the next tap in the
    // window has to follow quickly enough to pair with it, and 350 ms is already too long.
    expect(opened).toHaveLength(0);
    // A tap outside the window is not recorded and does not break the pair.
    await tap(page, { x: c.x, y: c.y - 230 });
    // Lies 10 px from the last recorded tap but 55 px from the centre, so the picker can open only
    // if the pair is counted from the tap at near.
    await tap(page, { x: near.x + 10, y: near.y });
    await expect.poll(() => opened.length).toBe(1);
  });

  test('the chosen picture goes through the dialog and fills the window by cover fit', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await doubleTap(page, await windowCentre(page), 100);
    const fc = await chooser;
    // The picker allows several files, and two are handed over below. The first is the one offered
    // first: the stored size checked at the end is its 100 × 50, not the 4 × 4 of the second.
    expect(fc.isMultiple()).toBe(true);
    // 100 × 50 in the 341 × 411 window: f = 8.22, base box 822 × 411 centred at left −240.5.
    await fc.setFiles([
      png('wide.png', solidPng(100, 50, [90, 140, 200, 255])),
      png('b.png', solidPng(4, 4, [0, 0, 0, 255])),
    ]);
    await page.locator('#process-original').click();
    // Cover fit takes the larger of the two factors, 341 / 100 = 3.41 and 411 / 50 = 8.22, so the
    // width becomes 100 × 8.22 = 822 and the left edge (341 − 822) / 2 = −240.5.
    await expect.poll(() => page.locator(img).evaluate((e) => (e as HTMLElement).style.width)).toBe('822px');
    const style = await page.locator(img).evaluate((e) => {
      const s = (e as HTMLElement).style;
      return { left: s.left, top: s.top, height: s.height, scale: e.getAttribute('data-scale') };
    });
    expect(style.scale).toBe('1');
    // The top edge is compared with a tolerance, since the floating-point sum may miss 0 by a tiny
    // remainder.
    expect([style.left, style.top, style.height].map(parseFloat)).toEqual([
      -240.5,
      expect.closeTo(0, 6),
      411,
    ]);
    // The fit changes the style alone; what is stored keeps the picture's own size.
    const stored = readPngDataUrl((await storedSlot1(page))!);
    expect([stored.width, stored.height]).toEqual([100, 50]);
    await expect(page.locator('#memorial-upload-hint')).toBeHidden();
    await expect(page.locator('#image-remove-btn-1')).toBeVisible();
  });
});

test.describe('what a picked picture becomes', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  // Columns of one picture, each a uniform value; the expected stored value after each choice.
  const columns: { input: Rgba; colour: number[]; grey: number[] }[] = [
    { input: [0, 0, 0, 255], colour: [0, 0, 0, 255], grey: [0, 0, 0, 255] },
    { input: [42, 42, 42, 255], colour: [0, 0, 0, 255], grey: [0, 0, 0, 255] },
    { input: [43, 43, 43, 255], colour: [1, 1, 1, 255], grey: [1, 1, 1, 255] },
    { input: [128, 128, 128, 255], colour: [128, 128, 128, 255], grey: [128, 128, 128, 255] },
    { input: [200, 200, 200, 255], colour: [236, 236, 236, 255], grey: [236, 236, 236, 255] },
    { input: [212, 212, 212, 255], colour: [254, 254, 254, 255], grey: [254, 254, 254, 255] },
    { input: [213, 213, 213, 255], colour: [255, 255, 255, 255], grey: [255, 255, 255, 255] },
    // Pure red is grey 76 before the boost and 50 after it; green 150 → 161; blue 29 → 0.
    { input: [255, 0, 0, 255], colour: [255, 0, 0, 255], grey: [50, 50, 50, 255] },
    { input: [0, 255, 0, 255], colour: [0, 255, 0, 255], grey: [161, 161, 161, 255] },
    { input: [0, 0, 255, 255], colour: [0, 0, 255, 255], grey: [0, 0, 0, 255] },
    { input: [10, 100, 250, 255], colour: [0, 86, 255, 255], grey: [71, 71, 71, 255] },
  ];
  // One column for each entry, two rows high. The expected values follow v → 128 + 1.5 × (v −
  // 128), rounded and clamped to 0–255: 43 gives 0.5 and becomes 1, 200 gives 236, 213 gives 255.5
  // and becomes 255. For 黑白 the weighted grey comes first: (10, 100, 250) is grey 90, then 71.
  const fixture = pngBuffer(columns.length, 2, (x) => columns[x].input);

  for (const choice of ['原彩', '黑白'] as const) {
    test(`"${choice}" stores the exact boosted pixels at natural size`, async ({ page }) => {
      const out = readPngDataUrl(await pickPicture(page, png('cols.png', fixture), choice));
      expect([out.width, out.height]).toEqual([columns.length, 2]);
      const got = columns.map((_, x) => [pixelAt(out, x, 0), pixelAt(out, x, 1)]);
      // Each expected colour is doubled to match the two rows read above, so a fault in either row
      // shows.
      const want = columns.map((c) => (choice === '原彩' ? c.colour : c.grey)).map((p) => [p, p]);
      expect(got).toEqual(want);
    });
  }

  test('transparent parts keep their alpha through both steps', async ({ page }) => {
    const alphas = [0, 1, 128, 254, 255];
    const fixture = pngBuffer(alphas.length, 1, (x) => [200, 30, 30, alphas[x]]);
    const out = readPngDataUrl(await pickPicture(page, png('alpha.png', fixture), '黑白'));
    // For the translucent pixels alpha alone is compared: a canvas keeps colours multiplied by
    // alpha, so at low alpha the colour cannot be read back exactly, and at 0 it is lost.
    expect(alphas.map((_, x) => pixelAt(out, x, 0)[3])).toEqual(alphas);
    // An opaque pixel still follows the arithmetic: grey 81 → boost 58.
    expect(pixelAt(out, 4, 0)).toEqual([58, 58, 58, 255]);
  });

  test('a picture the browser cannot decode is refused with its name', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
    // Without the dismiss the alert would block the page and the test would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The type says image, so the file passes as a picture and fails only when it is decoded. That
    // sets it apart from the text file in the next test, whose message is a different one.
    await page.setInputFiles('#image-input', {
      name: 'IMG_0042.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0heicmif1 not really a picture'),
    });
    await expect.poll(() => dialogs).toEqual(['图片 "IMG_0042.HEIC" 无法打开，可能是不支持的格式，已跳过']);
    await expect(page.locator('#image-process-modal')).toBeHidden();
    expect(await storedSlot1(page)).toBeNull();
  });

  test('a file that is neither picture nor video is skipped with an alert, and the same file can be picked again', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') };
    await page.setInputFiles('#image-input', text);
    await page.setInputFiles('#image-input', text);
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[0]).toBe('文件 "notes.txt" 不是有效的图片或视频，已跳过');
    // The input has to be cleared after each pick: a browser raises no change event when the same
    // file is chosen while it is still the input's value.
    expect(await page.locator('#image-input').inputValue()).toBe('');
    expect(await storedSlot1(page)).toBeNull();
  });

  test('tapping the dimmed backdrop drops the picture and leaves the frame empty', async ({ page }) => {
    // Opening the app does not wait for the splash, which would otherwise take the click meant for
    // the backdrop.
    await expect(page.locator('#splash-screen')).toBeHidden();
    await page.setInputFiles('#image-input', png('p.png', solidPng(8, 8, [200, 200, 200, 255])));
    await expect(page.locator('#image-process-modal')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.locator('#image-process-modal')).toBeHidden();
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
    // Reopening binds the buttons to the new picture only.
    await pickPicture(page, png('q.png', solidPng(8, 8, [128, 128, 128, 255])), '原彩');
    const { media } = await storedMain(page);
    expect(media.filter(Boolean)).toHaveLength(1);
    // The boost leaves 128 unchanged, so this is the second picture. The dropped one, at 200,
    // would have been stored as 236.
    expect(pixelAt(readPngDataUrl(media[1]!), 0, 0)).toEqual([128, 128, 128, 255]);
  });
});

test.describe('the colour dialog while the picture is still being decoded', () => {
  // The page's decode of each picked file waits until the test lets it go.
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app finds the replaced function from
    // the start. Registering this after openReady would leave the loaded page with the real one.
    await page.addInitScript(() => {
      const w = window as unknown as { __decodesHeld: number; __releaseDecodes: () => void };
      // Bound to window, because the browser function refuses to run when called without its
      // owner.
      const real = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
      let release = (): void => {};
      // The promise constructor runs its callback at once, so release already holds the real
      // resolver when the next line runs. The empty function before it just gives the variable a
      // value.
      const released = new Promise<void>((r) => (release = r));
      w.__decodesHeld = 0;
      w.__releaseDecodes = () => release();
      window.createImageBitmap = ((...args: unknown[]) => {
        // Calls on anything but a picked File go straight through, so the app's other bitmaps are
        // not held up.
        if (!(args[0] instanceof File)) return real(...args);
        w.__decodesHeld += 1;
        // All held decodes wait on the same promise. Once it is resolved it stays so, and later
        // files are decoded without delay.
        return released.then(() => real(...args));
      }) as typeof createImageBitmap;
    });
    await openReady(page);
  });

  const heic = {
    name: 'IMG_0042.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0heicmif1 not really a picture'),
  };
  // Three combinations of when the choice is made and whether the decode succeeds. The file's
  // content decides the outcome; refused just tells the test which one to expect.
  const cases = [
    {
      what: 'a picture chosen before its decode ends is stored once it ends',
      file: png('p.png', solidPng(8, 8, [200, 30, 30, 255])),
      chooseFirst: true,
      refused: false,
    },
    {
      what: 'a picture the device cannot open closes the open dialog and is refused',
      file: heic,
      chooseFirst: false,
      refused: true,
    },
    {
      what: 'a picture the device cannot open is refused after the choice, nothing stored',
      file: heic,
      chooseFirst: true,
      refused: true,
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.setInputFiles('#image-input', c.file);
      const modal = page.locator('#image-process-modal');
      await expect(modal).toBeVisible();
      // Proves that the dialog is open while exactly one decode is held. Had the app decoded by
      // another route, the count would be 0 and the rest of the test would say nothing about
      // waiting.
      expect(await page.evaluate(() => (window as unknown as { __decodesHeld: number }).__decodesHeld)).toBe(
        1,
      );
      if (c.chooseFirst) {
        await modal.getByRole('button', { name: '黑白' }).click();
        await expect(modal).toBeHidden();
        await expect(page.locator('#image-process-busy')).toHaveClass(/is-busy/);
      }
      // Nothing may be stored while the decode is held, even after a choice has been made.
      expect(await storedSlot1(page)).toBeNull();
      await page.evaluate(() => (window as unknown as { __releaseDecodes: () => void }).__releaseDecodes());
      if (c.refused) {
        await expect
          .poll(() => dialogs)
          .toEqual([`图片 "${c.file.name}" 无法打开，可能是不支持的格式，已跳过`]);
        await expect(modal).toBeHidden();
        // Asks for no element with the class, which holds whether the busy sign has been removed
        // or has merely lost is-busy.
        await expect(page.locator('#image-process-busy.is-busy')).toHaveCount(0);
        await expect(page.locator(img)).not.toHaveAttribute('src', /./);
        expect(await storedSlot1(page)).toBeNull();
      } else {
        await expect.poll(() => storedSlot1(page)).toMatch(/^data:image\/png;base64,/);
        // The same arithmetic as for the opaque pixel above: (200, 30, 30) is grey 81, and 128 +
        // 1.5 × (81 − 128) = 57.5 is stored as 58. The choice made during the wait was thus
        // applied.
        expect(pixelAt(readPngDataUrl((await storedSlot1(page))!), 0, 0)).toEqual([58, 58, 58, 255]);
        expect(dialogs).toEqual([]);
      }
    });
  }
});

test.describe('an import on the chant page', () => {
  test('stores at slot 3, starts only its composition afresh and shows the frame-switch hint', async ({
    page,
  }) => {
    const realms = (heaven: unknown[]) =>
      JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });
    // Slot 3 starts with a scale of 3 and both locks on, though it has no picture. Each of these
    // has to be reset by the import, so values already at their defaults would prove nothing.
    await seedBeforeLoad(page, {
      local: {
        _guest_slotOrderVersion: '2',
        _guest_realmImageTransforms: realms([null, null, null, { scale: 3, tx: 0, ty: 0 }, null]),
        _guest_realmImageLocks: realms([false, false, false, true, false]),
        _guest_realmScaleLocks: realms([false, false, false, true, false]),
      },
    });
    await openReady(page);
    const from = { x: 250, y: 700 };
    await swipe(page, from, { x: from.x - 80, y: from.y }, 200);
    // The frame picture tells that the chant page is showing. The import goes to the slot of the
    // current page, so picking earlier could fill slot 1.
    await expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-1\.png/);
    await page.setInputFiles('#image-input', png('c.png', solidPng(8, 8, [200, 200, 200, 255])));
    await page.locator('#process-original').click();
    await expect.poll(async () => (await storedMain(page)).media[3]).toMatch(/^data:image\/png/);
    expect((await storedMain(page)).media[1] ?? null).toBeNull();
    const heaven = async (name: string) => JSON.parse((await readLocal(page, `_guest_${name}`))!).heaven;
    expect((await heaven('realmImageTransforms'))[3]).toBeNull();
    expect((await heaven('realmImageLocks'))[3]).toBe(false);
    expect((await heaven('realmScaleLocks'))[3]).toBe(false);
    await expect(page.locator('#memorial-frame-switch-hint')).toBeVisible();
  });
});

test.describe('a picture that cannot be encoded', () => {
  test('is stored as read, never blank, and the user is told', async ({ page }) => {
    // No worker, no deflate for a grey PNG, and a canvas whose encoder gives up the way a
    // too-large canvas does.
    await page.addInitScript(() => {
      // Both removals and the replaced toDataURL are needed together: with one way of encoding
      // left, the picture could still be processed and the fallback would not be reached.
      delete (window as { Worker?: unknown }).Worker;
      delete (window as { CompressionStream?: unknown }).CompressionStream;
      HTMLCanvasElement.prototype.toDataURL = () => 'data:,';
    });
    await openApp(page);
    const original = solidPng(6, 6, [200, 200, 200, 255]);
    const stored = await pickPicture(page, png('p.png', original), '黑白');
    // Although 黑白 was chosen, the stored text is the original file's bytes, neither grey nor
    // boosted. The toast below says that processing failed and the original was saved.
    expect(stored).toBe(`data:image/png;base64,${original.toString('base64')}`);
    await expect(page.locator('#toast-message')).toHaveText('图片处理失败，已保存原图');
  });
});

test.describe('composition across a reload', () => {
  test('the picture comes back with the composition stored when its page was left', async ({ page }) => {
    await openApp(page);
    await pickPicture(page, png('tall.png', solidPng(40, 90, [120, 60, 30, 255])), '原彩');
    const shown = () =>
      page.locator(img).evaluate((e) => {
        const s = (e as HTMLElement).style;
        return [s.left, s.top, s.width, s.height, s.transform];
      });
    // The token appears once the picture has been fitted; styles read earlier could be those from
    // before the fit.
    await expect.poll(() => page.locator(img).getAttribute('data-fit-token')).toBeTruthy();
    const before = await shown();
    // Leaving the page stores the composition and freezes it.
    const from = { x: 250, y: 700 };
    await swipe(page, from, { x: from.x - 80, y: from.y }, 200);
    await expect
      .poll(
        async () =>
          JSON.parse((await readLocal(page, '_guest_realmImageTransforms')) ?? '{}').heaven?.[1]?.scale,
      )
      .toBe(1);
    const record = JSON.parse((await readLocal(page, '_guest_realmImageTransforms'))!).heaven[1];
    // Compares names and order, as JSON keeps the order in which the fields were set. Adding,
    // dropping or moving a field in the stored record means changing this list.
    expect(Object.keys(record)).toEqual([
      'scale',
      'tx',
      'ty',
      'memorialStyle',
      'chantStyle',
      'memorialRatioX',
      'memorialRatioY',
      'chantRatioX',
      'chantRatioY',
      'centerOffsetX',
      'centerOffsetY',
      'containerWidth',
      'containerHeight',
      'displayWidth',
      'displayHeight',
      'absoluteLeft',
      'absoluteTop',
    ]);
    // Cover fit for 40 × 90 takes the larger of 341 / 40 = 8.525 and 411 / 90 = 4.57, so the width
    // is exactly the window's 341 and left is 0.
    expect(record.memorialStyle).toMatchObject({ left: 0, width: 341, scale: 1 });
    await page.reload();
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    await expect.poll(shown).toEqual(before);
  });

  test('a stored record is restored by its ratios, past the clamp', async ({ page }) => {
    const picture = `data:image/png;base64,${solidPng(100, 50, [10, 200, 10, 255]).toString('base64')}`;
    // Scale 2, memorial ratios (0, 1): the right edge meets the window's, the top edge the window's top.
    const record = { scale: 2, tx: 0, ty: 0, memorialRatioX: 0, memorialRatioY: 1 };
    // The kind in localStorage and the picture in IndexedDB are seeded for the same slot as the
    // composition, so that the app has a picture to apply the record to.
    await seedBeforeLoad(page, {
      local: {
        _guest_realmImageTransforms: JSON.stringify({
          heaven: [null, record],
          paradise: [],
          ancestors: [],
          eternal: [],
        }),
        _guest_realmMediaTypes: JSON.stringify({
          heaven: [null, 'image'],
          paradise: [],
          ancestors: [],
          eternal: [],
        }),
      },
      idb: { [MEDIA_KEY]: mainMediaRecord([null, picture]) },
    });
    await openApp(page);
    await expect.poll(() => page.locator(img).getAttribute('data-fit-token')).toBeTruthy();
    const s = await page.locator(img).evaluate((e) => {
      const st = (e as HTMLElement).style;
      return { left: st.left, top: st.top, transform: st.transform };
    });
    // Base box 822 × 411 at scale 2: left = 341 − 1644 = −1303, top = 0.
    expect(s).toEqual({ left: '-1303px', top: '0px', transform: 'translate(0px, 0px) scale(2)' });
  });
});

test.describe('a picked video', () => {
  test('is stored as read, without the dialog, and plays in the frame with its sound', async ({ page }) => {
    await openApp(page);
    const bytes = readFileSync(join(import.meta.dirname, 'fixtures', 'frame-clip.mp4'));
    await page.setInputFiles('#image-input', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: bytes });
    // The kind is awaited first and the media then read once, so this relies on the media being
    // stored by the time the kind is.
    await expect.poll(async () => (await storedMain(page)).kinds[1]).toBe('video');
    expect((await storedMain(page)).media[1]).toBe(`data:video/mp4;base64,${bytes.toString('base64')}`);
    await expect(page.locator('#image-process-modal')).toBeHidden();
    const v = page.locator(video);
    // A play position beyond 0.2 s shows that the video really runs; paused being false would not
    // show that on its own.
    await expect.poll(() => v.evaluate((e) => (e as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2);
    expect(
      await v.evaluate((e) => ({
        muted: (e as HTMLVideoElement).muted,
        paused: (e as HTMLVideoElement).paused,
      })),
    ).toEqual({
      muted: false,
      paused: false,
    });
    // 64 × 36 covers the 341 × 411 window: height 411, width 730.5, centred.
    const s = await v.evaluate((e) =>
      ['width', 'height', 'left'].map((k) => parseFloat((e as HTMLElement).style.getPropertyValue(k))),
    );
    // The larger factor is 411 / 36 = 11.417, so the width is 64 × 11.417 = 730.667 and left is
    // (341 − 730.667) / 2 = −194.833. The tolerance of two decimals allows for rounding in the
    // style values.
    expect(s).toEqual([expect.closeTo(730.667, 2), 411, expect.closeTo(-194.833, 2)]);
    await expect(page.locator('.slot-video-pinch-overlay')).toBeVisible();
  });
});
