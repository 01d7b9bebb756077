// With the key-value store full, a text that cannot be stored is said so, and the page behind
// the still-open dialog keeps showing the stored text until a save goes through.
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from './support/app';
import { fillLocalStorage, readLocal } from './support/storage';
import { centreOf, doubleTap, tap } from './support/touch';

const FAILED = '保存失败，文字未能存入本机，请重试';
const shownLine = (page: Page, id: string) => page.locator(`#${id} tspan`).last();

async function tapButton(page: Page, selector: string): Promise<void> {
  // A person reads the answer before the next tap: two taps on one button within the browser's
  // double-click time would be a double click, not two saves.
  await page.waitForTimeout(600);
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, selector));
}

const emptyStore = (page: Page) =>
  page.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('__filler') || k === '~') localStorage.removeItem(k);
  });

async function saveThought(page: Page, text: string): Promise<void> {
  await doubleTap(page, await centreOf(page, '#thought-display-text'));
  await expect(page.locator('#thought-modal')).toBeVisible();
  await page.locator('#thought-input').fill(text);
  await tapButton(page, '#thought-modal .thought-modal-save');
}

async function saveNote(page: Page, text: string): Promise<void> {
  await doubleTap(page, await centreOf(page, '#note-hitbox'));
  await expect(page.locator('#extra-note-modal')).toBeVisible();
  await page.locator('#extra-note-input').fill(text);
  await tapButton(page, '#extra-note-modal button:has-text("确定")');
}

test('the thought text and a note line that the full store refuses never show; the stored ones stay', async ({
  page,
}) => {
  await openAppSettled(page);
  await saveThought(page, '张三');
  await expect(page.locator('#toast-message')).toHaveText('人生档案已永久存证');
  await saveNote(page, '一行');
  await expect(page.locator('#extra-note-modal')).toBeHidden();

  await fillLocalStorage(page);
  await page.clock.fastForward(3000);
  await saveThought(page, '李四和王五的名字');
  await expect(page.locator('#toast-message')).toHaveText(FAILED);
  await expect(page.locator('#thought-modal')).toBeVisible();
  await expect(page.locator('#thought-input')).toHaveValue('李四和王五的名字');
  await expect(shownLine(page, 'thought-display-text')).toHaveText('张三');
  await tapButton(page, '#thought-modal .thought-modal-cancel');
  await expect(page.locator('#thought-modal')).toBeHidden();
  await expect(shownLine(page, 'thought-display-text')).toHaveText('张三');

  await page.clock.fastForward(3000);
  await saveNote(page, '这一行写不进去的话');
  await expect(page.locator('#toast-message')).toHaveText(FAILED);
  await expect(page.locator('#extra-note-modal')).toBeVisible();
  await expect(shownLine(page, 'extra-note-text')).toHaveText('一行');
  expect(await readLocal(page, 'extraNoteText_page1')).toBe('一行');

  // With room again, the same dialog's save goes through and shows.
  await emptyStore(page);
  await tapButton(page, '#extra-note-modal button:has-text("确定")');
  await expect(page.locator('#extra-note-modal')).toBeHidden();
  await expect(shownLine(page, 'extra-note-text')).toHaveText('这一行写不进去的话');
  await saveThought(page, '李四和王五的名字');
  await expect(page.locator('#toast-message')).toHaveText('人生档案已永久存证');
  await expect(shownLine(page, 'thought-display-text')).toHaveText('李四和王五的名字');
});
