// The memorial texts: defaults per page, the thought editor with its colour picker, the note
// dialog and the typing limit under an input method.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/app';
import { readLocal } from './support/storage';
import { centreOf, doubleTap, swipe } from './support/touch';

/**
 * The expected wording is written out here and not imported from the program, so a changed default
 * makes these tests fail.
 */
const NOTE_DEFAULT = 'Tessaly不提供安慰·也不制造意义,它只承认一件事-生命来过·因果成立。';
/**
 * The keys match those shownTexts returns, so a whole page is compared with one toEqual.
 */
const MEMORIAL = {
  thought: '双击输入',
  birthDeath: '1949-2049',
  note1: NOTE_DEFAULT,
  note2: '敬时光·敬岁月·这世界我来过',
};
const CHANT = {
  thought: '🙏诵经回向🙏',
  birthDeath: '地藏经🙏阿弥陀经🙏大悲咒',
  note1: '愿以此功德, 回向某某某, 离苦得乐, 消除业障, 增加福报, 往生净土',
  note2: '消业、得度、往生善道净土',
};
/**
 * Upper lines first, note lines last; lineFills returns its colours in this order.
 */
const LINES = [
  '#thought-display-text',
  '#birth-death-display-text',
  '#fullscreen-note-text',
  '#extra-note-text',
];

/**
 * Opens the app on a held clock (taps and swipes are then timed by the test, not by a busy
 * machine) and runs it past the splash and, unless asked otherwise, the second start-up phase.
 */
async function openReady(page: Page, pastSecondPhase = true, path = 'index.html'): Promise<void> {
  // The clock goes in before the app is opened, so the timers of the page's own scripts are
  // already the held ones. From install on it still runs by itself, and pauseAt can only move
  // forward; the 10 seconds between the two times leave room for that.
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_010_000);
  await openApp(page, path);
  // With the clock paused, timers fire only when a test advances it. 2100 ms ends the splash but
  // stops short of the second start-up phase; 5300 ms covers both.
  await page.clock.runFor(pastSecondPhase ? 5300 : 2100);
  await expect(page.locator('#splash-screen')).toBeHidden();
}

/**
 * Each text comes from the last tspan of its line, so a line split over several tspans would give
 * only its end. A null text becomes an empty string, which then fails the comparison with a
 * readable difference.
 */
async function shownTexts(page: Page): Promise<Record<keyof typeof MEMORIAL, string>> {
  const text = (sel: string) => page.locator(`${sel} tspan`).last().textContent();
  return {
    thought: (await text('#thought-display-text')) ?? '',
    birthDeath: (await text('#birth-death-display-text')) ?? '',
    note1: (await text('#fullscreen-note-text')) ?? '',
    note2: (await text('#extra-note-text')) ?? '',
  };
}

/** The fill each of the four lines is painted with, as the browser computes it. */
async function lineFills(page: Page): Promise<string[]> {
  // A line missing from the page makes getComputedStyle throw, so the test fails here and does not
  // compare a shorter list.
  return page.evaluate((sels) => sels.map((s) => getComputedStyle(document.querySelector(s)!).fill), LINES);
}

/**
 * A record is JSON under a `_guest_` key: an object of realms, each with an array indexed by slot.
 * The result is undefined when the record or its heaven realm is absent, so a check with toBe also
 * fails on a record never written.
 */
async function storedSlot(page: Page, record: string, slot: number): Promise<unknown> {
  const raw = await readLocal(page, `_guest_${record}`);
  return raw ? (JSON.parse(raw) as Record<string, unknown[]>).heaven?.[slot] : undefined;
}

/**
 * One leftward swipe of 180 px in 150 ms, with 10 px of downward drift. The held clock must then
 * be advanced for the page change to run its timers, and the text check confirms the arrival
 * before the caller goes on.
 */
async function toChantPage(page: Page): Promise<void> {
  await swipe(page, { x: 300, y: 400 }, { x: 120, y: 410 }, 150);
  await page.clock.runFor(100);
  await expect(page.locator('#thought-display-text tspan')).toHaveText(CHANT.thought);
}

/**
 * The centre is measured anew on each call, because a saved text can have another width than the
 * default.
 */
async function openThoughtEditor(page: Page): Promise<void> {
  await doubleTap(page, await centreOf(page, '#thought-display-text'), 120);
  await expect(page.locator('#thought-modal')).toBeVisible();
}

/**
 * getComputedStyle gives colours in the rgb() form, so the expected fills are written that way,
 * while the stored colours are compared as hex.
 */
const WHITE = 'rgb(255, 255, 255)';

test('the memorial and chant pages show their own defaults, all four lines white', async ({ page }) => {
  await openReady(page);
  expect(await shownTexts(page)).toEqual(MEMORIAL);
  await expect(page.locator('#thought-display-text')).toBeVisible();
  await expect(page.locator('#birth-death-display-text')).toBeVisible();
  expect(await lineFills(page)).toEqual([WHITE, WHITE, WHITE, WHITE]);
  await toChantPage(page);
  expect(await shownTexts(page)).toEqual(CHANT);
});

test('a double tap opens the editor with the shown texts; a save shows, stores and survives a reload', async ({
  page,
}) => {
  await openReady(page);
  // The two upper lines share one tap record: the bottom of one and the top of the other pair up.
  const thought = (await page.locator('#thought-display-text').boundingBox())!;
  const birthDeath = (await page.locator('#birth-death-display-text').boundingBox())!;
  // The first tap lands 3 px above the lower edge of the thought line, the second 3 px below the
  // upper edge of the line under it.
  await doubleTap(page, { x: thought.x + thought.width / 2, y: thought.y + thought.height - 3 }, 120, {
    x: birthDeath.x + birthDeath.width / 2,
    y: birthDeath.y + 3,
  });
  await expect(page.locator('#thought-modal')).toBeVisible();
  await expect(page.locator('#thought-input')).toHaveValue(MEMORIAL.thought);
  await expect(page.locator('#birth-death-input')).toHaveValue(MEMORIAL.birthDeath);

  // The spaces around the name test the trimming: both the shown and the stored text must come
  // back without them.
  await page.locator('#thought-input').fill('  王秀英  ');
  await page.locator('#birth-death-input').fill('1931-2019');
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#thought-modal')).toBeHidden();
  await expect(page.locator('#toast-message')).toHaveText('人生档案已永久存证');
  expect(await shownTexts(page)).toMatchObject({ thought: '王秀英', birthDeath: '1931-2019' });
  // Slot 1 is the memorial page's place in the records, the page the app opens on.
  expect(await storedSlot(page, 'realmThoughtTexts', 1)).toBe('王秀英');
  expect(await storedSlot(page, 'realmBirthDeath', 1)).toBe('1931-2019');

  // The reload bypasses openApp, so the test itself waits for the ready class. The clock stays
  // installed and held in the new document, which therefore needs its own 5300 ms to get through
  // start-up.
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/app-ready/);
  await page.clock.runFor(5300);
  expect(await shownTexts(page)).toMatchObject({ thought: '王秀英', birthDeath: '1931-2019' });
});

test('the standalone page holds the same texts, editor and globals', async ({ page }) => {
  await openReady(page, true, 'main.html');
  expect(await shownTexts(page)).toEqual(MEMORIAL);
  // The check runs in the page and returns one boolean, since functions cannot be passed back to
  // the test. It is true when each of the six names is a function on window.
  expect(
    await page.evaluate(() =>
      (
        [
          'closeThoughtModal',
          'saveDeepProfile',
          'closeMottoModal',
          'saveMotto',
          'closeExtraNoteModal',
          'saveNoteTextModal',
        ] as const
      ).every((name) => typeof window[name] === 'function'),
    ),
  ).toBe(true);
  await openThoughtEditor(page);
  await page.locator('#thought-input').fill('赵六');
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#thought-display-text tspan')).toHaveText('赵六');
  await doubleTap(page, await centreOf(page, '#note-hitbox'), 120);
  await expect(page.locator('#extra-note-modal')).toBeVisible();
});

test('a refused write keeps the dialog with its texts and says so; the next save stores', async ({
  page,
}) => {
  await openReady(page);
  // The method is replaced on Storage.prototype because assigning to localStorage.setItem would
  // store an item under that name and leave the method as it was. The original is kept in a
  // closure and put back through a window function, which a later evaluate call can reach.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    (window as unknown as { __restoreStore: () => void }).__restoreStore = () => {
      Storage.prototype.setItem = setItem;
    };
    // A plain function is used so that `this` is the storage object being written. Matching the
    // end of the key catches the record with its `_guest_` prefix, and writes to other keys go
    // through.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('realmThoughtTexts')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openThoughtEditor(page);
  await page.locator('#thought-input').fill('孙七');
  await page.getByRole('button', { name: '保存档案' }).click();
  // The wording of the failure message is left open: it must be visible and must not be the
  // success text.
  await expect(page.locator('#toast-message')).not.toHaveText('人生档案已永久存证');
  await expect(page.locator('#toast-notification')).toBeVisible();
  await expect(page.locator('#thought-modal')).toBeVisible();
  await expect(page.locator('#thought-input')).toHaveValue('孙七');
  // This holds whether the slot is absent or keeps an earlier value; what counts is that the
  // refused text did not get in.
  expect(await storedSlot(page, 'realmThoughtTexts', 1)).not.toBe('孙七');

  // The dialog is still open with the typed text, so the second click repeats the same save
  // without retyping and must now succeed.
  await page.evaluate(() => (window as unknown as { __restoreStore: () => void }).__restoreStore());
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#toast-message')).toHaveText('人生档案已永久存证');
  await expect(page.locator('#thought-modal')).toBeHidden();
  expect(await storedSlot(page, 'realmThoughtTexts', 1)).toBe('孙七');
});

test('clearing both fields stores the page defaults; stored markup stays text', async ({ page }) => {
  await openReady(page);
  await openThoughtEditor(page);
  await page.locator('#thought-input').fill('<b>x</b>');
  await page.locator('#birth-death-input').fill('');
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#thought-display-text tspan')).toHaveText('<b>x</b>');
  // Had the text been parsed as HTML, a b element would exist inside the line; zero shows that it
  // went in as characters.
  expect(await page.locator('#thought-display-text b').count()).toBe(0);
  // The default itself is written to the record, not an empty string.
  expect(await storedSlot(page, 'realmBirthDeath', 1)).toBe(MEMORIAL.birthDeath);
});

test('a preset and a colour picked in the area colour all four lines and are stored; cancel changes nothing', async ({
  page,
}) => {
  await openReady(page);
  await openThoughtEditor(page);
  await page.getByRole('button', { name: '红色' }).click();
  await page.getByRole('button', { name: '保存档案' }).click();
  await expect(page.locator('#thought-modal')).toBeHidden();
  // The dialog was opened from the thought line, yet one colour applies to the whole page, the two
  // note lines included.
  expect(await lineFills(page)).toEqual(Array(4).fill('rgb(255, 0, 0)'));
  expect(await storedSlot(page, 'realmTextColors', 1)).toBe('#ff0000');

  // Hue to green, then a drag in the area that leaves it past the top-right corner: full
  // saturation and value, held by the pointer capture.
  await openThoughtEditor(page);
  // Hue 120 at full saturation and value is pure green: red 0, green 255, blue 0, hence the
  // #00ff00 expected below.
  await page.locator('#thought-color-hue').fill('120');
  const area = (await page.locator('#thought-color-sv').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  // The drag starts in the middle and ends 40 px outside both edges. The four steps give the
  // picker several moves on the way, not one jump.
  await page.mouse.move(area.x + area.width + 40, area.y - 40, { steps: 4 });
  await page.mouse.up();
  await expect(page.locator('#thought-color-panel')).toHaveAttribute('data-current-hex', '#00ff00');
  await page.getByRole('button', { name: '保存档案' }).click();
  expect(await lineFills(page)).toEqual(Array(4).fill('rgb(0, 255, 0)'));
  expect(await storedSlot(page, 'realmTextColors', 1)).toBe('#00ff00');

  await openThoughtEditor(page);
  // Both the text and the colour are changed before the cancel, so the checks below show that
  // neither reaches the page, and that the stored colour is still the green of the last save.
  await page.locator('#thought-input').fill('不该保存');
  await page.getByRole('button', { name: '蓝色' }).click();
  // More than one button can carry this label, and a locator matching several elements would make
  // the click fail; first() picks one.
  await page.getByRole('button', { name: '取消' }).first().click();
  await expect(page.locator('#thought-modal')).toBeHidden();
  expect(await lineFills(page)).toEqual(Array(4).fill('rgb(0, 255, 0)'));
  expect(await storedSlot(page, 'realmTextColors', 1)).toBe('#00ff00');
  expect(await shownTexts(page)).toMatchObject({ thought: MEMORIAL.thought });
});

test('the note dialog stores its two lines for its own page only', async ({ page }) => {
  await openReady(page);
  await doubleTap(page, await centreOf(page, '#note-hitbox'), 120);
  const dialog = page.locator('#extra-note-modal');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#main-note-input')).toHaveValue(MEMORIAL.note1);
  await expect(page.locator('#extra-note-input')).toHaveValue(MEMORIAL.note2);
  // The two fields take different routes: the first is trimmed and stored, the emptied second
  // falls back to the page's default, which is stored too.
  await page.locator('#main-note-input').fill('  第一行新话  ');
  await page.locator('#extra-note-input').fill('');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  expect(await shownTexts(page)).toMatchObject({ note1: '第一行新话', note2: MEMORIAL.note2 });
  expect(await readLocal(page, 'fullscreenNoteText_page1')).toBe('第一行新话');
  expect(await readLocal(page, 'extraNoteText_page1')).toBe(MEMORIAL.note2);

  await toChantPage(page);
  expect(await shownTexts(page)).toMatchObject({ note1: CHANT.note1, note2: CHANT.note2 });
  // Showing the chant page's defaults writes nothing; its key appears only after a save there.
  expect(await readLocal(page, 'fullscreenNoteText_page3')).toBeNull();
});

test('the note dialog stays on its page through the second start-up phase and saves there', async ({
  page,
}) => {
  // Stopping at 2100 ms leaves the second phase pending. The 100 ms in toChantPage and the 3300 ms
  // below bring the clock to at least 5500 ms, past the 5300 ms that cover the phase.
  await openReady(page, false);
  await toChantPage(page);
  await doubleTap(page, await centreOf(page, '#note-hitbox'), 120);
  await expect(page.locator('#main-note-input')).toHaveValue(CHANT.note1);
  await page.locator('#extra-note-input').fill('诵经页的话');
  // The second start-up phase reloads and redraws while the dialog is open: the chant page stays.
  await page.clock.runFor(3300);
  // readLocal reads once and does not retry, so the value is polled until the start-up work has
  // stored it.
  await expect.poll(() => readLocal(page, 'selectedButton')).toBe('heaven');
  await expect(page.locator('#thought-display-text tspan')).toHaveText(CHANT.thought);
  await page.locator('#extra-note-modal').getByRole('button', { name: '确定' }).click();
  expect(await readLocal(page, 'extraNoteText_page3')).toBe('诵经页的话');
  // A save that took its page from the start-up state and not from the open dialog would land
  // under page1.
  expect(await readLocal(page, 'extraNoteText_page1')).toBeNull();
  expect(await shownTexts(page)).toMatchObject({ note2: '诵经页的话' });
});

test('the name limit waits for the input method and never splits an emoji', async ({ page }) => {
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Each
  // alert must be accepted here, or the page would stay blocked.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await openReady(page);
  await openThoughtEditor(page);
  const field = page.locator('#thought-input');
  // Text under composition cannot be produced with ordinary key presses, so the input is sent
  // through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const value = () => field.inputValue();

  await field.fill('');
  await field.focus();
  // These 18 characters leave room for two more under the limit of 20.
  await cdp.send('Input.insertText', { text: '一二三四五六七八九十一二三四五六七八' });
  // The five letters bring the field to 23 units, and the next call replaces them with three
  // characters, 21 in all. Both exceed the limit while the composition is still open.
  await cdp.send('Input.imeSetComposition', { text: 'zhang', selectionStart: 5, selectionEnd: 5 });
  await cdp.send('Input.imeSetComposition', { text: '张三丰', selectionStart: 3, selectionEnd: 3 });
  // 21 units while composing: left alone.
  expect((await value()).length).toBe(21);
  expect(alerts).toEqual([]);
  // This commits the composition. The limit now applies: 18 + 3 = 21 is cut to 20, so the last of
  // the three characters goes and one alert is shown.
  await cdp.send('Input.insertText', { text: '张三丰' });
  await expect.poll(value).toBe('一二三四五六七八九十一二三四五六七八张三');
  expect(alerts).toEqual(['最多只能输入20个字！']);

  await field.fill('一二三四五六七八九十一二三四五六七八九');
  // The emoji takes two UTF-16 units, so 19 + 2 = 21. Cutting at exactly 20 would leave half a
  // surrogate pair; the whole emoji is dropped and 19 characters remain.
  await cdp.send('Input.insertText', { text: '😀' });
  await expect.poll(value).toBe('一二三四五六七八九十一二三四五六七八九');
  expect(alerts).toHaveLength(2);

  // An emoji that fits is kept whole.
  await field.fill('一二三四五六七八九十一二三四五六七');
  // 17 + 2 = 19 units stay under the limit, so the alert count does not rise.
  await cdp.send('Input.insertText', { text: '😀' });
  expect(await value()).toBe('一二三四五六七八九十一二三四五六七😀');
  expect(alerts).toHaveLength(2);
});
