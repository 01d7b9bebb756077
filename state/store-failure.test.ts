/*
 * Checks the wording, throttling and error handling of storage failure messages through a mock
 * reporter. The throttling tests pass their own times in ms, so no test waits for a gap to elapse.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetStoreFailureForTests,
  lostMediaMessage,
  reportLostMedia,
  reportStoreFailure,
  setStoreFailureReporter,
  STORE_FAILURE_GAP_MS,
} from './store-failure';

const told = vi.fn();
beforeEach(() => {
  // Must come before the reporter is set, because it also replaces the reporter. Without it, a
  // named message timed by the real clock would silence general ones at small times such as 0.
  _resetStoreFailureForTests();
  told.mockClear();
  setStoreFailureReporter(told);
});
const messages = () => told.mock.calls.map(([m]) => m);

describe('what the user is told', () => {
  it.each([
    ['realmImages', '1', 'data:image/png;base64,x', '纪念页的照片'],
    ['realmImages', '3', 'data:video/mp4;base64,x', '诵经页的视频'],
    ['realmPage6Images', 'left2', 'data:image/png;base64,x', '家族页的照片'],
    ['realmPage7Images', '12', 'data:video/webm;base64,x', '空间页的视频'],
  ])('%s %s names its page and kind', (record, position, url, start) => {
    expect(lostMediaMessage(record, position, url).startsWith(`${start}未能保存`)).toBe(true);
  });

  // With a gap of 3000, 'a' is left out at 2999 and shown again at 3000, while 'b' has a gap of
  // its own.
  it('the same general message at most once per gap; another one is shown', () => {
    reportStoreFailure('a', 0);
    reportStoreFailure('a', STORE_FAILURE_GAP_MS - 1);
    reportStoreFailure('b', STORE_FAILURE_GAP_MS - 1);
    reportStoreFailure('a', STORE_FAILURE_GAP_MS);
    expect(messages()).toEqual(['a', 'b', 'a']);
  });

  it('a lost picture is always named, and the general message right after it is left out', () => {
    reportStoreFailure('full', 0);
    reportLostMedia('lost 1', 10);
    reportLostMedia('lost 2', 20);
    // Only 10 ms after 'lost 2', so it is left out and not recorded as shown; at 3020 the gap
    // since the named message is just over.
    reportStoreFailure('other', 30);
    reportStoreFailure('other', 20 + STORE_FAILURE_GAP_MS);
    expect(messages()).toEqual(['full', 'lost 1', 'lost 2', 'other']);
    // A named message stays up longer than a general one.
    expect(told.mock.calls[1][1]).toBeGreaterThan(told.mock.calls[0][1]);
  });

  it("a reporter that throws is not the caller's failure", () => {
    setStoreFailureReporter(() => {
      throw new Error('no toast');
    });
    expect(() => reportLostMedia('x')).not.toThrow();
  });
});
