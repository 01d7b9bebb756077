// The Android intent address that hands a web address to the system's default browser.
import { checkBrowserUrl } from './browser-url';

const INTENT_TAIL = ';action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;end';

/**
 * Percent-encodes what could end the data part or start a field of the intent (`#` and `;`)
 * and anything an address may not carry as is (blanks, quotes, angle brackets, control and
 * non-ASCII characters). Everything else, existing escapes included, stays as written.
 */
function encodeIntentData(rest: string): string {
  return rest.replace(/[^A-Za-z0-9\-._~:/?[\]@!$&'()*+,=%]+/gu, (run) => encodeURIComponent(run));
}

/**
 * "intent://" + the address without its scheme and its fragment (a fragment needs a `#`,
 * which the intent keeps for its own fields) + the intent fields. Null when the address is
 * not http or https, or cannot be encoded (a lone surrogate).
 */
export function buildIntentUrl(url: unknown): string | null {
  const checked = checkBrowserUrl(url);
  if (!checked) return null;
  const secure = /^https:\/\//i.test(checked);
  const withoutScheme = checked.slice(secure ? 'https://'.length : 'http://'.length);
  const hash = withoutScheme.indexOf('#');
  const rest = hash === -1 ? withoutScheme : withoutScheme.slice(0, hash);
  let data: string;
  try {
    data = encodeIntentData(rest);
  } catch {
    return null;
  }
  return `intent://${data}#Intent;scheme=${secure ? 'https' : 'http'}${INTENT_TAIL}`;
}
