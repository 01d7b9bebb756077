/*
 * Pins down the tap rules: the edges of the widened box, the two number readers and the binder
 * that joins touch and click. The binder cases send hand-made touch events to a detached element
 * and count calls of a mock action. The marker in the element's dataset links each touch end to
 * the click after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindTouchThenClick, insideWidened, leadingInt, parseNavPage } from './tap-rules';

describe('insideWidened', () => {
  // No slop is passed, so the default 8 applies: right 180 + 8 = 188 passes and 189 fails.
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
    // toBe compares with Object.is, so NaN matches NaN.
    expect(parseNavPage(text)).toBe(want);
  });
});

describe('the touch-then-click binder', () => {
  function control(rules: Parameters<typeof bindTouchThenClick>[2]): { el: HTMLElement; act: () => void } {
    const el = document.createElement('div');
    // A detached element has no layout, so the box is supplied.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 40, bottom: 20 }) as DOMRect;
    const act = vi.fn();
    bindTouchThenClick(el, act, rules);
    return { el, act };
  }
  const touch = (el: HTMLElement, type: string, x = 10, y = 10): Event => {
    const e = new Event(type, { cancelable: true });
    // A plain Event has no changedTouches.
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
    return e;
  };

  it.each([
    ['only a click clears the marker: a new touch start keeps the click swallowed', false, 1],
    ['a touch start clears the marker: the click after it acts', true, 2],
  ])('%s', (_, clearOnTouchStart, acts) => {
    const { el, act } = control({ marker: 'm', clearOnTouchStart });
    // The touch end acts once, so a swallowed click leaves 1 and an acting one makes 2.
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
});
