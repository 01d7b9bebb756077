// Counting the device picker's openings (the file input's clicks) instead of opening one.
import type { Page } from '@playwright/test';

export async function countPicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __picks: number };
    w.__picks = 0;
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') w.__picks += 1;
      else click.call(this);
    };
  });
}

export const picks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __picks: number }).__picks);
