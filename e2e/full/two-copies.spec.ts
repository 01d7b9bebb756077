// Two copies of the app open on one device (two tabs of one browser profile): one edits the
// album, the other says so and stores nothing until the first has gone; then it reads what
// the first stored, and its own imports are stored beside it.
import { toChant } from '../frame-helpers';
import { expect, openApp, openAppSettled, test } from '../support/app';
import { diskProfile, filled, storedAt, storedSummary } from '../support/killed-profile';
import { phonePhotos } from '../support/photos';
import { centreOf, doubleTap } from '../support/touch';
import { importIntoFrame, memorialOf } from './realm-helpers';

const MAIN = '_guest__idb_realmImages';
const NOTICE = '#album-elsewhere';

test('a second copy is told and stores nothing; once the first has gone its imports are stored beside the first’s', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  test.setTimeout(300_000);
  const [p1, p2, p3] = phonePhotos(3);
  const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
  try {
    let { context, page: first } = await profile.start();
    await openAppSettled(first);
    await expect(first.locator(NOTICE)).toHaveCount(0);
    await importIntoFrame(first, p1);
    const heaven = await storedAt(first, 'heaven', 1);

    const second = await context.newPage();
    let picked = 0;
    const onChooser = (): void => void picked++;
    second.on('filechooser', onChooser);
    await openAppSettled(second);
    await expect(second.locator(NOTICE)).toBeVisible();
    await expect(second.locator(NOTICE)).toContainText('相册已在另一个窗口中打开');
    // A double tap on the frame would open the picker: the notice takes the touches instead.
    await second.clock.fastForward(400);
    await doubleTap(second, await centreOf(second, '#image-frame-rect'), 120);
    await second.clock.fastForward(400);
    await expect(second.locator(NOTICE)).toBeVisible();
    expect(picked).toBe(0);
    second.off('filechooser', onChooser);

    // The first copy goes on as usual.
    await first.bringToFront();
    await toChant(first);
    await importIntoFrame(first, p2);
    const chant = await storedAt(first, 'heaven', 3);
    expect(filled(await storedSummary(second, MAIN))).toEqual({ heaven: { 1: heaven, 3: chant } });

    // The first copy closes: the second starts afresh with what the first stored, and edits.
    await first.close();
    await expect(second.locator(NOTICE)).toHaveCount(0, { timeout: 15_000 });
    await expect(second.locator('body')).toHaveClass(/app-ready/);
    await second.clock.fastForward(5100);
    await expect(second.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', /./);
    await memorialOf(second, 'paradise');
    await importIntoFrame(second, p3);
    const paradise = await storedAt(second, 'paradise', 1);
    const album = { heaven: { 1: heaven, 3: chant }, paradise: { 1: paradise } };
    expect(filled(await storedSummary(second, MAIN))).toEqual(album);

    await profile.kill();
    ({ context, page: first } = await profile.start());
    await openApp(first);
    expect(filled(await storedSummary(first, MAIN))).toEqual(album);
    await expect(first.locator(NOTICE)).toHaveCount(0);
    await expect(first.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', /./);
  } finally {
    await profile.remove();
  }
});
