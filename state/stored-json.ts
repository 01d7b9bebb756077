// Stored JSON is read through here. A value nested far deeper than any record the app
// writes (a damaged or planted text) parses, but overflows the stack wherever it is later
// turned into text or a number; a "__proto__" member changes an object's prototype once
// copied. Such parts are dropped; everything else reads as stored.

/** No record the app writes nests half as deep. */
export const STORED_JSON_MAX_DEPTH = 32;
const DROPPED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

type Container = Record<string, unknown> | unknown[];

const isContainer = (v: unknown): v is Container => !!v && typeof v === 'object';

/**
 * The value with every object or list below STORED_JSON_MAX_DEPTH made null and the
 * prototype keys removed, changed in place. Walks without recursion.
 */
export function tameStoredValue(value: unknown): unknown {
  if (!isContainer(value)) return value;
  const stack: Array<[Container, number]> = [[value, 1]];
  while (stack.length) {
    const [c, depth] = stack.pop()!;
    const visit = (child: unknown, put: (v: unknown) => void): void => {
      if (!isContainer(child)) return;
      if (depth >= STORED_JSON_MAX_DEPTH) put(null);
      else stack.push([child, depth + 1]);
    };
    if (Array.isArray(c)) {
      for (let i = 0; i < c.length; i++) visit(c[i], (v) => (c[i] = v));
    } else {
      for (const key of Object.keys(c)) {
        if (DROPPED_KEYS.has(key)) delete c[key];
        else visit(c[key], (v) => (c[key] = v));
      }
    }
  }
  return value;
}

/** JSON.parse of a stored text (throwing as it does on bad JSON), tamed. */
export function parseStoredJson(text: string): unknown {
  return tameStoredValue(JSON.parse(text));
}
