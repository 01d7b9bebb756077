// The e-mail sign-up in the full build, against the stand-in mail relay: the form's checks,
// the code mailed and typed back, the countdown on the page clock, the resend, and the switch
// to the new user's album.
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { pngBuffer, pngDataUrl } from '../support/pictures';
import { mainMediaRecord, readAllLocal, readIdb, readLocal, seedBeforeLoad } from '../support/storage';
import { MAIL_RELAY_STUB } from '../support/stub-ports';

const PICTURE = '.slot-image[data-slot="1"]';
/**
 * Red rises by 4 per column, from 0 to 4 × 59 = 236 at the right edge, so it stays within a byte.
 */
const photo = pngDataUrl(pngBuffer(60, 40, (x) => [x * 4, 90, 160, 255]));

/** An address no other test uses, so the relay's records stay apart. */
const freshEmail = (tag: string): string =>
  `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@mail.example`;

/**
 * Asks the relay directly, outside the page and its clock, for the codes sent to one address. The
 * sign-up test counts on sending order: index 0 is the first mail, index 1 the resend. Encoding
 * keeps characters such as + and @ from altering the query.
 */
async function mailFor(page: Page, email: string): Promise<string[]> {
  const res = await page.request.get(`${MAIL_RELAY_STUB}/__mail?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }[]).map((m) => m.code);
}

/** Opens the sign-in dialog, which holds the sign-up form, through the home page's tile. */
async function openSignUp(page: Page): Promise<void> {
  // Holds back until the form carries its data-bound mark, so that no input goes in before the
  // page has set it.
  await expect(page.locator('#register-form')).toHaveAttribute('data-bound', 'true');
  await page.evaluate(() => {
    const tile = document.getElementById('home-sign-in-tile');
    // A scripted click needs no visible tile, so this works whichever page is showing. Without a
    // tile the dialog is opened through its style.
    if (tile) tile.click();
    else document.getElementById('register-modal')!.style.display = 'flex';
  });
  await expect(page.locator('#register-username')).toBeVisible();
}

/**
 * The ticks are box positions counted from 0. Each box is set either way, so ticks left by an
 * earlier case are cleared: [1, 3] also unticks 0 and 2.
 */
async function fillForm(page: Page, name: string, email: string, ticks: number[]): Promise<void> {
  await page.locator('#register-username').fill(name);
  await page.locator('#register-email').fill(email);
  const boxes = page.locator('.soul-affiliation');
  for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).setChecked(ticks.includes(i));
}

const toastText = (page: Page) => page.locator('#toast-message');

/**
 * Taps a control as a person does, not within 300 ms of the previous tap (which the page's
 * double-tap zoom guard swallows).
 */
async function tapControl(page: Page, selector: string): Promise<void> {
  await page.clock.runFor(350);
  await page.locator(selector).tap();
}

/** Stops the page clock, so timers move only when the test says. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock may still be running between the reading and this call. The extra second keeps the
  // target ahead of it, since pauseAt cannot go back.
  await page.clock.pauseAt(now + 1000);
}

test('the form refuses what is missing or malformed, with the first failing check', async ({ page }) => {
  await openAppSettled(page);
  await openSignUp(page);
  // Each row breaks one rule and keeps the others. An e-mail of two spaces counts as missing, not
  // as malformed; a domain without a dot is refused; and one tick fails just as three do, because
  // exactly two are wanted.
  const cases: [string, string, number[], string][] = [
    ['', 'a@b.cn', [0, 1], '请输入用户名'],
    ['李四', '  ', [0, 1], '请输入邮箱地址'],
    ['李四', 'li si@b.cn', [0, 1], '请输入有效的邮箱地址'],
    ['李四', 'li@localhost', [0, 1], '请输入有效的邮箱地址'],
    ['李四', 'li@b.cn', [2], '请勾选2个灵魂归属'],
    ['李四', 'li@b.cn', [0, 1, 2], '请勾选2个灵魂归属'],
  ];
  for (const [name, email, ticks, text] of cases) {
    await fillForm(page, name, email, ticks);
    await tapControl(page, '#register-step1-btn');
    await expect(toastText(page)).toHaveText(text);
    // Neighbouring rows expect the same text, so a message left standing would let the next row
    // pass without a new check.
    await page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
  }
  await expect(page.locator('#verify-code-modal')).toBeHidden();
  // This address is fixed, unlike those from freshEmail, so no other test may have mail sent to
  // it.
  expect(await mailFor(page, 'li@b.cn')).toEqual([]);
});

test('a relay that cannot deliver is reported and the form stays', async ({ page }) => {
  await openAppSettled(page);
  await openSignUp(page);
  // The entries satisfy the form's own checks, so the refusal has to come from the sending.
  await fillForm(page, '李四', 'li@down.example', [0, 1]);
  await tapControl(page, '#register-step1-btn');
  await expect(toastText(page)).toHaveText('验证码发送失败，请稍后重试');
  await expect(page.locator('#register-username')).toBeVisible();
  await expect(page.locator('#verify-code-modal')).toBeHidden();
});

test('a code typed with nothing pending has expired', async ({ page }) => {
  await openAppSettled(page);
  // Showing the dialog through its style skips the form, so no registration is pending. The code
  // typed next has six digits, which gets it past the empty and length checks.
  await page.evaluate(() => {
    const modal = document.getElementById('verify-code-modal')!;
    modal.style.display = 'flex';
  });
  await page.locator('#verify-code').fill('123456');
  await tapControl(page, '#verify-code-submit');
  await expect(toastText(page)).toHaveText('注册信息已过期，请重新注册');
  await expect(page.locator('#verify-code-modal')).toBeHidden();
  // back on the form, to start over
  await expect(page.locator('#register-username')).toBeVisible();
});

test('a code lives ten minutes and five wrong tries; a resend the relay refuses keeps the mailed code', async ({
  page,
}) => {
  const email = freshEmail('sun');
  await openAppSettled(page);
  await openSignUp(page);
  await holdClock(page);
  await fillForm(page, '孙七', email, [0, 4]);
  await tapControl(page, '#register-step1-btn');
  await expect(page.locator('#verify-code-modal')).toBeVisible();
  await expect.poll(() => mailFor(page, email)).toHaveLength(1);
  // Each answer is a new toast: the text of the one before is cleared first.
  const typeCode = async (code: string): Promise<void> => {
    await page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
    await page.locator('#verify-code').fill(code);
    await tapControl(page, '#verify-code-submit');
  };
  const other = (code: string): string => (code === '999999' ? '999998' : '999999');
  const resend = async (): Promise<void> => {
    await page.clock.runFor(61_000);
    await expect(page.locator('#resend-code-btn')).toBeEnabled();
    await tapControl(page, '#resend-code-btn');
  };

  // Five wrong tries spend the code; the fifth already says so, and the right code no longer passes.
  const [first] = await mailFor(page, email);
  for (let i = 1; i <= 5; i++) {
    await typeCode(other(first));
    await expect(toastText(page)).toHaveText(i < 5 ? '验证码错误，请重新输入' : '验证码已失效，请重新获取');
  }
  await typeCode(first);
  await expect(toastText(page)).toHaveText('验证码已失效，请重新获取');

  // A new code lives ten minutes from its delivery.
  await resend();
  // the page takes the code as sent only once the relay has answered
  await expect(toastText(page)).toHaveText('验证码已重新发送');
  await expect.poll(() => mailFor(page, email)).toHaveLength(2);
  const second = (await mailFor(page, email))[1];
  await page.clock.runFor(10 * 60_000);
  await typeCode(second);
  await expect(toastText(page)).toHaveText('验证码已失效，请重新获取');

  // The next code is mailed; a resend that the relay refuses leaves it as the one that counts.
  await resend();
  await expect(toastText(page)).toHaveText('验证码已重新发送');
  await expect.poll(() => mailFor(page, email)).toHaveLength(3);
  const third = (await mailFor(page, email))[2];
  await page.request.get(`${MAIL_RELAY_STUB}/__refuse-next?email=${encodeURIComponent(email)}`);
  await resend();
  await expect(toastText(page)).toHaveText('验证码发送失败，请稍后重试');
  const refused = (
    (await (
      await page.request.get(`${MAIL_RELAY_STUB}/__refused?email=${encodeURIComponent(email)}`)
    ).json()) as string[]
  )[0];
  expect(refused).toMatch(/^\d{6}$/);
  if (refused !== third) {
    await typeCode(refused);
    await expect(toastText(page)).toHaveText('验证码错误，请重新输入');
  }
  await typeCode(third);
  await expect(page.locator('#verify-code-modal')).toBeHidden();
  await expect.poll(async () => JSON.parse((await readLocal(page, 'userInfo')) ?? '{}').email).toBe(email);
});

test('sign-up from the form to the new user’s empty album', async ({ page }) => {
  // Collecting starts before the app loads, so start-up messages are searched for the codes as
  // well.
  const said: string[] = [];
  page.on('console', (m) => said.push(m.text()));
  const email = freshEmail('wang');
  // The guest album gets a picture so that, after the switch, a leak into the new user's album
  // would be visible.
  await seedBeforeLoad(page, {
    idb: { _guest__idb_realmImages: mainMediaRecord([null, photo, null, null, null]) },
    local: {
      _guest_realmMediaTypes: JSON.stringify({ heaven: ['', 'image'] }),
      _guest_slotOrderVersion: '2',
      guestData: JSON.stringify({ enterTime: new Date().toISOString(), guestName: '访客' }),
    },
  });
  await openAppSettled(page);
  await expect(page.locator(PICTURE)).toHaveAttribute('src', photo);
  await openSignUp(page);
  // Held only now, because openAppSettled and the dialog come first. From here the countdown moves
  // by exact steps.
  await holdClock(page);

  // The spaces around the name are deliberate: the stored user name below has to be trimmed.
  await fillForm(page, ' 王五 ', email, [1, 3]);
  await tapControl(page, '#register-step1-btn');
  await expect(page.locator('#verify-code-modal')).toBeVisible();
  await expect(page.locator('#register-username')).toBeHidden();
  await expect(page.locator('#verify-email-display')).toHaveText(email);
  await expect.poll(() => mailFor(page, email)).toHaveLength(1);
  const [first] = await mailFor(page, email);
  // Six digits with no leading zero, so 100000 to 999999.
  expect(first).toMatch(/^[1-9]\d{5}$/);

  // The resend button waits 61 s; the text runs from 60 to 1.
  const resend = page.locator('#resend-code-btn');
  const countdown = page.locator('#countdown-text');
  await expect(resend).toBeDisabled();
  await page.clock.runFor(100);
  await expect(page.locator('#verify-code')).toBeFocused();
  // 100 + 900 ms bring the first tick, which shows 60. Another 59 ticks lead to 1 at 60 s with the
  // button still disabled; the tick at 61 s clears the text and enables it.
  await page.clock.runFor(900);
  await expect(countdown).toHaveText('60秒后可重新发送');
  await page.clock.runFor(59_000);
  await expect(countdown).toHaveText('1秒后可重新发送');
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('');
  await expect(resend).toBeEnabled();

  const typeCode = async (code: string): Promise<void> => {
    await page.locator('#verify-code').fill(code);
    await tapControl(page, '#verify-code-submit');
  };
  await typeCode('');
  await expect(toastText(page)).toHaveText('请输入验证码');
  await typeCode('12345');
  await expect(toastText(page)).toHaveText('验证码为6位数字');
  // Six letters pass the length check and fail in the comparison. Unlike a made-up number, they
  // cannot happen to equal the mailed code.
  await typeCode('abcdef');
  await expect(toastText(page)).toHaveText('验证码错误，请重新输入');
  await expect(page.locator('#verify-code')).toHaveValue('');

  await tapControl(page, '#resend-code-btn');
  await expect(toastText(page)).toHaveText('验证码已重新发送');
  await expect.poll(() => mailFor(page, email)).toHaveLength(2);
  const second = (await mailFor(page, email))[1];
  await expect(resend).toBeDisabled();
  // Two codes may coincide. The first would then be valid and complete the sign-up here, so the
  // check of the replaced code is left out in that case.
  if (second !== first) {
    await typeCode(first);
    await expect(toastText(page)).toHaveText('验证码错误，请重新输入');
  }
  await typeCode(second);
  await expect(page.locator('#verify-code-modal')).toBeHidden();

  await expect.poll(() => readLocal(page, 'userInfo')).not.toBeNull();
  // toEqual also fails on an extra key, so nothing else, such as the code, may end up in this
  // record. The two affiliations belong to the ticked boxes 1 and 3.
  expect(JSON.parse((await readLocal(page, 'userInfo'))!)).toEqual({
    username: '王五',
    email,
    soulAffiliations: ['家族', '信仰'],
    registerTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
  });
  expect(await readLocal(page, 'guestData')).toBeNull();
  // The album of "u:<email>" is empty; the guest's picture stays the guest's.
  await page.clock.runFor(500);
  await expect(page.locator(PICTURE)).not.toHaveAttribute('src', photo);
  expect(await readIdb(page, '_guest__idb_realmImages')).toContain(photo);
  // The new user may have no record yet, which counts as empty.
  expect((await readIdb(page, `u:${email}_idb_realmImages`)) ?? '').not.toContain(photo);

  // The codes were never logged, stored or put into the address.
  const stored = JSON.stringify(await readAllLocal(page));
  for (const code of [first, second]) {
    expect(stored).not.toContain(code);
    expect(said.join('\n')).not.toContain(code);
    expect(page.url()).not.toContain(code);
  }
});
