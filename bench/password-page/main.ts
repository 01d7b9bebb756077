// The password digest on a bare page, for the password benchmark: one check the way the
// gate runs it, and one unsalted SHA-256 digest, the straightforward way of "a digest".
import { checkPassword, makePasswordRecord } from '../../pages/password-digest';

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function sha256Once(text: string, storedHex: string): Promise<boolean> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('') === storedHex;
}

let stored = '';
const storedHex = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'; // "1234"

(window as unknown as { bench: unknown }).bench = {
  setUp: () => timed(async () => (stored = await makePasswordRecord('1234'))),
  check: (typed: string) => timed(() => checkPassword(typed, stored)),
  plain: (typed: string) => timed(() => sha256Once(typed, storedHex)),
};
