// The account in the full build: the phone login through the sign-in dialog, the account
// icon in the header, its logout dialog, and guest entry.
import { expect, openAppSettled, test } from '../support/app';
import { mainMediaRecord, readAllLocal, seedBeforeLoad } from '../support/storage';
import { pngDataUrl, solidPng } from '../support/pictures';
import { centreOf, tap } from '../support/touch';
import { openSignInDialog, typePassword } from './pages-helpers';

/**
 * Builds the stored text record: index 1 of heaven holds the memorial text, and eternal holds the
 * same words at both indexes, so a check of that realm does not depend on which of its two pages
 * is open.
 */
const texts = (memorial: string): string =>
  JSON.stringify({ heaven: ['', memorial], paradise: [], ancestors: [], eternal: ['永恒的话', '永恒的话'] });
const GUEST_PICTURE = pngDataUrl(solidPng(40, 40, [200, 30, 30, 255]));
/**
 * Prefix of the keys that belong to the phone user: "g:" followed by the id the login stores as
 * googleUserId, here phone_13812345678.
 */
const PHONE_USER = 'g:phone_13812345678';

/**
 * A single string given to toHaveText makes Playwright require exactly one match, so the checks
 * below also need the text to be drawn as one tspan.
 */
const thought = (page: import('@playwright/test').Page) => page.locator('#thought-display-text tspan');

// Both users' texts lie side by side in the store, so a change of account shows as a change of
// text. Only the guest has a picture, which makes it a marker for whose album is open. Seeding has
// to come before each test opens the app.
test.beforeEach(async ({ page }) => {
  await seedBeforeLoad(page, {
    local: {
      _guest_realmThoughtTexts: texts('访客的话'),
      [`${PHONE_USER}_realmThoughtTexts`]: texts('号码的话'),
      // that user last looked at the memorial page
      [`${PHONE_USER}_realmCurrentImageIndex`]: '{"heaven":1}',
      guestData: JSON.stringify({ enterTime: new Date().toISOString(), isGuest: true, guestName: '行者007' }),
      userLocation: '{"city":"杭州"}',
    },
    idb: { _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]) },
  });
});

test('a phone login shows that number’s album, and the logout brings the guest’s back', async ({ page }) => {
  await openAppSettled(page);
  await expect(thought(page)).toHaveText('访客的话');
  await expect(page.locator('img.slot-image[data-slot="1"]')).toHaveAttribute('src', GUEST_PICTURE);

  await openSignInDialog(page);
  // Without a sign-in project the Google button is not offered.
  await expect(page.locator('#google-login-btn')).toBeHidden();
  await expect(page.locator('#google-login-divider')).toBeHidden();
  // The dialog's controls fit the phone screen.
  for (const id of ['#phone-login-input', '#phone-login-btn', '#guest-enter-btn']) {
    const box = (await page.locator(id).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge is the left edge plus the width: a button at x = 20 that is 353 wide ends at
    // 373 and passes, while one 380 wide ends at 400 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(393);
    expect(box.y + box.height).toBeLessThanOrEqual(851);
    expect(box.height).toBeGreaterThanOrEqual(36);
  }
  // The spaces around and inside the number must drop out: the same digits come back below as
  // +8613812345678, as phone_13812345678 and, with the middle four hidden, as 138****5678.
  await page.locator('#phone-login-input').fill(' 138 1234 5678 ');
  await tap(page, await centreOf(page, '#phone-login-btn'));
  await expect(page.locator('#toast-message')).toHaveText('登录成功');
  await expect(page.locator('#register-modal')).toBeHidden();
  // The text has to change without a reload. It is the memorial text because the seeded index for
  // this user's heaven is 1.
  await expect(thought(page)).toHaveText('号码的话');
  await expect(page.locator('img.slot-image[data-slot="1"]')).not.toHaveAttribute('src', GUEST_PICTURE);
  const signedIn = await readAllLocal(page);
  expect(signedIn.userPhone).toBe('+8613812345678');
  expect(signedIn.googleUserId).toBe('phone_13812345678');
  expect(signedIn.googleUserDisplayName).toBe('138****5678');
  // A phone login ends the guest session, so its record must be gone and not merely ignored.
  expect(signedIn.guestData).toBeUndefined();

  // The account icon in the header: grey, registered, and a tap opens the logout dialog.
  const icon = page.locator('#组_4');
  await expect(icon).toHaveAttribute('data-registered', '1');
  await expect(icon).toHaveAttribute('data-bound', 'true');
  // Measured once and used for both taps on the icon, which relies on the icon staying in place
  // while the dialog opens and closes.
  const box = (await icon.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(48);
  expect(box.x + box.width).toBeLessThanOrEqual(393);
  await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(page.locator('#logout-confirm-modal')).toBeVisible();
  await expect(page.locator('#logout-confirm-name')).toHaveText('138****5678');

  await page.locator('#logout-confirm-cancel').click();
  await expect(page.locator('#logout-confirm-modal')).toBeHidden();
  // The dialog opening a second time shows that cancelling kept the user signed in; with nobody
  // signed in, this tap would lead to the sign-in dialog.
  await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.locator('#logout-confirm-ok').click();
  await expect(page.locator('#toast-message')).toHaveText('已退出登录');
  await expect(thought(page)).toHaveText('访客的话');
  await expect(page.locator('img.slot-image[data-slot="1"]')).toHaveAttribute('src', GUEST_PICTURE);
  const after = await readAllLocal(page);
  // Logging out clears the keys that identify the user, but the device's location and the number's
  // own album stay stored, so a later login with that number finds its texts again.
  for (const key of ['thirdPartyLoggedIn', 'userPhone', 'googleUserId', 'googleUserDisplayName', 'userInfo'])
    expect(after[key]).toBeUndefined();
  expect(after.userLocation).toBe('{"city":"杭州"}');
  expect(JSON.parse(after[`${PHONE_USER}_realmThoughtTexts`]).heaven[1]).toBe('号码的话');
});

// The seeded guest session does not count as being signed in, so the same icon has to lead to the
// other dialog.
test('with nobody signed in the account icon opens the sign-in dialog, not a logout', async ({ page }) => {
  await openAppSettled(page);
  const icon = (await page.locator('#组_4').boundingBox())!;
  await tap(page, { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 });
  await expect(page.locator('#register-modal')).toBeVisible();
  await expect(page.locator('#logout-confirm-modal')).toBeHidden();
});

test('a malformed number stores nothing and says how to write it', async ({ page }) => {
  await openAppSettled(page);
  await openSignInDialog(page);
  // An empty field has a message of its own. The second number has eleven digits and begins with
  // 1, so it is the digits after the 1 that are refused; the third has twelve digits.
  for (const [typed, message] of [
    ['', '请输入手机号'],
    ['128 1234 5678', '请输入正确的国内11位手机号（1开头，如 138xxxxxxxx）'],
    ['138123456789', '请输入正确的国内11位手机号（1开头，如 138xxxxxxxx）'],
  ]) {
    await page.locator('#phone-login-input').fill(typed);
    // Enter submits the form here, a different route from the button tapped in the login test.
    await page.locator('#phone-login-input').press('Enter');
    await expect(page.locator('#toast-message')).toHaveText(message);
  }
  await expect(page.locator('#register-modal')).toBeVisible();
  const stored = await readAllLocal(page);
  expect(stored.googleUserId).toBeUndefined();
  expect(stored.userPhone).toBeUndefined();
  // A refused number must also leave the running guest session as it was.
  expect(stored.guestData).toBeDefined();
});

test('guest entry leaves only the realm eternal and shows it', async ({ page }) => {
  await openAppSettled(page);
  await openSignInDialog(page);
  await tap(page, await centreOf(page, '#guest-enter-btn'));
  await expect(page.locator('#register-modal')).toBeHidden();
  await expect(thought(page)).toHaveText('永恒的话');
  const guest = JSON.parse((await readAllLocal(page)).guestData!);
  expect(guest.isGuest).toBe(true);
  // The name is one of seven words followed by a number from 001 to 010: 游客010 passes, 游客000 and
  // 游客011 do not.
  expect(guest.guestName).toMatch(/^(游客|访客|行者|过客|旅人|游子|路人)(00[1-9]|010)$/);
  expect(Date.now() - Date.parse(guest.enterTime)).toBeLessThan(60_000);
  await expect(page.locator('#组_4')).not.toHaveAttribute('data-registered', '1');
});

test('a logout closes the private space, also for a sign-in back to the same number', async ({ page }) => {
  const familyItem = '.bottom-nav-bar .nav-bar-item[data-nav-page="4"]';
  // Shared by both logins so that they use the same number. It ends by moving the page's clock on
  // 400 ms, which separates its last tap from the next one in page time.
  const signIn = async (): Promise<void> => {
    await openSignInDialog(page);
    await page.locator('#phone-login-input').fill('13812345678');
    await tap(page, await centreOf(page, '#phone-login-btn'));
    await expect(page.locator('#register-modal')).toBeHidden();
    await page.clock.fastForward(400);
  };
  await openAppSettled(page);
  await signIn();
  await tap(page, await centreOf(page, familyItem));
  await typePassword(page, '1234');
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page-lock-ok'));
  await expect(page.locator('#page-lock-modal')).toBeHidden();
  await page.clock.fastForward(400);
  // Leaves the family page while it is unlocked, so that the later tap on its item is a fresh
  // entry.
  await tap(page, await centreOf(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="1"]'));
  await page.clock.fastForward(400);

  const icon = (await page.locator('#组_4').boundingBox())!;
  await tap(page, { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 });
  await page.locator('#logout-confirm-ok').click();
  await expect(page.locator('#toast-message')).toHaveText('已退出登录');
  await page.clock.fastForward(400);
  await signIn();
  await tap(page, await centreOf(page, familyItem));
  // The same number unlocked this page before the logout. The lock showing again proves that the
  // unlocked state ended with the session and was not kept for the number.
  await expect(page.locator('#page-lock-modal')).toBeVisible();
  await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请输入私密密码');
});
