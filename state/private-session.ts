// Whether the private space (the family page) was opened with its password in this run, and
// under which user key: the one fact every part that could show a family picture asks first.
import { getUserKey } from './keys';

let unlockedUnder: string | null = null;

export function isPrivateSessionUnlocked(): boolean {
  return unlockedUnder !== null && unlockedUnder === getUserKey();
}

/** The password was given (or set) under `userKey`. */
export function markPrivateSessionUnlocked(userKey: string): void {
  unlockedUnder = userKey;
}

/** Forgets the unlock: every change of identity calls it. */
export function lockPrivateSession(): void {
  unlockedUnder = null;
}
