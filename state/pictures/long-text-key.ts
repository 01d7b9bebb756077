// A short key for a long text (a picture's data URL). Using the text itself as a Map key
// makes the engine hash all of its characters the first time, tens of milliseconds for a
// photograph; this key reads a few dozen of them. Two texts with one key are told apart by
// comparing them, which for the same string is a pointer check.

const SAMPLES = 48;
const PIECE = 6;

/** Length and evenly spread pieces of the text; equal texts always give equal keys. */
export function longTextKey(s: string): string {
  const n = s.length;
  if (n <= SAMPLES * PIECE * 2) return s;
  let key = `${n}:`;
  const step = (n - PIECE) / (SAMPLES - 1);
  for (let i = 0; i < SAMPLES; i++) {
    const at = Math.floor(i * step);
    key += s.slice(at, at + PIECE);
  }
  return key;
}

/** A map keyed by long texts that hashes only their keys. */
export interface LongTextMap<V> {
  get(s: string): V | undefined;
  set(s: string, v: V): void;
  delete(s: string): boolean;
  has(s: string): boolean;
  readonly size: number;
  /** entries in insertion order, oldest first */
  entries(): Array<[string, V]>;
  clear(): void;
}

export function longTextMap<V>(): LongTextMap<V> {
  const buckets = new Map<string, Array<[string, V]>>();
  let size = 0;
  let order: Array<[string, V]> = [];
  const find = (s: string, key = longTextKey(s)): [string, V] | undefined =>
    buckets.get(key)?.find(([t]) => t === s);
  return {
    get: (s) => find(s)?.[1],
    has: (s) => !!find(s),
    set(s, v) {
      const key = longTextKey(s);
      const hit = find(s, key);
      if (hit) {
        hit[1] = v;
        return;
      }
      const entry: [string, V] = [s, v];
      const list = buckets.get(key);
      if (list) list.push(entry);
      else buckets.set(key, [entry]);
      order.push(entry);
      size++;
    },
    delete(s) {
      const key = longTextKey(s);
      const list = buckets.get(key);
      const i = list ? list.findIndex(([t]) => t === s) : -1;
      if (!list || i < 0) return false;
      const [entry] = list.splice(i, 1);
      if (list.length === 0) buckets.delete(key);
      order = order.filter((e) => e !== entry);
      size--;
      return true;
    },
    get size() {
      return size;
    },
    entries: () => order.slice(),
    clear() {
      buckets.clear();
      order = [];
      size = 0;
    },
  };
}
