// The two note lines of each page and their dialog.
export function loadNoteTextForPage(_slot: number): void {}
export function bindNoteTextHandler(): void {}
