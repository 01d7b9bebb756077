/*
 * Drives the password dialog through its real markup, with localStorage as the store and the toast
 * as the one mocked module. A case requests access with a spy, fills the fields and confirms, then
 * looks at the spy, the dialog's state and the stored text. With no password stored the request
 * opens the setup form, with one stored it opens the verify form, and in an unlocked session it
 * runs the spy at once. The session and the pending action live in the imported module, not in the
 * document, so the setup has to reset them between cases.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '../shell/toast';
import {
  closePageLockModal,
  confirmPageLock,
  initPageLock,
  lockPrivateSession,
  openPrivatePagePasswordModal,
  requestPrivatePageAccess,
} from './page-lock';
import { isDigestForm } from './password-digest';

/**
 * The page's own markup file, so an id or class changed there shows up as a failure here.
 */
const piece = readFileSync(resolve(__dirname, '../www/pieces/page-lock-modal.html'), 'utf8');
/**
 * The storage key that applies while no userEmail is stored.
 */
const GUEST_KEY = '_guest_privatePagePassword';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = () => $<HTMLInputElement>('page-lock-input');
const modalShown = () => $('page-lock-modal').style.display === 'flex';
/**
 * Gives the message while it is visible and an empty string otherwise, so a leftover text in a
 * hidden element does not count.
 */
const errorText = () =>
  $('page-lock-error').style.display === 'block' ? $('page-lock-error').textContent : '';

const confirmField = () => $<HTMLInputElement>('page-lock-confirm');

/**
 * Enter starts a check that nothing hands back to wait on; each check runs the slow digest
 * (600,000 rounds), which a machine busy with other tests takes well over vi.waitFor's usual
 * second for. The tests that wait through Enter give it this long, and their own limit too.
 */
const DIGEST_WAIT_MS = 10_000;
const afterEnter = (go: ReturnType<typeof vi.fn>) =>
  vi.waitFor(() => expect(go).toHaveBeenCalledTimes(1), { timeout: DIGEST_WAIT_MS });

/** Types the password; at the first setting into both fields, as the dialog asks. */
async function type(text: string, again: string = text): Promise<void> {
  input().value = text;
  // The second field is hidden when an existing password is asked for, and is then left untouched.
  if (!confirmField().hidden) confirmField().value = again;
  await confirmPageLock();
}

beforeEach(() => {
  // Order matters: the session is locked and the pending action dropped before fresh markup
  // replaces the old dialog, and the binding comes last because it needs the new elements. Before
  // the first case there is no dialog yet, so closing has to cope with its absence.
  localStorage.clear();
  lockPrivateSession();
  closePageLockModal();
  document.body.innerHTML = piece;
  initPageLock();
  vi.mocked(showToast).mockClear();
});

describe('first entry: setting the password', () => {
  it('a store that refuses the password still opens for this run, and says it was not kept', async () => {
    const go = vi.fn();
    // Spied on the prototype, because localStorage takes its setItem from there.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      requestPrivatePageAccess(go);
      await type('2468');
    } finally {
      // In a finally block, since a failed assertion or a throw would otherwise leave the store
      // refusing writes in later cases.
      setItem.mockRestore();
    }
    // Access is granted although nothing was kept: the refusal changes the message, not the
    // outcome for this run.
    expect(go).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('私密密码未能保存：手机存储空间可能已满，下次打开需重新设置');
    expect(showToast).not.toHaveBeenCalledWith('私密密码设置成功');
    expect(localStorage.getItem(GUEST_KEY)).toBeNull();
  });

  it('stores a trimmed password as a digest, opens, and then lets the next entry through', async () => {
    const go = vi.fn();
    requestPrivatePageAccess(go);
    expect(modalShown()).toBe(true);
    expect($('page-lock-modal').dataset.mode).toBe('private-setup');
    expect(input().placeholder).toBe('请设置私密密码');
    expect(input().type).toBe('password');
    await type('  2468  ');
    const stored = localStorage.getItem(GUEST_KEY) ?? '';
    expect(isDigestForm(stored)).toBe(true);
    // The digest form alone would not show this: the typed text must not appear anywhere in the
    // stored value.
    expect(stored).not.toContain('2468');
    expect(go).toHaveBeenCalledTimes(1);
    expect(modalShown()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('私密密码设置成功');
    requestPrivatePageAccess(go);
    // The session is still unlocked, so the request runs the action before it returns, without
    // showing the dialog.
    expect(go).toHaveBeenCalledTimes(2);
    expect(modalShown()).toBe(false);
  });

  it.each([
    ['a different second entry', '2468', '2486'],
    ['an empty second entry', '2468', ''],
  ])('refuses %s with 两次输入的密码不一致 and stores nothing', async (_n, first, second) => {
    const go = vi.fn();
    requestPrivatePageAccess(go);
    expect(confirmField().hidden).toBe(false);
    expect(confirmField().placeholder).toBe('请再次输入私密密码');
    expect(confirmField().type).toBe('password');
    await type(first, second);
    expect(errorText()).toBe('两次输入的密码不一致');
    // Both fields are emptied after a mismatch, so the next try starts from the first entry again.
    expect(input().value).toBe('');
    expect(confirmField().value).toBe('');
    expect(modalShown()).toBe(true);
    expect(localStorage.getItem(GUEST_KEY)).toBeNull();
    expect(go).not.toHaveBeenCalled();
    // Typed the same twice, it is set.
    await type('2468', ' 2468');
    // The second entry had a leading space, so this also shows that both texts are trimmed before
    // they are compared.
    expect(go).toHaveBeenCalledTimes(1);
    expect(isDigestForm(localStorage.getItem(GUEST_KEY) ?? '')).toBe(true);
  });

  it(
    'Enter in the first field moves on to the second while that is empty',
    async () => {
      const go = vi.fn();
      requestPrivatePageAccess(go);
      input().value = '1470';
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // Moving the focus happens within the key event; no check has been started, so nothing needs
      // awaiting yet.
      expect(document.activeElement).toBe(confirmField());
      confirmField().value = '1470';
      confirmField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await afterEnter(go);
    },
    2 * DIGEST_WAIT_MS,
  );

  it.each([[''], ['   ']])('refuses the blank text %j and stores nothing', async (text) => {
    const go = vi.fn();
    requestPrivatePageAccess(go);
    // Puts the same blank text into both fields, so the entries agree and the refusal comes from
    // the blank check and not from the comparison.
    await type(text);
    expect(errorText()).toBe('请输入密码');
    expect(modalShown()).toBe(true);
    expect(localStorage.getItem(GUEST_KEY)).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('stores twice the same password as two different texts', async () => {
    requestPrivatePageAccess(() => {});
    await type('1111');
    const first = localStorage.getItem(GUEST_KEY);
    localStorage.clear();
    // Clearing the storage is not enough: while the session stays unlocked the next request would
    // run its action without asking for a new password.
    lockPrivateSession();
    requestPrivatePageAccess(() => {});
    await type('1111');
    // Equal texts would reveal that two users chose the same password, so the stored form has to
    // differ from one setting to the next.
    expect(localStorage.getItem(GUEST_KEY)).not.toBe(first);
  });

  it('fails closed without WebCrypto: says so, stores nothing, opens nothing', async () => {
    // Takes away the global that the digest is computed with; the finally block brings it back for
    // the cases that follow.
    vi.stubGlobal('crypto', undefined);
    try {
      const go = vi.fn();
      requestPrivatePageAccess(go);
      await type('1234');
      expect(errorText()).toContain('无法');
      expect(localStorage.getItem(GUEST_KEY)).toBeNull();
      expect(go).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does nothing on a second OK while the digest is computed', async () => {
    const go = vi.fn();
    requestPrivatePageAccess(go);
    // The fields are filled directly because the helper awaits the check, and the second
    // confirmation has to start before the first has finished.
    input().value = '1357';
    confirmField().value = '1357';
    const first = confirmPageLock();
    const second = confirmPageLock();
    await Promise.all([first, second]);
    expect(go).toHaveBeenCalledTimes(1);
    // A single toast shows that the password was set once, not merely that the action ran once.
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('later entries: asking for the password', () => {
  // Leaves a stored password behind a locked session, the state in which the next request asks for
  // it.
  async function setUp(password: string): Promise<void> {
    requestPrivatePageAccess(() => {});
    await type(password);
    lockPrivateSession();
  }

  it('shows 密码错误 and empties the field on a wrong try, and opens on the right one', async () => {
    await setUp(' 9876 ');
    const go = vi.fn();
    requestPrivatePageAccess(go);
    expect($('page-lock-modal').dataset.mode).toBe('private-verify');
    expect(input().placeholder).toBe('请输入私密密码');
    // Asking for it takes one field.
    expect(confirmField().hidden).toBe(true);
    await type('0000');
    expect(errorText()).toBe('密码错误');
    expect(input().value).toBe('');
    expect(go).not.toHaveBeenCalled();
    // The password was set with spaces around it and is entered here without them, so the stored
    // digest is of the trimmed text.
    await type('9876');
    expect(go).toHaveBeenCalledTimes(1);
    expect(modalShown()).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1); // only the setup's
  });

  it('cancel after a wrong try drops the action and leaves the space locked', async () => {
    await setUp('1234');
    const go = vi.fn();
    requestPrivatePageAccess(go);
    await type('1');
    $('page-lock-cancel').click();
    expect(modalShown()).toBe(false);
    // A second request is the probe for the lock: in an unlocked session it would run the action
    // and leave the dialog hidden.
    requestPrivatePageAccess(go);
    expect(modalShown()).toBe(true);
    expect(go).not.toHaveBeenCalled();
  });

  it('a tap on the backdrop cancels too', () => {
    const go = vi.fn();
    requestPrivatePageAccess(go);
    ($('page-lock-modal').querySelector('.logout-confirm-backdrop') as HTMLElement).click();
    expect(modalShown()).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('a second opening replaces the pending action', async () => {
    const first = vi.fn();
    const second = vi.fn();
    requestPrivatePageAccess(first);
    requestPrivatePageAccess(second);
    // There is one pending action at a time; the later request overwrites the earlier, whose
    // callback is dropped without being called.
    await type('5555');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('opens with a clear-text value of an earlier version and then stores the digest', async () => {
    // Written straight to the store, so the dialog meets a password that is not in digest form.
    localStorage.setItem(GUEST_KEY, '4321');
    const go = vi.fn();
    requestPrivatePageAccess(go);
    await type(' 4321 ');
    expect(go).toHaveBeenCalledTimes(1);
    const stored = localStorage.getItem(GUEST_KEY) ?? '';
    // The successful entry itself converts the value: the plain text is compared once and then
    // overwritten by its digest.
    expect(isDigestForm(stored)).toBe(true);
    expect(stored).not.toContain('4321');
  });

  it('asks again after the user key changes, for that user’s own password', async () => {
    requestPrivatePageAccess(() => {});
    await type('1234');
    const go = vi.fn();
    requestPrivatePageAccess(go);
    expect(go).toHaveBeenCalledTimes(1);
    // Changes whose password applies while the module's session is still the guest's.
    localStorage.setItem('userEmail', 'a@example.org');
    requestPrivatePageAccess(go);
    // Setup and not verify, because nothing is stored under the new user's key. The count below
    // stays at 1, from the request made before the change.
    expect($('page-lock-modal').dataset.mode).toBe('private-setup');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it(
    'the Enter key confirms',
    async () => {
      await setUp('2222');
      const go = vi.fn();
      requestPrivatePageAccess(go);
      input().value = '2222';
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // The key event returns before the check is done, so the case polls for the callback; its
      // own limit is twice the wait, which lets the poll report the failure first.
      await afterEnter(go);
    },
    2 * DIGEST_WAIT_MS,
  );
});

describe('opening', () => {
  it('runs nothing and shows nothing without the dialog', () => {
    // Removes the markup that the setup has just inserted; a request must then neither throw nor
    // let the action through.
    document.body.innerHTML = '';
    const go = vi.fn();
    requestPrivatePageAccess(go);
    expect(go).not.toHaveBeenCalled();
  });

  it('knows the reset prompt, which nothing opens', () => {
    // Called directly with the mode, since a request for access chooses between setup and verify.
    openPrivatePagePasswordModal('private-reset', () => {});
    expect(input().placeholder).toBe('请重置私密密码');
  });
});
