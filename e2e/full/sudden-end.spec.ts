// The private password, a family cell's frame look and lock, and a gallery cell's lock are
// there after a sudden end right after the app confirmed them: the browser killed by its
// processes' ids, then started again on the same profile.
import type { Page } from '@playwright/test';
import { openAppSettled } from '../support/app';
import { solidPng } from '../support/pictures';
import { expect, test } from '../support/sudden-end';
import { centreOf, tap } from '../support/touch';
import { choose, openFamilyPage, openSpacePage, pickInto, PASSWORD, png, toastText } from './pages-helpers';

const cell = (c: string) => `#page6-fo-${c}`;
const slot = (c: number) => `.page7-slot[data-cell="${c}"]`;
const picture = png('a.png', solidPng(40, 40, [250, 250, 250, 255]));

/** The cell's frame-cycle zone takes no touches on this page: its double tap is sent to it. */
const cycleFrame = (page: Page, c: string) =>
  page.evaluate(
    (sel) =>
      document
        .querySelector(`${sel} .page6-frame-cycle-zone`)!
        .dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true })),
    cell(c),
  );

test('the private password, killed as "私密密码设置成功" shows, is asked for at the next start', async ({
  phone,
}) => {
  // A variable, because endSuddenly hands back the page of the restarted browser. The old page is
  // gone with its browser, so locators have to be built again on the new one.
  let page = phone.page;
  await openAppSettled(page);
  await openFamilyPage(page);
  await expect.poll(() => toastText(page)).toBe('私密密码设置成功');
  // Nothing may wait between the toast and this call: extra time would let a late write finish,
  // and the test would no longer show that the toast comes after the storing.
  page = await phone.endSuddenly();

  await openAppSettled(page);
  // Taps the navigation item itself instead of calling openFamilyPage, so that the dialog can be
  // seen and its mode checked before the password goes in.
  await tap(page, await centreOf(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="4"]'));
  const dialog = page.locator('#page-lock-modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('data-mode', 'private-verify');
  await page.locator('#page-lock-input').fill(PASSWORD);
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page-lock-ok'));
  await expect(page.locator('#page6-dual-frame-wrap')).toBeVisible();
});

test("a family cell's frame look, killed as the cell shows it", async ({ phone }) => {
  let page = phone.page;
  await openAppSettled(page);
  await openFamilyPage(page);
  // A single step of the cycle leads to the deep gold frame. After the restart nothing cycles it
  // again, so the class seen then has to come from what was stored.
  await cycleFrame(page, 'left4');
  await expect(page.locator(`${cell('left4')} .frame-overlay-page6`)).toHaveClass(/frame-deep-gold/);
  page = await phone.endSuddenly();

  await openAppSettled(page);
  await openFamilyPage(page);
  await expect(page.locator(`${cell('left4')} .frame-overlay-page6`)).toHaveClass(/frame-deep-gold/);
});

test('a family cell unlocked and a gallery cell locked, each killed as its toast shows', async ({
  phone,
}) => {
  let page = phone.page;
  await openAppSettled(page);
  await openFamilyPage(page);
  await pickInto(page, `${cell('left3')} .page6-upload-zone`, picture);
  await choose(page, '原彩');
  // A selector string rather than a locator: it is bound to no page and still serves after the
  // restart.
  const familyLock = `${cell('left3')} .page6-lock-btn`;
  // A family cell is locked once its picture is in, so the tap below unlocks it. The gallery cell
  // further down starts unlocked, with its remove button showing, and the same kind of tap locks
  // it.
  await expect(page.locator(`${familyLock} .page6-lock-icon-closed`)).toBeVisible();
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, familyLock));
  await expect.poll(() => toastText(page)).toBe('已取消锁定');
  page = await phone.endSuddenly();

  await openAppSettled(page);
  await openFamilyPage(page);
  await expect(page.locator(`${cell('left3')} .slot-image-page6`)).toBeVisible();
  await expect(page.locator(`${familyLock} .page6-lock-icon-open`)).toBeVisible();

  await openSpacePage(page);
  await pickInto(page, `${slot(1)} .page7-upload-zone`, picture);
  await expect(page.locator(`${slot(1)} .image-remove-btn-page7`)).toBeVisible();
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, `${slot(1)} .page7-lock-btn`));
  await expect.poll(() => toastText(page)).toBe('已锁定，当前图片不可删除');
  page = await phone.endSuddenly();

  await openAppSettled(page);
  await openSpacePage(page);
  await expect(page.locator(`${slot(1)} .page7-lock-icon-closed`)).toBeVisible();
  await expect(page.locator(`${slot(1)} .image-remove-btn-page7`)).toBeHidden();
});
