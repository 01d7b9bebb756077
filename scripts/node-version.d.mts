/**
 * Types the version check in node-version.mjs for TypeScript importers.
 */
export const NODE_REQUIREMENT: string;
export function nodeVersionProblem(version: string): string;
