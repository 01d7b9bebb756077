// Candle overlays of the memorial and chant pages.
export function updateCandleOverlay(_slot: number): void {}
export function preloadCandleVideos(): void {}
export function initMemorialCandleClickZone(): void {}
export function initRitualCandleClickZone(): void {}
