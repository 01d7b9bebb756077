// The page swipe between the memorial and chant pages.
export function initPageSwipe(): void {}
