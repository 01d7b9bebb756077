/*
 * Drives the gesture state machine with hand-made events and checks the state and the list of
 * effects it returns, so no DOM, timer or layout is needed. The small builders fill in complete
 * events with ordinary defaults, and a case overrides just the facts it is about. `run` then
 * threads the state through the events and gathers the effects in order. The same events are often
 * run under the main frame's and the family cell's settings, because the two differ on locks,
 * scrolling and storing. The last group calls the start-composition and save-target functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  cellStartComposition,
  FAMILY_CELL_GESTURES,
  gestureStep,
  initialGestureState,
  MAIN_FRAME_GESTURES,
  mainStartComposition,
  saveTargetOf,
  type BaseBox,
  type Comp,
  type GestureEffect,
  type GestureEvent,
  type GestureSettings,
  type GestureState,
  type Marks,
  type ClickInput,
  type MouseDownInput,
  type TouchEndInput,
  type TouchStartFacts,
  type TouchStartInput,
  type WheelInput,
} from './gesture-engine';
import type { Pt } from './gesture-math';

// A 600 × 400 picture centred over a 400 × 300 window: at scale 1 it may move 100 px either
// way across and 50 px up or down before the cover clamp holds it.
const BASE: BaseBox = { L: -100, T: -50, w: 600, h: 400, W: 400, H: 300 };
// A picture far larger than its window, so that nothing is clamped.
const ROOMY: BaseBox = { L: -1800, T: -1350, w: 4000, h: 3000, W: 400, H: 300 };
// The window's corner on the screen; its centre is at (210, 170).
const ORIGIN = { x: 10, y: 20 };
/**
 * This is the window's centre only while one layout px is one screen px. With k = 2 and the same
 * origin it lies at layout (100, 75), since (210 − 10) / 2 = 100 and (170 − 20) / 2 = 75.
 */
const C = { x: 210, y: 170 };
/**
 * The marks are strings, as data attributes are, while the expected save targets carry the slot as
 * the number 1. Both pairs agree here; cases that test a changed page or an unfitted element alter
 * or drop the active pair.
 */
const SHOWN: Marks = { activeRealm: 'heaven', activeIndex: '1', pinchRealm: 'heaven', pinchIndex: '1' };
const ONE: Comp = { scale: 1, tx: 0, ty: 0 };
const MAIN = MAIN_FRAME_GESTURES;
const CELL = FAMILY_CELL_GESTURES;

/**
 * Offsets are in screen px, so a case with k = 2 has to expect half of them in the composition.
 */
const at = (dx: number, dy = 0): Pt => ({ x: C.x + dx, y: C.y + dy });
/** Two fingers `d` px apart across, about `c`. */
const spread = (d: number, c: Pt = C): Pt[] => [
  { x: c.x - d / 2, y: c.y },
  { x: c.x + d / 2, y: c.y },
];

/**
 * The facts are spread last, so a case can replace any one of them. Locked media, a zoomed cell or
 * a scaled screen is set up here, because these are read when the finger lands.
 */
const down = (points: Pt[], t = 0, facts: Partial<TouchStartFacts> = {}): GestureEvent => ({
  type: 'touchstart',
  t,
  points,
  media: {
    marks: SHOWN,
    realm: 'heaven',
    slot: 1,
    start: ONE,
    locked: false,
    shownScale: 1,
    origin: ORIGIN,
    k: 1,
    ...facts,
  },
});
/**
 * The default time of 10 ms is far too short for a held finger, so a family cell case that wants a
 * pan must pass a later one. The default base clamps; cases that check pure scale or position
 * arithmetic pass ROOMY instead.
 */
const move = (points: Pt[], t = 10, base = BASE, shownScale = 1, source = true): GestureEvent => ({
  type: 'touchmove',
  t,
  points,
  source,
  shownScale,
  base,
});
/**
 * The lifted point is null for a cancelled touch, which has no place where the finger came up.
 */
const up = (t = 20, lifted: Pt | null = C, over: Partial<TouchEndInput> = {}): GestureEvent => ({
  type: 'touchend',
  t,
  lifted,
  source: true,
  locked: false,
  marks: SHOWN,
  soundUnlock: false,
  ...over,
});
/**
 * The lock is copied from the end's overrides to the start, so one `locked: true` covers the whole
 * tap. Start and lift are always 30 ms apart, which makes the gap between two taps the same
 * whether it is measured from start to start or from lift to lift.
 */
const tap = (
  t: number,
  p: Pt = C,
  over: Partial<TouchEndInput> = {},
  facts: Partial<TouchStartFacts> = {},
) => [down([p], t, { locked: over.locked ?? false, ...facts }), up(t + 30, p, over)];
/**
 * A wheel event brings the delta and the cursor, and the zoom step is expected at the `wheelFrame`
 * that follows. A case that checks a written scale therefore needs both.
 */
const wheel = (deltaY: number, deltaMode = 0, p: Pt = C, over: Partial<WheelInput> = {}) =>
  ({
    type: 'wheel',
    t: 0,
    at: p,
    deltaY,
    deltaMode,
    source: true,
    marks: SHOWN,
    locked: false,
    ...over,
  }) as GestureEvent;
/**
 * The composition to zoom from arrives with the frame and not with the wheel event, so the step
 * builds on what is on the element at that moment.
 */
const wheelFrame = (shown: Comp, base = BASE, k = 1): GestureEvent => ({
  type: 'wheelframe',
  t: 16,
  shown,
  origin: ORIGIN,
  k,
  base,
});
const mouse = (type: 'mousedown', p: Pt, over: Partial<MouseDownInput> = {}) =>
  ({ type, t: 0, button: 0, at: p, source: true, locked: false, k: 1, shown: ONE, ...over }) as GestureEvent;
const mouseMove = (p: Pt, base = BASE): GestureEvent => ({
  type: 'mousemove',
  t: 5,
  at: p,
  shownScale: 1,
  base,
});
/**
 * `shown` is what the element displays at the release, and it is this value that a drag is
 * expected to store.
 */
const mouseUp = (shown: Comp, marks = SHOWN, source = true): GestureEvent => ({
  type: 'mouseup',
  t: 10,
  source,
  shown,
  marks,
});

/**
 * Passing the state of an earlier run as `from` continues that gesture, which lets a case look at
 * the effects of its later part alone.
 */
function run(events: GestureEvent[], settings: GestureSettings = MAIN, from = initialGestureState()) {
  let state: GestureState = from;
  const effects: GestureEffect[] = [];
  for (const ev of events) {
    const step = gestureStep(state, ev, settings);
    // Without carrying the state over, every event would meet a fresh machine, and no move could
    // belong to the touch before it.
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const ofType = <T extends GestureEffect['type']>(fx: GestureEffect[], type: T) =>
  fx.filter((f): f is Extract<GestureEffect, { type: T }> => f.type === type);
/**
 * Counts the `write` effects of touches and drags; a wheel step comes as `writeNow` and is not
 * seen here. The result is undefined when nothing was written.
 */
const lastWrite = (fx: GestureEffect[]) => ofType(fx, 'write').at(-1)?.comp;
const picks = (fx: GestureEffect[]) => ofType(fx, 'pickLater');
/**
 * Main stores are listed before cell stores whatever their order in the effects, so this serves
 * for counting and comparing, not for checking the sequence.
 */
const stores = (fx: GestureEffect[]) => [...ofType(fx, 'storeMain'), ...ofType(fx, 'storeCell')];
const has = (fx: GestureEffect[], type: GestureEffect['type']) => fx.some((f) => f.type === type);

/** Where the media point first under screen point `from` lies on the screen at composition `c`. */
function screenPointOf(from: Pt, start: Comp, c: Comp, b: BaseBox, k = 1, origin = ORIGIN): Pt {
  // Undoes the start composition to find the media's own point, then applies the new one. With
  // ROOMY at scale 1, the window centre is local (200, 150), which gives the media point (200 +
  // 1800, 150 + 1350) = (2000, 1500), the middle of the 4000 × 3000 picture.
  const local = { x: (from.x - origin.x) / k, y: (from.y - origin.y) / k };
  const p = { x: (local.x - b.L - start.tx) / start.scale, y: (local.y - b.T - start.ty) / start.scale };
  return { x: origin.x + (b.L + c.tx + p.x * c.scale) * k, y: origin.y + (b.T + c.ty + p.y * c.scale) * k };
}

describe('pinch', () => {
  // The columns are the finger distance at the start and at the end in screen px, the screen px
  // per layout px, and the expected scale. In the row with k = 2, 30 px are 15 in layout and are
  // raised to 20, while 60 px are 30, so the scale is 30 / 20 = 1.5.
  it.each<[string, number, number, number, number]>([
    ['100 to 200 px doubles', 100, 200, 1, 2],
    ['fingers 10 px apart count as 20: spreading to 40 gives 2, not 4', 10, 40, 1, 2],
    ['fingers on one point count as 20 apart', 0, 40, 1, 2],
    ['pinching in stops at 1', 100, 70, 1, 1],
    ['spreading out stops at 4', 50, 400, 1, 4],
    ['the 20 px floor is in layout px: 30 screen px at 2 per px count as 20', 30, 60, 2, 1.5],
    ['on a screen drawn at half size the ratio holds', 60, 150, 0.5, 2.5],
  ])('%s', (_, from, to, k, scale) => {
    const { effects } = run([down(spread(from), 0, { k }), move(spread(to), 10, ROOMY), up()]);
    expect(lastWrite(effects)?.scale).toBeCloseTo(scale, 10);
    // The stored composition must be the very one written last; rounding or recomputing it at the
    // end would make the picture jump at the next restore.
    expect(stores(effects)).toEqual([
      { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: lastWrite(effects) },
    ]);
  });

  // In the off-centre row the scale goes to 2 about screen (120, 230), which is media point (1910,
  // 1560). Holding it there takes tx = −1910 and ty = −1560: −1800 − 1910 + 2 × 1910 = 110, the
  // same local x as before.
  it.each<[string, Comp, number, Pt, Pt[], Pt[]]>([
    ['spread about the window centre', ONE, 1, ORIGIN, spread(100), spread(200)],
    ['spread about a point off centre', ONE, 1, ORIGIN, spread(80, at(-90, 60)), spread(160, at(-90, 60))],
    ['both fingers moving together', ONE, 1, ORIGIN, spread(100), spread(100, at(30, -10))],
    [
      'from a zoomed composition, fingers moving while spreading',
      { scale: 2, tx: -50, ty: -20 },
      1,
      ORIGIN,
      spread(100, at(20, 0)),
      spread(150, at(-40, 25)),
    ],
    ['on a screen drawn at twice the size', ONE, 2, { x: 40, y: 60 }, spread(100), spread(300, at(15, 5))],
  ])('%s: the media point under the start centre follows the fingers', (_, start, k, origin, from, to) => {
    const { effects } = run([down(from, 0, { start, k, origin }), move(to, 10, ROOMY)]);
    const shown = lastWrite(effects)!;
    const c0 = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
    const c = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
    const now = screenPointOf(c0, start, shown, ROOMY, k, origin);
    expect(now.x).toBeCloseTo(c.x, 8);
    expect(now.y).toBeCloseTo(c.y, 8);
  });

  // The finger distance falls from 200 to 70, so the raw scale would be 2 × 0.35 = 0.7, which is
  // held at 1.
  it('is cover-clamped: pinching in from 2 at the corner leaves the window covered', () => {
    const start = { scale: 2, tx: -250, ty: -150 };
    const { effects } = run([
      down(spread(200, at(-150, -100)), 0, { start }),
      move(spread(70, at(-150, -100))),
    ]);
    const c = lastWrite(effects)!;
    expect(c.scale).toBe(1);
    // The four checks are the cover rule written out: the left and top edges may not come inside
    // the window, and neither may the right and bottom ones. At scale 1 that leaves the left edge
    // between −200 and 0 and the top edge between −100 and 0.
    expect(BASE.L + c.tx).toBeLessThanOrEqual(0);
    expect(BASE.L + c.tx + BASE.w * c.scale).toBeGreaterThanOrEqual(BASE.W);
    expect(BASE.T + c.ty).toBeLessThanOrEqual(0);
    expect(BASE.T + c.ty + BASE.h * c.scale).toBeGreaterThanOrEqual(BASE.H);
  });

  it('marks both elements as changing and consumes the touches while it lasts', () => {
    const start = run([down(spread(100))]);
    expect(start.state.mode).toBe('pinch');
    expect(start.effects).toEqual([
      { type: 'remeasure' },
      { type: 'changing', on: true, transformed: true },
      { type: 'preventDefault' },
    ]);
    // Continuing from the state after the touchstart keeps the start's own effects out of the
    // list, so what is checked belongs to the move alone.
    expect(run([move(spread(150))], MAIN, start.state).effects.map((f) => f.type)).toEqual([
      'write',
      'preventDefault',
    ]);
  });
});

describe('pan and the tap slop', () => {
  // The slop is measured along each axis and not as a distance: (5, 5) is about 7.1 px away and
  // still a tap, while 6 px along one axis is a pan. Leaving the slop is remembered, so coming
  // back to the start point does not turn the pan into a tap again.
  it.each<[string, Pt[], boolean]>([
    ['5 px along both axes is still a tap', [at(5, 5)], true],
    ['5 px back the other way', [at(-5, 0)], true],
    ['6 px across is a pan', [at(6, 0)], false],
    ['6 px up is a pan', [at(0, -6)], false],
    ['out of the slop and back stays a pan', [at(8, 0), at(0, 0)], false],
  ])('%s', (_, moves, picksLater) => {
    const { effects } = run([down([C], 1000), ...moves.map((p) => move([p])), up(1100, moves.at(-1))]);
    expect(picks(effects).length).toBe(picksLater ? 1 : 0);
    // Within the slop or not, the media follows the finger and the end stores it.
    const last = moves.at(-1)!;
    expect(lastWrite(effects)).toEqual({ scale: 1, tx: last.x - C.x, ty: last.y - C.y });
    expect(stores(effects).length).toBe(1);
  });

  // The limits follow from BASE. A drag of 300 px would put the left edge at −100 + 300 = 200, so
  // it is held at 0 and tx is 100. At scale 2 the picture is 1200 × 800 and its edges may go down
  // to −800 and −500, hence tx = −700 and ty = −450.
  it.each<[string, number, Pt, Comp, number, Comp]>([
    ['follows the finger', 1, at(-40, 30), ONE, 1, { scale: 1, tx: -40, ty: 30 }],
    [
      'on a screen drawn at twice the size, half as far',
      2,
      at(-40, 30),
      ONE,
      1,
      { scale: 1, tx: -20, ty: 15 },
    ],
    ['stops at the window edge', 1, at(300, 5), ONE, 1, { scale: 1, tx: 100, ty: 5 }],
    [
      'at the scale shown, from the start translation, clamped',
      1,
      at(-800, -800),
      { scale: 2, tx: -50, ty: 0 },
      2,
      { scale: 2, tx: -700, ty: -450 },
    ],
  ])('%s', (_, k, to, start, shownScale, want) => {
    const { effects } = run([down([C], 0, { k, start }), move([to], 10, BASE, shownScale), up()]);
    expect(lastWrite(effects)).toEqual(want);
    expect(stores(effects)).toEqual([
      { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: want },
    ]);
  });
});

describe('tap to pick', () => {
  // Both pairing limits are inclusive: 400 ms and 35 px still make a pair, and one more of either
  // makes two single taps.
  it.each<[string, number, number, number]>([
    ['two taps 300 ms and 20 px apart open one picker', 300, 20, 1],
    ['400 ms and 35 px still pair', 400, 35, 1],
    ['401 ms apart: two single taps', 401, 0, 2],
    ['500 ms apart: two single taps', 500, 0, 2],
    ['36 px apart: two single taps', 100, 36, 2],
  ])('%s', (_, gap, dx, count) => {
    // The first tap asks for its pick before a second can be known, so a paired second tap must
    // add none. That is why a double tap counts 1 and two single taps count 2.
    const { effects } = run([...tap(1000), ...tap(1000 + gap, at(dx, 0))]);
    expect(picks(effects)).toEqual(Array(count).fill({ type: 'pickLater', delay: 400, clearCells: true }));
  });

  it('a third tap after a double tap starts a new pair', () => {
    // The tap at 1000 picks, the one at 1100 pairs with it and adds nothing, and the one at 1200
    // picks again. Were the third paired with the second, the count would be 1.
    const { effects } = run([...tap(1000), ...tap(1100), ...tap(1200)]);
    expect(picks(effects).length).toBe(2);
  });

  it('the touch that let the video sound play picks nothing and pairs with nothing', () => {
    // The count of 1 proves both halves of the rule. Had the first touch picked, there would be a
    // pick from it, and had it been remembered as a tap, the second would have paired with it and
    // picked nothing.
    const { effects } = run([...tap(1000, C, { soundUnlock: true }), ...tap(1100)]);
    expect(picks(effects).length).toBe(1);
  });

  // A browser sends a click after the mouse button is released, so a drag has to leave a trace
  // that the click can see. The slop is the same as for touch: 6 px suppresses the pick and 5 px
  // does not.
  it.each<[string, GestureSettings, Partial<ClickInput>, GestureEvent[], number]>([
    ['a click opens the picker 300 ms later', MAIN, {}, [], 1],
    ['not on locked media', MAIN, { locked: true }, [], 0],
    ['a family cell ignores its lock', CELL, { locked: true }, [], 1],
    ['not without a source', MAIN, { source: false }, [], 0],
    ['not after a drag that moved', MAIN, {}, [mouse('mousedown', C), mouseMove(at(6)), mouseUp(ONE)], 0],
    ['after a drag within the slop', MAIN, {}, [mouse('mousedown', C), mouseMove(at(5)), mouseUp(ONE)], 1],
  ])('%s', (_, settings, click, before, count) => {
    const { effects } = run(
      [...before, { type: 'click', t: 0, source: true, locked: false, ...click }],
      settings,
    );
    expect(picks(effects)).toEqual(
      Array(count).fill({ type: 'pickLater', delay: 300, clearCells: !settings.cell }),
    );
  });

  // Each event meets the initial state, so the cancel is asked for even when no pick has been
  // requested. The one who carries out the effects must accept a cancel with nothing pending.
  it.each<[string, GestureEvent, GestureEffect[]]>([
    [
      'a double click cancels the pick',
      { type: 'dblclick', t: 0 },
      [{ type: 'preventDefault' }, { type: 'stopPropagation' }, { type: 'cancelPick' }],
    ],
    ['a frame cycle cancels the pick', { type: 'framecycled', t: 0 }, [{ type: 'cancelPick' }]],
  ])('%s', (_, ev, effects) => expect(run([ev]).effects).toEqual(effects));

  it('a tap on a zoomed family cell picks without clearing the cell a pick is pending for', () => {
    const { effects } = run(tap(1000, C, {}, { shownScale: 2 }), CELL);
    expect(picks(effects)).toEqual([{ type: 'pickLater', delay: 400, clearCells: false }]);
  });
});

describe('locked media and family cells at rest', () => {
  // The last two columns are whether the touchstart is consumed and whether the media is marked as
  // changing. A family cell's single finger must not be consumed, or the page could not scroll
  // from the picture. Just the touchstart is run here, so scales 1.01 and 1.02 give the same
  // result.
  it.each<[string, GestureSettings, number, Partial<TouchStartFacts>, string, boolean, boolean]>([
    ['main frame, locked, one finger: swipe', MAIN, 1, { locked: true }, 'swipe', true, false],
    ['main frame, locked, two fingers: nothing', MAIN, 2, { locked: true }, 'none', false, false],
    ['main frame at scale 1: pan', MAIN, 1, {}, 'pan', true, true],
    ['family cell, locked, one finger: the page scrolls', CELL, 1, { locked: true }, 'scroll', false, false],
    ['family cell, locked, two fingers: nothing', CELL, 2, { locked: true }, 'none', false, false],
    ['family cell at 1.01: the page scrolls', CELL, 1, { shownScale: 1.01 }, 'scroll', false, true],
    [
      'family cell at 1.02: the page scrolls until the finger is held',
      CELL,
      1,
      { shownScale: 1.02 },
      'scroll',
      false,
      true,
    ],
    ['family cell at 1, two fingers: pinch', CELL, 2, {}, 'pinch', true, true],
  ])('%s', (_, settings, fingers, facts, mode, consumed, changing) => {
    const { state, effects } = run([down(fingers === 2 ? spread(100) : [C], 0, facts)], settings);
    expect(state.mode).toBe(mode);
    expect(has(effects, 'preventDefault')).toBe(consumed);
    expect(has(effects, 'changing')).toBe(changing);
  });

  // The touch still ends with a store although nothing was written, and its values are the start
  // composition, so the record keeps what it had.
  it('a swipe over locked media consumes the moves but moves nothing, and the end stores the start values', () => {
    const start = { scale: 1.5, tx: -20, ty: 10 };
    const { effects } = run([
      down([C], 0, { locked: true, start }),
      move([at(100, 80)]),
      up(100, at(100, 80), { locked: true }),
    ]);
    expect(has(effects, 'write')).toBe(false);
    expect(ofType(effects, 'preventDefault').length).toBe(2);
    expect(stores(effects)).toEqual([
      { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: start },
    ]);
  });

  // The limits for clearing the lock are exclusive and tighter than those for the picker: 300 ms
  // or 20 px already fail here, while the picker still pairs taps 400 ms and 35 px apart.
  it.each<[string, GestureSettings, number, number, boolean]>([
    ['two taps 250 ms and 10 px apart clear the image lock', MAIN, 250, 10, true],
    ['299 ms and 19 px still do', MAIN, 299, 19, true],
    ['300 ms apart do not', MAIN, 300, 0, false],
    ['20 px apart do not', MAIN, 100, 20, false],
    ['a family cell has no image lock to clear', CELL, 100, 0, false],
  ])('%s', (_, settings, gap, dx, cleared) => {
    const locked = { locked: true };
    const { effects } = run([...tap(1000, C, locked), ...tap(1000 + gap, at(dx), locked)], settings);
    expect(ofType(effects, 'clearImageLock')).toEqual(
      cleared ? [{ type: 'clearImageLock', realm: 'heaven', slot: 1 }] : [],
    );
    // Locked media takes no pick from a tap, not even from the double tap that clears its lock.
    expect(picks(effects)).toEqual([]);
  });

  it.each<[string, GestureSettings, boolean]>([
    ['the main frame: no drag and no wheel step', MAIN, false],
    ['a family cell: both still work', CELL, true],
  ])('locked, %s', (_, settings, works) => {
    const drag = run([mouse('mousedown', C, { locked: true }), mouseMove(at(-30))], settings);
    expect(drag.state.drag.active).toBe(works);
    expect(has(drag.effects, 'write')).toBe(works);
    const zoom = run([wheel(-100, 0, C, { locked: true }), wheelFrame(ONE)], settings);
    expect(has(zoom.effects, 'writeNow')).toBe(works);
  });
});

describe('a zoomed family cell on its scrolling page', () => {
  const zoomed = { shownScale: 2, start: { scale: 2, tx: 0, ty: 0 } };
  // Once a browser has begun to scroll, it sends touch moves that can no longer be cancelled.
  // `cancelable: false` stands for that state, in which moving the picture as well would shift two
  // things under one finger.
  const moveAt = (p: Pt, t: number, cancelable = true): GestureEvent => ({
    ...(move([p], t, ROOMY, 2) as Extract<GestureEvent, { type: 'touchmove' }>),
    cancelable,
  });
  // What decides is whether the finger is still inside the slop when the 300 ms are over. In the
  // second row it is 2 px away at 150 ms, so the move at 320 ms pans, measured from where the
  // finger landed. In the last row it has left by 20 px at 30 ms, and no later move can turn that
  // scroll into a pan.
  it.each<[string, GestureEvent[], Comp | null]>([
    [
      'a quick flick scrolls the page and moves nothing',
      [moveAt(at(0, 15), 20), moveAt(at(0, 90), 60)],
      null,
    ],
    [
      'held still 300 ms, then dragged: the picture follows the finger',
      [moveAt(at(2, 0), 150), moveAt(at(-30, 40), 320)],
      { scale: 2, tx: -30, ty: 40 },
    ],
    ['held, but the page is already scrolling: nothing moves', [moveAt(at(0, 40), 320, false)], null],
    [
      'a flick that turns into a long drag stays a scroll',
      [moveAt(at(0, 20), 30), moveAt(at(-30, 40), 400), moveAt(at(-60, 40), 450)],
      null,
    ],
  ])('%s', (_, moves, shaped) => {
    const { effects } = run([down([C], 0, zoomed), ...moves, up(500, at(-30, 40))], CELL);
    expect(lastWrite(effects) ?? null).toEqual(shaped);
    expect(has(effects, 'preventDefault')).toBe(shaped !== null);
    // A cell stores at the end of a mere scroll too, and then the values are those it started
    // with.
    expect(stores(effects)).toEqual([{ type: 'storeCell', comp: shaped ?? zoomed.start }]);
    expect(picks(effects)).toEqual([]);
  });

  it('a second finger joining a scroll under way pinches nothing', () => {
    // The second touchstart cannot be cancelled because the page is already scrolling. Starting a
    // pinch then would scale the picture while the page still moves, so the mode has to stay as it
    // was.
    const { state, effects } = run(
      [
        down([C], 0, zoomed),
        moveAt(at(0, 30), 20),
        { ...(down(spread(100), 40, zoomed) as TouchStartInput), cancelable: false },
        move(spread(200), 60, ROOMY, 2),
      ],
      CELL,
    );
    expect(state.mode).toBe('scroll');
    expect(has(effects, 'write')).toBe(false);
    expect(has(effects, 'preventDefault')).toBe(false);
  });
});

describe('the end of a touch', () => {
  // The marks are compared between start and end, because the element may show another slot by the
  // time the finger lifts, and the composition would land in the wrong record. The last row has
  // pinch marks that `saveTargetOf` alone would accept, yet a touch does not store by them.
  it.each<[string, Marks, Marks, boolean]>([
    ['stores for the slot shown at the start', SHOWN, SHOWN, true],
    ['stores nothing when the page changed meanwhile', SHOWN, { ...SHOWN, activeIndex: '3' }, false],
    ['stores nothing for an element without a realm', { pinchIndex: '1' }, { pinchIndex: '1' }, false],
    [
      'stores nothing for an element not yet fitted (pinch marks only)',
      { pinchRealm: 'heaven', pinchIndex: '1' },
      { pinchRealm: 'heaven', pinchIndex: '1' },
      false,
    ],
  ])('%s', (_, atStart, atEnd, stored) => {
    const { effects } = run([
      down([C], 0, { marks: atStart }),
      move([at(-30)]),
      up(50, at(-30), { marks: atEnd }),
    ]);
    expect(ofType(effects, 'storeMain').length).toBe(stored ? 1 : 0);
  });

  it('a family cell stores its own record at every end', () => {
    // The move comes at 310 ms, just past the hold, so the cell pans without any earlier move. The
    // stored scale is 2 although the start composition says 1, since a pan keeps the scale shown.
    const { effects } = run(
      [down([C], 0, { shownScale: 2 }), move([at(-30)], 310, BASE, 2), up(350, at(-30))],
      CELL,
    );
    expect(stores(effects)).toEqual([{ type: 'storeCell', comp: { scale: 2, tx: -30, ty: 0 } }]);
  });

  it('a cancel ends the touch like a lift: it stores, recolours and resets', () => {
    const { state, effects } = run([
      down([C]),
      move([at(-30)]),
      { ...up(50, null), type: 'touchcancel' } as GestureEvent,
    ]);
    expect(state.mode).toBe('none');
    // The save target belongs to one touch; left behind, it could let a later end store for a slot
    // that touch never began on.
    expect(state.saveTarget).toBeNull();
    expect(stores(effects).length).toBe(1);
    expect(effects.slice(-2)).toEqual([
      { type: 'recolour' },
      { type: 'changing', on: false, transformed: true },
    ]);
  });

  it.each<[string, GestureSettings, number]>([
    ['main frame: the remaining finger stores nothing more', MAIN, 1],
    ['family cell: the remaining finger stores the pinch again', CELL, 2],
  ])('a second finger during a pan starts a pinch; %s', (_, settings, storeCount) => {
    // The fingers go from 100 to 150 px apart, so the scale becomes 1.2 × 1.5 = 1.8.
    const start = { scale: 1.2, tx: 0, ty: 0 };
    const cell = settings.cell ? { shownScale: 1.2 } : {};
    const pan = [down([C], 0, { start, ...cell }), move([at(40)], 10, BASE, 1.2)];
    const pinch = [down([at(40), at(140)], 20, { start, ...cell }), move([at(15), at(165)], 30)];
    const first = run([...pan, ...pinch, up(40, at(15))], settings);
    const shaped = lastWrite(first.effects)!;
    // The pinch starts again from the start values, not from where the pan had got to.
    expect(shaped.scale).toBeCloseTo(1.8, 10);
    // Lifting one of two fingers ends the gesture altogether. The finger left on the glass does
    // not go on as a pan, which would start from an outdated point and make the picture jump.
    expect(first.state.mode).toBe('none');
    const rest = run([move([at(165)], 50), up(60, at(165))], settings, first.state);
    expect(has(rest.effects, 'write')).toBe(false);
    expect(has(rest.effects, 'recolour')).toBe(false);
    expect(stores([...first.effects, ...rest.effects])).toEqual(
      Array(storeCount).fill(
        settings.cell
          ? { type: 'storeCell', comp: shaped }
          : { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: shaped },
      ),
    );
  });

  // The end still clears the changing marks, though this touch never set them, so a mark cannot
  // outlive the touch whatever happened at its start.
  it('a touch on media without a source does nothing but clear the changing marks', () => {
    const { effects } = run([
      { type: 'touchstart', t: 0, points: [C], media: null },
      move([at(40)], 10, BASE, 1, false),
      up(50, C, { source: false }),
    ]);
    expect(effects.map((f) => f.type)).toEqual(['changing']);
  });
});

describe('wheel', () => {
  // The columns are the scale before, the delta, the delta mode (0 for pixels, 1 for lines) and
  // the scale after. 100 px and 3 lines both come to 0.0015 per unit, 0.15 and 0.0045, while a
  // single pixel gives a far larger step of 0.06. A delta of 0 still writes and stores the
  // unchanged scale.
  it.each<[string, number, number, number, number]>([
    ['100 px down zooms out by 0.15', 2, 100, 0, 1.85],
    ['1 px up zooms in by 0.06', 2, -1, 0, 2.06],
    ['3 lines down', 2, 3, 1, 1.9955],
    ['never below 1', 1, 100, 0, 1],
    ['never above 4', 4, -100, 0, 4],
    ['a horizontal-only wheel changes nothing', 2, 0, 0, 2],
  ])('%s, and each step is stored', (_, from, deltaY, mode, scale) => {
    const { effects } = run([wheel(deltaY, mode), wheelFrame({ scale: from, tx: -100, ty: -80 }, ROOMY)]);
    const written = ofType(effects, 'writeNow')[0].comp;
    expect(written.scale).toBeCloseTo(scale, 10);
    expect(stores(effects)).toEqual([
      { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: written },
    ]);
  });

  it('zooms about the cursor', () => {
    const shown = { scale: 1.5, tx: -100, ty: -80 };
    const cursor = at(-120, 70);
    const { effects } = run([wheel(-100, 0, cursor), wheelFrame(shown, ROOMY)]);
    const now = screenPointOf(cursor, shown, ofType(effects, 'writeNow')[0].comp, ROOMY);
    expect(now.x).toBeCloseTo(cursor.x, 8);
    expect(now.y).toBeCloseTo(cursor.y, 8);
  });

  // The newest wheel event replaces the one before it instead of adding to it: −1 gives 2 + 0.06 =
  // 2.06. The first frame uses the step up, so the second frame finds nothing to do and the list
  // has one entry.
  it('several wheel events within one frame give one step, from the newest', () => {
    const { effects } = run([
      wheel(100),
      wheel(-1),
      wheelFrame({ scale: 2, tx: 0, ty: 0 }, ROOMY),
      wheelFrame(ONE),
    ]);
    expect(ofType(effects, 'writeNow').map((f) => f.comp.scale)).toEqual([2.06]);
  });

  // Consuming the wheel and zooming go together in each row: a wheel that does not zoom must stay
  // with the browser so that the page can scroll.
  it.each<[string, GestureSettings, Partial<WheelInput>, boolean]>([
    ['main frame showing the slot', MAIN, {}, true],
    ['main frame, element not yet fitted', MAIN, { marks: { pinchRealm: 'heaven', pinchIndex: '1' } }, false],
    ['main frame, locked: the page may scroll', MAIN, { locked: true }, false],
    ['no source', MAIN, { source: false }, false],
    ['family cell, whatever its marks', CELL, { marks: {} }, true],
  ])('%s', (_, settings, over, zooms) => {
    const { effects } = run([wheel(-100, 0, C, over), wheelFrame(ONE, ROOMY)], settings);
    expect(has(effects, 'preventDefault')).toBe(zooms);
    expect(has(effects, 'writeNow')).toBe(zooms);
  });
});

describe('mouse drag', () => {
  it('moves the media with the pointer, clamped, and stores what is shown at the end', () => {
    // At two screen px per layout px, 60 px across becomes 30, and 300 px becomes 150, which the
    // clamp holds at 100.
    const shownAtEnd = { scale: 1, tx: 100, ty: -20 };
    const { state, effects } = run([
      mouse('mousedown', C, { k: 2 }),
      mouseMove(at(60, -40)),
      mouseMove(at(300, -40)),
      mouseUp(shownAtEnd),
    ]);
    expect(ofType(effects, 'write').map((f) => f.comp)).toEqual([
      { scale: 1, tx: 30, ty: -20 },
      { scale: 1, tx: 100, ty: -20 },
    ]);
    // The flush has to come before the store, so that a transform still waiting for its frame is
    // on the element when the drag is closed.
    expect(effects.slice(-5)).toEqual([
      { type: 'flush' },
      { type: 'storeMain', target: { realm: 'heaven', slot: 1 }, comp: shownAtEnd },
      { type: 'recolour' },
      { type: 'cursor', value: 'grab' },
      { type: 'changing', on: false, transformed: true },
    ]);
    // `moved` outlasts the release on purpose of the click that follows it: that click reads it
    // and picks nothing.
    expect(state.drag).toMatchObject({ active: false, moved: true });
  });

  // A release that ends no drag stores nothing and sets the cursor back to an empty value, where a
  // real drag leaves `grab`.
  it.each<[string, GestureEvent[], GestureEffect[]]>([
    ['a right button starts nothing', [mouse('mousedown', C, { button: 2 }), mouseMove(at(50))], []],
    ['no source, no drag', [mouse('mousedown', C, { source: false }), mouseMove(at(50))], []],
    [
      'a release without a drag only restores the pointer',
      [mouseUp(ONE, SHOWN, false)],
      [
        { type: 'cursor', value: '' },
        { type: 'changing', on: false, transformed: true },
      ],
    ],
  ])('%s', (_, events, effects) => expect(run(events).effects).toEqual(effects));
});

describe('where a gesture starts and stores', () => {
  // These values differ from those in the records below, so a result shows plainly which source
  // was used.
  const shown = { scale: 1.3, tx: 7, ty: -4 };
  // On the memorial and chant slots a ratio placement sets left and top and leaves tx and ty at 0,
  // whatever the record's own tx and ty say, so starting from the record would make the picture
  // jump at the first touch. A ratio of 0 counts as present. Numeric text is read as a number
  // here: '12' gives 12.
  it.each<[string, Parameters<typeof mainStartComposition>[0], number, Comp]>([
    ['no record: what is shown', null, 1, shown],
    ['the record', { scale: 2, tx: 10, ty: -5 }, 2, { scale: 2, tx: 10, ty: -5 }],
    ['scale 0 reads as 1, text as 0', { scale: 0, tx: 'x', ty: '12' }, 2, { scale: 1, tx: 0, ty: 12 }],
    ['scale 9 is clamped to 4', { scale: 9 }, 2, { scale: 4, tx: 0, ty: 0 }],
    ['the memorial slot placed from its snapshot: what is shown', { scale: 2, memorialStyle: {} }, 1, shown],
    ['the memorial slot placed from its ratios: what is shown', { scale: 2, memorialRatioX: 0 }, 1, shown],
    ['the chant slot placed from its ratios: what is shown', { scale: 2, chantRatioX: 0.5 }, 3, shown],
    [
      'a memorial snapshot on another slot counts for nothing',
      { scale: 2, memorialStyle: {} },
      2,
      { scale: 2, tx: 0, ty: 0 },
    ],
  ])('main frame, %s', (_, rec, slot, want) => expect(mainStartComposition(rec, slot, shown)).toEqual(want));

  // Unlike the main frame's start, a cell takes no numeric text: '5' reads as 0, not 5.
  it.each<[string, unknown, Comp]>([
    ['no record: what is shown', undefined, shown],
    ['the record, numbers only', { scale: 2, tx: '5', ty: 3 }, { scale: 2, tx: 0, ty: 3 }],
    ['scale 0 reads as 1', { scale: 0, tx: 1, ty: 2 }, { scale: 1, tx: 1, ty: 2 }],
  ])('family cell, %s', (_, rec, want) => expect(cellStartComposition(rec, shown)).toEqual(want));

  // The realm is trimmed and the slot turned into a number. An empty slot needs its own refusal,
  // because converting an empty string gives 0, which would pass for a real slot.
  it.each<[string, Marks, ReturnType<typeof saveTargetOf>]>([
    ['the slot last fitted', SHOWN, { realm: 'heaven', slot: 1 }],
    [
      'the pinch marks when not fitted',
      { pinchRealm: ' paradise ', pinchIndex: '2' },
      { realm: 'paradise', slot: 2 },
    ],
    ['no realm', { activeIndex: '1' }, null],
    ['an empty slot', { activeRealm: 'heaven', activeIndex: '' }, null],
    ['a negative slot', { activeRealm: 'heaven', activeIndex: '-1' }, null],
  ])('save target: %s', (_, marks, want) => expect(saveTargetOf(marks)).toEqual(want));
});
