// The minus button that empties a slot.
export function initImageRemoveButtons(): void {}
