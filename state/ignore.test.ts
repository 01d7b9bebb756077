/*
 * Checks that work's value comes back when it succeeds, and that a failure turns into undefined
 * plus one debug line.
 */
import { describe, expect, it, vi } from 'vitest';
import { ignoreFailure, tolerate } from './ignore';

describe('letting a failure pass', () => {
  it('returns what the work returned, and undefined with the reason at debug level when it throws', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(tolerate('value only a convenience', () => 7)).toBe(7);
    const error = new Error('refused');
    expect(
      tolerate('value only a convenience', () => {
        throw error;
      }),
    ).toBeUndefined();
    ignoreFailure('element gone');
    // The successful call leaves no line; without an error, undefined is still passed as the
    // second argument.
    expect(debug.mock.calls).toEqual([
      ['let pass: value only a convenience', error],
      ['let pass: element gone', undefined],
    ]);
    debug.mockRestore();
  });
});
