// The family page never shows without its password, whatever put the album there: a stored
// slot read back by the load after a sign-in, a logout or a sign-up, or an older slot order
// migrated at sign-in. Each such load lands on the memorial page; the bar then asks for the
// password as before.
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { pngDataUrl, solidPng } from '../support/pictures';
import { mainMediaRecord, readLocal, seedBeforeLoad } from '../support/storage';
import { MAIL_RELAY_STUB } from '../support/stub-ports';
import { centreOf, tap } from '../support/touch';
import { tapHomeTile, tapNavItem, typePassword } from './pages-helpers';

const PHONE = '13812345678';
const PHONE_USER = `g:phone_${PHONE}`;
const GUEST_PICTURE = pngDataUrl(solidPng(40, 40, [200, 30, 30, 255]));
const USER_PICTURE = pngDataUrl(solidPng(40, 40, [30, 30, 200, 255]));
const guestRecord = () =>
  JSON.stringify({ enterTime: new Date().toISOString(), isGuest: true, guestName: '行者007' });
const mainPicture = (page: Page) => page.locator('img.slot-image[data-slot="1"]');

async function tapAt(page: Page, selector: string): Promise<void> {
  await page.clock.fastForward(400); // past the double-tap zoom guard
  await tap(page, await centreOf(page, selector));
}

/** The memorial page, drawn from the loaded records, with no family page and no dialog. */
async function expectMemorialWith(page: Page, picture: string): Promise<void> {
  await expect(mainPicture(page)).toHaveAttribute('src', picture);
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '1');
  await expect(page.locator('#page6-dual-frame-wrap')).toBeHidden();
  await expect(page.locator('#page-lock-modal')).toBeHidden();
  await expect(page.locator('#main-svg-scroll-wrap')).not.toHaveClass(/page6-scroll-mode/);
}

/** The family page asks for its password when the bar leads there. */
async function expectFamilyAsksPassword(page: Page): Promise<void> {
  await tapAt(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="4"]');
  await expect(page.locator('#page-lock-modal')).toBeVisible();
  await expect(page.locator('#page6-dual-frame-wrap')).toBeHidden();
}

/** Nobody signed in: the account icon opens the sign-in dialog. */
async function phoneLogin(page: Page): Promise<void> {
  await tapAt(page, '#组_4');
  await expect(page.locator('#register-modal')).toBeVisible();
  await page.locator('#phone-login-input').fill(PHONE);
  await tapAt(page, '#phone-login-btn');
  await expect(page.locator('#register-modal')).toBeHidden();
}

async function logout(page: Page): Promise<void> {
  await tapAt(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="1"]');
  await tapAt(page, '#组_4');
  await expect(page.locator('#logout-confirm-modal')).toBeVisible();
  await tapAt(page, '#logout-confirm-ok');
  await expect(page.locator('#toast-message')).toHaveText('已退出登录');
}

/** The family page by the home page's tile, which stores the slot; the first entry sets the password. */
async function familyByTile(page: Page, password: string): Promise<void> {
  await tapAt(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="0"]');
  const tile = '#page1-menu-grid .page1-menu-btn[data-page="5"]';
  await tapHomeTile(page, tile);
  await expect(page.locator('#page-lock-modal')).toBeVisible();
  await typePassword(page, password);
  await tapAt(page, '#page-lock-ok');
  await expect(page.locator('#page6-dual-frame-wrap')).toBeVisible();
}

const storedSlot = async (page: Page, userKey: string): Promise<number | undefined> =>
  JSON.parse((await readLocal(page, `${userKey}_realmCurrentImageIndex`)) ?? '{}').heaven;

test.describe('the family page after a change of identity', () => {
  test('a phone user who left the family page, logged out and came back, also after a restart, lands on the memorial page', async ({
    page,
  }) => {
    await seedBeforeLoad(page, {
      // that user last looked at the memorial page
      local: { guestData: guestRecord(), [`${PHONE_USER}_realmCurrentImageIndex`]: '{"heaven":1}' },
      idb: {
        _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]),
        [`${PHONE_USER}_idb_realmImages`]: mainMediaRecord([null, USER_PICTURE]),
      },
    });
    await openAppSettled(page);
    await phoneLogin(page);
    await expectMemorialWith(page, USER_PICTURE);
    await familyByTile(page, '1234');
    expect(await storedSlot(page, PHONE_USER)).toBe(4);
    await tapNavItem(page, 1);
    await logout(page);
    await expectMemorialWith(page, GUEST_PICTURE);
    await phoneLogin(page);
    await expectMemorialWith(page, USER_PICTURE);
    await expectFamilyAsksPassword(page);
    await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请输入私密密码');

    // The same after a restart as a guest: the number's stored slot is still the family page.
    await tapAt(page, '#page-lock-cancel');
    await logout(page);
    await openAppSettled(page);
    await expectMemorialWith(page, GUEST_PICTURE);
    expect(await storedSlot(page, PHONE_USER)).toBe(4);
    await phoneLogin(page);
    await expectMemorialWith(page, USER_PICTURE);
    await expectFamilyAsksPassword(page);
  });

  test('a guest who reached the family page by its tile is not put back there by a logout', async ({
    page,
  }) => {
    await seedBeforeLoad(page, {
      local: { guestData: guestRecord() },
      idb: { _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]) },
    });
    await openAppSettled(page);
    await familyByTile(page, '5678');
    expect(await storedSlot(page, '_guest')).toBe(4);
    await tapNavItem(page, 1);
    await phoneLogin(page);
    await logout(page);
    await expectMemorialWith(page, GUEST_PICTURE);
    await expectFamilyAsksPassword(page);
  });

  // Stored by an earlier run: the user's album was last left on the family page (or, in the
  // older slot order, on its slot 2), and the app starts again as a guest.
  for (const [name, stored] of [
    [
      'a stored family slot',
      { [`${PHONE_USER}_realmCurrentImageIndex`]: '{"heaven":4}', [`${PHONE_USER}_slotOrderVersion`]: '2' },
    ],
    [
      'an older store whose slot 2 is migrated to the family page',
      { [`${PHONE_USER}_realmCurrentImageIndex`]: '{"heaven":2}' },
    ],
  ] as const) {
    test(`after a restart as a guest, a phone login with ${name} shows the memorial page`, async ({
      page,
    }) => {
      await seedBeforeLoad(page, {
        local: {
          guestData: guestRecord(),
          [`${PHONE_USER}_privatePagePassword`]: '2580',
          ...stored,
        },
        idb: {
          _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]),
          // In the older order slot 1 is the memorial page too.
          [`${PHONE_USER}_idb_realmImages`]: mainMediaRecord([null, USER_PICTURE, null, null, null]),
        },
      });
      await openAppSettled(page);
      await expectMemorialWith(page, GUEST_PICTURE);
      await phoneLogin(page);
      await expectMemorialWith(page, USER_PICTURE);
      // The migration ran: the older slot 2 is the family slot 4 now, and is still not shown.
      await expect.poll(() => readLocal(page, `${PHONE_USER}_slotOrderVersion`)).toBe('2');
      expect(await storedSlot(page, PHONE_USER)).toBe(4);
      await expectMemorialWith(page, USER_PICTURE);
      await expectFamilyAsksPassword(page);
    });
  }

  test('the e-mail sign-up’s reload lands on the memorial page, not on a stored family slot', async ({
    page,
  }) => {
    const email = `zhao.${Date.now().toString(36)}@mail.example`;
    const user = `u:${email}`;
    await seedBeforeLoad(page, {
      local: {
        guestData: guestRecord(),
        [`${user}_realmCurrentImageIndex`]: '{"heaven":4}',
        [`${user}_slotOrderVersion`]: '2',
      },
      idb: {
        _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]),
        [`${user}_idb_realmImages`]: mainMediaRecord([null, USER_PICTURE]),
      },
    });
    await openAppSettled(page);
    await tapAt(page, '#组_4');
    await expect(page.locator('#register-username')).toBeVisible();
    await page.locator('#register-username').fill('赵六');
    await page.locator('#register-email').fill(email);
    const boxes = page.locator('.soul-affiliation');
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await page.locator('#register-step1-btn').tap();
    await expect(page.locator('#verify-code-modal')).toBeVisible();
    let code = '';
    await expect
      .poll(async () => {
        const res = await page.request.get(`${MAIL_RELAY_STUB}/__mail?email=${encodeURIComponent(email)}`);
        code = ((await res.json()) as { code: string }[])[0]?.code ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    await page.locator('#verify-code').fill(code);
    await page.clock.fastForward(400);
    await page.locator('#verify-code-submit').tap();
    await expect(page.locator('#verify-code-modal')).toBeHidden();
    await expectMemorialWith(page, USER_PICTURE);
    await expectFamilyAsksPassword(page);
  });
});
