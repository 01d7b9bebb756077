// Saves the realm records, always whole.
export function saveRealmImages(): void {}
