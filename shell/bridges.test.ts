/*
 * Exercises the module's contact with its host: dark system bars, the screen wake lock and the
 * update bar's link. Tests put fake host objects on window or navigator, load a fresh module copy,
 * call one entry point and compare the recorded calls. The fakes and the page content are removed
 * after each test, so a test that installs none sees a platform without them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCT_WEBSITE_URL } from './site';

/**
 * Only a type, gone at run time; the module itself is loaded by freshBridges.
 */
type Bridges = typeof import('./bridges');

/** A fresh copy of the module, so the held wake lock does not leak between tests. */
async function freshBridges(): Promise<Bridges> {
  // Without the reset, the import would hand back the instance that is already cached, with its
  // state.
  vi.resetModules();
  return import('./bridges');
}

const w = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete w.Android;
  delete w.Tessaly;
  delete (navigator as unknown as Record<string, unknown>).wakeLock;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('forceSystemBarsDark', () => {
  it('creates the theme colour entry when missing, and sets it black', async () => {
    const { forceSystemBarsDark } = await freshBridges();
    forceSystemBarsDark();
    expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000');
    // The head is replaced between two calls on one module copy, so the entry has to be looked up
    // anew and changed in place, not added a second time.
    document.head.innerHTML = '<meta name="theme-color" content="#123456">';
    forceSystemBarsDark();
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector('meta')?.getAttribute('content')).toBe('#000000');
  });

  const ALL = ['setNavigationBarColor', 'setStatusBarColor', 'setSystemBarColor', 'setKeepScreenOn'];
  // Columns: name, methods offered, method that throws, calls expected. In the last row the
  // failing call is recorded before it throws, so it is the final entry: a failure ends the
  // sequence and the two later calls are not made.
  it.each<[string, string[], string | null, string[]]>([
    ['a full bridge', ALL, null, ALL],
    ['a bridge with only the status bar', ['setStatusBarColor'], null, ['setStatusBarColor']],
    [
      'a bridge without the system bar',
      ALL.filter((m) => m !== 'setSystemBarColor'),
      null,
      [ALL[0], ALL[1], ALL[3]],
    ],
    ['a bridge whose second call fails', ALL, 'setStatusBarColor', [ALL[0], ALL[1]]],
  ])(
    'with %s, calls what it offers, in order, on the bridge itself',
    async (_n, offered, failing, expected) => {
      const calls: [string, unknown][] = [];
      // Only the row with just the status bar keeps this string; the other rows overwrite it with
      // a function. There it shows that a member which is present but not callable is passed over.
      const android: Record<string, unknown> = { setNavigationBarColor: 'not a function' };
      for (const m of offered)
        android[m] = function (this: unknown, arg: unknown) {
          // Throws before recording, so a method taken off the bridge and called without its
          // object would be missing from the list.
          if (this !== android) throw new Error('detached');
          calls.push([m, arg]);
          if (m === failing) throw new Error('refused');
        };
      w.Android = android;
      const { forceSystemBarsDark } = await freshBridges();
      expect(() => forceSystemBarsDark()).not.toThrow();
      expect(calls.map((c) => c[0])).toEqual(expected);
      for (const [m, arg] of calls) expect(arg).toBe(m === 'setKeepScreenOn' ? true : '#000000');
    },
  );
});

describe('initKeepScreenOn', () => {
  let visibility: DocumentVisibilityState;
  // The getter reads the variable on each access, so a test changes the page's visibility by
  // assigning to it.
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  /** A fake wake lock API: each request is recorded and answered later by the test. */
  function fakeWakeLock() {
    // Requests and releases share one numbered log, so a test can tell which lock was let go and
    // in what order.
    const log: string[] = [];
    // Unanswered requests in the order they were made; settle answers the oldest first.
    const pending: { grant: () => void; refuse: () => void }[] = [];
    let n = 0;
    const api = {
      request(kind: string) {
        const id = ++n;
        log.push(`request ${kind} #${id}`);
        return new Promise((resolve, reject) => {
          pending.push({
            grant: () => resolve({ release: async () => void log.push(`release #${id}`) }),
            // NotAllowedError is the rejection the Screen Wake Lock API uses when a lock is
            // refused.
            refuse: () => reject(new DOMException('no', 'NotAllowedError')),
          });
        });
      },
    };
    // Must be configurable, or the delete after each test could not take it away again.
    Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
    const settle = async (how: 'grant' | 'refuse') => {
      pending.shift()![how]();
      // Two microtask turns let the module's continuation take in the answer before the test goes
      // on.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { log, settle };
  }

  const setVisibility = (v: DocumentVisibilityState) => {
    // Set before the event goes out, because a listener reads the state while the event is being
    // dispatched.
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('does nothing where the platform has no wake lock', async () => {
    const { initKeepScreenOn } = await freshBridges();
    expect(() => initKeepScreenOn()).not.toThrow();
  });

  // Each hiding gives back the lock held at that moment, and each showing asks for a new one, so
  // the numbers run 1, 1, 2, 2.
  it('holds the lock while visible, releases it on hiding and asks again on showing', async () => {
    const wl = fakeWakeLock();
    const { initKeepScreenOn } = await freshBridges();
    initKeepScreenOn();
    await wl.settle('grant');
    setVisibility('hidden');
    await Promise.resolve();
    setVisibility('visible');
    await wl.settle('grant');
    setVisibility('hidden');
    await Promise.resolve();
    expect(wl.log).toEqual(['request screen #1', 'release #1', 'request screen #2', 'release #2']);
  });

  it('asks nothing while hidden, and ignores a refusal', async () => {
    const wl = fakeWakeLock();
    visibility = 'hidden';
    const { initKeepScreenOn } = await freshBridges();
    initKeepScreenOn();
    expect(wl.log).toEqual([]);
    setVisibility('visible');
    await wl.settle('refuse');
    // The refusal left no lock to hold, so hiding adds no release to the log.
    setVisibility('hidden');
    await Promise.resolve();
    expect(wl.log).toEqual(['request screen #1']);
  });

  // Request 1 is still open when the page hides, so there is nothing to release, and its grant
  // then arrives while hidden. Showing asks for lock 2, which stays unanswered, so the next hiding
  // releases lock 1.
  it('keeps a grant that arrives after hiding until the next hiding', async () => {
    const wl = fakeWakeLock();
    const { initKeepScreenOn } = await freshBridges();
    initKeepScreenOn();
    setVisibility('hidden');
    await wl.settle('grant');
    expect(wl.log).toEqual(['request screen #1']);
    setVisibility('visible');
    setVisibility('hidden');
    await Promise.resolve();
    expect(wl.log).toEqual(['request screen #1', 'request screen #2', 'release #1']);
  });

  it('retries once, on the first touch or click, however many follow', async () => {
    const wl = fakeWakeLock();
    const { initKeepScreenOn } = await freshBridges();
    initKeepScreenOn();
    // Neither request is answered here. The first comes from the start and the second from this
    // click; the touch and the second click add none, so the two event types share a single retry.
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(wl.log).toEqual(['request screen #1', 'request screen #2']);
  });
});

describe('bindGlobalUpdateBarLink', () => {
  // The link has neither address nor text, so whatever the test finds in it was filled in by the
  // call.
  const BAR = `<div id="global-update-bar">官网更新：<a data-open-in-browser="true" data-product-website target="_blank"
    rel="noopener noreferrer"></a></div>`;

  function recordTessaly(): string[] {
    const opened: string[] = [];
    w.Tessaly = { openInBrowser: (u: string) => void opened.push(u) };
    return opened;
  }

  const click = (el: Element): MouseEvent => {
    // Needs to be cancelable, or defaultPrevented would stay false even after preventDefault.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  it('shows the product website and opens it in the system browser, not in the page', async () => {
    document.body.innerHTML = BAR;
    const opened = recordTessaly();
    const outer = vi.fn();
    // Sits above the link, so it stays silent only if the click is stopped from bubbling.
    document.body.addEventListener('click', outer);
    const { bindGlobalUpdateBarLink } = await freshBridges();
    bindGlobalUpdateBarLink();
    const link = document.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(PRODUCT_WEBSITE_URL);
    expect(link.textContent).toBe(PRODUCT_WEBSITE_URL);
    expect(link.getAttribute('data-bound-open-browser')).toBe('1');
    const e = click(link);
    expect(e.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(opened).toEqual([PRODUCT_WEBSITE_URL]);
  });

  it('binds once, however often it is called', async () => {
    document.body.innerHTML = BAR;
    const opened = recordTessaly();
    const { bindGlobalUpdateBarLink } = await freshBridges();
    bindGlobalUpdateBarLink();
    bindGlobalUpdateBarLink();
    click(document.querySelector('a')!);
    // A second listener on the link would open the address twice and make this 2.
    expect(opened).toHaveLength(1);
  });

  it.each([
    [
      'the marked link before an earlier plain one',
      '<a href="https://a.test/">a</a><a data-open-in-browser="true" href="https://b.test/">b</a>',
      'https://b.test/',
    ],
    [
      'the first link when none is marked',
      '<a href=" https://a.test/x ">a</a><a href="https://b.test/">b</a>',
      'https://a.test/x',
    ],
  ])('takes %s, with its address trimmed', async (_n, inner, expected) => {
    // The marked link comes second in its row and still wins; in the other row the spaces around
    // the address must be gone when it is opened.
    document.body.innerHTML = `<div id="global-update-bar">${inner}</div>`;
    const opened = recordTessaly();
    const { bindGlobalUpdateBarLink } = await freshBridges();
    bindGlobalUpdateBarLink();
    const bound = document.querySelectorAll('a[data-bound-open-browser="1"]');
    // One bound link among two shows that the link passed over was left untouched.
    expect(bound).toHaveLength(1);
    click(bound[0]);
    expect(opened).toEqual([expected]);
  });

  it('a tap on an address of another scheme does nothing at all', async () => {
    document.body.innerHTML = '<div id="global-update-bar"><a href="ftp://tessaly.app/x">x</a></div>';
    const opened = recordTessaly();
    const { bindGlobalUpdateBarLink } = await freshBridges();
    bindGlobalUpdateBarLink();
    const e = click(document.querySelector('a')!);
    // The page must not follow the address itself either, so the default is cancelled although
    // nothing is opened.
    expect(e.defaultPrevented).toBe(true);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no bar', ''],
    ['a bar without a link', '<div id="global-update-bar">官网更新：</div>'],
  ])('with %s, binds nothing and does not throw', async (_n, html) => {
    // Covers both lookups that can come back empty: the bar itself, and a link inside it.
    document.body.innerHTML = html;
    const { bindGlobalUpdateBarLink } = await freshBridges();
    expect(() => bindGlobalUpdateBarLink()).not.toThrow();
  });
});
