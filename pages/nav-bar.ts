// The navigation bar (placeholder until the navigation lands).
export function updateNavBar(_realm?: string): void {}
