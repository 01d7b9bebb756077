// Opening the app the way a phone does, and waiting for it to be drawn.
import { test as base, expect, type Page } from '@playwright/test';

export const MOBILE = { width: 393, height: 851 };

/** Opens a page of the app (index.html by default) and waits for the first redraw. */
export async function openApp(page: Page, path = 'index.html'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('body')).toHaveClass(/app-ready/);
}

/**
 * Opens the app and lets start-up finish: past the splash (2000 ms) and the second start-up
 * phase (5000 ms), which reloads the album and redraws it. Uses the page clock, which
 * then keeps running at normal speed.
 */
export async function openAppSettled(page: Page, path = 'index.html'): Promise<void> {
  await page.clock.install();
  await openApp(page, path);
  await page.clock.fastForward(5100);
  if (path.startsWith('index')) await expect(page.locator('#splash-screen')).toBeHidden();
}

/** Errors the page threw or logged; a test asserts on them at its end. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Every text the toast showed, in order. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast-message');
      if (el) new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true });
    });
  });
}
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

export const test = base;
export { expect };
