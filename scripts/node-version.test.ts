/*
 * Checks the Node version gate by its return value: an empty string passes, and a refusal must
 * name the 20.19 floor. The empty version fails because it yields no minor number.
 */
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem } from './node-version.mjs';

describe('nodeVersionProblem', () => {
  it.each([
    ['20.19.0', true],
    ['v20.20.2', true],
    ['22.12.0', true],
    ['24.1.0', true],
    ['20.18.3', false],
    ['21.7.0', false],
    ['22.11.0', false],
    ['18.20.4', false],
    ['', false],
  ])('%s will do: %s', (version, ok) => {
    const problem = nodeVersionProblem(version);
    expect(problem === '').toBe(ok);
    if (!ok) expect(problem).toContain('Node.js 20.19 or later');
  });
});
