// A guest started again on a realm they may not use (start-up always opens heaven): the locked
// realm buttons look locked and take no tap, and the frame says why it picks nothing.
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { readLocal, seedBeforeLoad } from '../support/storage';
import { centreOf, tap } from '../support/touch';
import { heldDoubleTap, tapNavItem } from './pages-helpers';

const GUEST_ONLY = '游客仅可使用永恒空间';
const group = (realm: string) => `.nav-button-group[data-button="${realm}"]`;

async function tapRealm(page: Page, realm: string): Promise<void> {
  await page.clock.fastForward(400); // past the double-tap zoom guard of the last tap
  await tap(page, await centreOf(page, group(realm)));
}

async function expectLocked(page: Page, realm: string): Promise<void> {
  await expect(page.locator(`${group(realm)} .nav-btn-rect`)).toHaveCSS('fill', 'rgb(102, 102, 102)');
  await expect(page.locator(`${group(realm)} .nav-btn-text`)).toHaveCSS('fill', 'rgb(153, 153, 153)');
  await expect(page.locator(group(realm))).toHaveCSS('opacity', '0.5');
}

const clearToast = (page: Page) =>
  page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));

test('a guest’s locked realms look locked, refuse a tap with a word, and the frame picks nothing there', async ({
  page,
}) => {
  await seedBeforeLoad(page, {
    local: {
      guestData: JSON.stringify({ enterTime: new Date().toISOString(), isGuest: true, guestName: '旅人002' }),
    },
  });
  let pickers = 0;
  page.on('filechooser', () => pickers++);
  await openAppSettled(page);
  await expect(page.locator('#组_2')).toBeVisible();
  for (const realm of ['heaven', 'paradise', 'ancestors']) await expectLocked(page, realm);
  await expect(page.locator(group('eternal'))).toHaveCSS('opacity', '1');

  // A tap on a locked realm says why and changes nothing, its look included.
  await clearToast(page);
  await tapRealm(page, 'paradise');
  await expect(page.locator('#toast-message')).toHaveText(GUEST_ONLY);
  await page.clock.fastForward(300); // past the press look's restore
  await expectLocked(page, 'paradise');
  expect(await readLocal(page, 'selectedButton')).toBe('heaven');

  // The frame of heaven's memorial page opens no picker for the guest, and says why.
  await clearToast(page);
  await page.clock.fastForward(400);
  await heldDoubleTap(page, await centreOf(page, '#image-frame-upload-zone'));
  await expect(page.locator('#toast-message')).toHaveText(GUEST_ONLY);
  expect(pickers).toBe(0);

  // Eternal is the guest's: chosen by a tap, its frame opens the picker.
  await tapRealm(page, 'eternal');
  await expect.poll(() => readLocal(page, 'selectedButton')).toBe('eternal');
  await page.clock.fastForward(400);
  await tapNavItem(page, 1);
  await expectLocked(page, 'heaven');
  const chooser = page.waitForEvent('filechooser');
  await page.clock.fastForward(400);
  await heldDoubleTap(page, await centreOf(page, '#image-frame-upload-zone'));
  await (await chooser).setFiles([]);

  // Signed in, the guest's locks are lifted: every realm looks and acts open again.
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#组_4'));
  await expect(page.locator('#register-modal')).toBeVisible();
  await page.locator('#phone-login-input').fill('13912345678');
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#phone-login-btn'));
  await expect(page.locator('#register-modal')).toBeHidden();
  // The load for the new user key keeps only heaven's page: eternal opens on its home page.
  await page.clock.fastForward(400);
  await tapNavItem(page, 1);
  for (const realm of ['heaven', 'paradise', 'ancestors']) {
    await expect(page.locator(group(realm))).toHaveCSS('opacity', '1');
    await expect(page.locator(`${group(realm)} .nav-btn-rect`)).toHaveAttribute('fill', '#fff');
  }
  await tapRealm(page, 'paradise');
  await expect.poll(() => readLocal(page, 'selectedButton')).toBe('paradise');
  await expect(page.locator(`${group('paradise')} .nav-btn-rect`)).toHaveAttribute('fill', '#ff0000');
});
