// The bottom navigation bar and the private-space password, by touch, in the full build.
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { readLocal, seedBeforeLoad } from '../support/storage';
import { centreOf, doubleTap, tap, touch } from '../support/touch';
import { typePassword } from './pages-helpers';

/**
 * Items are found by their data-nav-page value, not by their place in the bar. Slots run from 0 to
 * 4. Slot 1 is the page shown at start, and slot 4 opens the password dialog while the space is
 * locked.
 */
const item = (slot: number) => `.bottom-nav-bar .nav-bar-item[data-nav-page="${slot}"]`;
/**
 * The class the scroll wrap must carry on each slot, with null where no scroll-mode class may be
 * present. The number in the class is not the slot (slot 2 goes with page7, slot 4 with page6), so
 * it can't be computed from it.
 */
const SCROLL_MODE: Record<number, RegExp | null> = {
  0: /page1-scroll-mode/,
  1: null,
  2: /page7-scroll-mode/,
  3: null,
  4: /page6-scroll-mode/,
};
/**
 * The key used while no userEmail is stored. The user-key test below expects the same suffix
 * behind a different prefix.
 */
const PASSWORD_KEY = '_guest_privatePagePassword';

/**
 * Only taps and doesn't wait for a page change, unlike tapNavItem in the helpers, because several
 * tests need a tap that opens a dialog or does nothing. Callers assert the outcome with
 * expectOnSlot.
 */
async function tapItem(page: Page, slot: number): Promise<void> {
  await tap(page, await centreOf(page, item(slot)));
}

/**
 * Checks the highlighted item and the wrap's class together, so a bar that moves its mark without
 * switching the page fails. Slots 1 and 3 both have no scroll mode, so there the mark alone tells
 * them apart.
 */
async function expectOnSlot(page: Page, slot: number): Promise<void> {
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', String(slot));
  const wrap = page.locator('#main-svg-scroll-wrap');
  const mode = SCROLL_MODE[slot];
  // The negative check matches any scroll-mode class, so one left over from the previous page is
  // caught, such as page7-scroll-mode after going from slot 2 to slot 3.
  if (mode) await expect(wrap).toHaveClass(mode);
  else await expect(wrap).not.toHaveClass(/scroll-mode/);
}

/** Types into the password dialog and taps OK, as a person does: well after the last tap (the zoom guard). */
async function enterPassword(page: Page, text: string, again: string = text): Promise<void> {
  await typePassword(page, text, again);
  // Moves the page's clock, not real time. Without it the OK tap could fall within the guard's
  // time after the tap that opened the dialog and be ignored.
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page-lock-ok'));
}

test.describe('navigation bar', () => {
  test('fits the screen at the bottom, above the page, and marks the memorial page at start', async ({
    page,
  }) => {
    await openAppSettled(page);
    const bar = await page.locator('.bottom-nav-bar').boundingBox();
    expect(bar).not.toBeNull();
    expect(bar!.height).toBeGreaterThanOrEqual(56);
    // Precision 0 accepts a difference below 0.5 px: a lower edge at 850.6 passes, one at 850.4
    // fails.
    expect(bar!.y + bar!.height).toBeCloseTo(851, 0);
    expect(bar!.width).toBeCloseTo(393, 0);
    for (let s = 0; s < 5; s++) {
      const b = (await page.locator(item(s)).boundingBox())!;
      expect(b.width).toBeLessThanOrEqual(80);
      expect(b.height).toBeLessThanOrEqual(42);
      // the item itself takes the tap: nothing lies over it
      const hit = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('.nav-bar-item')?.getAttribute('data-nav-page'),
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
      expect(hit).toBe(String(s));
    }
    await expectOnSlot(page, 1);
  });

  test('each item shows its page, and the memorial note lines stay above the bar', async ({ page }) => {
    // Collecting starts before the app opens, so errors during loading count too.
    const errors = collectPageErrors(page);
    await openAppSettled(page);
    // Slot 4 is left out because it asks for the password. Slot 1 comes last, since the note
    // measured next is on that page.
    for (const s of [0, 2, 3, 1]) {
      await tapItem(page, s);
      await expectOnSlot(page, s);
    }
    const note = (await page.locator('#extra-note-text').boundingBox())!;
    const bar = (await page.locator('.bottom-nav-bar').boundingBox())!;
    expect(note.y + note.height).toBeLessThan(bar.y);
    expect(errors).toEqual([]);
  });

  test('a touch lifted 8 px above an item navigates, 9 px above does nothing', async ({ page }) => {
    await openAppSettled(page);
    const b = (await page.locator(item(3)).boundingBox())!;
    const start = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // The finger goes down at the item's centre and moves straight up to dy px above its top edge.
    // The lift carries no point, so the last move decides where it ended: with a top edge at 800,
    // a dy of 8 ends at 792.
    const liftAt = async (dy: number) => {
      await touch(page, 'touchStart', [start]);
      await touch(page, 'touchMove', [{ x: start.x, y: b.y - dy }]);
      await touch(page, 'touchEnd', []);
    };
    // The miss goes first, while slot 1 is still active. After a hit on slot 3, a second lift that
    // wrongly navigated there would look the same as one that did nothing.
    await liftAt(9);
    await expectOnSlot(page, 1);
    await liftAt(8);
    await expectOnSlot(page, 3);
  });
});

test.describe('private-space password', () => {
  // The steps build on each other: the password set in the middle is the one the restart asks for.
  test('first entry sets it, later entries in the run pass, a restart asks for it', async ({ page }) => {
    await openAppSettled(page);
    await tapItem(page, 4);
    const modal = page.locator('#page-lock-modal');
    await expect(modal).toBeVisible();
    await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请设置私密密码');
    await expectOnSlot(page, 1);

    // Spaces alone count as no entry and must store nothing.
    await enterPassword(page, '   ');
    await expect(page.locator('#page-lock-error')).toHaveText('请输入密码');
    expect(await readLocal(page, PASSWORD_KEY)).toBeNull();
    // The first setting asks twice: two different entries set nothing.
    await expect(page.locator('#page-lock-confirm')).toBeVisible();
    await enterPassword(page, '2580', '2508');
    await expect(page.locator('#page-lock-error')).toHaveText('两次输入的密码不一致');
    await expect(page.locator('#page-lock-confirm')).toHaveValue('');
    expect(await readLocal(page, PASSWORD_KEY)).toBeNull();
    await expectOnSlot(page, 1);

    // The spaces around the digits are dropped before storing, as the plain 2580 opens the space
    // after the restart.
    await enterPassword(page, ' 2580 ');
    await expect(modal).toBeHidden();
    await expect(page.locator('#toast-message')).toHaveText('私密密码设置成功');
    await expectOnSlot(page, 4);
    const stored = (await readLocal(page, PASSWORD_KEY)) ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(stored).not.toContain('2580');

    await tapItem(page, 1);
    await expectOnSlot(page, 1);
    await tapItem(page, 4);
    await expectOnSlot(page, 4);
    await expect(modal).toBeHidden();

    // Opening the app again keeps local storage but loses the unlocked state, so the dialog now
    // asks for the password instead of setting one.
    await openAppSettled(page);
    await tapItem(page, 4);
    await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请输入私密密码');
    await expect(page.locator('#page-lock-confirm')).toBeHidden();
    await enterPassword(page, '1111');
    await expect(page.locator('#page-lock-error')).toHaveText('密码错误');
    await expect(page.locator('#page-lock-input')).toHaveValue('');
    await expectOnSlot(page, 1);
    await enterPassword(page, '2580');
    await expect(modal).toBeHidden();
    await expectOnSlot(page, 4);
    // A correct entry must not rewrite a digest that is already stored.
    expect(await readLocal(page, PASSWORD_KEY)).toBe(stored);
  });

  test('cancel leaves the page as it was; a change of user key locks the space again', async ({ page }) => {
    await openAppSettled(page);
    await tapItem(page, 4);
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, '#page-lock-cancel'));
    await expect(page.locator('#page-lock-modal')).toBeHidden();
    await expectOnSlot(page, 1);

    await tapItem(page, 4);
    await enterPassword(page, 'abc');
    await expectOnSlot(page, 4);
    await tapItem(page, 1);
    // The key changes without a reload, so the next tap on slot 4 has to notice it. The unlock
    // gained as guest must not carry over.
    await page.evaluate(() => localStorage.setItem('userEmail', 'other@example.org'));
    await tapItem(page, 4);
    await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请设置私密密码');
    await expectOnSlot(page, 1);
    // the same password, set by this user, is stored as a different text under this user's key
    await enterPassword(page, 'abc');
    await expectOnSlot(page, 4);
    const guest = (await readLocal(page, PASSWORD_KEY)) ?? '';
    const other = (await readLocal(page, 'e:other@example.org_privatePagePassword')) ?? '';
    expect(other).toMatch(/^pbkdf2-sha256\$/);
    expect(guest).toMatch(/^pbkdf2-sha256\$/);
    expect(other).not.toBe(guest);
  });

  test('a password stored in the clear by an earlier version opens once and is then kept as a digest', async ({
    page,
  }) => {
    // With a value already stored, the dialog must ask for the password rather than offer to set
    // one.
    await seedBeforeLoad(page, { local: { [PASSWORD_KEY]: '7413' } });
    await openAppSettled(page);
    await tapItem(page, 4);
    await expect(page.locator('#page-lock-input')).toHaveAttribute('placeholder', '请输入私密密码');
    await enterPassword(page, '7413');
    await expectOnSlot(page, 4);
    const stored = (await readLocal(page, PASSWORD_KEY)) ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(stored).not.toContain('7413');
  });
});

test.describe('the bar beside the dialogs', () => {
  // The editing dialogs lie under the bar (the colour choice of an import lies above it, so a
  // tap there is its own): each opened by touch on the memorial page, and its closing control.
  const dialogs: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'the thought editor',
      '#thought-modal',
      async (page) => doubleTap(page, await centreOf(page, '#thought-display-text'), 120),
      '#thought-modal .thought-modal-cancel',
    ],
    [
      'the note editor',
      '#extra-note-modal',
      async (page) => doubleTap(page, await centreOf(page, '#note-hitbox'), 120),
      '#extra-note-modal .thought-modal-cancel',
    ],
  ];
  for (const [name, dialog, open, close] of dialogs) {
    test(`a tap on the bar under ${name} changes no page; once it is closed the bar goes`, async ({
      page,
    }) => {
      await openAppSettled(page);
      await open(page);
      await expect(page.locator(dialog)).toBeVisible();
      // Each tap comes 400 ms after the last. Otherwise an unchanged page might be due to the zoom
      // guard and not to the open dialog.
      await page.clock.fastForward(400);
      await tapItem(page, 0);
      await page.clock.fastForward(400);
      await tapItem(page, 2);
      await expect(page.locator(dialog)).toBeVisible();
      await expectOnSlot(page, 1);

      await page.clock.fastForward(400);
      await tap(page, await centreOf(page, close));
      await expect(page.locator(dialog)).toBeHidden();
      await page.clock.fastForward(400);
      // The same item that did nothing under the dialog now navigates, which shows that the dialog
      // was what held it back.
      await tapItem(page, 0);
      await expectOnSlot(page, 0);
    });
  }

  test('a click that follows a touch long after it (a keyboard) is a click of its own', async ({ page }) => {
    await openAppSettled(page);
    await tapItem(page, 3);
    await expectOnSlot(page, 3);
    await page.clock.fastForward(400);
    await tapItem(page, 1);
    await expectOnSlot(page, 1);
    // Puts the coming click well past the last touch, so it can't be taken for that touch's own
    // click.
    await page.clock.fastForward(500);
    // Enter on the focused item clicks it, as a keyboard or a screen reader does.
    await page.locator(item(3)).focus();
    await page.keyboard.press('Enter');
    await expectOnSlot(page, 3);
    await page.locator(item(1)).focus();
    await page.keyboard.press('Enter');
    await expectOnSlot(page, 1);
  });
});
