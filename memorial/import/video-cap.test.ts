/*
 * The cap itself still fits; one byte more is refused although both sizes print as 90.0 MB, and
 * NaN gives no message because its comparison is false.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VIDEO_BYTES, videoTooLargeMessage } from './video-cap';

describe('videoTooLargeMessage', () => {
  it.each([
    ['a small clip', 3 * 1024 * 1024, ''],
    ['exactly the cap', MAX_VIDEO_BYTES, ''],
    ['one byte over', MAX_VIDEO_BYTES + 1, '视频 "v.mp4" 有 90.0 MB，超过可保存的 90.0 MB，已跳过'],
    ['200 MB', 200 * 1024 * 1024, '视频 "v.mp4" 有 200.0 MB，超过可保存的 90.0 MB，已跳过'],
    ['no size known', Number.NaN, ''],
  ])('%s', (_name, bytes, message) => {
    expect(videoTooLargeMessage('v.mp4', bytes)).toBe(message);
  });
});
