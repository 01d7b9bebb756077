/*
 * Feeds `bindDoubleTap` scripted touch ends, clicks and double clicks, and checks how often it
 * fires under each of the three rules. A step carries its own time and point, so a case can sit
 * exactly on a limit or just beyond it. Each bound element hangs under one parent whose listeners
 * record what bubbles out, which shows the taps that the binder stops. The later tests cover the
 * optional check that refuses taps and the last tap shared by elements bound together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindDoubleTap,
  CELL_DOUBLE_TAP,
  TEXT_DOUBLE_TAP,
  UPLOAD_ZONE_DOUBLE_TAP,
  type DoubleTapRule,
} from './double-tap';

type Kind = 'touchend' | 'click' | 'dblclick';
/** An event at time t (ms) and point (x, y); `fromTouch` marks a double click the browser made of taps. */
type Step = [kind: Kind, t: number, x: number, y: number, fromTouch?: boolean];

let parent: HTMLElement;
/**
 * Spy on the parent: it is called only for events that the binder let bubble out of the child.
 */
let outer: ReturnType<typeof vi.fn<(e: Event) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  parent = document.createElement('div');
  document.body.append(parent);
  outer = vi.fn<(e: Event) => void>();
  for (const kind of ['touchend', 'click', 'dblclick']) parent.addEventListener(kind, outer);
});

afterEach(() => {
  parent.remove();
  vi.useRealTimers();
});

function child(): HTMLElement {
  const el = document.createElement('span');
  parent.append(el);
  return el;
}

/** Dispatches the step on `el`; returns whether its default was cancelled. */
function dispatch(el: Element, [kind, t, x, y, fromTouch]: Step): boolean {
  // The step's time is given through the faked clock; nothing here puts it on the event itself.
  vi.setSystemTime(t);
  let e: Event;
  if (kind === 'touchend') {
    e = new Event('touchend', { bubbles: true, cancelable: true });
    // A plain `Event` has no touch list, so the one touch point is defined on it by hand.
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  } else {
    e = new MouseEvent(kind, { bubbles: true, cancelable: true, clientX: x, clientY: y });
    // Marks the double click as coming from a touch device, which is how the browser tells one
    // made of taps from one made by a mouse.
    if (fromTouch) Object.defineProperty(e, 'sourceCapabilities', { value: { firesTouchEvents: true } });
  }
  // `dispatchEvent` returns false when a cancelable event had its default prevented, hence the
  // negation.
  return !el.dispatchEvent(e);
}

/**
 * Binds a new element for each case, so no last tap carries over from the case before, and returns
 * the number of times the binder fired.
 */
function fires(rule: DoubleTapRule, steps: Step[]): number {
  const el = child();
  const fire = vi.fn();
  bindDoubleTap(el, rule, fire);
  for (const step of steps) dispatch(el, step);
  return fire.mock.calls.length;
}

// The first touch end is at (100, 100) at 10 000 ms.
const t0: Step = ['touchend', 10_000, 100, 100];

describe('one binder, each place its limits and events', () => {
  // The limits differ in whether the bound itself counts. Texts still pair at 400 ms and 35 px,
  // and cells at 280 ms and 30 px, but the upload zone needs less than 280 ms and less than 30 px.
  // Distance is the straight line: from (100, 100) to (121, 128) is 21 and 28, so 35 px, and to
  // (118, 124) is 18 and 24, so 30 px. That last point pairs for a cell and not for the upload
  // zone. A double click event alone does nothing for texts, while the upload zone ignores one
  // made of taps or too soon after a touch end.
  it.each<[string, DoubleTapRule, Step[], number]>([
    ['texts: 400 ms and 35 px apart', TEXT_DOUBLE_TAP, [t0, ['touchend', 10_400, 121, 128]], 1],
    ['texts: 401 ms apart', TEXT_DOUBLE_TAP, [t0, ['touchend', 10_401, 100, 100]], 0],
    ['texts: 36 px apart', TEXT_DOUBLE_TAP, [t0, ['touchend', 10_100, 136, 100]], 0],
    [
      'texts: two clicks',
      TEXT_DOUBLE_TAP,
      [
        ['click', 10_000, 5, 5],
        ['click', 10_200, 5, 5],
      ],
      1,
    ],
    [
      'texts: the click a touch end brings is no tap, the next touch still pairs',
      TEXT_DOUBLE_TAP,
      [t0, ['click', 10_010, 100, 100], ['touchend', 10_300, 100, 100]],
      1,
    ],
    ['texts: a double click alone', TEXT_DOUBLE_TAP, [['dblclick', 10_000, 5, 5]], 0],
    ['upload zone: 279 ms and 29 px', UPLOAD_ZONE_DOUBLE_TAP, [t0, ['touchend', 10_279, 129, 100]], 1],
    ['upload zone: 280 ms apart', UPLOAD_ZONE_DOUBLE_TAP, [t0, ['touchend', 10_280, 100, 100]], 0],
    ['upload zone: 30 px on a diagonal', UPLOAD_ZONE_DOUBLE_TAP, [t0, ['touchend', 10_100, 118, 124]], 0],
    ['upload zone: 29.9 px on a diagonal', UPLOAD_ZONE_DOUBLE_TAP, [t0, ['touchend', 10_100, 121.1, 120]], 1],
    [
      'upload zone: two clicks',
      UPLOAD_ZONE_DOUBLE_TAP,
      [
        ['click', 10_000, 5, 5],
        ['click', 10_100, 5, 5],
      ],
      0,
    ],
    ['upload zone: a mouse double click', UPLOAD_ZONE_DOUBLE_TAP, [['dblclick', 10_000, 5, 5]], 1],
    [
      'upload zone: a double click the browser made of taps',
      UPLOAD_ZONE_DOUBLE_TAP,
      [['dblclick', 10_000, 5, 5, true]],
      0,
    ],
    [
      'upload zone: a double click 999 ms after a touch end',
      UPLOAD_ZONE_DOUBLE_TAP,
      [t0, ['dblclick', 10_999, 100, 100]],
      0,
    ],
    [
      'upload zone: a double click 1000 ms after a touch end',
      UPLOAD_ZONE_DOUBLE_TAP,
      [t0, ['dblclick', 11_000, 100, 100]],
      1,
    ],
    ['cell: 280 ms apart', CELL_DOUBLE_TAP, [t0, ['touchend', 10_280, 100, 100]], 1],
    ['cell: 281 ms apart', CELL_DOUBLE_TAP, [t0, ['touchend', 10_281, 100, 100]], 0],
    ['cell: 30 px apart', CELL_DOUBLE_TAP, [t0, ['touchend', 10_100, 130, 100]], 1],
    ['cell: 31 px apart', CELL_DOUBLE_TAP, [t0, ['touchend', 10_100, 131, 100]], 0],
    ['cell: 30 px on a diagonal', CELL_DOUBLE_TAP, [t0, ['touchend', 10_100, 118, 124]], 1],
    [
      'cell: two clicks',
      CELL_DOUBLE_TAP,
      [
        ['click', 10_000, 5, 5],
        ['click', 10_100, 5, 5],
      ],
      0,
    ],
    ['cell: a double click made of taps', CELL_DOUBLE_TAP, [t0, ['dblclick', 10_100, 100, 100, true]], 1],
    ['cell: one touch end', CELL_DOUBLE_TAP, [t0], 0],
    [
      'cell: a third tap starts anew',
      CELL_DOUBLE_TAP,
      [t0, ['touchend', 10_100, 100, 100], ['touchend', 10_200, 100, 100]],
      1,
    ],
  ])('%s', (_, rule, steps, count) => {
    // The exact count also catches firing too often: three quick taps on a cell must give 1,
    // because the second tap uses up the pair and the third has no partner.
    expect(fires(rule, steps)).toBe(count);
  });
});

describe('what the binder lets through', () => {
  it.each<[string, DoubleTapRule, boolean]>([
    ['texts: every tap', TEXT_DOUBLE_TAP, true],
    ['upload zone: nothing by itself', UPLOAD_ZONE_DOUBLE_TAP, false],
    ['cell: nothing by itself', CELL_DOUBLE_TAP, false],
  ])('stops %s', (_, rule, stopped) => {
    const el = child();
    bindDoubleTap(el, rule, () => {});
    // One touch end is enough to see both effects of stopping: its default is cancelled, and it
    // does not reach the parent.
    expect(dispatch(el, t0)).toBe(stopped);
    expect(outer).toHaveBeenCalledTimes(stopped ? 0 : 1);
  });

  it('a refused tap leaves the last one standing; the texts still stop it', () => {
    const el = child();
    const fire = vi.fn();
    // Read anew at each tap through the function passed below, so the same binding can first
    // refuse and later accept.
    let editable = false;
    bindDoubleTap(el, TEXT_DOUBLE_TAP, fire, () => editable);
    expect(dispatch(el, ['click', 10_000, 0, 0])).toBe(true);
    // 100 ms after the first click at the same point: these two would fire if refused taps
    // counted.
    dispatch(el, ['click', 10_100, 0, 0]);
    expect(fire).not.toHaveBeenCalled();
    editable = true;
    dispatch(el, ['click', 10_200, 0, 0]);
    // Pairs with the click at 10 200 ms, the first one accepted.
    dispatch(el, ['click', 10_300, 0, 0]);
    expect(fire).toHaveBeenCalledTimes(1);
    // Holds for the two refused clicks as well: for texts, refusing a tap does not let it through
    // to the parent.
    expect(outer).not.toHaveBeenCalled();
  });

  it('a tap the place refuses (outside the zone) neither pairs nor breaks a pair', () => {
    const el = child();
    const fire = vi.fn();
    // The check also gets the tap's point; here everything from x = 200 on lies outside.
    bindDoubleTap(el, UPLOAD_ZONE_DOUBLE_TAP, fire, (_e, p) => p.x < 200);
    // The first and third touches are 200 ms apart at the same point, so they pair across the
    // refused one. If the middle touch at x = 300 were remembered, the third would be 200 px away
    // from it and nothing would fire.
    for (const step of [t0, ['touchend', 10_100, 300, 100], ['touchend', 10_200, 100, 100]] as Step[]) {
      dispatch(el, step);
    }
    expect(fire).toHaveBeenCalledTimes(1);
    // Comes 1800 ms after the last touch end, past the 1000 ms in which a double click is ignored,
    // so only its point can be what refuses it.
    dispatch(el, ['dblclick', 12_000, 300, 100]);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('the elements bound together share one last tap; missing ones are skipped', () => {
    const [a, b] = [child(), child()];
    const fire = vi.fn();
    bindDoubleTap([a, null, b, undefined], TEXT_DOUBLE_TAP, fire);
    dispatch(a, t0);
    // 200 ms and 10 px after the tap on the other element, within the text limits. With a last tap
    // kept for each element, neither would have a pair.
    dispatch(b, ['touchend', 10_200, 110, 100]);
    expect(fire).toHaveBeenCalledTimes(1);
  });
});
