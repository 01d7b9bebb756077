// The thought editor opened by a double tap on the texts.
export function initThoughtText(): void {}
