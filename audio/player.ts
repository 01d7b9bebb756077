// The music button, its playlist and progress bar.
export function initMusicButton(): void {}
export function updateMusicProgressVisibility(): void {}
