// The space gallery's cells (placeholder until the space page lands).
export function savePage7Data(): void {}
export function syncPage7Media(): void {}
