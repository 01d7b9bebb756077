/*
 * Checks that storage messages are held back until the release and pass straight through
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

import { releaseStoreMessages, showStoreMessage } from './store-messages';
import { showToast } from './toast';

beforeEach(() => vi.mocked(showToast).mockClear());

describe('storage messages on the toast', () => {
  // The release cannot be undone: the queue lives in the module and stays null, so a further case
  // in this file would start with messages showing at once.
  it('wait for the splash to go, then show in order; later ones show at once', () => {
    showStoreMessage('相册未能读取', 2000);
    showStoreMessage('照片未能保存', 4000);
    expect(showToast).not.toHaveBeenCalled();
    releaseStoreMessages();
    showStoreMessage('画框样式未能保存', 2000);
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['相册未能读取', 2000],
      ['照片未能保存', 4000],
      ['画框样式未能保存', 2000],
    ]);
  });
});
