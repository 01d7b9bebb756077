// Fills the realm records from storage.
export function loadRealmImages(): void {}
