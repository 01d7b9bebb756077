// The hosted sign-in against the real Auth emulator, in the full build configured for it.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from '../support/app';
import { pngDataUrl, solidPng } from '../support/pictures';
import { mainMediaRecord, readAllLocal, readIdb, seedBeforeLoad } from '../support/storage';
import {
  API_KEY,
  clearAccounts,
  createGoogleAccount,
  createPasswordAccount,
  emulatorOf,
  signInGoogleAccount,
  keepOffline,
  verificationMails,
} from './emulator';

/**
 * A data URL lets the shown address and the stored entry be compared as plain strings.
 */
const GUEST_PICTURE = pngDataUrl(solidPng(40, 40, [30, 160, 60, 255]));
/**
 * The memorial page's text sits at index 1 of heaven, the same index its picture has in the media
 * record; index 0 stays empty.
 */
const texts = (memorial: string): string =>
  JSON.stringify({ heaven: ['', memorial], paradise: [], ancestors: [], eternal: [] });
/**
 * A text check on this locator needs exactly one match, so the seeded texts are short enough to be
 * drawn as a single tspan.
 */
const thought = (page: Page) => page.locator('#thought-display-text tspan');
const mainPicture = (page: Page) => page.locator('img.slot-image[data-slot="1"]');

/**
 * The guest's text and a running guest session, spread into the seed of each test so that the
 * account's data always has guest data beside it to be mixed up with.
 */
const guestSeed = {
  _guest_realmThoughtTexts: texts('访客的话'),
  guestData: JSON.stringify({ enterTime: new Date().toISOString(), isGuest: true, guestName: '游客003' }),
};

/** Opens the app and waits for the second start-up phase, which reloads and redraws once more. */
async function openStarted(page: Page): Promise<void> {
  await openApp(page);
  // The stored selection serves as the sign that the second phase has run; checks made before it
  // could see a page that is about to be redrawn.
  await page.waitForFunction(() => localStorage.getItem('selectedButton') === 'heaven', null, {
    timeout: 10_000,
  });
}

async function showSignInDialog(page: Page): Promise<void> {
  // Where the page has the home tile, its own click opens the dialog; otherwise the dialog is
  // shown directly by its style.
  await page.evaluate(() => {
    const tile = document.getElementById('home-sign-in-tile');
    if (tile) tile.click();
    else document.getElementById('register-modal')!.style.display = 'flex';
  });
  await expect(page.locator('#register-modal')).toBeVisible();
}

/** What the client keeps of a signed-in user between runs (its own stored form). */
function keptUser(
  account: { uid: string; idToken: string; refreshToken: string },
  user: { email: string; emailVerified: boolean; providerId: string; uid: string; displayName?: string },
) {
  // The outer uid is the one the emulator gave the account, while the one in providerData is the
  // provider's own, such as google-chen-7. The expiry lies 3,600,000 ms, one hour, ahead, so the
  // kept access token still counts as valid when the app starts.
  return {
    uid: account.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    isAnonymous: false,
    providerData: [
      {
        providerId: user.providerId,
        uid: user.uid,
        email: user.email,
        displayName: user.displayName ?? null,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
}

// One emulator serves every test, and each starts by clearing its accounts: run them one by one.
test.describe.configure({ mode: 'serial' });

/**
 * Replaced before each test by the array that the route handler goes on filling, so the check
 * after the test sees requests made at any time during it.
 */
let outside: string[] = [];
test.beforeEach(async ({ context }, info) => {
  await clearAccounts(emulatorOf(info));
  outside = await keepOffline(context, String(info.project.use.baseURL));
});
test.afterEach(() => {
  // Nothing but the vendor's frame messenger (answered locally) was asked of another host.
  expect(outside).toEqual([]);
});

test('a verified Google account signs in through the emulator’s pop-up, and the logout brings the guest back', async ({
  page,
}, info) => {
  const emulator = emulatorOf(info);
  // The account is made before the page opens because its uid is part of the storage keys seeded
  // below.
  const uid = await createGoogleAccount(emulator, {
    sub: 'google-li-123',
    email: 'li.ming@example.com',
    name: '李明',
    email_verified: true,
  });
  // Guest and account each get their own text, but only the guest gets a picture. After sign-in
  // the account's text must appear and the guest's picture must go.
  await seedBeforeLoad(page, {
    local: {
      ...guestSeed,
      [`g:${uid}_realmThoughtTexts`]: texts('李明的相册'),
      [`g:${uid}_realmCurrentImageIndex`]: '{"heaven":1}',
    },
    idb: { _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]) },
  });
  await openStarted(page);
  await expect(thought(page)).toHaveText('访客的话');
  await expect(mainPicture(page)).toHaveAttribute('src', GUEST_PICTURE);

  await showSignInDialog(page);
  // With a sign-in project the Google button is offered, in the dialog's own font.
  const fontOf = (sel: string) => page.locator(sel).evaluate((e) => getComputedStyle(e).fontFamily);
  expect(await fontOf('#google-login-btn')).toBe(await fontOf('#register-modal-title'));
  // The wait for the pop-up is set up together with the click; started after it, the wait could
  // miss a window that had already opened.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#google-login-btn').click()]);
  await popup.waitForLoadState('domcontentloaded');
  expect(popup.url()).toContain(`${emulator}/emulator/auth/handler`);
  await popup.locator('.js-reuse-account', { hasText: 'li.ming@example.com' }).click();

  await expect(page.locator('#toast-message')).toHaveText('Google 登录成功');
  await expect(page.locator('#register-modal')).toBeHidden();
  await expect(thought(page)).toHaveText('李明的相册');
  await expect(mainPicture(page)).not.toHaveAttribute('src', GUEST_PICTURE);
  const signedIn = await readAllLocal(page);
  // A partial match, because the storage also holds the seeded albums and other keys of the app.
  expect(signedIn).toMatchObject({
    thirdPartyLoggedIn: '1',
    googleUserId: uid,
    googleUserEmail: 'li.ming@example.com',
    userEmail: 'li.ming@example.com',
    googleUserDisplayName: '李明',
  });
  expect(JSON.parse(signedIn.userInfo)).toEqual({
    username: '李明',
    email: 'li.ming@example.com',
    phone: null,
  });
  expect(signedIn.guestData).toBeUndefined();
  // The album now lives under the account's keys: the reload stamped its slot order there.
  await expect.poll(async () => (await readAllLocal(page))[`g:${uid}_slotOrderVersion`]).toBe('2');

  await page.locator('#组_4').click();
  await expect(page.locator('#logout-confirm-name')).toHaveText('李明');
  await page.locator('#logout-confirm-ok').click();
  await expect(page.locator('#toast-message')).toHaveText('已退出登录');
  await expect(thought(page)).toHaveText('访客的话');
  await expect(mainPicture(page)).toHaveAttribute('src', GUEST_PICTURE);
  // The frame alone could be showing a picture from memory, so the stored guest record is read
  // too: signing in and out must not have overwritten it.
  expect(JSON.parse((await readIdb(page, '_guest__idb_realmImages'))!).heaven[1]).toBe(GUEST_PICTURE);
  const after = await readAllLocal(page);
  expect(after.googleUserId).toBeUndefined();
  expect(after.thirdPartyLoggedIn).toBeUndefined();

  // Signed out of the service too: a new start restores no one.
  await page.reload();
  await openStarted(page);
  await expect(thought(page)).toHaveText('访客的话');
  // The text would look the same if only the display had fallen back to the guest, so the account
  // key is checked as well.
  expect((await readAllLocal(page)).googleUserId).toBeUndefined();
});

test('an unverified e-mail account is asked to verify, stores nothing and is signed out', async ({
  page,
}, info) => {
  const emulator = emulatorOf(info);
  const email = 'wang.fang@example.com';
  const account = await createPasswordAccount(emulator, email, 'correct horse 9');
  // The client restores a user it kept from an earlier run, as it does at every start.
  const kept = keptUser(account, { email, emailVerified: false, providerId: 'password', uid: email });
  // With the user seeded in the client's own storage form, the start itself runs the sign-in path,
  // with no dialog or pop-up.
  await seedBeforeLoad(page, {
    local: { ...guestSeed, [`firebase:authUser:${API_KEY}:[DEFAULT]`]: JSON.stringify(kept) },
  });
  await openApp(page);
  await expect(page.locator('#toast-message')).toHaveText('验证邮件已重新发送，请到邮箱查收（含垃圾箱）');
  // The list is narrowed to this address and must hold exactly one request. It is polled because
  // the mail is asked for over the network.
  await expect
    .poll(async () =>
      (await verificationMails(emulator)).filter((m) => m.email === email).map((m) => m.requestType),
    )
    .toEqual(['VERIFY_EMAIL']);
  const local = await readAllLocal(page);
  // The identity keys that a completed sign-in writes must all be absent, and the guest session
  // checked next must still be there.
  for (const key of ['thirdPartyLoggedIn', 'googleUserId', 'userEmail', 'userInfo'])
    expect(local[key]).toBeUndefined();
  expect(JSON.parse(local.guestData).guestName).toBe('游客003');
  await expect(thought(page)).toHaveText('访客的话');
  // Signed out of the service: it keeps no user any more.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const req = indexedDB.open('firebaseLocalStorageDb');
            req.onsuccess = () => {
              const db = req.result;
              // Opening a database that does not exist creates an empty one, and a transaction on
              // a missing store would throw; no store means no kept user, hence 0.
              if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
              const count = db
                .transaction('firebaseLocalStorage')
                .objectStore('firebaseLocalStorage')
                .count();
              count.onsuccess = () => resolve(count.result);
            };
            // A failed open gives -1, which cannot equal the expected 0, so an error is not taken
            // for an empty store.
            req.onerror = () => resolve(-1);
          }),
      ),
    )
    .toBe(0);
  // The user was seeded in local storage, so a copy left there would also count as still signed
  // in; both places must be empty.
  expect(Object.keys(await readAllLocal(page)).filter((k) => k.startsWith('firebase:authUser'))).toEqual([]);
});

test('a user the service restores at start, last seen on the family page, lands on the memorial page', async ({
  page,
}, info) => {
  const emulator = emulatorOf(info);
  const email = 'chen.jing@example.com';
  // This variant returns the tokens as well as the uid, and the kept user below needs both.
  const account = await signInGoogleAccount(emulator, {
    sub: 'google-chen-7',
    email,
    name: '陈静',
    email_verified: true,
  });
  const user = `g:${account.uid}`;
  // A colour different from the guest's, so the frame's address tells whose album is shown.
  const userPicture = pngDataUrl(solidPng(40, 40, [20, 20, 220, 255]));
  // The account's stored index 4 stands for the family page and a page password is set, so a start
  // that followed the index could show that page or its lock. Both albums have a picture in slot
  // 1, which makes the owner of the shown one certain.
  await seedBeforeLoad(page, {
    local: {
      ...guestSeed,
      [`firebase:authUser:${API_KEY}:[DEFAULT]`]: JSON.stringify(
        keptUser(account, {
          email,
          emailVerified: true,
          providerId: 'google.com',
          uid: 'google-chen-7',
          displayName: '陈静',
        }),
      ),
      [`${user}_realmCurrentImageIndex`]: '{"heaven":4}',
      [`${user}_slotOrderVersion`]: '2',
      [`${user}_privatePagePassword`]: '2580',
    },
    idb: {
      _guest__idb_realmImages: mainMediaRecord([null, GUEST_PICTURE]),
      [`${user}_idb_realmImages`]: mainMediaRecord([null, userPicture]),
    },
  });
  // Every frame, whether the family page is on screen: the second start-up phase would put the
  // memorial page back after 5 s and hide a family page shown before it.
  await page.addInitScript(() => {
    const look = (): void => {
      const wrap = document.getElementById('page6-dual-frame-wrap');
      // An element that is not rendered has no client rects, and the element may not exist yet
      // when the first frames run. The flag is only ever set, so even one frame of the family page
      // is remembered.
      if (wrap && wrap.getClientRects().length > 0) (window as { familySeen?: boolean }).familySeen = true;
      requestAnimationFrame(look);
    };
    // The script runs before the page's own scripts, so the watch covers the start from its
    // beginning.
    requestAnimationFrame(look);
  });
  await openStarted(page);
  // The restore finishes at its own pace after the start, so the account key is awaited before the
  // page is judged.
  await expect.poll(async () => (await readAllLocal(page)).googleUserId).toBe(account.uid);
  await expect(mainPicture(page)).toHaveAttribute('src', userPicture);
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '1');
  await expect(page.locator('#page-lock-modal')).toBeHidden();
  // Read last, so that it covers the whole start including the restore; a flag that was not set
  // reads as false.
  expect(await page.evaluate(() => (window as { familySeen?: boolean }).familySeen ?? false)).toBe(false);
});
