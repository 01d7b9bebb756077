// The candle tables and the stored choice of each page's candle.
import { storeText } from '../../state/journal';

export interface CandleOption {
  /** The video's address, with an optional cache query. */
  src: string;
  /** Number of candles (memorial entry only; informative). */
  count?: number;
  /** Scale factors as text: one number (uniform) or two (horizontal, vertical). */
  scale: string;
  /** Offset of the candle's bottom edge from the layer's bottom edge. */
  bottom: string;
  /** Horizontal anchor of the candle's centre, relative to the layer's width. */
  left?: string;
  /** Offset in px of the anchor from the layer's centre when `left` is absent. */
  centerOffset?: number;
}

export const MEMORIAL_CANDLE_OPTIONS: readonly CandleOption[] = [
  { src: '蜡烛5.mp4?v=3', count: 1, scale: '0.79079, 0.62514', bottom: '-15px' },
];
export const RITUAL_CANDLE_OPTIONS: readonly CandleOption[] = [
  { src: '蜡烛3.mp4', scale: '0.4694', bottom: '-21px', left: 'calc(50% - 1px)' },
];

export const MEMORIAL_CANDLE_STORAGE_KEY = 'memorialCandleVariant';
export const RITUAL_CANDLE_STORAGE_KEY = 'ritualCandleVariant';

/** A stored index inside the table, else 0 (missing, not a number, out of range, storage error). */
export function readVariant(key: string, count: number): number {
  try {
    const n = parseInt(localStorage.getItem(key) ?? '', 10);
    return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
  } catch {
    return 0;
  }
}

/** Stores floor(v) clamped to the table; a storage error gives 0. */
export function writeVariant(key: string, count: number, v: number): number {
  const n = Math.min(count - 1, Math.max(0, Math.floor(Number(v)) || 0));
  try {
    storeText(key, String(n));
    return n;
  } catch {
    return 0;
  }
}

export const getMemorialCandleVariant = (): number =>
  readVariant(MEMORIAL_CANDLE_STORAGE_KEY, MEMORIAL_CANDLE_OPTIONS.length);
export const getRitualCandleVariant = (): number =>
  readVariant(RITUAL_CANDLE_STORAGE_KEY, RITUAL_CANDLE_OPTIONS.length);
export const setMemorialCandleVariant = (v: number): number =>
  writeVariant(MEMORIAL_CANDLE_STORAGE_KEY, MEMORIAL_CANDLE_OPTIONS.length, v);
export const setRitualCandleVariant = (v: number): number =>
  writeVariant(RITUAL_CANDLE_STORAGE_KEY, RITUAL_CANDLE_OPTIONS.length, v);

/**
 * The transform of a candle box: centred on its anchor (the box's left edge sits on the
 * anchor), then scaled about its bottom centre (the transform origin). Unreadable scale text gives 1.
 */
export function candleTransform(scale: string): string {
  const parts = scale
    .split(',')
    .map((p) => parseFloat(p))
    .filter((n) => Number.isFinite(n));
  const s = parts.length >= 2 ? `${parts[0]}, ${parts[1]}` : `${parts[0] ?? 1}`;
  return `translateX(-50%) scale(${s})`;
}

/** The anchor of a candle: its `left`, else the centre plus its offset (default 7 px). */
export function candleAnchor(o: CandleOption, defaultOffset = 7): string {
  if (o.left) return o.left;
  const off = o.centerOffset ?? defaultOffset;
  return `calc(50% ${off < 0 ? '-' : '+'} ${Math.abs(off)}px)`;
}
