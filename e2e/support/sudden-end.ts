// A sudden end, as when the system ends the app: the browser runs on a profile folder of its
// own, and every process whose command line names that folder is killed with SIGKILL. The
// same folder is then started again. A clean close would write the key-value store first,
// which a phone's web view does not do.
import { test as base, expect, type Page } from '@playwright/test';
import { diskProfile } from './killed-profile';

export interface Phone {
  /** The page of the browser now running on the profile. */
  page: Page;
  /** SIGKILL to the browser, then the same profile started again; resolves with its page. */
  endSuddenly(): Promise<Page>;
}

export const test = base.extend<{ phone: Phone }>({
  phone: async ({ playwright, launchOptions, baseURL }, use, testInfo) => {
    const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
    const phone: Phone = {
      page: (await profile.start()).page,
      async endSuddenly() {
        await profile.kill();
        phone.page = (await profile.start()).page;
        return phone.page;
      },
    };
    await use(phone);
    await profile.remove();
  },
});

export { expect };
