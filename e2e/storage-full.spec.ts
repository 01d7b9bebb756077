// A phone whose storage is short: an object store with little room left, a full key-value
// store, an object store that cannot be opened, a damaged slot-order mark. Nothing the
// store already holds may be lost, and the user hears what was not kept.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { toChant } from './frame-helpers';
import { expect, openApp, openAppSettled, recordToasts, test, toasts } from './support/app';
import { pngBuffer, pngDataUrl, solidPng, type Rgba } from './support/pictures';
import { fillLocalStorage, mainMediaRecord, readIdb, readLocal, seedBeforeLoad } from './support/storage';
import { centreOf, doubleTap } from './support/touch';

/**
 * A slot's media is in the object store, while its kind, image or video, is in localStorage.
 * Either write can fail without the other, and the tests below set up both cases.
 */
const MAIN = '_guest__idb_realmImages';
const KINDS = '_guest_realmMediaTypes';
/**
 * Both pages draw in the elements with data-slot 1: on the memorial page they show index 1 of the
 * heaven list, after toChant index 3.
 */
const img = '.slot-image[data-slot="1"]';
const video = '.slot-video[data-slot="1"]';
const picture = (rgba: Rgba): string => pngDataUrl(solidPng(6, 4, rgba));
const EARLIER = picture([200, 40, 40, 255]);
const kinds = (heaven: unknown[]) => JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });

/**
 * Reads what is stored, not what is shown. A missing record or list gives an empty array, so a
 * poll can begin before the first save.
 */
const storedMedia = async (page: Page): Promise<unknown[]> =>
  JSON.parse((await readIdb(page, MAIN)) ?? '{}').heaven ?? [];
const storedKinds = async (page: Page): Promise<unknown[]> =>
  JSON.parse((await readLocal(page, KINDS)) ?? '{}').heaven ?? [];

/** Past the splash and the second start-up phase, which reloads and redraws the album. */
async function openReady(page: Page): Promise<void> {
  await openAppSettled(page);
}

/**
 * A page in a browser profile on disk, as on a phone: Chromium holds the object store of a
 * throwaway context in memory and enforces no quota there.
 */
const onDisk = test.extend({
  page: async ({ playwright, launchOptions, baseURL }, use, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-profile-'));
    const { viewport, userAgent } = testInfo.project.use;
    // This context is separate from the one in Playwright's context fixture, so helpers have to
    // reach it through page.context().
    const context = await playwright.chromium.launchPersistentContext(dir, {
      ...launchOptions,
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
    });
    // A persistent context normally starts with a page already open, and that one is used. What
    // follows this line is the teardown, run when the test has ended.
    await use(context.pages()[0] ?? (await context.newPage()));
    await context.close();
    // Removed only after the context is closed, since the browser works in this directory until
    // then.
    rmSync(dir, { recursive: true, force: true });
  },
});

/**
 * Gives the origin's storage `bytes` of room in all, before the app opens its store (the
 * store learns its quota when it opens).
 */
async function limitStorage(page: Page, baseURL: string, bytes: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The quota belongs to an origin, so the path of baseURL is dropped.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: bytes });
}

/** A file the picker hands over as a video: random bytes, so that nothing compresses them. */
const bigVideo = (name: string, bytes: number) => ({
  name,
  mimeType: 'video/mp4',
  buffer: randomBytes(bytes),
});

/** A small photograph-like picture (noise does not compress), about 30 KB as a PNG. */
const smallPhoto = () => {
  const noise = randomBytes(90 * 90 * 3);
  return {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: pngBuffer(90, 90, (x, y) => {
      // Three noise bytes for each pixel, row by row: pixel x 2, y 1 starts at (90 + 2) * 3 = 276.
      // Alpha is fixed at 255, so the picture is opaque.
      const i = (y * 90 + x) * 3;
      return [noise[i], noise[i + 1], noise[i + 2], 255];
    }),
  };
};

async function pickPicture(page: Page, file: ReturnType<typeof smallPhoto>): Promise<void> {
  await page.setInputFiles('#image-input', file);
  // A picture stops at a dialog, where the original is chosen here. Videos go in without it, so
  // the tests set them on the input directly.
  await page.locator('#process-original').click();
  await expect(page.locator('#image-process-modal')).toBeHidden();
}

onDisk.describe('an object store with little room left', () => {
  onDisk.beforeEach(async ({ page, baseURL }) => {
    await limitStorage(page, baseURL!, 600_000);
    await recordToasts(page);
    await seedBeforeLoad(page, {
      local: { _guest_slotOrderVersion: '2', [KINDS]: kinds([null, 'image', null, null, null]) },
      idb: { [MAIN]: mainMediaRecord([null, EARLIER, null, null, null]) },
    });
    await openReady(page);
  });

  onDisk(
    'a video too big is named and left out; the picture after it is stored, and both pages come back',
    async ({ page }) => {
      await page.setInputFiles('#image-input', bigVideo('big.mp4', 1_500_000));
      await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^纪念页的视频未能保存/));
      // Shown for now, while the store keeps the earlier picture with its own kind.
      await expect(page.locator(video)).toHaveAttribute('src', /^data:video\/mp4/);
      expect((await storedMedia(page))[1]).toBe(EARLIER);
      expect((await storedKinds(page))[1]).toBe('image');

      // Right after it, a second one on the chant page is named too: no throttle swallows it.
      // (A little smaller: one as large as the record the store refused is not even imported.)
      await toChant(page);
      await page.setInputFiles('#image-input', bigVideo('big2.mp4', 1_400_000));
      await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^诵经页的视频未能保存/));

      // A photo that fits is stored, though the two videos are still in memory.
      await pickPicture(page, smallPhoto());
      await expect.poll(async () => (await storedMedia(page))[3]).toMatch(/^data:image\/png;base64,/);
      const photo = (await storedMedia(page))[3];
      expect(await storedMedia(page)).toEqual([null, EARLIER, null, photo, null]);
      expect((await storedKinds(page)).slice(0, 4)).toEqual([null, 'image', null, 'image']);

      await page.reload();
      await expect(page.locator(img)).toHaveAttribute('src', EARLIER);
      await expect(page.locator('#splash-screen')).toBeHidden();
      await toChant(page);
      await expect(page.locator(img)).toHaveAttribute('src', photo as string);
    },
  );

  onDisk(
    'a picture larger than the room is named as a photo, and the frame keeps showing it',
    async ({ page }) => {
      // Pictures keep their natural size: noise of 700 × 700 stays well above the room as a PNG.
      const noise = randomBytes(700 * 700 * 3);
      const big = pngBuffer(700, 700, (x, y) => {
        const i = (y * 700 + x) * 3;
        return [noise[i], noise[i + 1], noise[i + 2], 255];
      });
      await pickPicture(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
      await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^纪念页的照片未能保存/));
      await expect(page.locator(img)).not.toHaveAttribute('src', EARLIER);
      expect(await storedMedia(page)).toEqual([null, EARLIER, null, null, null]);
    },
  );
});

test.describe('a full key-value store', () => {
  test('a video comes back as a video, and note lines and frame looks that were not stored are reported', async ({
    page,
  }) => {
    await recordToasts(page);
    await openReady(page);
    await fillLocalStorage(page);
    const clip = readFileSync(join(import.meta.dirname, 'fixtures', 'frame-clip.mp4'));
    await page.setInputFiles('#image-input', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
    await expect.poll(async () => (await storedMedia(page))[1]).toMatch(/^data:video\/mp4;base64,/);
    await expect
      .poll(() => toasts(page))
      .toContain('部分更改未能保存：手机存储空间可能已满，请清理空间后再试');
    expect((await storedKinds(page))[1] ?? null).toBeNull();

    await page.reload();
    await expect(page.locator(video)).toHaveAttribute('src', /^data:video\/mp4/);
    await expect(page.locator('#splash-screen')).toBeHidden();

    await doubleTap(page, await centreOf(page, '#note-hitbox'), 120);
    const dialog = page.locator('#extra-note-modal');
    await expect(dialog).toBeVisible();
    await page.locator('#main-note-input').fill('记得回家');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('#toast-message')).toHaveText('保存失败，文字未能存入本机，请重试');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await readLocal(page, 'fullscreenNoteText_page1')).toBeNull();

    const frame = await page.locator('#image-frame-rect').boundingBox();
    const unit = frame!.width / 341;
    await doubleTap(page, { x: frame!.x - 13 * unit, y: frame!.y + frame!.height / 2 });
    await expect(page.locator('#toast-message')).toHaveText(
      '画框样式未能保存：手机存储空间可能已满，请清理空间后再试',
    );
    expect(await readLocal(page, 'pageFrameColorIndex')).toBeNull();
  });
});

test('an object store that cannot be opened: the user is told, and nothing is written over the album', async ({
  page,
}) => {
  const record = mainMediaRecord([null, EARLIER, null, null, null]);
  await recordToasts(page);
  await seedBeforeLoad(page, { local: { _guest_slotOrderVersion: '2' }, idb: { [MAIN]: record } });
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, and this script runs again at each load.
    // The flag is therefore set only when it is missing; otherwise the 0 written later in the test
    // would be turned back to 1.
    if (!sessionStorage.getItem('__storeBroken')) sessionStorage.setItem('__storeBroken', '1');
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      // Only the album's database fails to open. Other names go on to the real method, called with
      // its own factory as this, which the browser requires.
      if (sessionStorage.getItem('__storeBroken') === '1' && name === 'TessalyImageDB')
        throw new DOMException('the disk said no', 'UnknownError');
      return open.call(this, name, version);
    } as typeof open;
  });
  await openReady(page);
  // The list is compared as a whole, so a second toast beside this one would not match.
  await expect.poll(() => toasts(page)).toEqual(['相册未能读取：已保存的照片暂时无法打开，请重新打开应用']);
  await expect(page.locator('#memorial-upload-hint')).toBeVisible();

  await pickPicture(page, smallPhoto());
  await expect(page.locator('#toast-message')).toHaveText(
    '照片暂未保存：已保存的相册未能读取，为免覆盖原有照片，请重新打开应用后再导入',
  );

  // Lets the store open again, as if the trouble had passed, to see what the refused import left
  // behind.
  await page.evaluate(() => sessionStorage.setItem('__storeBroken', '0'));
  await page.reload();
  await expect(page.locator(img)).toHaveAttribute('src', EARLIER);
  // Compared as text, so even a rewrite of the same album in another form would fail.
  expect(await readIdb(page, MAIN)).toBe(record);
});

test('a damaged slot-order mark over records in the current order moves nothing', async ({ page }) => {
  const CHANT = picture([20, 20, 200, 255]);
  // In the current order the memorial picture is at index 1 and the chant picture at index 3;
  // different colours would show up a swap.
  const record = mainMediaRecord([null, EARLIER, null, CHANT, null]);
  const texts = JSON.stringify({
    heaven: ['', '纪念', '', '诵经', ''],
    paradise: [],
    ancestors: [],
    eternal: [],
  });
  // The mark is present but holds the text null, which is no version. Media, words and kinds are
  // all seeded in the current order, so a reordering would put any of them in the wrong place.
  await seedBeforeLoad(page, {
    local: {
      _guest_slotOrderVersion: 'null',
      _guest_realmThoughtTexts: texts,
      [KINDS]: kinds([null, 'image', null, 'image', null]),
    },
    idb: { [MAIN]: record },
  });
  await openReady(page);
  // The mark going back to 2 shows that the order check has run. Only after that do unchanged
  // records prove that nothing was moved.
  await expect.poll(() => readLocal(page, '_guest_slotOrderVersion')).toBe('2');
  expect(await readIdb(page, MAIN)).toBe(record);
  expect(JSON.parse((await readLocal(page, '_guest_realmThoughtTexts'))!).heaven).toEqual([
    '',
    '纪念',
    '',
    '诵经',
    '',
  ]);
  await toChant(page);
  await expect(page.locator(img)).toHaveAttribute('src', CHANT);
  await expect(page.locator('#thought-display-text')).toContainText('诵经');
});

test('a kind stored without its media (a save cut short) still shows the stored picture', async ({
  page,
}) => {
  // The kind says video while the media at the same index is a PNG, so the two stores contradict
  // each other and the media has to win.
  await seedBeforeLoad(page, {
    local: { _guest_slotOrderVersion: '2', [KINDS]: kinds([null, 'video', null, null, null]) },
    idb: { [MAIN]: mainMediaRecord([null, EARLIER, null, null, null]) },
  });
  await openApp(page);
  await expect(page.locator(img)).toHaveAttribute('src', EARLIER);
  await expect(page.locator(img)).toBeVisible();
  // The pattern needs at least one character, so a video element with an empty src passes, as does
  // one with none.
  await expect(page.locator(video)).not.toHaveAttribute('src', /./);
});
