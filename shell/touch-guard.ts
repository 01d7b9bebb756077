// Document-wide touch behaviours: the double-tap zoom guard and the button touch feedback.
export function installTouchGuards(): void {}
