/*
 * Checks the tap rules from their arithmetic up to the binder that joins touch and click. The pure
 * functions are run from tables of inputs. The binder is driven through real DOM events on a fresh
 * div with a fixed box, and judged by how often its action ran, whether the marker is set and
 * whether the touch end was cancelled. Fake timers, where a test asks for them, are put back after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindTouchThenClick, insideWidened, leadingInt, parseNavPage, TOUCH_CLICK_MS } from './tap-rules';

describe('insideWidened', () => {
  // With the default slop of 8 the accepted range is x from 92 to 188 and y from 792 to 850, so
  // the rows sit on a bound or one pixel past it.
  const box = { left: 100, top: 800, right: 180, bottom: 842 };
  it.each([
    [140, 820, true],
    [92, 820, true], // 8 px left, on the bound
    [91, 820, false],
    [188, 842, true],
    [189, 842, false],
    [140, 792, true],
    [140, 791, false],
    [140, 850, true],
    [140, 851, false],
  ])('(%d, %d) -> %s', (x, y, want) => {
    expect(insideWidened(box, x, y)).toBe(want);
  });
});

describe('number readers', () => {
  // The pattern is anchored and nothing is trimmed, so a leading space already gives null.
  it.each([
    ['3', 3],
    ['12abc', 12],
    ['abc', null],
    ['', null],
    [' 3', null],
    [undefined, null],
  ])('leadingInt(%j) = %j', (text, want) => {
    expect(leadingInt(text)).toBe(want);
  });
  it.each([
    ['4', 4],
    ['x', NaN],
    [undefined, NaN],
  ])('parseNavPage(%j) = %j', (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches NaN here.
    expect(parseNavPage(text)).toBe(want);
  });
});

describe('the touch-then-click binder', () => {
  function control(rules: Parameters<typeof bindTouchThenClick>[2]): { el: HTMLElement; act: () => void } {
    const el = document.createElement('div');
    // A fixed box of 40 by 20 makes the helper's default point (10, 10) land inside, whatever
    // layout the test environment does.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 40, bottom: 20 }) as DOMRect;
    const act = vi.fn();
    bindTouchThenClick(el, act, rules);
    return { el, act };
  }
  const touch = (el: HTMLElement, type: string, x = 10, y = 10): Event => {
    // A plain Event carries the one touch field the rules read, so no TouchEvent constructor is
    // needed.
    const e = new Event(type, { cancelable: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
    return e;
  };

  // The touch end acts once in both rows; the second act comes from the click, which finds the
  // marker already gone.
  it.each([
    ['only a click clears the marker: a new touch start keeps the click swallowed', false, 1],
    ['a touch start clears the marker: the click after it acts', true, 2],
  ])('%s', (_, clearOnTouchStart, acts) => {
    const { el, act } = control({ marker: 'm', clearOnTouchStart });
    touch(el, 'touchend');
    expect(el.dataset.m).toBe('1');
    touch(el, 'touchstart');
    el.click();
    expect(act).toHaveBeenCalledTimes(acts);
  });

  it('a touch end the extra check refuses neither acts nor marks, and its click acts', () => {
    const { el, act } = control({ marker: 'm', mayAct: () => false });
    expect(touch(el, 'touchend').defaultPrevented).toBe(false);
    expect(el.dataset.m).toBeUndefined();
    expect(act).not.toHaveBeenCalled();
    el.click();
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('a click long after the touch that acted is a click of its own (a keyboard, a screen reader)', () => {
    // Must come before the touch end, or the marker's timer would run on the real clock.
    vi.useFakeTimers();
    const { el, act } = control({ marker: 'm' });
    touch(el, 'touchend');
    vi.advanceTimersByTime(TOUCH_CLICK_MS - 1);
    expect(el.dataset.m).toBe('1');
    vi.advanceTimersByTime(1);
    expect(el.dataset.m).toBeUndefined();
    el.click();
    expect(act).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the box that holds it scrolled during the touch', 'page', 0],
    ['only a box beside it scrolled (a gallery gliding under the bar)', 'beside', 1],
    ['nothing scrolled', null, 1],
  ])('a touch end inside the box when %s acts %d times', (_, scrolled, acts) => {
    const page = document.createElement('div');
    const beside = document.createElement('div');
    const { el, act } = control({ marker: 'm' });
    page.appendChild(el);
    // The boxes must be in the document, since the scroll is noticed by a capturing listener
    // there.
    document.body.append(page, beside);
    touch(el, 'touchstart');
    // No scroll offset changes here, so the result rests on the event alone.
    if (scrolled) (scrolled === 'page' ? page : beside).dispatchEvent(new Event('scroll'));
    const end = touch(el, 'touchend');
    expect(act).toHaveBeenCalledTimes(acts);
    expect(end.defaultPrevented).toBe(acts === 1);
    page.remove();
    beside.remove();
  });

  it('a touch end the browser cannot cancel still acts, without trying to cancel it', () => {
    const { el, act } = control({ marker: 'm' });
    const e = new Event('touchend', { cancelable: false });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: 10, clientY: 10 }] });
    const prevent = vi.spyOn(e, 'preventDefault');
    el.dispatchEvent(e);
    expect(act).toHaveBeenCalledTimes(1);
    expect(prevent).not.toHaveBeenCalled();
  });
});

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});
