// The header account icon's avatar: the stored photo in a circle, or the grey silhouette
// when the photo fails or takes longer than 2000 ms, and never an empty circle after that.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/app';
import { pngDataUrl, solidPng } from '../support/pictures';
import { seedBeforeLoad } from '../support/storage';

const PHOTO = pngDataUrl(solidPng(64, 64, [240, 200, 20, 255]));
const icon = (page: Page) => page.locator('#组_4');
const avatar = (page: Page) => page.locator('#组_4 image.register-avatar');
const silhouette = (page: Page) => page.locator('#路径_2');

async function open(page: Page, photo: string): Promise<void> {
  await seedBeforeLoad(page, {
    local: { googleUserId: 'u5', thirdPartyLoggedIn: '1', googleUserPhotoURL: photo },
  });
  await page.clock.install();
  // The page's load event waits for the photo; the app is drawn long before.
  await page.goto('index.html', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('body')).toHaveClass(/app-ready/);
}

async function expectSilhouette(page: Page): Promise<void> {
  await expect(icon(page)).not.toHaveAttribute('data-avatar', '1');
  await expect(silhouette(page)).toBeVisible();
  await expect(silhouette(page)).toHaveCSS('fill', 'rgb(154, 154, 154)');
  if (await avatar(page).count()) await expect(avatar(page)).toBeHidden();
}

test('a photo that loads stays as the avatar', async ({ page }) => {
  await open(page, PHOTO);
  await expect(avatar(page)).toBeVisible();
  await expect(avatar(page)).toHaveAttribute('href', PHOTO);
  await expect(icon(page)).toHaveAttribute('data-avatar', '1');
  await expect(silhouette(page)).toBeHidden();
  await page.clock.fastForward(5100);
  await expect(avatar(page)).toBeVisible();
  // Removing the address brings the silhouette back at once.
  await page.evaluate(() => {
    localStorage.removeItem('googleUserPhotoURL');
    window.registerService!.checkRegistrationStatus();
  });
  await expectSilhouette(page);
});

test('a photo that fails gives the silhouette at once, and later redraws keep it', async ({ page }) => {
  await open(page, 'https://127.0.0.1:1/no-such-photo.png');
  await expectSilhouette(page);
  // The second start-up phase redraws the page and the icon again.
  await page.clock.fastForward(5100);
  await expectSilhouette(page);
});

test('a photo that takes longer than 2000 ms gives way to the silhouette for good', async ({ page }) => {
  let answer: () => Promise<void> = async () => {};
  await page.route('**/slow-photo.png', (route) => {
    answer = () => route.fulfill({ contentType: 'image/png', body: solidPng(8, 8, [0, 0, 255, 255]) });
  });
  await open(page, 'https://photos.example/slow-photo.png');
  await expect(icon(page)).toHaveAttribute('data-avatar', '1');
  await expect(silhouette(page)).toBeHidden();
  await page.clock.fastForward(2100);
  await expectSilhouette(page);
  await page.clock.fastForward(5100);
  await expectSilhouette(page);
  // A photo that arrives after all does not replace the silhouette on the next redraw.
  await answer();
  await page.evaluate(() => window.registerService!.checkRegistrationStatus());
  await expectSilhouette(page);
});

for (const address of [
  'javascript:alert(1)',
  'http://photos.example/a.png',
  '/a.png',
  'data:image/svg+xml,<svg/>',
]) {
  test(`a stored photo address that is no https or picture address is not used: ${address}`, async ({
    page,
  }) => {
    await open(page, address);
    await expectSilhouette(page);
    expect(await avatar(page).count()).toBe(0);
  });
}
