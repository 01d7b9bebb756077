import type { Page } from '@playwright/test';

/**
 * The data URL of what a media element shows. The app shows stored pictures from object
 * URLs of their bytes; this reads those bytes back as a data URL, so a test compares what is
 * shown with what is stored. Null without an address.
 */
export async function shownAddress(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).evaluate(async (el) => {
    const src = el.getAttribute('src');
    if (!src || !src.startsWith('blob:')) return src;
    const blob = await (await fetch(src)).blob();
    return new Promise<string>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result));
      r.onerror = () => reject(r.error);
      r.readAsDataURL(blob);
    });
  });
}
