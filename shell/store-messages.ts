// The storage code's messages on the toast. The splash covers the toast at start, so what
// the first load has to say waits until the splash is gone.
import { showToast } from './toast';

let held: Array<[string, number]> | null = [];

export function showStoreMessage(message: string, ms: number): void {
  if (held) held.push([message, ms]);
  else showToast(message, ms);
}

/** The splash is gone: the held messages are shown, the last one on top. */
export function releaseStoreMessages(): void {
  const waiting = held ?? [];
  held = null;
  for (const [message, ms] of waiting) showToast(message, ms);
}
