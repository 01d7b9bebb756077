// Bringing a picture or video into the frame.
export function bindImageInputChangeEarly(): void {}
export function initAddImageButton(): void {}
export function initImageProcessModal(): void {}
