// The account as delivered: the sign-in stays off and nothing leaves the device; the guest
// expiry still runs at every start.
import type { Page } from '@playwright/test';
import { expect, openApp, openAppSettled, test } from './support/app';
import { pngDataUrl, solidPng } from './support/pictures';
import { mainMediaRecord, readAllLocal, readIdb, seedBeforeLoad } from './support/storage';

const HOUR = 3_600_000;
const PICTURE = pngDataUrl(solidPng(30, 30, [90, 90, 200, 255]));
const mainPicture = (page: Page) => page.locator('img.slot-image[data-slot="1"]');

test('no request leaves the app’s origin during a start, a sign-in attempt and a logout', async ({
  page,
  baseURL,
}) => {
  // Both listeners below are attached before the page opens, so the very first request is caught.
  // Addresses starting with data: or blob: are left out because they are resolved inside the
  // browser and reach no server.
  const outside: string[] = [];
  const scripts: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push(await r.text());
  });
  await openAppSettled(page);
  await page.evaluate(() => window.handleGoogleLogin!());
  await expect(page.locator('#toast-message')).toHaveText('请先配置 firebase-config');
  await page.evaluate(() => window.doLogout!());
  await expect(page.locator('#toast-message')).toHaveText('已退出登录');
  // Moves the page's clock 16 seconds on, so a request put off by a timer within that span would
  // also land in the list.
  await page.clock.fastForward(16_000);
  expect(outside).toEqual([]);
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(scripts.length).toBeGreaterThan(0);
  // The sign-in client is not among the code that ran.
  for (const code of scripts) expect(code).not.toContain('identitytoolkit');
  // As delivered the pages hold no account icon and no sign-in dialog, only the logout dialog.
  await expect(page.locator('.register-button, #register-modal')).toHaveCount(0);
  await expect(page.locator('#logout-confirm-modal')).toBeHidden();
});

test('the phone login and the logout reach their album through the global exports', async ({ page }) => {
  // The album is stored under the number's bare digits, while the number is typed with spaces
  // further down. The text can only appear if the login removes the spaces before it forms the
  // key. Index 1 picks the second thought of heaven, the one that has a text.
  await seedBeforeLoad(page, {
    local: {
      'g:phone_13912345678_realmThoughtTexts': JSON.stringify({
        heaven: ['', '号码的话'],
        paradise: [],
        ancestors: [],
        eternal: [],
      }),
      'g:phone_13912345678_realmCurrentImageIndex': '{"heaven":1}',
    },
  });
  await openAppSettled(page);
  // The test adds the input itself, with the id under which the login looks it up, and then calls
  // the global export directly.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'phone-login-input';
    input.value = '139 1234 5678';
    document.body.append(input);
    window.handlePhoneOnlyLogin!();
  });
  await expect(page.locator('#thought-display-text tspan')).toHaveText('号码的话');
  expect((await readAllLocal(page)).googleUserId).toBe('phone_13912345678');
  await page.evaluate(() => window.registerService!.testClick());
  // The name shown keeps the first three and the last four digits: 13912345678 becomes 139, four
  // stars, 5678.
  await expect(page.locator('#logout-confirm-name')).toHaveText('139****5678');
  await page.locator('#logout-confirm-ok').click();
  // This assertion retries until the text has changed, so storage is read only after the logout
  // has taken effect on the page.
  await expect(page.locator('#thought-display-text tspan')).not.toHaveText('号码的话');
  expect((await readAllLocal(page)).googleUserId).toBeUndefined();
});

test.describe('the guest expiry at start', () => {
  // Record names without their owner's prefix. The seed writes each one under the guest's prefix
  // and, for a signed-in start, under the user's as well. The thought texts are kept out of this
  // list because they must outlive the expiry.
  const guestKeys = [
    'realmCurrentImageIndex',
    'realmPage6MediaTypes',
    'realmPage6DeleteLocks',
    'realmImages',
    'realmPage6Images',
  ];
  const texts = JSON.stringify({ heaven: ['', '留下的话'], paradise: [], ancestors: [], eternal: [] });
  // The object-store record fills the cell "left" and the local records fill "left3", so the two
  // copies can be told apart.
  const cells = JSON.stringify({ heaven: { left: PICTURE }, paradise: {}, ancestors: {}, eternal: {} });
  const byCell = (value: unknown) =>
    JSON.stringify({ heaven: { left3: value }, paradise: {}, ancestors: {}, eternal: {} });
  const small: Record<string, string> = {
    realmCurrentImageIndex: '{"heaven":1}',
    realmPage6MediaTypes: byCell('image'),
    realmPage6DeleteLocks: byCell(true),
    realmImages: mainMediaRecord([null, PICTURE]),
    realmPage6Images: byCell(PICTURE),
  };
  // Gives undefined when the record is missing and also when the record exists without that cell.
  // The checks for deleted data therefore accept both a removed record and an empty one saved
  // again later.
  const cellOf = (text: string | undefined) => (text ? JSON.parse(text).heaven.left3 : undefined);

  // Builds the storage for one start. The guest's records are always there. With signedIn the same
  // values are stored a second time under g:u7_, so a test can see that one owner's copy goes
  // while the other's stays.
  function seed(guestData: string, signedIn = false) {
    const local: Record<string, string> = { guestData, _guest_realmThoughtTexts: texts };
    for (const name of guestKeys) local[`_guest_${name}`] = small[name];
    const idb: Record<string, string> = {
      _guest__idb_realmImages: mainMediaRecord([null, PICTURE]),
      _guest__idb_realmPage6Images: cells,
      _guest__idb_realmPage7Images: JSON.stringify({
        heaven: { 0: PICTURE },
        paradise: {},
        ancestors: {},
        eternal: {},
      }),
    };
    if (signedIn) {
      local.googleUserId = 'u7';
      local['g:u7_realmThoughtTexts'] = texts;
      for (const name of guestKeys) local[`g:u7_${name}`] = small[name];
      idb['g:u7_idb_realmImages'] = mainMediaRecord([null, PICTURE]);
      idb['g:u7_idb_realmPage6Images'] = cells;
    }
    return { local, idb };
  }
  // The time is taken as a plain string, not a Date, so that a test can also pass one that does
  // not parse.
  const guest = (enterTime: string) => JSON.stringify({ enterTime, isGuest: true, guestName: '旅人002' });

  test("a guest record three days old deletes exactly the guest's listed data", async ({ page }) => {
    // 72 hours and one minute, just past the limit. Together with the 71-hour case below, this
    // pins the limit to between 71 hours and 72 hours 1 minute.
    await seedBeforeLoad(page, seed(guest(new Date(Date.now() - 72 * HOUR - 60_000).toISOString())));
    await openAppSettled(page);
    const local = await readAllLocal(page);
    expect(local.guestData).toBeUndefined();
    // Removed; what a later save writes in their place is empty.
    expect(local._guest_realmImages).toBeUndefined();
    expect(local._guest_realmPage6Images).toBeUndefined();
    expect(cellOf(local._guest_realmPage6MediaTypes)).toBeFalsy();
    expect(cellOf(local._guest_realmPage6DeleteLocks)).toBeFalsy();
    expect(JSON.parse(local._guest_realmThoughtTexts).heaven[1]).toBe('留下的话');
    // A missing record is read as an empty string and passes, as does a record saved again without
    // pictures. Only the picture itself may not be found.
    for (const name of ['realmImages', 'realmPage6Images', 'realmPage7Images'])
      expect((await readIdb(page, `_guest__idb_${name}`)) ?? '').not.toContain(PICTURE);
    // The pattern matches any non-empty value, so the check passes when src is absent or empty.
    await expect(mainPicture(page)).not.toHaveAttribute('src', /./);
    await expect(page.locator('#thought-display-text tspan')).toHaveText('留下的话');
    // A later start does not bring the pictures back.
    await page.reload();
    await openApp(page);
    await expect(mainPicture(page)).not.toHaveAttribute('src', /./);
    const media = await readIdb(page, '_guest__idb_realmImages');
    expect(media === null || !media.includes(PICTURE)).toBe(true);
  });

  // Three records that must not trigger the expiry. The first is an hour short of the limit. The
  // second is JSON cut off in the middle, whose date would be long past if it could be read. The
  // third parses as JSON, but its time gives no valid date. Unreadable input has to count as "not
  // expired", or a damaged record would cost the guest the pictures.
  for (const [name, guestData] of [
    ['2 days 23 hours', guest(new Date(Date.now() - 71 * HOUR).toISOString())],
    ['broken JSON', '{"enterTime":"2020-01-01'],
    ['a bad time', guest('vor drei Tagen')],
  ] as const) {
    test(`${name} keeps everything`, async ({ page }) => {
      await seedBeforeLoad(page, seed(guestData));
      await openAppSettled(page);
      await expect(mainPicture(page)).toHaveAttribute('src', PICTURE);
      const local = await readAllLocal(page);
      // The guest record itself stays too, even when it cannot be read.
      expect(local.guestData).toBeDefined();
      expect(cellOf(local._guest_realmPage6DeleteLocks)).toBe(true);
      expect(cellOf(local._guest_realmPage6MediaTypes)).toBe('image');
      expect(await readIdb(page, '_guest__idb_realmPage7Images')).not.toBeNull();
    });
  }

  test("a stale guest record beside a signed-in identity never touches that user's data", async ({
    page,
  }) => {
    // At 100 hours the guest record is well past the limit, and the user u7 is signed in at the
    // same time.
    await seedBeforeLoad(page, seed(guest(new Date(Date.now() - 100 * HOUR).toISOString()), true));
    await openAppSettled(page);
    await expect(mainPicture(page)).toHaveAttribute('src', PICTURE);
    const local = await readAllLocal(page);
    expect(local.guestData).toBeUndefined();
    // The same cell is compared for both owners: empty for the guest, still locked for u7. A
    // deletion that ignored the prefix would fail on the next line.
    expect(cellOf(local._guest_realmPage6DeleteLocks)).toBeFalsy();
    expect(cellOf(local['g:u7_realmPage6DeleteLocks'])).toBe(true);
    expect(cellOf(local['g:u7_realmPage6MediaTypes'])).toBe('image');
    expect(await readIdb(page, 'g:u7_idb_realmImages')).toContain(PICTURE);
    expect(await readIdb(page, 'g:u7_idb_realmPage6Images')).toContain(PICTURE);
    // Stricter than in the guest's own session above: here the guest's records must be gone
    // altogether, and an empty one does not pass.
    expect(await readIdb(page, '_guest__idb_realmImages')).toBeNull();
    expect(await readIdb(page, '_guest__idb_realmPage7Images')).toBeNull();
  });
});
