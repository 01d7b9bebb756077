/** Each module (a path from the repository root) and the modules it imports. */
export type ImportEdges = Map<string, readonly string[]>;
export const LAYERS: readonly string[];
export const SUBLAYERS: Readonly<Record<string, readonly string[]>>;
export function importSpecifiers(text: string): string[];
export function buildGraph(root: string): ImportEdges;
export function forwardImports(edges: ImportEdges): { file: string; target: string }[];
export function unplacedModules(edges: ImportEdges): string[];
export function importCircles(edges: ImportEdges): string[][];
