/*
 * Pins down the way from a web address to an Android intent address. The builder runs the address
 * check itself, so an input the check refuses with null gives null there too. What passes loses
 * its scheme and fragment, is escaped and gets the fixed fields appended.
 */
import { describe, expect, it } from 'vitest';
import { checkBrowserUrl } from './browser-url';
import { buildIntentUrl } from './intent';

/**
 * Written out again instead of imported, so a changed field in intent.ts fails here until both
 * copies agree.
 */
const TAIL = ';action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;end';

describe('checkBrowserUrl', () => {
  // The scheme matches in any letter case but is returned as typed; values that are not strings
  // give null instead of throwing.
  it.each([
    ['https://tessaly.app', 'https://tessaly.app'],
    ['http://tessaly.app/a?b=1', 'http://tessaly.app/a?b=1'],
    ['  https://tessaly.app/x \n', 'https://tessaly.app/x'],
    ['HTTPS://TESSALY.APP', 'HTTPS://TESSALY.APP'],
    ['HtTp://tessaly.app', 'HtTp://tessaly.app'],
    ['', null],
    ['   ', null],
    ['ftp://tessaly.app', null],
    ['javascript:alert(1)', null],
    ['intent://tessaly.app#Intent;end', null],
    ['//tessaly.app', null],
    ['https:tessaly.app', null],
    ['tessaly.app', null],
    [' data:text/html,<b>x</b>', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (input, expected) => {
    expect(checkBrowserUrl(input)).toBe(expected);
  });
});

describe('buildIntentUrl', () => {
  // The scheme field is lower case whatever the input, while host and path keep their letters. An
  // existing %20 must not turn into %2520.
  it.each([
    ['https://tessaly.app', `intent://tessaly.app#Intent;scheme=https${TAIL}`],
    [
      'http://tessaly.app:8080/a/b?c=1&d=%20e',
      `intent://tessaly.app:8080/a/b?c=1&d=%20e#Intent;scheme=http${TAIL}`,
    ],
    ['HTTPS://Tessaly.App/Path', `intent://Tessaly.App/Path#Intent;scheme=https${TAIL}`],
    ['Http://tessaly.app/', `intent://tessaly.app/#Intent;scheme=http${TAIL}`],
    ['  https://tessaly.app/x  ', `intent://tessaly.app/x#Intent;scheme=https${TAIL}`],
    // the fragment cannot travel: it would need a '#'
    ['https://tessaly.app/p#top', `intent://tessaly.app/p#Intent;scheme=https${TAIL}`],
  ])('%j gives %j', (input, expected) => {
    expect(buildIntentUrl(input)).toBe(expected);
  });

  // Text after # is dropped with the fragment; a ; before it becomes %3B. The last row's path ends
  // up as a%20b%22%3C%3E%0A%3Bc.
  it.each([
    ['https://evil.test/#Intent;component=com.evil/.X;end'],
    ['https://evil.test/a;component=com.evil/.X;S.browser_fallback_url=javascript:x'],
    ['https://evil.test/?q=1;end#Intent;scheme=javascript;end'],
    ['https://evil.test/a b"<>\n;c'],
  ])('%j cannot add fields to the intent', (input) => {
    const intent = buildIntentUrl(input)!;
    expect(intent.startsWith('intent://evil.test/')).toBe(true);
    // exactly our own fields follow the one and only '#'
    expect(intent.split('#')).toHaveLength(2);
    expect(intent.split('#')[1]).toBe(`Intent;scheme=https${TAIL}`);
    expect(intent.split('#')[0]).not.toMatch(/[;\s"<>]/);
  });

  it('keeps a semicolon in the path as its escape, and non-ASCII as UTF-8 escapes', () => {
    expect(buildIntentUrl('https://tessaly.app/a;b/纪念')).toBe(
      `intent://tessaly.app/a%3Bb/%E7%BA%AA%E5%BF%B5#Intent;scheme=https${TAIL}`,
    );
  });

  // encodeURIComponent throws on the lone surrogate, and the builder turns that into null.
  it.each([['ftp://tessaly.app'], ['javascript:alert(1)'], [''], ['https://tessaly.app/\uD800']])(
    '%j gives no intent',
    (input) => {
      expect(buildIntentUrl(input)).toBeNull();
    },
  );
});
