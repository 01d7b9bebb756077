// Real touch input through the Chrome DevTools Protocol: the page sees genuine
// touchstart/touchmove/touchend sequences with the timing we ask for.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

export async function touch(page: Page, type: TouchType, points: Point[]): Promise<void> {
  await sendTouch(await cdp(page), type, points);
}

function sendTouch(s: CDPSession, type: TouchType, points: Point[]): Promise<unknown> {
  return s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints:
      type === 'touchEnd' || type === 'touchCancel' ? [] : points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function tap(page: Page, p: Point, holdMs = 30): Promise<void> {
  await touch(page, 'touchStart', [p]);
  if (holdMs > 0) await pause(holdMs);
  await touch(page, 'touchEnd', []);
}

/** Two taps `gapMs` apart (measured start to start), the second optionally elsewhere. */
export async function doubleTap(page: Page, p: Point, gapMs = 120, second: Point = p): Promise<void> {
  const t0 = Date.now();
  await tap(page, p, 20);
  const wait = gapMs - (Date.now() - t0);
  if (wait > 0) await pause(wait);
  await tap(page, second, 20);
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/**
 * One finger from `from` to `to` over `durationMs`, in `steps` moves. The finger keeps its pace
 * whatever the page is doing, as a phone's does: each touch is sent at its time, and the browser
 * stamps it then, without waiting for the page to have taken the one before.
 */
export async function swipe(page: Page, from: Point, to: Point, durationMs = 150, steps = 8): Promise<void> {
  const s = await cdp(page);
  // Each answer is waited for at the end; a failure is held until then, not left unhandled.
  const sent: Promise<unknown>[] = [];
  const send = (type: TouchType, points: Point[]) =>
    sent.push(
      sendTouch(s, type, points).then(
        () => null,
        (error: unknown) => ({ error }),
      ),
    );
  send('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await pause(durationMs / steps);
    send('touchMove', [lerp(from, to, i / steps)]);
  }
  send('touchEnd', []);
  for (const outcome of await Promise.all(sent)) if (outcome) throw (outcome as { error: unknown }).error;
}

/**
 * A press held `holdMs` on the page's clock (which the test has installed), then one finger to
 * `to` in `steps` moves: the deliberate gesture that picks a picture up on a page that scrolls.
 */
export async function heldDrag(page: Page, from: Point, to: Point, holdMs = 400, steps = 10): Promise<void> {
  await touch(page, 'touchStart', [from]);
  await page.clock.fastForward(holdMs);
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', [lerp(from, to, i / steps)]);
  await touch(page, 'touchEnd', []);
}

/** Two fingers about `centre`, their distance going from `startDist` to `endDist` (horizontal line). */
export async function pinch(
  page: Page,
  centre: Point,
  startDist: number,
  endDist: number,
  durationMs = 300,
  steps = 10,
): Promise<void> {
  const fingers = (d: number): Point[] => [
    { x: centre.x - d / 2, y: centre.y },
    { x: centre.x + d / 2, y: centre.y },
  ];
  await touch(page, 'touchStart', fingers(startDist));
  for (let i = 1; i <= steps; i++) {
    await pause(durationMs / steps);
    await touch(page, 'touchMove', fingers(startDist + ((endDist - startDist) * i) / steps));
  }
  await touch(page, 'touchEnd', []);
}

/** Centre of an element's on-screen box. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Collects the browser's warnings about cancelling a touch that can no longer be cancelled. */
export function watchCancelWarnings(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => {
    if (/Ignored attempt to cancel/.test(m.text())) said.push(m.text());
  });
  return said;
}
