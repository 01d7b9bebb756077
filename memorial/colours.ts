// Brightness-adaptive colours of the controls over the media, and the page background.
export function loadPageBackgroundColor(): string {
  return '';
}
export function applyPageBackgroundColor(_color: string): void {}
export function applyImageFrameColor(_color: string, _slot: number): void {}
export function detectImageBrightnessAndAdjustButton(_slot: number, _el: HTMLElement | null): void {}
