// The full build: pictures imported into three realms chosen with the realm buttons stay in
// the stored record and in their frames through sudden ends, swipes and realm changes.
import { toChant } from '../frame-helpers';
import { expect, openAppSettled, test } from '../support/app';
import { diskProfile, filled, storedAt, storedSummary } from '../support/killed-profile';
import { phonePhotos } from '../support/photos';
import { tapNavItem } from './pages-helpers';
import { importIntoFrame, memorialOf } from './realm-helpers';

const MAIN = '_guest__idb_realmImages';
/**
 * Only slot 1 is watched, since each import here goes into that slot of its realm.
 */
const frame = '.slot-image[data-slot="1"]';

test('pictures of three realms chosen by their buttons survive sudden ends, a swipe and realm changes', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  // Five minutes, because the browser is started three times in this one test: once at first and
  // once after each of the two kills.
  test.setTimeout(300_000);
  const [p1, p2, p3] = phonePhotos(3);
  const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
  try {
    let { page } = await profile.start();
    await openAppSettled(page);
    // It reads `page` at the moment of the call, so after a restart it looks at the new page and
    // not at the killed one.
    const stored = async () => filled(await storedSummary(page, MAIN));

    // No realm button has been tapped yet; the picture is expected under heaven.
    await importIntoFrame(page, p1);
    const heaven = await storedAt(page, 'heaven', 1);
    await memorialOf(page, 'paradise');
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
    await importIntoFrame(page, p2);
    const paradise = await storedAt(page, 'paradise', 1);
    await memorialOf(page, 'ancestors');
    await importIntoFrame(page, p3);
    const ancestors = await storedAt(page, 'ancestors', 1);
    const album = { heaven: { 1: heaven }, paradise: { 1: paradise }, ancestors: { 1: ancestors } };
    // An exact match: a picture filed under a second realm or slot would fail here as well as a
    // lost one.
    expect(await stored()).toEqual(album);

    // The second round kills the browser after the first round's swipe and realm changes, so it
    // also shows that those left the record whole.
    for (let start = 0; start < 2; start++) {
      await profile.kill();
      ({ page } = await profile.start());
      await openAppSettled(page);
      expect(await stored()).toEqual(album);
      await toChant(page);
      await page.clock.fastForward(400);
      await tapNavItem(page, 1);
      for (const realm of ['paradise', 'ancestors', 'heaven']) {
        await memorialOf(page, realm);
        // Any non-empty address passes; which picture belongs to which realm is checked through
        // the record.
        await expect(page.locator(frame)).toHaveAttribute('src', /./);
        await expect(page.locator('#memorial-upload-hint')).toBeHidden();
      }
      expect(await stored()).toEqual(album);
    }
  } finally {
    await profile.remove();
  }
});
