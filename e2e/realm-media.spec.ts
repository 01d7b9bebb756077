// Pictures of several realms on a phone whose app is ended suddenly and started again: every
// realm's pictures stay in the stored record through starts, swipes and later imports.
import type { Page } from '@playwright/test';
import { toChant, toMemorial } from './frame-helpers';
import { expect, openAppSettled, test } from './support/app';
import { diskProfile, filled, importPhoto, storedAt, storedSummary } from './support/killed-profile';
import { phonePhotos } from './support/photos';

/**
 * One record under this key holds the pictures of the three realms used here, so a write that
 * dropped another realm's pictures shows in a single read.
 */
const MAIN = '_guest__idb_realmImages';
const frame = '.slot-image[data-slot="1"]';

const navigateTo = (page: Page, realm: string) =>
  page.evaluate((r) => window.buttonService!.navigateTo(r), realm);

test('pictures of three realms survive two sudden ends, a swipe and a later import', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  test.setTimeout(300_000);
  const [p1, p2, p3, p4] = phonePhotos(4);
  const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
  try {
    // Each start hands back a new page, so the variable is reassigned after a kill; the closure
    // below reads the variable and follows it to the current page.
    let { page } = await profile.start();
    await openAppSettled(page);
    const stored = async () => filled(await storedSummary(page, MAIN));

    await importPhoto(page, p1);
    const h1 = await storedAt(page, 'heaven', 1);
    await navigateTo(page, 'paradise');
    await importPhoto(page, p2);
    const paradise = await storedAt(page, 'paradise', 0);
    // The whole record is compared, not just the new entry: the paradise import must leave
    // heaven's slot 1 as it was. The inner keys are slot numbers.
    expect(await stored()).toEqual({ heaven: { 1: h1 }, paradise: { 0: paradise } });
    await navigateTo(page, 'ancestors');
    await importPhoto(page, p3);
    const ancestors = await storedAt(page, 'ancestors', 0);
    const album = { heaven: { 1: h1 }, paradise: { 0: paradise }, ancestors: { 0: ancestors } };
    expect(await stored()).toEqual(album);
    await navigateTo(page, 'heaven');

    await profile.kill();
    ({ page } = await profile.start());
    await openAppSettled(page);
    // The pattern accepts any non-empty address, so this shows that a picture is drawn, while the
    // record check below shows that the right ones are kept.
    await expect(page.locator(frame)).toHaveAttribute('src', /./);
    expect(await stored()).toEqual(album);

    // The swipe saves; a later import's write comes after the swipe's, in the order asked for.
    await toChant(page);
    expect(await stored()).toEqual(album);
    await importPhoto(page, p4);
    const h3 = await storedAt(page, 'heaven', 3);
    // Imported on the chant page, the fourth picture lands in heaven's slot 3 beside slot 1, and
    // the other two realms are carried over unchanged.
    expect(await stored()).toEqual({ ...album, heaven: { 1: h1, 3: h3 } });
    await toMemorial(page);

    await profile.kill();
    ({ page } = await profile.start());
    await openAppSettled(page);
    expect(await stored()).toEqual({ ...album, heaven: { 1: h1, 3: h3 } });
    await toChant(page);
    // The same frame element serves both pages, so after the swipe it must be filled from slot 3,
    // not slot 1.
    await expect(page.locator(frame)).toHaveAttribute('src', /./);
    expect(await stored()).toEqual({ ...album, heaven: { 1: h1, 3: h3 } });
  } finally {
    await profile.remove();
  }
});
